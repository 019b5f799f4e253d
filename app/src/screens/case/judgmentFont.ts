/**
 * The serif face of the judgment text, carried inside the page as data addresses: the page's
 * origin serves no font files, and its policy admits no style elements of the page's own making,
 * so the faces are added through the document's font set. The face has no light cut: text set at
 * weight 300 takes the regular one; bold headings take the bold cut.
 */
import regular from '@fontsource/gelasio/files/gelasio-latin-400-normal.woff2?url&inline';
import bold from '@fontsource/gelasio/files/gelasio-latin-700-normal.woff2?url&inline';

const judgmentFontFamily = 'Gelasio';

const faces: [string, string][] = [
  [regular, '300 400'],
  [bold, '700'],
];

let installed = false;

/** Adds the faces to the document's font set once (where the document has one). */
export function installJudgmentFont(): void {
  if (installed || typeof FontFace === 'undefined' || !document.fonts) return;
  installed = true;
  for (const [source, weight] of faces) {
    const face = new FontFace(judgmentFontFamily, `url(${source}) format('woff2')`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch((error: unknown) => console.error('error in the judgment font', error));
  }
}
