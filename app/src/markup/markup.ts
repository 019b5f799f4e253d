/**
 * Markup from the offline case database and the online research service, made safe and turned
 * into React elements.
 *
 * The texts that the screens render as formatting (result snippets, judgment texts, search
 * within a case) come from outside the page. They pass through the sanitiser before they become
 * elements: scripts, event-handler attributes and `javascript:` addresses are removed, while the
 * formatting that the screens need survives — marks, bold and italics, paragraphs, classes,
 * inline styles and element ids such as the `span_1`, `span_2`… of the matches.
 */
import DOMPurify from 'dompurify';
import parse, { type HTMLReactParserOptions } from 'html-react-parser';
import type { ReactNode } from 'react';

export type { HTMLReactParserOptions as MarkupOptions } from 'html-react-parser';

// A <style> element would restyle the whole page, not only its own text.
const forbiddenTags = ['style'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  purifier ??= DOMPurify(window);
  return purifier;
}

/**
 * The markup with everything that could run code or reach outside its own text removed. Any value
 * that is not text (null, undefined, a number) gives the empty text.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return getPurifier().sanitize(markup, {
    FORBID_TAGS: forbiddenTags,
    // Ids such as "span_3" must stay exactly as sent: the match navigation finds them by id.
    SANITIZE_NAMED_PROPS: false,
  });
}

/**
 * The markup as React elements, sanitised first. `options` go to the HTML-to-elements converter
 * unchanged (for example a `replace` callback that swaps certain elements for components).
 */
export function markupToElements(markup: unknown, options?: HTMLReactParserOptions): ReactNode {
  const safe = sanitizeMarkup(markup);
  if (safe === '') return null;
  return parse(safe, options);
}
