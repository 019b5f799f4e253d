import type { HTMLReactParserOptions } from 'html-react-parser';
import { useMemo } from 'react';
import { markupToElements } from './markup.ts';

export interface MarkupProps {
  /** The markup to show; anything that is not text shows nothing. */
  html: unknown;
  /** Passed to the HTML-to-elements converter. Keep it stable (memoised) to avoid re-parsing. */
  options?: HTMLReactParserOptions;
}

/** Sanitised markup drawn as elements, in place (no wrapper element of its own). */
export function Markup({ html, options }: MarkupProps) {
  const elements = useMemo(() => markupToElements(html, options), [html, options]);
  return <>{elements}</>;
}
