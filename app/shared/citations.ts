/**
 * Finds the citations of Indian law reports in a text and gives each its normalised form, the
 * same for every way of writing it ("A.I.R. 1973 S.C. 1461" and "AIR 1973 SC 1461"). The
 * reporters come from the journal list (`reporters.ts`, generated from it); the page and the
 * local query service share this module, so a citation is recognised the same way on both sides.
 *
 * Families:
 * - AIR: "AIR 1973 SC 1461", the court of each AIR report of the list, and "AIR 2005 NOC 123";
 * - ILR: "ILR (1894) 16 All 165", "ILR 1991 Kar 3283", the courts of the ILR reports;
 * - JT: "JT (1994) 1 SC 374", also written "JT 1994 (1) SC 374";
 * - SCC OnLine: "2019 SCC OnLine Del 1234", the courts of the AIR and ILR reports;
 * - every other report by year, volume and page: "(2017) 10 SCC 1", "[1950] SCR 88",
 *   "1950 (1) SCR 88", "1984 Cri LJ 289", "59 (1995) DLT 341", "1991 Supp (2) SCC 544".
 * A report cited by volume and page without its year ("105 CWN 345") is not recognised: without
 * the year it cannot be told from other numbers.
 */
import { reporters } from './reporters.ts';

/** Citations one request of the local query service's `/citations` may ask to resolve. */
export const citationsPerRequest = 200;

/** One citation found in a text: where it stands, as written, and its normalised form. */
export interface FoundCitation {
  /** Offset of its first character in the text, and of the character after it. */
  start: number;
  end: number;
  text: string;
  normalised: string;
}

