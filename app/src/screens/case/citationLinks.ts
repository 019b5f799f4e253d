/**
 * Citations in a judgment's markup made into links to the judgments of the offline database
 * they name, or marked as not held there. Only text between tags is read and changed; a
 * citation that a tag cuts in two stays as it is.
 */
import { findCitations } from '../../../shared/citations.ts';
import type { CitedJudgment } from '../../../shared/service.ts';
import { caseRoute, citationSlug } from './caseText.ts';

/** The pieces of markup: tags (and comments) and the text between them. */
const pieces = /(<!--[\s\S]*?-->|<[^>]*>)/;

/** The citations written in the markup's text, as written, each once. */
export function citationsInMarkup(markup: string): string[] {
  const texts = markup.split(pieces).filter((_piece, index) => index % 2 === 0);
  return [...new Set(texts.flatMap((text) => findCitations(text).map(({ text: c }) => c)))];
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The route of the judgment a citation names, in the page's hash form. */
export function citedRoute(judgment: CitedJudgment): string {
  return caseRoute(citationSlug(judgment), judgment.EncryptedId);
}

/**
 * The markup with every resolved citation wrapped: a link (`a.citation-link`, its route in
 * `data-route`) for one the database holds, a quiet `span.citation-unknown` titled `unknownTitle`
 * for one it does not. Citations not (yet) resolved stay as they are.
 */
export function linkCitations(
  markup: string,
  resolved: ReadonlyMap<string, CitedJudgment | null>,
  unknownTitle: string,
): string {
  if (resolved.size === 0) return markup;
  return markup
    .split(pieces)
    .map((piece, index) => {
      if (index % 2 === 1) return piece;
      let out = '';
      let done = 0;
      for (const { start, end, text } of findCitations(piece)) {
        if (!resolved.has(text)) continue;
        const judgment = resolved.get(text);
        out += piece.slice(done, start);
        out += judgment
          ? `<a class="citation-link" href="#${attribute(citedRoute(judgment))}" data-route="${attribute(citedRoute(judgment))}">${text}</a>`
          : `<span class="citation-unknown" title="${attribute(unknownTitle)}">${text}</span>`;
        done = end;
      }
      return out + piece.slice(done);
    })
    .join('');
}
