/**
 * The particulars of generated and labelled judgments, in one place: parties, benches, dates,
 * case numbers, the judgment's own citations in the Indian report formats of its court and year,
 * the acts its text names, and its advocates. Everything draws on a seeded random source, so
 * the same seed gives the same particulars.
 */
import { closed } from './text.ts';
import { givenNames, pick, places, seededRandom, states, surnames } from './vocabulary.ts';
import type { Random } from './vocabulary.ts';

export const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));
const two = (n: number) => String(n).padStart(2, '0');

export const caseTypes = [
  ['Civil Appeal', 'C.A.'],
  ['Criminal Appeal', 'Crl.A.'],
  ['Writ Petition (Civil)', 'W.P.(C)'],
  ['Writ Petition (Criminal)', 'W.P.(Crl.)'],
  ['Special Leave Petition (Civil)', 'SLP(C)'],
  ['Special Leave Petition (Criminal)', 'SLP(Crl.)'],
  ['Transfer Petition (Civil)', 'T.P.(C)'],
  ['Review Petition', 'R.P.'],
] as const;

const companyWords = [
  'Traders',
  'Industries',
  'Mills',
  'Textiles',
  'Chemicals',
  'Builders',
  'Motors',
  'Finance',
  'Exports',
  'Steel',
  'Cements',
  'Pharmaceuticals',
];
const companyForms = ['Ltd.', 'Pvt. Ltd.', '& Co.', 'Corporation'];

/** The judges of every bench: 400 names, the same in every corpus. */
const judges: readonly string[] = (() => {
  const random = seededRandom(7_919);
  return Array.from({ length: 400 }, () => {
    const initials = `${pick(random, givenNames)[0]}.${pick(random, givenNames)[0]}.`;
    return `HON'BLE ${random() < 0.8 ? 'MR.' : 'MS.'} JUSTICE ${initials} ${pick(random, surnames).toUpperCase()}`;
  });
})();

export function person(random: Random): string {
  return `${pick(random, givenNames)} ${pick(random, surnames)}`;
}

export function party(random: Random, side: 'petitioner' | 'responder'): string {
  const r = random();
  if (side === 'responder' && r < 0.3) return `State of ${pick(random, states)}`;
  if (side === 'responder' && r < 0.4) return 'Union of India';
  if (r < 0.6) return person(random);
  if (r < 0.85)
    return `${pick(random, surnames)} ${pick(random, companyWords)} ${pick(random, companyForms)}`;
  return `${pick(random, places)} Municipal Corporation`;
}

/** A judgment year, weighted towards recent years; 1950 to 1969 lie beyond the two-digit rule. */
export function judgmentYear(random: Random): number {
  const r = random();
  if (r < 0.06) return between(random, 1950, 1969);
  return 2023 - Math.floor(Math.pow(random(), 1.6) * 53);
}

/** A date of the year as the database stores it: day, month and two-digit year. */
export function judgmentDate(random: Random, year: number): string {
  const month = between(random, 1, 12);
  const day = between(random, 1, 28);
  return `${two(day)}-${two(month)}-${two(year % 100)}`;
}

/** The bench of a judgment of the court: larger in the Supreme Court (court 1). */
export function benchOf(random: Random, court: number | null, year: number): string[] {
  const sizes = court === 1 ? (year < 1970 ? [3, 3, 5] : [2, 2, 2, 3, 3, 1, 5]) : [1, 1, 2];
  const size = pick(random, sizes);
  return Array.from({ length: size }, () => pick(random, judges));
}

/** The case number of a judgment of the year and, in the High Courts (4 and 5), its short form. */
export function caseNumbers(
  random: Random,
  [caseType, short]: readonly [name: string, short: string],
  year: number,
  court: number | null,
): { CaseNo: string; HighCourtCaseNo: string | null } {
  const number = between(random, 1, 9999);
  return {
    CaseNo: `${caseType} No. ${number} of ${year}`,
    HighCourtCaseNo: court === 4 || court === 5 ? `${short} ${number}/${year}` : null,
  };
}

/**
 * A judgment's citations in the common Indian report formats of its court, each report only
 * from the year it began: AIR and SCR from 1950, SCC from 1969, SCALE from 1986, JT from 1987.
 */
