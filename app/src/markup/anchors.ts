/**
 * Anchors of highlights and notes in rendered markup: the quoted text, a little of the text on
 * either side, and its place in the text a reader sees. An anchor is found again at the
 * occurrence of the quote whose surroundings agree best (among equals, the one nearest its old
 * place), so it survives a reload, a change of zoom
 * and the markup being drawn anew; when the quote is gone, it is not found.
 */
import type { HighlightColour, TextAnchor } from '../../shared/library.ts';
import { highlightOf, nodeAt, textNodes } from './hits.ts';
import './anchors.css';

/** Characters of context kept on either side of a quote. */
const contextLength = 32;

/** The anchor of `range` in the text under `root`; undefined when the range is not in it. */
export function anchorOf(root: Node, range: Range): TextAnchor | undefined {
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
  const doc = root.ownerDocument ?? (root as Document);
  const before = doc.createRange();
  before.selectNodeContents(root);
  before.setEnd(range.startContainer, range.startOffset);
  const start = before.toString().length;
  const quote = range.toString();
  if (quote.trim() === '') return undefined;
  const { text } = textNodes(root);
  return {
    quote,
    start,
    prefix: text.slice(Math.max(0, start - contextLength), start),
    suffix: text.slice(start + quote.length, start + quote.length + contextLength),
  };
}

/** How many characters two texts share at their ends (`atEnd`) or at their starts. */
function shared(a: string, b: string, atEnd: boolean): number {
  let n = 0;
  while (n < a.length && n < b.length) {
    const x = atEnd ? a[a.length - 1 - n] : a[n];
    const y = atEnd ? b[b.length - 1 - n] : b[n];
    if (x !== y) break;
    n++;
  }
  return n;
}

/** Where the anchor's quote stands in `text` now, or undefined when it is not there. */
export function locate(text: string, anchor: TextAnchor): number | undefined {
  const { quote, start } = anchor;
  if (quote === '') return undefined;
  let best: { at: number; score: number } | undefined;
  for (let at = text.indexOf(quote); at !== -1; at = text.indexOf(quote, at + 1)) {
    const context =
      shared(text.slice(Math.max(0, at - anchor.prefix.length), at), anchor.prefix, true) +
      shared(text.slice(at + quote.length), anchor.suffix, false);
    // Surroundings weigh most; among equals the occurrence nearest the old place wins.
    const score = context * 1_000_000 - Math.abs(at - start);
    if (!best || score > best.score) best = { at, score };
  }
  return best?.at;
}

/** The range of the anchor's quote under `root`, or undefined when the quote is gone. */
export function findAnchor(root: Node, anchor: TextAnchor): Range | undefined {
  const { nodes, starts, text } = textNodes(root);
  const at = locate(text, anchor);
  if (at === undefined || nodes.length === 0) return undefined;
  const end = at + anchor.quote.length;
  const first = nodeAt(starts, at);
  const last = nodeAt(starts, end - 1);
  const range = (root.ownerDocument ?? (root as Document)).createRange();
  range.setStart(nodes[first], at - starts[first]);
  range.setEnd(nodes[last], end - starts[last]);
  return range;
}

/** The CSS highlight of each colour of the researcher's highlights. */
export function annotationHighlight(colour: HighlightColour): string {
  return `vx-note-${colour}`;
}

/**
 * Marks each range in its colour; the returned function takes exactly these marks away again.
 * Without the browser's highlight registry (some test environments) nothing is marked.
 */
export function markAnnotations(marks: readonly { range: Range; colour: HighlightColour }[]) {
  const added: [Highlight, Range][] = [];
  for (const { range, colour } of marks) {
    const highlight = highlightOf(annotationHighlight(colour));
    if (!highlight) continue;
    highlight.add(range);
    added.push([highlight, range]);
  }
  return () => {
    for (const [highlight, range] of added) highlight.delete(range);
  };
}
