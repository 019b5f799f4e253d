/** Sanitising markup from outside the page and turning it into React elements. */
export { sanitizeMarkup, markupToElements, type MarkupOptions } from './markup.ts';
export { Markup, type MarkupProps } from './Markup.tsx';
export {
  findHits,
  foldForMatching,
  hitPattern,
  markCurrentHit,
  markHits,
  scrollHitIntoView,
} from './hits.ts';
export { anchorOf, annotationHighlight, findAnchor, locate, markAnnotations } from './anchors.ts';
