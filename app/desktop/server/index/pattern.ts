/**
 * What the index does for a search: the texts every match holds (its trigrams narrow the
 * judgments to candidates) and the tests each candidate must pass, the LIKE conditions of the
 * statements rewritten as GLOB patterns of the folded texts that the shards keep.
 */
import { escapedForm, isFreeText, searchTerms, termPatterns } from '../statements/index.ts';
import { foldText } from './collation.ts';
import type { Folding } from './collation.ts';

/** Index column names of the searched `judgment_details` columns. */
const indexColumn = {
  Petitioner: 'p',
  Responder: 'r',
  Act: 'a',
  Bench: 'b',
  AlternativeCitation: 'c',
  Judgement: 'j',
} as const;

export type IndexColumn = (typeof indexColumn)[keyof typeof indexColumn];

/** The index columns, in the order a shard stores them (the full text last). */
export const indexColumns: readonly IndexColumn[] = Object.values(indexColumn);

/**
 * One term of a search: a match holds one of `patterns` (GLOB patterns of the folded text) in
 * one of `columns`.
 */
export interface TermTest {
  columns: IndexColumn[];
  patterns: string[];
}

/**
 * A search of the index: the judgments whose folded texts hold every one of `runs` (each in one
 * column; none: every judgment) and pass every test. `fullText`: whether it reads the full text
 * (else only the short columns' trigrams and texts are read).
 */
export interface IndexSearch {
  runs: string[];
  tests: TermTest[];
  fullText: boolean;
}

/** One term planned: its literal runs (folded) and its GLOB patterns. */
interface PlannedTerm {
  runs: string[];
  patterns: string[];
}

export type QueryPlan = { kind: 'index'; terms: PlannedTerm[] } | { kind: 'plain'; reason: string };

/** The shortest text the trigram index can look up. */
const shortestRun = 3;