export function citationsOf(random: Random, year: number, court: number | null): string[] {
  const list: string[] = [];
  const volume = between(random, 1, 12);
  if (court === 1) {
    if (year >= 1969) list.push(`(${year}) ${volume} SCC ${between(random, 1, 900)}`);
    if (year < 1969 || random() < 0.6) list.push(`AIR ${year} SC ${between(random, 1, 4000)}`);
    if (year < 1969 || random() < 0.4)
      list.push(`[${year}] ${between(random, 1, 9)} SCR ${between(random, 1, 1200)}`);
    if (year >= 1986 && random() < 0.3)
      list.push(`${year} (${between(random, 1, 14)}) SCALE ${between(random, 1, 800)}`);
    if (year >= 1987 && random() < 0.2)
      list.push(`JT ${year} (${between(random, 1, 12)}) SC ${between(random, 1, 700)}`);
  } else if (court === 2) {
    const part = pick(random, ['I', 'II', 'III', 'IV']);
    list.push(`${part} (${year}) CPJ ${between(random, 1, 600)} (NC)`);
  } else if (court === 3) {
    list.push(`(${year}) ${between(random, 1, 200)} ITD ${between(random, 1, 900)}`);
  } else {
    const code = court === 4 ? 'Del' : court === 5 ? 'Bom' : 'NOC';
    list.push(`AIR ${year} ${code} ${between(random, 1, 900)}`);
    if (random() < 0.5)
      list.push(
        `${year} (${volume}) ${code === 'Del' ? 'DLT' : 'Mh.L.J.'} ${between(random, 1, 900)}`,
      );
    if (random() < 0.3) list.push(`${year} CriLJ ${between(random, 1, 5000)}`);
  }
  return list;
}

/** A judgment of the corpus as a later one cites it: its parties, year, court and citations. */
export interface CitableJudgment {
  petitioner: string | null;
  responder: string | null;
  year: number;
  cites: readonly string[];
}

/** A citation as a judgment may write it: as reported, or now and then with dots. */
export function writtenCitation(random: Random, citation: string): string {
  if (random() < 0.7) return citation;
  return citation.replace(
    /\b(AIR|SCC|SCR|SC|CPJ|ITD)\b/g,
    (name) => `${name.split('').join('.')}.`,
  );
}

/** The sentences that cite a judgment: its parties and one of its citations fill the places. */
const citingForms: readonly string[] = [
  'In {parties}, {cite}, this Court held that the principle applies here.',
  'Reliance was placed on the decision in {parties} ({cite}).',
  'The learned counsel relied upon {cite} in support of the submission.',
  'The view taken in {parties}, reported in {cite}, was followed.',
];

/** A sentence that `citingSentences` writes, at the start of a text. */
export const citingSentence = new RegExp(
  `^(?:${citingForms
    .map((form) =>
      form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{(parties|cite)\\\}/g, '.+?'),
    )
    .join('|')})`,
);

/**
 * Sentences of a judgment of `year` that cite earlier judgments of the corpus: none to three
 * of those no later than its year, each by one of its own citations.
 */
export function citingSentences(
  random: Random,
  year: number,
  earlier: readonly CitableJudgment[],
): string[] {
  const citable = earlier.filter((judgment) => judgment.year <= year && judgment.cites.length > 0);
  const count = citable.length === 0 ? 0 : Math.min(citable.length, between(random, 0, 3));
  return Array.from({ length: count }, () => {
    const cited = pick(random, citable);
    const parties = `${cited.petitioner ?? 'Unknown'} v. ${cited.responder ?? 'Unknown'}`;
    const cite = writtenCitation(random, pick(random, cited.cites));
    return pick(random, citingForms).replace('{parties}', parties).replace('{cite}', cite);
  });
}

/** The columns of a judgment's acts and of its own citations (plain and as markup). */
export function citationColumns(
  acts: readonly string[],
  cites: readonly string[],
): { Act: string | null; AlternativeCitation: string; Citation: string } {
  return {
    Act: acts.length > 0 ? acts.join('; ') : null,
    AlternativeCitation: cites.join('; '),
    Citation: cites.map((cite) => `<p>${cite}</p>`).join(''),
  };
}

export function advocates(random: Random): string {
  return `<p>For the Petitioner: ${person(random)}, Adv.</p><p>For the Respondent: ${person(random)}, Sr. Adv.</p>`;
}

