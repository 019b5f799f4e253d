/**
 * Finding a searched text in rendered markup and marking where it occurs.
 *
 * Matching works on the text as a reader sees it (the text nodes: "&" where the markup says
 * "&amp;", no tags) and compares characters as the case database's collation does: case- and
 * accent-blind ("É" finds "e", "ß" finds "s"). The marks are CSS highlights over ranges of the
 * text, so the markup itself is never changed: its elements, ids and role marks stay as they are.
 */
import './hits.css';

/** The highlight every hit belongs to, and the one of the hit that is current. */
export const hitHighlight = 'vx-hit';
export const currentHitHighlight = 'vx-hit-current';

/** Characters that the collation weighs like a letter of their own that NFD does not give. */
const foldExceptions: Record<string, string> = {
  ß: 's',
  ẞ: 's',
  ı: 'i',
  ø: 'o',
  Ø: 'o',
  đ: 'd',
  Đ: 'd',
  ł: 'l',
  Ł: 'l',
  ħ: 'h',
  Ħ: 'h',
};

const folded = new Map<string, string>();
const combiningMarks = /\p{M}/gu;
const whiteSpace = /\s/;

/** One UTF-16 unit as the comparison sees it: always exactly one unit, so offsets carry over. */
function foldUnit(unit: string): string {
  let result = folded.get(unit);
  if (result !== undefined) return result;
  if (whiteSpace.test(unit)) result = ' ';
  else if (foldExceptions[unit]) result = foldExceptions[unit];
  else {
    const plain = unit.normalize('NFD').replace(combiningMarks, '').toLowerCase();
    result =
      plain.length === 1 ? plain : unit.toLowerCase().length === 1 ? unit.toLowerCase() : unit;
  }
  folded.set(unit, result);
  return result;
}

/**
 * The text folded for comparison, unit by unit (the result has the text's length): lower case,
 * accents dropped, every white-space character a blank.
 */
export function foldForMatching(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += foldUnit(text[i]);
  return out;
}

const regexSpecial = /[.*+?^${}()|[\]\\]/g;

function literal(text: string): string {
  return foldForMatching(text).replace(regexSpecial, '\\$&').replace(/ +/g, ' +');
}

/**
 * The pattern that finds `query` in folded text. `like` reads the query as the search's LIKE
 * pattern did: "%" any run of characters, "_" any one, "\" makes the next character literal,
 * and "%" at either end adds nothing. Otherwise the query is literal text (a find bar). Runs of
 * white space match any run of white space. Undefined when nothing would be searched.
 */
export function hitPattern(query: string, like = false): RegExp | undefined {
  // Pieces of the pattern: literal text, or a wildcard ("%" any run, "_" any one character).
  const pieces: (string | '%' | '_')[] = [];
  if (!like) pieces.push(query.trim());
  else {
    let run = '';
    for (let i = 0; i < query.length; i++) {
      const c = query[i];
      if (c === '\\' && i + 1 < query.length) run += query[++i];
      else if (c === '%' || c === '_') {
        pieces.push(run, c);
        run = '';
      } else run += c;
    }
    pieces.push(run);
  }
  const parts = pieces.filter((piece) => piece !== '');
  // "%" at either end adds nothing to a search for "contains".
  while (parts[0] === '%') parts.shift();
  while (parts.at(-1) === '%') parts.pop();
  // Only wildcards and blanks, or nothing: every position would match.
  if (!parts.some((piece) => piece !== '%' && piece !== '_' && piece.trim() !== '')) {
    return undefined;
  }
  const source = parts
    .map((piece) => (piece === '%' ? '[^]*?' : piece === '_' ? '[^]' : literal(piece)))
    .join('');
  return new RegExp(source, 'g');
}

/** The text nodes under `root` in document order, with where each starts in their joined text. */
export function textNodes(root: Node): { nodes: Text[]; starts: number[]; text: string } {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  const starts: number[] = [];
  const parts: string[] = [];
  let length = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Text).data;
    if (text === '') continue;
    nodes.push(node as Text);
    starts.push(length);
    parts.push(text);
    length += text.length;
  }
  return { nodes, starts, text: parts.join('') };
}

/** The last node that starts at or before `offset`. */
export function nodeAt(starts: number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Every occurrence of `query` in the text under `root`, in document order, as ranges. A hit may
 * run across elements (a word half in bold); hits never overlap.
 */
export function findHits(root: Node, query: string, options: { like?: boolean } = {}): Range[] {
  const pattern = hitPattern(query, options.like);
  if (!pattern) return [];
  const { nodes, starts, text } = textNodes(root);
  if (nodes.length === 0) return [];
  const haystack = foldForMatching(text);
  const doc = root.ownerDocument ?? (root as Document);
  const ranges: Range[] = [];
  for (let match = pattern.exec(haystack); match; match = pattern.exec(haystack)) {
    const start = match.index;
    const end = start + match[0].length;
    if (end === start) {
      pattern.lastIndex++;
      continue;
    }
    const first = nodeAt(starts, start);
    const last = nodeAt(starts, end - 1);
    const range = doc.createRange();
    range.setStart(nodes[first], start - starts[first]);
    range.setEnd(nodes[last], end - starts[last]);
    ranges.push(range);
  }
  return ranges;
}

/** The page's highlight registry, where the browser has one (not in every test environment). */
function registry(): HighlightRegistry | undefined {
  return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function'
    ? CSS.highlights
    : undefined;
}

function highlightOf(name: string): Highlight | undefined {
  const highlights = registry();
  if (!highlights) return undefined;
  let highlight = highlights.get(name);
  if (!highlight) {
    highlight = new Highlight();
    highlights.set(name, highlight);
  }
  return highlight;
}

/**
 * Marks the ranges as hits, beside the hits others have marked; the returned function takes
 * exactly these marks away again.
 */
export function markHits(ranges: readonly Range[]): () => void {
  const highlight = highlightOf(hitHighlight);
  for (const range of ranges) highlight?.add(range);
  return () => {
    for (const range of ranges) highlight?.delete(range);
  };
}

/** Marks `range` as the current hit (none: no hit is current). */
export function markCurrentHit(range: Range | undefined): void {
  const highlight = highlightOf(currentHitHighlight);
  highlight?.clear();
  if (range) highlight?.add(range);
}

/**
 * Scrolls the window so that `range` stands in its middle, unless it is in view already below
 * `topInset` pixels (the bars that stay at the top).
 */
export function scrollHitIntoView(range: Range, topInset = 0): void {
  if (typeof range.getBoundingClientRect !== 'function') return;
  const rect = range.getBoundingClientRect();
  const view = window.innerHeight;
  if (rect.top >= topInset && rect.bottom <= view) return;
  window.scrollBy({
    top: rect.top - topInset - (view - topInset - rect.height) / 2,
    behavior: 'instant',
  });
}
