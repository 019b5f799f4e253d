/**
 * Generated judgments that read as real ones: their paragraphs are runs of real sentences of the
 * labelled judgments, recombined in the order of a judgment (facts, the ruling below, the issue,
 * the arguments, the law, the precedents, the reasoning, the decision) and marked with the
 * passage kinds of their roles, mostly from judgments of one area of law. Parties, benches,
 * courts, dates, case numbers and citations are generated (particulars.ts); the acts are those
 * the text names. Most have a snapshot, some have tab data.
 */
import { readLabelledSources } from './labelled.ts';
import type { LabelledSentence, LabelledSource } from './labelled.ts';
import {
  actsNamed,
  advocates,
  benchOf,
  between,
  caseNumbers,
  caseTypes,
  citationColumns,
  citationsOf,
  citingSentences,
  judgmentDate,
  judgmentYear,
  party,
  snapshotOf,
} from './particulars.ts';
import type { CitableJudgment } from './particulars.ts';
import type { JudgmentRecord } from './records.ts';
import { passageFlags, passageKinds, renderParagraphs, tabFlags, textOf } from './text.ts';
import type { Paragraph, PassageKind } from './text.ts';
import { buildVocabulary, pick, seededRandom, states, zipfSampler } from './vocabulary.ts';
import type { Random } from './vocabulary.ts';

/** A run of consecutive sentences of one role and kind in one labelled judgment. */
interface Run {
  category: string | undefined;
  sentences: LabelledSentence[];
}

/** The key of a run: its passage kind, or its role when it is not marked. */
const runKey = ({ kind, role }: LabelledSentence) => kind ?? role;

function runsOf(sources: readonly LabelledSource[]): Map<string, Run[]> {
  const runs = new Map<string, Run[]>();
  for (const { category, sentences } of sources) {
    let current: Run | undefined;
    let key = '';
    for (const sentence of sentences) {
      if (!current || runKey(sentence) !== key || sentence.kind === 'issue') {
        key = runKey(sentence);
        current = { category, sentences: [] };
        runs.set(key, [...(runs.get(key) ?? []), current]);
      }
      current.sentences.push(sentence);
    }
  }
  return runs;
}

export interface GeneratorOptions {
  /**
   * The share of sentences (0 to 1, default 0) in which one word is replaced by a word drawn
   * Zipf-like from a vocabulary of 24,000 with a long tail of coined rare words, for benchmarks
   * that need rare words; the real text then reads less well.
   */
  rareWords?: number;
}

export interface GeneratorContext {
  random: Random;
  /** The judgments made so far with this context (the latest few hundred), for later ones to cite. */
  made: CitableJudgment[];
  runs: Map<string, Run[]>;
  categories: string[];
  rareWords: number;
  rareWord: () => string;
}

const runsBySources = new WeakMap<readonly LabelledSource[], Map<string, Run[]>>();

/** A generator context; `seed` makes it repeatable. */
export function generatorContext(seed: number, options: GeneratorOptions = {}): GeneratorContext {
  const sources = readLabelledSources();
  let runs = runsBySources.get(sources);
  if (!runs) {
    runs = runsOf(sources);
    runsBySources.set(sources, runs);
  }
  const random = seededRandom(seed);
  const rareWords = options.rareWords ?? 0;
  return {
    random,
    made: [],
    runs,
    categories: sources.map(({ category }) => category ?? 'Other'),
    rareWords,
    rareWord: rareWords > 0 ? zipfSampler(buildVocabulary(), random) : () => '',
  };
}

/** A run of the key, three times in four from the judgment's area of law when it has one. */
function runFor(c: GeneratorContext, key: string, category: string): Run | undefined {
  const all = c.runs.get(key) ?? [];
  const near = all.filter((run) => (run.category ?? 'Other') === category);
  const list = near.length > 0 && c.random() < 0.75 ? near : all;
  return list.length > 0 ? pick(c.random, list) : undefined;
}