/** The acts a judgment text most often names: how the text names it, and its full title. */
const knownActs: readonly {
  named: string;
  title: (year: number) => string;
  mark: string;
}[] = [
  {
    named: String.raw`I\.?\s?P\.?\s?C\b|Indian Penal Code|Penal Code`,
    title: () => 'Indian Penal Code, 1860',
    mark: 'S.',
  },
  {
    named: String.raw`Cr\.?\s?P\.?\s?C\b|Code of Criminal Procedure|Criminal Procedure Code`,
    title: (y) => `Code of Criminal Procedure, ${y < 1974 ? 1898 : 1973}`,
    mark: 'S.',
  },
  {
    named: String.raw`\bC\.P\.C\b|\bCPC\b|Code of Civil Procedure|Civil Procedure Code`,
    title: () => 'Code of Civil Procedure, 1908',
    mark: 'S.',
  },
  {
    named: String.raw`Constitution\b(?! Bench)`,
    title: () => 'Constitution of India',
    mark: 'Art.',
  },
  { named: 'Evidence Act', title: () => 'Indian Evidence Act, 1872', mark: 'S.' },
  { named: 'Contract Act', title: () => 'Indian Contract Act, 1872', mark: 'S.' },
  { named: 'Transfer of Property Act', title: () => 'Transfer of Property Act, 1882', mark: 'S.' },
  {
    named: 'Income[- ][Tt]ax Act',
    title: (y) => (y < 1962 ? 'Indian Income Tax Act, 1922' : 'Income Tax Act, 1961'),
    mark: 'S.',
  },
  {
    named: 'Negotiable Instruments Act',
    title: () => 'Negotiable Instruments Act, 1881',
    mark: 'S.',
  },
  { named: 'Industrial Disputes Act', title: () => 'Industrial Disputes Act, 1947', mark: 'S.' },
  {
    named: 'Arbitration and Conciliation Act',
    title: () => 'Arbitration and Conciliation Act, 1996',
    mark: 'S.',
  },
  {
    named: 'Specific Relief Act',
    title: (y) => `Specific Relief Act, ${y < 1964 ? 1877 : 1963}`,
    mark: 'S.',
  },
  {
    named: 'Motor Vehicles Act',
    title: (y) => `Motor Vehicles Act, ${y < 1989 ? 1939 : 1988}`,
    mark: 'S.',
  },
  {
    named: 'Limitation Act',
    title: (y) => `Limitation Act, ${y < 1964 ? 1908 : 1963}`,
    mark: 'S.',
  },
  {
    named: 'Trade (?:and Merchandise )?Marks Act',
    title: (y) => (y < 2003 ? 'Trade and Merchandise Marks Act, 1958' : 'Trade Marks Act, 1999'),
    mark: 'S.',
  },
  { named: 'Land Acquisition Act', title: () => 'Land Acquisition Act, 1894', mark: 'S.' },
];

const sectionBefore = String.raw`(?:\b[Ss]ections?|\bSecs?\.|\b[Ss]s?\.|u/s\.?)\s*(\d+[A-Z]?(?:-[A-Z])?)(?:\s*\(\w+\))*,?\s*(?:of\s+the\s+|of\s+)?`;

/**
 * The acts a judgment text names, in the form of the `Act` column ("Indian Penal Code, 1860
 * S. 302"): the well-known acts under the names texts give them (IPC, Cr.P.C., ...) with their
 * titles of the judgment's year, and any other act written with its year ("Probation of
 * Offenders Act, 1958"); a section or article written next to the act's name goes with it. In
 * order of first mention, at most five entries.
 */
export function actsNamed(text: string, year: number): string[] {
  const found: { at: number; entry: string; key: string }[] = [];
  const add = (at: number, title: string, section?: string, mark = 'S.') => {
    const key = title
      .toLowerCase()
      .replace(/^(?:the|indian)\s+/, '')
      .replace(/,?\s*\d{4}$/, '');
    const entry = section ? `${title} ${mark} ${section}` : title;
    if (found.some((other) => other.entry === entry)) return;
    // "Acquisition Act, 1971" is a shorter mention of "Sugar Undertakings Acquisition Act, 1971".
    const same = (other: { entry: string; key: string }) =>
      other.key === key ||
      (other.entry.endsWith(title.slice(-4)) &&
        (other.key.endsWith(` ${key}`) || key.endsWith(` ${other.key}`)));
    if (!section && found.some(same)) return;
    // A bare mention gives way to the same act with a section.
    const bare = found.findIndex(
      (other) => other.key === key && !other.entry.includes(` ${mark} `),
    );
    if (section && bare >= 0) found.splice(bare, 1);
    found.push({ at, entry, key });
  };
  for (const act of knownActs) {
    const title = act.title(year);
    const before =
      act.mark === 'Art.'
        ? String.raw`\b(?:Art(?:icle)?s?\.?)\s*(\d+[A-Z]?)(?:\s*\(\w+\))*\s*of\s+the\s+`
        : sectionBefore;
    for (const match of text.matchAll(new RegExp(`${before}(?:${act.named})`, 'g')))
      add(match.index, title, match[1], act.mark);
    const first = new RegExp(act.named).exec(text);
    if (first) add(first.index, title);
  }
  const titled = /\b((?:[A-Z][a-z]+\s+(?:(?:and|of|&)\s+)?){1,6}Act),?\s*((?:18|19|20)\d\d)\b/g;
  for (const match of text.matchAll(titled)) {
    const name = (match[1] as string).replace(
      /^(?:The|In|Under|Of|By|See|This|That|And|But|Where|When|Section|Sections|Article)\s+/,
      '',
    );
    if (name.split(/\s+/).length > 1) add(match.index, `${name}, ${match[2]}`);
  }
  return found
    .sort((a, b) => a.at - b.at)
    .slice(0, 5)
    .map(({ entry }) => entry);
}

/** A snapshot of a judgment: its first facts, about 400 characters. */
export function snapshotOf(sentences: readonly { text: string; kind?: string }[]): string {
  const facts = sentences.filter(({ kind }) => kind === 'facts');
  let snapshot = '';
  for (const { text } of facts.length > 0 ? facts : sentences) {
    if (snapshot.length > 300) break;
    snapshot += `${snapshot ? ' ' : ''}${closed(text)}`;
  }
  return snapshot.slice(0, 400);
}
