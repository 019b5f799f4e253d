/**
 * The serif face of the judgment text, carried inside the page as data addresses: the page's
 * origin serves no font files. The face has no light cut, so text set at weight 300 takes the
 * regular one; bold headings take the bold cut.
 */
import regular from '@fontsource/gelasio/files/gelasio-latin-400-normal.woff2?url&inline';
import bold from '@fontsource/gelasio/files/gelasio-latin-700-normal.woff2?url&inline';

export const judgmentFontFaces = [
  `@font-face{font-family:'Gelasio';font-style:normal;font-weight:300 400;font-display:swap;src:url(${regular}) format('woff2');}`,
  `@font-face{font-family:'Gelasio';font-style:normal;font-weight:700;font-display:swap;src:url(${bold}) format('woff2');}`,
].join('\n');

let installed = false;

/**
 * Adds the faces to the document once, through the font-loading interface: the page's policy
 * refuses style elements that carry no nonce, and font sources are not restricted.
 */
export function installJudgmentFont(doc: Document = document): void {
  if (installed || typeof FontFace === 'undefined' || !doc.fonts) return;
  const faces = [
    new FontFace('Gelasio', `url(${regular}) format('woff2')`, {
      weight: '300 400',
      display: 'swap',
    }),
    new FontFace('Gelasio', `url(${bold}) format('woff2')`, { weight: '700', display: 'swap' }),
  ];
  for (const face of faces) doc.fonts.add(face);
  installed = true;
}
