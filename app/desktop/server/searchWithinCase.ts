/**
 * Search within one judgment, answered from the offline case database: the judgment's markup
 * with every match of the keyword wrapped in an element whose id is "span_" and the match's
 * number from 1 — the answer the online research service gives, so the result card's match
 * navigation works on either.
 */
import { foldForMatching, hitPattern } from '../../shared/textMatching.ts';
import { decodeEntities, escapeText } from './passage.ts';

/** Elements whose content is not text a reader sees. */
const rawTextElements = /^<(script|style|textarea|title)\b/i;

interface Segment {
  /** A tag as it stands, or text as a reader sees it (entities read). */
  text: string;
  isText: boolean;
  /** Where a text segment starts in the reader's text. */
  start: number;
}

function segmentsOf(markup: string): { segments: Segment[]; reader: string } {
  const segments: Segment[] = [];
  let reader = '';
  let rawUntil: RegExp | undefined;
  for (const [token] of markup.matchAll(/<!--[\s\S]*?-->|<[^>]*>?|[^<]+/g)) {
    const isTag = token.startsWith('<');
    if (isTag && rawUntil?.test(token)) rawUntil = undefined;
    else if (isTag && !rawUntil) {
      const raw = rawTextElements.exec(token);
      if (raw) rawUntil = new RegExp(`^</${raw[1]}\\s*>`, 'i');
    }
    if (isTag || rawUntil) {
      segments.push({ text: token, isText: false, start: reader.length });
      continue;
    }
    const text = decodeEntities(token);
    segments.push({ text, isText: true, start: reader.length });
    reader += text;
  }
  return { segments, reader };
}

/**
 * The markup with every match of `keyword` marked (literal text, compared case- and accent-blind
 * as the database's collation compares), and how many there are. A match across elements is
 * marked piece by piece, the first piece carrying the id; the markup's own elements stay.
 */
export function markMatches(markup: string, keyword: string): { markup: string; count: number } {
  const pattern = hitPattern(keyword);
  const { segments, reader } = segmentsOf(markup);
  const matches: [number, number][] = [];
  if (pattern) {
    const folded = foldForMatching(reader);
    for (let m = pattern.exec(folded); m; m = pattern.exec(folded)) {
      if (m[0].length === 0) pattern.lastIndex++;
      else matches.push([m.index, m.index + m[0].length]);
    }
  }
  if (matches.length === 0) return { markup, count: 0 };
  let out = '';
  let next = 0;
  for (const segment of segments) {
    if (!segment.isText) {
      out += segment.text;
      continue;
    }
    const end = segment.start + segment.text.length;
    const piece = (from: number, to: number) =>
      escapeText(segment.text.slice(from - segment.start, to - segment.start));
    let at = segment.start;
    while (next < matches.length && matches[next][0] < end) {
      const [from, to] = matches[next];
      const pieceFrom = Math.max(from, at);
      const pieceTo = Math.min(to, end);
      const id = pieceFrom === from ? ` id="span_${next + 1}"` : '';
      out += `${piece(at, pieceFrom)}<span${id} class="vx-match">${piece(pieceFrom, pieceTo)}</span>`;
      at = pieceTo;
      if (to > end) break;
      next++;
    }
    out += piece(at, end);
  }
  return { markup: out, count: matches.length };
}
