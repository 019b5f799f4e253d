/**
 * Realistic synthetic judgments: parties, benches, dates, acts and citations in Indian formats,
 * a full text of tens of kilobytes, the same text with its marked passages for the insight
 * panel, a snapshot for most judgments, and tab data for some.
 */
import type { JudgmentRecord } from './records.ts';
import {
  buildVocabulary,
  givenNames,
  pick,
  places,
  seededRandom,
  states,
  surnames,
  zipfSampler,
} from './vocabulary.ts';
import type { Random } from './vocabulary.ts';

/** The kinds of marked passage and their element ids ("selected" + kind + "-" + n). */
export const passageKinds = [
  'issue',
  'facts',
  'argofpetitioner',
  'argofresponder',
  'reasoning',
  'decision',
  'cited',
] as const;
export type PassageKind = (typeof passageKinds)[number];

const acts = [
  ['Indian Penal Code, 1860', 'S.', [34, 120, 302, 304, 307, 376, 406, 420, 498]],
  ['Code of Criminal Procedure, 1973', 'S.', [125, 154, 161, 173, 313, 374, 438, 482]],
  ['Code of Civil Procedure, 1908', 'S.', [9, 11, 96, 100, 115]],
  ['Constitution of India', 'Art.', [14, 19, 21, 32, 136, 226, 227, 300]],
  ['Indian Contract Act, 1872', 'S.', [10, 23, 56, 73, 74]],
  ['Transfer of Property Act, 1882', 'S.', [5, 53, 54, 105, 106]],
  ['Income Tax Act, 1961', 'S.', [10, 14, 28, 37, 147, 148, 263]],
  ['Negotiable Instruments Act, 1881', 'S.', [138, 139, 141, 142]],
  ['Industrial Disputes Act, 1947', 'S.', [2, 10, 25, 33]],
  ['Arbitration and Conciliation Act, 1996', 'S.', [7, 11, 34, 37]],
  ['Specific Relief Act, 1963', 'S.', [10, 16, 20, 34]],
  ['Motor Vehicles Act, 1988', 'S.', [147, 149, 166, 173]],
  ['Hindu Succession Act, 1956', 'S.', [6, 8, 14, 15]],
  ['Narcotic Drugs and Psychotropic Substances Act, 1985', 'S.', [20, 37, 42, 50]],
  ['Limitation Act, 1963', 'S.', [3, 5, 14]],
] as const;

const caseTypes = [
  ['Civil Appeal', 'C.A.'],
  ['Criminal Appeal', 'Crl.A.'],
  ['Writ Petition (Civil)', 'W.P.(C)'],
  ['Writ Petition (Criminal)', 'W.P.(Crl.)'],
  ['Special Leave Petition (Civil)', 'SLP(C)'],
  ['Special Leave Petition (Criminal)', 'SLP(Crl.)'],
  ['Transfer Petition (Civil)', 'T.P.(C)'],
  ['Review Petition', 'R.P.'],
] as const;

const treatments = ['Cited', 'Referred', 'Approved', 'Distinguished', 'Overruled', 'Followed'];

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

export interface GeneratorContext {
  random: Random;
  word: () => string;
  judges: string[];
}

/** A generator context; `seed` makes it repeatable. */
export function generatorContext(
  seed: number,
  vocabulary: string[] = buildVocabulary(),
): GeneratorContext {
  const random = seededRandom(seed);
  const judgeRandom = seededRandom(7_919);
  const judges: string[] = [];
  for (let i = 0; i < 400; i++) {
    const initials = `${pick(judgeRandom, givenNames)[0]}.${pick(judgeRandom, givenNames)[0]}.`;
    judges.push(
      `HON'BLE ${judgeRandom() < 0.8 ? 'MR.' : 'MS.'} JUSTICE ${initials} ${pick(judgeRandom, surnames).toUpperCase()}`,
    );
  }
  return { random, word: zipfSampler(vocabulary, random), judges };
}

const between = (random: Random, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));
const two = (n: number) => String(n).padStart(2, '0');

function person(c: GeneratorContext): string {
  return `${pick(c.random, givenNames)} ${pick(c.random, surnames)}`;
}

function party(c: GeneratorContext, side: 'petitioner' | 'responder'): string {
  const r = c.random();
  if (side === 'responder' && r < 0.3) return `State of ${pick(c.random, states)}`;
  if (side === 'responder' && r < 0.4) return 'Union of India';
  if (r < 0.6) return person(c);
  if (r < 0.85)
    return `${pick(c.random, surnames)} ${pick(c.random, companyWords)} ${pick(c.random, companyForms)}`;
  return `${pick(c.random, places)} Municipal Corporation`;
}

