/**
 * Generated searches for comparing the indexed operations with the plain statements: pieces of
 * the stored texts in every search type, with wildcards, changed case, accents, apostrophes and
 * words that occur nowhere, acts with a section, text as a reader sees its markup, on several pages and in both orders.
 */
import { noChoices, vexilRoles } from '../../app/shared/filters.ts';
import type { FilterChoices } from '../../app/shared/filters.ts';
import type { Direction } from '../../app/desktop/server/statements/index.ts';
import { readableText } from '../../app/desktop/server/passage.ts';
import { sectionSeparator } from '../../app/desktop/server/statements/index.ts';
import { seededRandom } from '../../scripts/corpus/vocabulary.ts';

export interface SearchCase {
  kind: string;
  query: string;
  type: string;
  direction: Direction;
  page: number;
  /** A filtered search: the choices and words that narrow it. */
  choices?: FilterChoices;
}

/** A stored text and the search type that looks in its column. */
export interface Sample {
  type: string;
  text: string;
}

const accents: Record<string, string> = { e: 'é', E: 'É', a: 'à', o: 'ö', u: 'ü', s: 'ß', i: 'ı' };

/** Search types as the page sends them, plus one the service must read as free text. */
export const searchTypes = ['freetext', 'partyname', 'act-section', 'bench', 'citation', 'other'];

export function generateCases(samples: readonly Sample[], count: number, seed = 1): SearchCase[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const piece = (text: string, min: number, max: number): string => {
    const chars = Array.from(text);
    const length = Math.min(chars.length, min + Math.floor(random() * (max - min + 1)));
    const start = Math.floor(random() * (chars.length - length + 1));
    return chars.slice(start, start + length).join('');
  };
  const word = (text: string): string => {
    const words = text.split(/[\s<>/,.;:()]+/).filter((w) => w.length >= 3);
    return words.length > 0 ? pick(words) : piece(text, 3, 8);
  };
  /** The text with `count` marks, each put in (`%`) or put over a character (`_`). */
  const marked = (text: string, mark: '%' | '_', count: number): string => {
    const chars = Array.from(text);
    for (let i = 0; i < count && chars.length > 0; i++) {
      const at = Math.floor(random() * (chars.length + (mark === '%' ? 1 : 0)));
      if (mark === '%') chars.splice(at, 0, '%');
      else chars[Math.min(at, chars.length - 1)] = '_';
    }
    return chars.join('');
  };
  const mutate: Record<string, (text: string) => string> = {
    word: (text) => word(text),
    phrase: (text) => piece(text, 8, 30),
    prefix: (text) => word(text).slice(0, 3),
    'mixed case': (text) =>
      Array.from(word(text))
        .map((c) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase()))
        .join(''),
    accent: (text) =>
      Array.from(word(text))
        .map((c) => (accents[c] && random() < 0.5 ? accents[c] : c))
        .join(''),
    underscore: (text) => {
      const chars = Array.from(piece(text, 5, 14));
      chars[Math.floor(random() * chars.length)] = '_';
      return chars.join('');
    },
    percent: (text) => `${piece(text, 3, 8)}%${piece(text, 3, 8)}`,
    // `%` and `_` put into a piece of the text, anywhere (pieces of one or two characters too).
    'percent inside': (text) => marked(piece(text, 4, 18), '%', 1 + Math.floor(random() * 2)),
    underscores: (text) => marked(piece(text, 4, 14), '_', 1 + Math.floor(random() * 3)),
    'percent and underscore': (text) => marked(marked(piece(text, 5, 16), '_', 1), '%', 1),
    'edge wildcards': (text) => `%${word(text)}${random() < 0.5 ? '%' : '_'}`,
    apostrophe: (text) => `${word(text).slice(0, 4)}'${word(text).slice(0, 3)}`,
    nowhere: (text) => `${word(text)}qzx${Math.floor(random() * 1000)}`,
    short: (text) => piece(text, 1, 2),
    backslash: (text) => `${word(text)}\\`,
    // An act and its section, as the act search composes them.
    'act and section': (text) => `${word(text)}${sectionSeparator}${piece(text, 2, 6)}`,
    // Text as a reader sees it, where the stored markup writes entities.
    'as read': (text) => {
      const at = text.search(/&[a-z#0-9]+;/i);
      return at < 0
        ? `${word(text)} & ${word(text)}`
        : readableText(text.slice(Math.max(0, at - 8), at + 14));
    },
  };
  const kinds = Object.keys(mutate);
  const cases: SearchCase[] = [];
  for (let i = 0; i < count; i++) {
    const sample = pick(samples);
    const kind = kinds[i % kinds.length];
    const query = mutate[kind](sample.text);
    if (query.length === 0) continue;
    cases.push({
      kind,
      query,
      type:
        kind === 'act and section'
          ? 'act-section'
          : random() < 0.8
            ? sample.type
            : pick(searchTypes),
      direction: random() < 0.5 ? 'newest' : 'oldest',
      page: pick([1, 1, 1, 2, 3, 20]),
    });
  }
  return cases;
}

/** The values filtered searches choose from: those the facet lists of the corpus name. */
export interface ChoiceValues {
  courts: number[];
  years: number[];
  judges: string[];
  statuses: string[];
}

/**
 * Filtered searches: generated searches, each narrowed by a few of the courts, years, judges,
 * statuses and roles (one or two values of a facet, sometimes values that no judgment has) and
 * now and then a word from another stored text.
 */
export function generateFilteredCases(
  samples: readonly Sample[],
  values: ChoiceValues,
  count: number,
  seed = 1,
): SearchCase[] {
  const random = seededRandom(seed + 7_777);
  const some = <T>(list: readonly T[]): T[] => {
    if (list.length === 0 || random() < 0.55) return [];
    const picked = Array.from(
      { length: random() < 0.7 ? 1 : 2 },
      () => list[Math.floor(random() * list.length)] as T,
    );
    return [...new Set(picked)];
  };
  const words = (): string[] => {
    if (random() < 0.7) return [];
    const text = samples[Math.floor(random() * samples.length)]?.text ?? '';
    const found = text.split(/[\s<>/,.;:()]+/).filter((w) => w.length >= 4);
    return found.length > 0 ? [found[Math.floor(random() * found.length)] as string] : [];
  };
  return generateCases(samples, count, seed).map((c) => ({
    ...c,
    page: random() < 0.8 ? 1 : 2,
    choices: {
      ...noChoices,
      courts: some(random() < 0.1 ? [...values.courts, 999] : values.courts),
      years: some(random() < 0.1 ? [...values.years, 1901] : values.years),
      judges: some(values.judges),
      statuses: some(values.statuses),
      vexil: some(vexilRoles),
      words: words(),
    },
  }));
}
