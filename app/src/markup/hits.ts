/**
 * Finding a searched text in rendered markup and marking where it occurs.
 *
 * Matching works on the text as a reader sees it (the text nodes: "&" where the markup says
 * "&amp;", no tags) and compares characters as the case database's collation does: case- and
 * accent-blind ("É" finds "e", "ß" finds "s"). The marks are CSS highlights over ranges of the
 * text, so the markup itself is never changed: its elements, ids and role marks stay as they are.
 */
import { foldForMatching, hitPattern } from '../../shared/textMatching.ts';
import './hits.css';

export { foldForMatching, hitPattern };

/** The highlight every hit belongs to, and the one of the hit that is current. */
const hitHighlight = 'vx-hit';
const currentHitHighlight = 'vx-hit-current';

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

/** The page's highlight of this name, made when first asked for; none without a registry. */
export function highlightOf(name: string): Highlight | undefined {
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
