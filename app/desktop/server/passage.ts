/**
 * The passage a result card shows: about 600 characters of the judgment as a reader sees it
 * (tags removed, entities read), around the first match, cut at word boundaries, with every
 * occurrence of the searched text marked. The answer is markup of escaped text and `<mark>`
 * elements only.
 */
import type { CaseListEntry } from '../../shared/service.ts';
import { passageNeedle, searchTerms } from './statements/index.ts';

/** Characters of text a passage holds, and how many of them stand before the match. */
const passageLength = 600;
const beforeMatch = 200;

/** Elements that end a line of text: their tags stand for a blank. */
const breakingTags = /^<\/?(p|br|div|li|ul|ol|tr|td|th|table|h[1-6]|blockquote|hr)\b/i;

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Entities read as the characters they stand for; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (entity, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    return namedEntities[name.toLowerCase()] ?? entity;
  });
}

/** Markup as text: tags removed (a line-ending element leaves a blank), entities read, blanks joined. */
export function readableText(markup: string): string {
  const text = markup.replace(/<[^>]*>/g, (tag) => (breakingTags.test(tag) ? ' ' : ''));
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/**
 * A cut-out of stored markup without the pieces its cuts left: a tag cut at the start (text up
 * to a ">" before any "<") or at the end (a "<" without its ">"), and an entity cut at the end.
 */
function wholeTags(window: string, cutAtStart: boolean): string {
  let text = window;
  if (cutAtStart) {
    const close = text.indexOf('>');
    const open = text.indexOf('<');
    if (close >= 0 && (open < 0 || close < open)) text = text.slice(close + 1);
  }
  const open = text.lastIndexOf('<');
  if (open >= 0 && text.indexOf('>', open) < 0) text = text.slice(0, open);
  return text.replace(/&[#a-z0-9]*$/i, '');
}

/** One character for comparing as a reader would: lower case, accents dropped. */
function foldCharacter(character: string): string {
  const lower = character.toLowerCase().normalize('NFD');
  return Array.from(lower)[0] ?? character;
}

/** The text folded character by character: folded[i] stands for characters[i]. */
function folded(characters: readonly string[]): string[] {
  return characters.map(foldCharacter);
}

/** Where each needle occurs in the characters, as [start, end) ranges, in text order. */
function occurrences(
  characters: readonly string[],
  needles: readonly string[],
): [number, number][] {
  const haystack = folded(characters);
  const found: [number, number][] = [];
  for (const needle of needles) {
    const wanted = folded(Array.from(needle));
    if (wanted.length === 0) continue;
    for (let at = 0; at + wanted.length <= haystack.length; at++) {
      if (wanted.every((c, i) => haystack[at + i] === c)) found.push([at, at + wanted.length]);
    }
  }
  found.sort((x, y) => x[0] - y[0] || y[1] - x[1]);
  // Overlapping occurrences become one mark.
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

/** Text written as markup: "&", "<", ">" and quotes as entities. */
export function escapeText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The literal texts a passage marks: each term's runs between LIKE wildcards. */
function markedTexts(query: string, type: string): string[] {
  return searchTerms(query, type)
    .flatMap((term) => term.split(/[%_]/))
    .map((run) => run.trim())
    .filter((run) => run.length > 0);
}

/**
 * The passage of a row from the stored markup around the match (`window`, as the page statement
 * cuts it: `fromStart` when it begins at the judgment's start).
 */
export function passage(window: string, fromStart: boolean, query: string, type: string): string {
  const characters = Array.from(readableText(wholeTags(window, !fromStart)));
  const needle = passageNeedle(query, type);
  const first = occurrences(characters, needle.length > 0 ? [needle] : [])[0];
  let start = first ? Math.max(0, first[0] - beforeMatch) : 0;
  if (!fromStart && start === 0 && characters.length > 0) {
    // The cut-out began inside the judgment: its first word may be cut.
    const blank = characters.indexOf(' ');
    start = blank < 0 ? characters.length : blank + 1;
  }
  let end = Math.min(characters.length, start + passageLength);
  if (start > 0 && characters[start - 1] !== ' ') {
    while (start < end && characters[start - 1] !== ' ') start++;
  }
  if (end < characters.length && characters[end] !== ' ') {
    let back = end;
    while (back > start && characters[back - 1] !== ' ') back--;
    if (back > start) end = back;
  }
  const shown = characters.slice(start, end);
  const marks = occurrences(shown, markedTexts(query, type));
  let html = '';
  let at = 0;
  for (const [from, to] of marks) {
    html += escapeText(shown.slice(at, from).join(''));
    html += `<mark>${escapeText(shown.slice(from, to).join(''))}</mark>`;
    at = to;
  }
  html += escapeText(shown.slice(at).join('')).trimEnd();
  const before = start > 0 || !fromStart ? '… ' : '';
  const after = end < characters.length ? ' …' : '';
  return `${before}${html.trimStart()}${after}`;
}

/** A row of the page statement as the result page carries it: its passage made, `PassageFrom` left out. */
export function withPassage(
  row: CaseListEntry & { PassageFrom?: unknown },
  query: string,
  type: string,
): CaseListEntry {
  const { PassageFrom, ...entry } = row;
  const window = entry.HighlightedText;
  return {
    ...entry,
    HighlightedText:
      window === null ? null : passage(window, Number(PassageFrom) === 1, query, type),
  };
}