/** A judgment year, weighted towards recent years; 1950 to 1969 lie beyond the two-digit rule. */
function year(c: GeneratorContext): number {
  const r = c.random();
  if (r < 0.06) return between(c.random, 1950, 1969);
  return 2023 - Math.floor(Math.pow(c.random(), 1.6) * 53);
}

/** Citations of a judgment in the common Indian report formats. */
function citations(c: GeneratorContext, y: number, court: number | null): string[] {
  const list: string[] = [];
  const volume = between(c.random, 1, 12);
  if (court === 1) {
    list.push(`(${y}) ${volume} SCC ${between(c.random, 1, 900)}`);
    if (c.random() < 0.6) list.push(`AIR ${y} SC ${between(c.random, 1, 4000)}`);
    if (c.random() < 0.4)
      list.push(`[${y}] ${between(c.random, 1, 9)} SCR ${between(c.random, 1, 1200)}`);
    if (c.random() < 0.3)
      list.push(`${y} (${between(c.random, 1, 14)}) SCALE ${between(c.random, 1, 800)}`);
    if (c.random() < 0.2)
      list.push(`JT ${y} (${between(c.random, 1, 12)}) SC ${between(c.random, 1, 700)}`);
  } else {
    const code = court === 4 ? 'Del' : court === 5 ? 'Bom' : 'NOC';
    list.push(`AIR ${y} ${code} ${between(c.random, 1, 900)}`);
    if (c.random() < 0.5)
      list.push(
        `${y} (${volume}) ${code === 'Del' ? 'DLT' : 'Mh.L.J.'} ${between(c.random, 1, 900)}`,
      );
    if (c.random() < 0.3) list.push(`${y} CriLJ ${between(c.random, 1, 5000)}`);
  }
  return list;
}

function sentence(c: GeneratorContext, low = 8, high = 28): string {
  const length = between(c.random, low, high);
  const words: string[] = [];
  for (let i = 0; i < length; i++) words.push(c.word());
  const first = words[0] as string;
  words[0] = first.charAt(0).toUpperCase() + first.slice(1);
  if (c.random() < 0.15) words.splice(between(c.random, 1, length - 1), 0, person(c));
  return `${words.join(' ')}.`;
}

function paragraph(c: GeneratorContext, extra?: string): string {
  const count = between(c.random, 3, 9);
  const sentences: string[] = [];
  for (let i = 0; i < count; i++) sentences.push(sentence(c));
  if (extra) sentences.splice(between(c.random, 0, count), 0, extra);
  return sentences.join(' ');
}

/** Which kinds of passage a judgment carries, by the share of judgments that have each. */
const passageShare: Record<PassageKind, number> = {
  issue: 0.8,
  facts: 0.9,
  argofpetitioner: 0.7,
  argofresponder: 0.6,
  reasoning: 0.85,
  decision: 0.9,
  cited: 0.5,
};

/** The text of one judgment, plain and with its marked passages, and which kinds it marks. */
function texts(
  c: GeneratorContext,
  acts: string[],
  cites: string[],
): { plain: string; tagged: string; kinds: Set<PassageKind> } {
  const targetLength = Math.round(8_000 + Math.pow(c.random(), 1.5) * 60_000);
  const kinds = new Set(passageKinds.filter((kind) => c.random() < passageShare[kind]));
  const order: PassageKind[] = [
    'facts',
    'issue',
    'argofpetitioner',
    'argofresponder',
    'cited',
    'reasoning',
    'decision',
  ];
  const plain: string[] = [];
  const tagged: string[] = [];
  const numbers = new Map<PassageKind, number>();
  let length = 0;
  let n = 0;
  while (length < targetLength) {
    n++;
    const progress = length / targetLength;
    const section = order[
      Math.min(order.length - 1, Math.floor(progress * order.length))
    ] as PassageKind;
    const mention =
      c.random() < 0.25 && acts.length > 0
        ? `Reliance was placed on ${pick(c.random, acts)}.`
        : c.random() < 0.15 && cites.length > 0
          ? `See ${pick(c.random, cites)}.`
          : undefined;
    const body = paragraph(c, mention);
    const text = `${n}. ${body}`;
    plain.push(`<p>${text}</p>`);
    if (kinds.has(section) && c.random() < 0.5) {
      const number = (numbers.get(section) ?? 0) + 1;
      numbers.set(section, number);
      tagged.push(
        `<p><span id="selected${section}-${number}" class="vx-${section}">${text}</span></p>`,
      );
    } else {
      tagged.push(`<p>${text}</p>`);
    }
    length += text.length + 7;
  }
  // Every kind the judgment carries has at least its first passage.
  for (const kind of kinds) {
    if (!numbers.has(kind)) {
      const text = paragraph(c);
      plain.push(`<p>${text}</p>`);
      tagged.push(`<p><span id="selected${kind}-1" class="vx-${kind}">${text}</span></p>`);
    }
  }
  return { plain: plain.join('\n'), tagged: tagged.join('\n'), kinds };
}