/** One word of a sentence (of four letters or more, lower case) replaced by a rare one. */
function withRareWord(c: GeneratorContext, sentence: string): string {
  const words = [...sentence.matchAll(/\b[a-z]{4,}\b/g)];
  if (words.length === 0) return sentence;
  const word = pick(c.random, words);
  return `${sentence.slice(0, word.index)}${c.rareWord()}${sentence.slice(word.index + word[0].length)}`;
}

/** A paragraph of up to six sentences from a run; arguments start where counsel is introduced. */
function paragraphOf(c: GeneratorContext, run: Run): Paragraph {
  const first = run.sentences[0] as LabelledSentence;
  const size = first.kind === 'issue' ? 1 : Math.min(run.sentences.length, between(c.random, 2, 6));
  const fromStart = first.role === 'Argument' || first.kind === 'decision';
  const at = fromStart ? 0 : between(c.random, 0, run.sentences.length - size);
  const sentences = run.sentences
    .slice(at, at + size)
    .map(({ text }) =>
      c.rareWords > 0 && c.random() < c.rareWords ? withRareWord(c, text) : text,
    );
  return { kind: first.kind, sentences };
}

/** Which kinds of passage a judgment carries, by the share of judgments that have each. */
const passageShare: Record<PassageKind, number> = {
  issue: 0.8,
  facts: 0.95,
  argofpetitioner: 0.7,
  argofresponder: 0.6,
  reasoning: 0.95,
  decision: 0.9,
  cited: 0.6,
};

/** The sections of a judgment in order: the run key and its share of the text's length. */
const sections: readonly [key: string, share: number][] = [
  ['facts', 0.18],
  ['Ruling by Lower Court', 0.04],
  ['issue', 0],
  ['argofpetitioner', 0.1],
  ['argofresponder', 0.08],
  ['Argument', 0.03],
  ['Statute', 0.04],
  ['cited', 0.12],
  ['reasoning', 0.37],
  ['decision', 0.04],
];

function paragraphs(c: GeneratorContext, category: string): Paragraph[] {
  const targetLength = Math.round(8_000 + Math.pow(c.random(), 1.5) * 60_000);
  const kinds = new Set(passageKinds.filter((kind) => c.random() < passageShare[kind]));
  const included = sections.filter(
    ([key]) => !(passageKinds as readonly string[]).includes(key) || kinds.has(key as PassageKind),
  );
  // The sections a judgment leaves out give their length to the others.
  const shares = included.reduce((sum, [, share]) => sum + share, 0);
  const list: Paragraph[] = [];
  for (const [key, share] of included) {
    if (key === 'issue') {
      const issues = between(c.random, 1, 2);
      for (let i = 0; i < issues; i++) {
        const run = runFor(c, key, category);
        if (run) list.push(paragraphOf(c, run));
      }
      continue;
    }
    let length = 0;
    do {
      const run = runFor(c, key, category);
      if (!run) break;
      const paragraph = paragraphOf(c, run);
      list.push(paragraph);
      length += paragraph.sentences.reduce((sum, sentence) => sum + sentence.length + 1, 0);
    } while (length < (targetLength * share) / shares);
  }
  return list;
}