/** Letters, dots and blanks as a regular expression that tolerates dots, blanks and case. */
function tolerant(abbreviation: string): string {
  const pieces: string[] = [];
  for (const char of abbreviation.replace(/\s+/g, '')) {
    if (/[A-Za-z]/.test(char)) pieces.push(`${char}\\.?`);
    else if (char === '(' || char === ')') pieces.push(`\\s*\\${char}\\s*`);
    else if (char === '&') pieces.push('\\s*&(?:amp;)?\\s*');
    else pieces.push(char.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'));
  }
  return pieces.join('\\s*');
}

/** The key an abbreviation is known by: lower case, without dots, blanks or an "&amp;" entity. */
const squash = (text: string) => text.toLowerCase().replace(/&amp;/g, '&').replace(/[.\s]/g, '');

/** An alternation of abbreviations, the longest first, so that "SCC (Cri)" wins over "SCC". */
function alternation(abbreviations: Iterable<string>): string {
  return [...new Set(abbreviations)]
    .sort((a, b) => squash(b).length - squash(a).length)
    .map(tolerant)
    .join('|');
}

/** Each squashed abbreviation's written form in the list. */
function canonical(abbreviations: Iterable<string>): Map<string, string> {
  return new Map([...abbreviations].map((abbreviation) => [squash(abbreviation), abbreviation]));
}

/** The courts of the AIR reports, and its Notes of Cases ("AIR 2005 NOC 123"). */
const airCourts = [
  ...reporters
    .filter(({ abbreviation }) => abbreviation.startsWith('AIR '))
    .map(({ abbreviation }) => abbreviation.slice(4)),
  'NOC',
];
const ilrCourts = reporters
  .filter(({ abbreviation }) => abbreviation.startsWith('ILR '))
  .map(({ abbreviation }) => abbreviation.slice(4));
const onlineCourts = [...new Set([...airCourts, ...ilrCourts])];
const supplements = new Set(
  reporters
    .filter(({ abbreviation }) => abbreviation.endsWith(' (Supp)'))
    .map(({ abbreviation }) => abbreviation.slice(0, -' (Supp)'.length)),
);
/** The reports of the general family, and those whose citations write the year in brackets. */
const general = reporters.filter(
  ({ abbreviation }) =>
    !/^(AIR|ILR|JT) /.test(`${abbreviation} `) && !abbreviation.endsWith(' (Supp)'),
);
const bracketed = new Set(
  general.filter(({ example }) => example.startsWith('[')).map(({ abbreviation }) => abbreviation),
);

const courtNames = canonical([...airCourts, ...ilrCourts, 'SC']);
const reporterNames = canonical(general.map(({ abbreviation }) => abbreviation));

const year = String.raw`(1[89]\d\d|20\d\d)`;
/** A year in brackets or parentheses, also a range of two ("(1939-40)"). */
const boxedYear = String.raw`[[(]\s*(1[89]\d\d|20\d\d)(?:\s*-\s*\d{2,4})?\s*[\])]`;
const volume = String.raw`(\d{1,4}|[IVX]{1,5})`;
const page = String.raw`(\d{1,5})(?![\d/-]|\.\d)`;
const start = String.raw`(?<![\w.])`;
/** A court in parentheses after a report's name ("AD (SC) 10", "CTR (SC) 61"), not kept. */
const courtNote = String.raw`(?:\(\s*[A-Za-z&]{2,8}\s*\)\s*)?`;

interface Family {
  regex: RegExp;
  normalised: (groups: (string | undefined)[]) => string | undefined;
}

const number = (digits: string) => String(Number(digits));
const volumeOf = (text: string) => (/^\d+$/.test(text) ? number(text) : text.toUpperCase());
const court = (text: string) => courtNames.get(squash(text));

function generalForm(
  reporter: string,
  yearText: string,
  volumeText: string | undefined,
  pageText: string,
) {
  const name = reporterNames.get(squash(reporter));
  if (name === undefined) return undefined;
  const pageNumber = number(pageText);
  const boxed = bracketed.has(name) ? `[${yearText}]` : `(${yearText})`;
  return volumeText === undefined
    ? `${bracketed.has(name) ? boxed : yearText} ${name} ${pageNumber}`
    : `${boxed} ${volumeOf(volumeText)} ${name} ${pageNumber}`;
}

const families: Family[] = [
  {
    regex: new RegExp(
      `${start}A\\.?\\s*I\\.?\\s*R\\.?\\s*[[(]?${year}[\\])]?\\s*(${alternation(airCourts)})\\s*${page}`,
      'gi',
    ),
    normalised: ([y, c, p]) => `AIR ${y} ${court(c as string)} ${number(p as string)}`,
  },
  {
    regex: new RegExp(
      `${start}I\\.?\\s*L\\.?\\s*R\\.?\\s*(?:${boxedYear}|${year})\\s*(?:\\(?${volume}\\)?\\s+)?(${alternation(ilrCourts)})\\s*${page}`,
      'gi',
    ),
    normalised: ([y1, y2, v, c, p]) =>
      `ILR (${y1 ?? y2}) ${v ? `${volumeOf(v)} ` : ''}${court(c as string)} ${number(p as string)}`,
  },
  {
    regex: new RegExp(
      `${start}J\\.?\\s*T\\.?\\s*(?:${boxedYear}|${year})\\s*\\(?${volume}\\)?\\s*S\\.?\\s*C\\.?\\s*${page}`,
      'gi',
    ),
    normalised: ([y1, y2, v, p]) =>
      `JT (${y1 ?? y2}) ${volumeOf(v as string)} SC ${number(p as string)}`,
  },
  {
    regex: new RegExp(
      `${start}${year}\\s*S\\.?\\s*C\\.?\\s*C\\.?\\s*On\\s*-?\\s*Line\\s*(${alternation(onlineCourts)})\\s*${page}`,
      'gi',
    ),
    normalised: ([y, c, p]) => `${y} SCC OnLine ${court(c as string)} ${number(p as string)}`,
  },
  {
    regex: new RegExp(
      `${start}${year}\\s*Supp\\.?\\s*\\(?${volume}\\)?\\s*(${alternation(supplements)})\\s*${page}`,
      'gi',
    ),
    normalised: ([y, v, r, p]) => {
      const name = reporterNames.get(squash(r as string));
      return name && `${y} Supp (${volumeOf(v as string)}) ${name} ${number(p as string)}`;
    },
  },
  {
    regex: new RegExp(
      `${start}(?:${boxedYear}\\s*(?:${volume}\\s+)?|${year}\\s*(?:\\(\\s*${volume}\\s*\\)\\s*)?|${volume}\\s*\\(\\s*${year}\\s*\\)\\s*)` +
        `(${alternation(reporterNames.values())})\\s*${courtNote}${page}`,
      'gi',
    ),
    normalised: ([y1, v1, y2, v2, v3, y3, r, p]) =>
      generalForm(r as string, (y1 ?? y2 ?? y3) as string, v1 ?? v2 ?? v3, p as string),
  },
];

/**
 * The citations of a text, in the order they stand; where two readings overlap, the one that
 * begins first (the longer of two that begin together) is kept.
 */
export function findCitations(text: string): FoundCitation[] {
  const found: FoundCitation[] = [];
  for (const family of families) {
    for (const match of text.matchAll(family.regex)) {
      const normalised = family.normalised(match.slice(1));
      if (normalised === undefined) continue;
      const written = match[0].replace(/\s+$/, '');
      found.push({
        start: match.index,
        end: match.index + written.length,
        text: written,
        normalised,
      });
    }
  }
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: FoundCitation[] = [];
  for (const citation of found) {
    const last = kept[kept.length - 1];
    if (last === undefined || citation.start >= last.end) kept.push(citation);
  }
  return kept;
}

/** The normalised form of a text that is one citation and nothing more; undefined otherwise. */
export function normaliseCitation(text: string): string | undefined {
  const trimmed = text.trim();
  const [only, ...more] = findCitations(trimmed);
  return only && more.length === 0 && only.start === 0 && only.end === trimmed.length
    ? only.normalised
    : undefined;
}

/**
 * The normalised citations of a judgment's own citation columns (`AlternativeCitation`,
 * "a; b", and `Citation`, markup "<p>a</p><p>b</p>"), each once.
 */
export function ownCitations(...columns: (string | null | undefined)[]): string[] {
  const text = columns
    .filter((column): column is string => typeof column === 'string')
    .map((column) => column.replace(/<[^>]*>/g, '; '))
    .join('; ');
  return [...new Set(findCitations(text).map(({ normalised }) => normalised))];
}