function treatmentCounts(
  c: GeneratorContext,
): { caseStatus: string; ocrCount: number; ocrPercentage: number; total: number }[] {
  const chosen = treatments.filter(() => c.random() < 0.5);
  const counts = chosen.map(() => between(c.random, 1, 40));
  const total = counts.reduce((a, b) => a + b, 0);
  return chosen.map((caseStatus, i) => ({
    caseStatus,
    ocrCount: counts[i] as number,
    ocrPercentage: Math.round(((counts[i] as number) / total) * 100),
    total,
  }));
}

/** One whole judgment with the given `Id`. */
export function generateJudgment(id: number, c: GeneratorContext): JudgmentRecord {
  const r = c.random();
  const court = r < 0.45 ? 1 : r < 0.8 ? 4 : r < 0.87 ? 2 : r < 0.93 ? 3 : r < 0.995 ? 5 : 6;
  const y = year(c);
  const month = between(c.random, 1, 12);
  const day = between(c.random, 1, 28);
  const date =
    c.random() < 0.003
      ? pick(c.random, ['', 'N/A', '00-00-0000'])
      : `${two(day)}-${two(month)}-${two(y % 100)}`;
  const benchSize = court === 1 ? pick(c.random, [2, 2, 2, 3, 3, 1, 5]) : pick(c.random, [1, 1, 2]);
  const bench = Array.from({ length: benchSize }, () => pick(c.random, c.judges));
  const actList = Array.from({ length: between(c.random, 0, 3) }, () => {
    const [name, mark, sections] = pick(c.random, acts);
    return `${name} ${mark} ${pick(c.random, sections)}`;
  });
  const cites = citations(c, y, court);
  const [caseType, short] = pick(c.random, caseTypes);
  const number = between(c.random, 1, 9999);
  const { plain, tagged, kinds } = texts(c, actList, cites);
  const petitioner = c.random() < 0.03 ? null : party(c, 'petitioner');
  const responder = party(c, 'responder');
  const hasTabs = c.random() < 0.6;
  const tabs = hasTabs
    ? JSON.stringify({
        ...(c.random() < 0.5
          ? { FutureReference: `<p>${sentence(c)}</p><p>${pick(c.random, cites)}</p>` }
          : {}),
        ...(c.random() < 0.5
          ? { OcrDtoList: treatmentCounts(c), CitedDtoList: treatmentCounts(c) }
          : {}),
        IsFoundArgumentsOfResponder: kinds.has('argofresponder') ? 1 : 0,
        IsFoundCaseCited: kinds.has('cited') ? 1 : 0,
      })
    : undefined;
  const flag = (kind: PassageKind) => (kinds.has(kind) ? 1 : 0);
  return {
    Id: id,
    CaseId: `VX${y}${String(id).padStart(7, '0')}`,
    Petitioner: petitioner,
    Responder: responder,
    DateOfJudgement: date,
    Bench: bench.join('<BR />'),
    CaseNo: `${caseType} No. ${number} of ${y}`,
    CourtId: court,
    Judgement: plain,
    CaseYear: String(y),
    Act: actList.length > 0 ? actList.join('; ') : null,
    AlternativeCitation: cites.join('; '),
    Status: c.random() < 0.8 ? 'Reported' : 'Unreported',
    Citation: cites.map((cite) => `<p>${cite}</p>`).join(''),
    Advocates: `<p>For the Petitioner: ${person(c)}, Adv.</p><p>For the Respondent: ${person(c)}, Sr. Adv.</p>`,
    HighCourtCaseNo: court === 4 || court === 5 ? `${short} ${number}/${y}` : null,
    CaseType: caseType,
    IsFinalVerfied: c.random() < 0.9 ? 1 : 0,
    IsReportable: c.random() < 0.7 ? 1 : 0,
    NoOfJudges: benchSize,
    Principle: flag('issue'),
    Facts: flag('facts'),
    Reasoning: flag('reasoning'),
    Discussion: flag('decision'),
    ArgumentsOfPetitioner: flag('argofpetitioner'),
    SkipToQuality: c.random() < 0.05 ? 1 : 0,
    IsContentMismatch: c.random() < 0.02 ? 1 : 0,
    snapshot: c.random() < 0.9 ? paragraph(c).slice(0, 400) : undefined,
    tagged,
    tabs,
  };
}