function treatmentCounts(
  c: GeneratorContext,
): { caseStatus: string; ocrCount: number; ocrPercentage: number; total: number }[] {
  const treatments = ['Cited', 'Referred', 'Approved', 'Distinguished', 'Overruled', 'Followed'];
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

/** The latest year before 2024 that a text names, so that a judgment is not older than it. */
function latestYearNamed(text: string): number {
  let latest = 0;
  for (const [year] of text.matchAll(/\b(?:19[5-9]\d|20[0-2]\d)\b/g))
    if (Number(year) <= 2023) latest = Math.max(latest, Number(year));
  return latest;
}

/** Judgments of a context that later ones may cite: the latest ones made. */
const citableWindow = 400;

/**
 * The paragraphs with the citing sentences added: to the first paragraph of cited cases, else
 * to the paragraph in the middle.
 */
function withCitingSentences(text: Paragraph[], sentences: readonly string[]): Paragraph[] {
  if (sentences.length === 0 || text.length === 0) return text;
  const cited = text.findIndex((paragraph) => paragraph.kind === 'cited');
  const at = cited >= 0 ? cited : Math.floor(text.length / 2);
  return text.map((paragraph, index) =>
    index === at ? { ...paragraph, sentences: [...paragraph.sentences, ...sentences] } : paragraph,
  );
}

/** One whole judgment with the given `Id`. */
export function generateJudgment(id: number, c: GeneratorContext): JudgmentRecord {
  const r = c.random();
  const court = r < 0.45 ? 1 : r < 0.8 ? 4 : r < 0.87 ? 2 : r < 0.93 ? 3 : r < 0.995 ? 5 : 6;
  const category = pick(c.random, c.categories);
  const criminal = category === 'Criminal';
  const text = paragraphs(c, category);
  const sentences = text.flatMap((paragraph) =>
    paragraph.sentences.map((sentence) => ({ text: sentence, kind: paragraph.kind })),
  );
  const sentenceText = text.flatMap((paragraph) => paragraph.sentences).join(' ');
  const y = Math.max(judgmentYear(c.random), latestYearNamed(sentenceText));
  // Earlier judgments of the corpus cited by their own citations (never a later one).
  const citing = citingSentences(c.random, y, c.made);
  const { plain, tagged, passages } = renderParagraphs(withCitingSentences(text, citing));
  const whole = textOf(plain);
  const date =
    c.random() < 0.003 ? pick(c.random, ['', 'N/A', '00-00-0000']) : judgmentDate(c.random, y);
  const bench = benchOf(c.random, court, y);
  const actList = actsNamed(whole, y);
  const cites = citationsOf(c.random, y, court);
  const caseType = pick(
    c.random,
    caseTypes.filter(([name]) => name.includes('Criminal') === criminal),
  );
  const numbers = caseNumbers(c.random, caseType, y, court);
  const petitioner = c.random() < 0.03 ? null : party(c.random, 'petitioner');
  const responder =
    criminal && c.random() < 0.7
      ? `State of ${pick(c.random, states)}`
      : party(c.random, 'responder');
  c.made.push({ petitioner, responder, year: y, cites });
  if (c.made.length > citableWindow) c.made.shift();
  const hasTabs = c.random() < 0.6;
  const tabs = hasTabs
    ? JSON.stringify({
        ...(c.random() < 0.5
          ? {
              FutureReference: `<p>${snapshotOf(sentences.slice(-3))}</p><p>${pick(c.random, cites)}</p>`,
            }
          : {}),
        ...(c.random() < 0.5
          ? { OcrDtoList: treatmentCounts(c), CitedDtoList: treatmentCounts(c) }
          : {}),
        ...tabFlags(passages),
      })
    : undefined;
  return {
    Id: id,
    CaseId: `VX${y}${String(id).padStart(7, '0')}`,
    Petitioner: petitioner,
    Responder: responder,
    DateOfJudgement: date,
    Bench: bench.join('<BR />'),
    ...numbers,
    CourtId: court,
    Judgement: plain,
    CaseYear: String(y),
    ...citationColumns(actList, cites),
    Status: c.random() < 0.8 ? 'Reported' : 'Unreported',
    Advocates: advocates(c.random),
    CaseType: caseType[0],
    IsFinalVerfied: c.random() < 0.9 ? 1 : 0,
    IsReportable: c.random() < 0.7 ? 1 : 0,
    NoOfJudges: bench.length,
    ...passageFlags(passages),
    SkipToQuality: c.random() < 0.05 ? 1 : 0,
    IsContentMismatch: c.random() < 0.02 ? 1 : 0,
    snapshot: c.random() < 0.9 ? snapshotOf(sentences) : undefined,
    tagged,
    tabs,
  };
}