/** Length in characters (code points), as the trigram tokenizer counts them. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** A folded literal as GLOB writes it: its own pattern characters in brackets. */
function globLiteral(text: string): string {
  return text.replace(/[*?[]/g, (c) => `[${c}]`);
}

/**
 * A LIKE pattern (no escape character) as the GLOB pattern that matches the folded texts LIKE
 * matches under the collation: `%` is `*`, `_` is `?` (one character, as in LIKE), the rest is
 * folded.
 */
function globPattern(folding: Pick<Folding, 'table' | 'supplementary'>, like: string): string {
  return (
    like
      .split(/([%_])/)
      .map((piece) =>
        piece === '%' ? '*' : piece === '_' ? '?' : globLiteral(foldText(folding, piece)),
      )
      .join('')
      // `%%` is `%`; a bracketed `*` is never beside another.
      .replace(/\*{2,}/g, '*')
  );
}

/**
 * Plans a search of one type: each term with the LIKE patterns of the statements. The runs of a
 * term are its pieces between wildcards; where the term is also searched in its markup form, the
 * pieces between the characters that form writes otherwise, which both forms hold.
 */
export function planSearch(folding: Folding | undefined, query: string, type: string): QueryPlan {
  if (!folding) return { kind: 'plain', reason: 'index not current' };
  // A backslash escapes the next pattern character in LIKE; such patterns stay with the database.
  if (query.includes('\\')) return { kind: 'plain', reason: 'escape character' };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(query)) return { kind: 'plain', reason: 'control character' };
  const terms = searchTerms(query, type).map((term): PlannedTerm => {
    const twoForms = isFreeText(type) && escapedForm(term) !== term;
    const runs = term
      .split(twoForms ? /[%_&<>"']/ : /[%_]/)
      .map((piece) => foldText(folding, piece))
      .filter((run) => characters(run) >= shortestRun);
    return {
      runs,
      patterns: termPatterns(term, type).map((like) => globPattern(folding, like)),
    };
  });
  return { kind: 'index', terms };
}

/**
 * The index columns a search type tests: the same columns as the statements (result pages add
 * the full text for free text, suggestions do not).
 */
export function searchedIndexColumns(type: string, withFullText: boolean): IndexColumn[] {
  switch (type) {
    case 'act-section':
      return ['a'];
    case 'partyname':
      return ['p', 'r'];
    case 'bench':
      return ['b'];
    case 'citation':
      return ['c'];
    default:
      return withFullText ? ['p', 'r', 'a', 'b', 'c', 'j'] : ['p', 'r', 'a', 'b', 'c'];
  }
}

/** The index search of a plan in the given columns. */
export function indexSearch(
  plan: Extract<QueryPlan, { kind: 'index' }>,
  columns: IndexColumn[],
): IndexSearch {
  return {
    runs: [...new Set(plan.terms.flatMap((term) => term.runs))],
    tests: plan.terms.map((term) => ({ columns, patterns: term.patterns })),
    fullText: columns.includes(indexColumn.Judgement),
  };
}

/** One search that finds the judgments every one of `searches` finds. */
export function everyOf(searches: readonly IndexSearch[]): IndexSearch {
  return {
    runs: [...new Set(searches.flatMap((search) => search.runs))],
    tests: searches.flatMap((search) => search.tests),
    fullText: searches.some((search) => search.fullText),
  };
}

/** A text as a quoted phrase of the index's match syntax. */
export function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The match expression of the runs: every trigram of each of them (the index keeps no places,
 * so the trigrams narrow the judgments and the tests decide); empty when there is none.
 */
export function trigramMatch(runs: readonly string[]): string {
  const trigrams = new Set<string>();
  for (const run of runs) {
    const chars = Array.from(run);
    for (let at = 0; at + shortestRun <= chars.length; at++) {
      trigrams.add(chars.slice(at, at + shortestRun).join(''));
    }
  }
  return [...trigrams].map(phrase).join(' AND ');
}

/** A text as a regular expression that finds it alone. */
const regExpLiteral = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * A test of texts against a pattern of `globPattern` (which begins and ends with `*`, as every
 * "contains" pattern does): each part between two `*` is looked for at its first place after the
 * part before. That first place leaves the most text to the parts after it, so the text matches
 * if and only if every part is found so. A part with no `?` is a plain search of the text; one
 * with `?` (one character, as in LIKE) a plain search for its weightiest literal, with the rest
 * tried around each place found.
 */
export function globMatcher(glob: string): (text: string) => boolean {
  if (!glob.startsWith('*') || !glob.endsWith('*'))
    throw new Error(`Not a contains pattern: ${glob}`);
  const parts: string[][] = [[]];
  for (let at = 1; at < glob.length - 1; at++) {
    const c = glob[at] as string;
    const part = parts[parts.length - 1] as string[];
    if (c === '*') parts.push([]);
    else if (c === '?') part.push('');
    else if (c === '[') {
      // `[x]`: the character x itself.
      const close = glob.indexOf(']', at + 2);
      part.push(glob.slice(at + 1, close));
      at = close;
    } else part.push(c);
  }
  const finders = parts.map((part): ((text: string, from: number) => number) => {
    if (!part.includes('')) {
      const literal = part.join('');
      return (text, from) => {
        const found = text.indexOf(literal, from);
        return found < 0 ? -1 : found + literal.length;
      };
    }
    // A plain search is far faster than an expression. The first place of the literal where
    // the part begins at `from` or after and the rest matches around it is the part's first.
    let anchor = { at: 0, length: 0, weight: 0 };
    for (let at = 0, run = 0, weight = 0; at < part.length; at++) {
      const c = part[at]!;
      run = c === '' ? 0 : run + 1;
      // Letters and digits tell texts apart better than spaces and stops do.
      weight = c === '' ? 0 : weight + (/[\p{L}\p{N}\p{Cs}]/u.test(c) ? 2 : 1);
      if (weight > anchor.weight) anchor = { at: at + 1 - run, length: run, weight };
    }
    const literal = part.slice(anchor.at, anchor.at + anchor.length).join('');
    const sticky = (items: string[]) =>
      new RegExp(items.map((c) => (c === '' ? '.' : regExpLiteral(c))).join(''), 'suy');
    const beforeItems = part.slice(0, anchor.at);
    const before = sticky(beforeItems);
    const after = sticky(part.slice(anchor.at + anchor.length));
    // Characters before the literal: each `?` is one, and so is each pair of surrogates.
    const back =
      beforeItems.filter((c) => c === '' || !/\p{Cs}/u.test(c)).length +
      beforeItems.filter((c) => /[\ud800-\udbff]/.test(c)).length;
    return (text, from) => {
      for (
        let found = text.indexOf(literal, from);
        found >= 0;
        // (An empty literal is found at every place, the end of the text last.)
        found = found < text.length ? text.indexOf(literal, found + 1) : -1
      ) {
        let start = found;
        for (let n = 0; n < back && start >= 0; n++) {
          const low = text.charCodeAt(start - 1);
          const high = text.charCodeAt(start - 2);
          start -= low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
        }
        if (start < from) continue;
        before.lastIndex = start;
        if (!before.test(text)) continue;
        after.lastIndex = found + literal.length;
        if (after.test(text)) return after.lastIndex;
      }
      return -1;
    };
  });
  return (text) => {
    let from = 0;
    for (const find of finders) {
      from = find(text, from);
      if (from < 0) return false;
    }
    return true;
  };
}

/** The literal a GLOB pattern `*text*` looks for, or undefined for any other pattern. */
export function containedLiteral(glob: string): string | undefined {
  return /^\*([^*?[]+)\*$/.exec(glob)?.[1];
}

/** The literals between the wildcards (`*`, `?`) of a pattern of `globPattern`, in order. */
export function literalParts(glob: string): string[] {
  const parts: string[] = [];
  let part = '';
  for (let at = 0; at < glob.length; at++) {
    const char = glob[at]!;
    if (char === '[') {
      // "[x]" is x itself.
      part += glob[at + 1];
      at += 2;
    } else if (char === '*' || char === '?') {
      if (part !== '') parts.push(part);
      part = '';
    } else {
      part += char;
    }
  }
  if (part !== '') parts.push(part);
  return parts;
}
