/**
 * The places of the chunks of a shard's texts: a positional list (FTS5 `detail=full`) that answers
 * a search for a text of several words exactly, with no text read. A chunk is a run of word
 * characters with the separators after it ("breach ", "contract, "): a text is cut wherever a
 * separator (an ASCII character other than a letter or digit) is followed by a word character.
 * Where a text holds a literal, the literal's own chunks line up with the text's: its first is
 * the end of one of the text's chunks, those in between are whole chunks, and its last begins the
 * next. So the judgments holding the literal are exactly those of the phrase query "f c2 … ck*",
 * for each chunk f of the vocabulary that ends with the literal's first.
 *
 * The texts go to the tokenizer with the control character \x01 before each chunk but the first:
 * every other ASCII character counts as a token character, so each chunk is one token (lowered
 * by the tokenizer, as the word lists are). \x00 and \x01 of a text are written as \x02, another
 * separator, which changes nothing for a literal without them; a literal with any of the three
 * is not looked up here.
 */
/* eslint-disable no-control-regex -- the places cut texts at a control character */
import { globMatcher, literalParts, phrase } from './pattern.ts';

/** The character that ends one chunk and begins the next. */
const cut = '\x01';

/** The tokenizer of the places: every ASCII character but a letter, a digit, \x00 and \x01. */
export const chunkTokenizer = (() => {
  let separators = '';
  for (let code = 2; code < 128; code++) {
    const char = String.fromCharCode(code);
    if (!/[0-9A-Za-z]/.test(char)) separators += char;
  }
  return `ascii tokenchars '${separators.replaceAll("'", "''")}'`;
})();

const chunkStart =
  /(?<=[\x00-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f])(?=[^\x00-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f])/gu;

/** A text as the tokenizer of the places takes it. */
export function chunked(text: string): string {
  return text.replace(/[\x00\x01]/g, '\x02').replace(chunkStart, cut);
}

/** FTS5's `ascii` tokenizer lowers ASCII capitals, in the lists and in what a match asks for. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (capitals) => capitals.toLowerCase());
}

/** The chunks of a literal (ASCII capitals lowered), or undefined if it holds \x00, \x01 or \x02. */
export function literalChunks(literal: string): string[] | undefined {
  if (/[\x00-\x02]/.test(literal)) return undefined;
  return asciiLower(literal).replace(chunkStart, cut).split(cut);
}

/** Most chunks a literal's first may stand for in one match (each is a phrase query of its own). */
const firstChunks = 8;
/** Most chunks a literal of one chunk may stand for. */
const holdingChunks = 64;
/**
 * Most places of the chunks that begin with a literal's last, times the phrase queries that ask
 * for them: FTS5 gathers all of them for each query (some 20 to 70 ns a place; a pass over a
 * shard's texts takes 200 ms and more). Past it the last chunk is left out of the match, and the
 * texts of the judgments it finds are tested.
 */
const prefixPlaces = 500_000;

/**
 * The terms of one of a shard's lists (its chunks, or its words), sorted, with the number of
 * places of each (0 where the list counts none). No term holds `cut`.
 */
export class Vocabulary {
  private readonly terms: string[];
  /** `before[i]`: the places of the terms before `terms[i]`. */
  private readonly before: Float64Array;
  /** Every term, each between two `cut`s. */
  private readonly joined: string;

  constructor(entries: readonly (readonly [term: string, places: number])[]) {
    const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    this.terms = sorted.map(([term]) => term);
    this.before = new Float64Array(sorted.length + 1);
    sorted.forEach(([, places], i) => (this.before[i + 1] = this.before[i]! + places));
    this.joined = cut + this.terms.join(cut) + cut;
  }

  /**
   * The terms of `joined` that hold `needle`, each from its beginning to `end` of the place of
   * the needle in it; undefined past `most`.
   */
  private scan(needle: string, most: number, end: (at: number) => number): string[] | undefined {
    const terms: string[] = [];
    for (let at = this.joined.indexOf(needle); at >= 0; at = this.joined.indexOf(needle, at)) {
      if (terms.length === most) return undefined;
      const stop = end(at);
      terms.push(this.joined.slice(this.joined.lastIndexOf(cut, at) + 1, stop));
      at = stop;
    }
    return terms;
  }

  /** The terms ending with `chunk`; undefined past `most`. */
  ending(chunk: string, most: number): string[] | undefined {
    return this.scan(chunk + cut, most, (at) => at + chunk.length);
  }

  /** The terms holding `chunk`; undefined past `most`. */
  holding(chunk: string, most: number): string[] | undefined {
    return this.scan(chunk, most, (at) => this.joined.indexOf(cut, at));
  }

  /**
   * The terms in which a pattern of `globPattern` (ASCII capitals lowered) finds a match: of those
   * holding its longest literal, each tested as a text is (in time in proportion to its length,
   * however many wildcards); the shortest `most` (in a text's words, the commonest) where more.
   */
  matching(glob: string, most: number): string[] {
    const longest = literalParts(glob).reduce((a, b) => (b.length > a.length ? b : a), '');
    const holding = longest === '' ? this.terms : this.holding(longest, Number.POSITIVE_INFINITY)!;
    const terms = holding.filter(globMatcher(glob));
    return terms.length <= most ? terms : terms.sort((a, b) => a.length - b.length).slice(0, most);
  }

  /** The places of the chunks that begin with `chunk`. */
  placesBeginning(chunk: string): number {
    return this.before[this.lowest(chunk + '\uffff')]! - this.before[this.lowest(chunk)]!;
  }

  /** The index of the first term not below `text`. */
  private lowest(text: string): number {
    let low = 0;
    let high = this.terms.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.terms[middle]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** A match of the places: `exact`, or giving candidates whose texts are tested. */
export interface PlacesMatch {
  expression: string;
  exact: boolean;
}

/**
 * The match of the places for a literal: none when no judgment holds it, undefined when the
 * places do not narrow it (its chunks too common, or a character they cannot look up).
 */
export function literalMatch(
  literal: string,
  vocabulary: Vocabulary,
): PlacesMatch | 'none' | undefined {
  const chunks = literalChunks(literal);
  if (!chunks) return undefined;
  if (chunks.length === 1) {
    const holding = vocabulary.holding(chunks[0]!, holdingChunks);
    if (!holding) return undefined;
    if (holding.length === 0) return 'none';
    return { expression: holding.map(phrase).join(' OR '), exact: true };
  }
  const first = vocabulary.ending(chunks[0]!, firstChunks);
  if (first?.length === 0) return 'none';
  const last = chunks[chunks.length - 1]!;
  const withLast = (first?.length ?? 1) * vocabulary.placesBeginning(last) <= prefixPlaces;
  const inner = chunks.slice(1, -1);
  const phrases = (first ?? [undefined]).map((chunk) => {
    const tokens = [...(chunk === undefined ? [] : [chunk]), ...inner, ...(withLast ? [last] : [])];
    if (tokens.length === 0) return undefined;
    return phrase(tokens.join(cut)) + (withLast ? ' *' : '');
  });
  if (phrases.includes(undefined)) return undefined;
  return { expression: phrases.join(' OR '), exact: first !== undefined && withLast };
}
