/**
 * The page document's fixed parts for the build: its content-security policy with the fixed
 * nonces, the icon style sheets, the base address, and nonces on the built script and style
 * sheet. Font Awesome is served from the built folder with its fonts inlined, because the app
 * origin serves no font files and the program works offline.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Fixed nonces (16 bytes each, base64), the same on every load. */
export const nonces = {
  script: 'C4Zjoy1kJEZwk5Le824oPA==',
  iconStyle: 'z+7XrazkNW/aq4mFEaK+dA==',
  lineIconStyle: 'rfFyIwFzxh65elQ++H96dg==',
  pageStyle: 'rb5hLnducOfZM39Uirftcg==',
} as const;

/** The policy, directive by directive; nothing else is restricted. */
export const contentSecurityPolicy = [
  `base-uri 'self'`,
  `object-src 'none'`,
  `script-src 'self' 'nonce-${nonces.script}'`,
  `style-src 'unsafe-inline' 'self' 'unsafe-eval' 'nonce-${nonces.iconStyle}' 'nonce-${nonces.lineIconStyle}' 'nonce-${nonces.pageStyle}'`,
  `frame-src 'none'`,
  `worker-src 'none'`,
].join('; ');

/** LineIcons 2.0 has no registry package: linked at its public address; no icon relies on it. */
export const lineIconsHref = 'https://cdn.lineicons.com/2.0/LineIcons.css';

/** Where the built Font Awesome style sheet lies inside the built folder. */
export const fontAwesomeFile = 'fontawesome/all.min.css';

const require = createRequire(import.meta.url);

/** Font Awesome 5.15.3's style sheet with each font face reduced to an inlined woff2. */
export function inlinedFontAwesome(): string {
  const root = dirname(require.resolve('@fortawesome/fontawesome-free/package.json'));
  const css = readFileSync(join(root, 'css', 'all.min.css'), 'utf8');
  return css.replace(/src:url\(\.\.\/webfonts\/([\w-]+)\.eot\);src:[^;}]*/g, (_all, name) => {
    const font = readFileSync(join(root, 'webfonts', `${name}.woff2`)).toString('base64');
    return `src:url(data:font/woff2;base64,${font}) format("woff2")`;
  });
}

export function integrity(text: string): string {
  return `sha384-${createHash('sha384').update(text).digest('base64')}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The program's icon as a data address. */
const programIcon = `data:image/svg+xml;base64,${readFileSync(
  new URL('./app/src/icon.svg', import.meta.url),
).toString('base64')}`;

/** Builds the page document's head around the script and style sheet that Vite emits. */
export function pageDocument(options: { appOrigin: string }): Plugin {
  const fontAwesome = inlinedFontAwesome();
  const fontAwesomeIntegrity = integrity(fontAwesome);
  const baseHref = new URL('/', options.appOrigin).href;
  let serving = false;
  return {
    name: 'verdexa-page-document',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(`/${fontAwesomeFile}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/css');
        res.end(fontAwesome);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: fontAwesomeFile, source: fontAwesome });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Vite puts its built script and style sheet into the head; take them out and put
        // them back in the document's fixed order, each with its nonce.
        const scripts: string[] = [];
        const sheets: string[] = [];
        let rest = html.replace(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g, (_t, src) => {
          scripts.push(src);
          return '';
        });
        rest = rest.replace(
          /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>\s*/g,
          (_t, href) => {
            sheets.push(href);
            return '';
          },
        );
        // The development server adds inline module scripts of its own (the refresh preamble).
        const inline: string[] = [];
        if (serving) {
          rest = rest.replace(/<script\b[^>]*>([\s\S]*?)<\/script>\s*/g, (_t, code) => {
            inline.push(code);
            return '';
          });
        }
        const base = serving ? '/' : baseHref;
        const head = [
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy)}" />`,
          `<meta charset="UTF-8" />`,
          `<link rel="stylesheet" href="${fontAwesomeFile}" integrity="${fontAwesomeIntegrity}" crossorigin="anonymous" nonce="${nonces.iconStyle}" />`,
          `<link rel="stylesheet" href="${lineIconsHref}" nonce="${nonces.lineIconStyle}" />`,
          `<title></title>`,
          // The program's icon, in the document itself: the window shows it, and the browser
          // never asks the app origin for a favicon.ico.
          `<link rel="icon" type="image/svg+xml" href="${programIcon}" />`,
          `<base href="${escapeAttribute(base)}" />`,
          // In development the client adds style elements; it gives them the nonce named here.
          ...(serving ? [`<meta property="csp-nonce" nonce="${nonces.pageStyle}" />`] : []),
          ...inline.map(
            (code) => `<script type="module" nonce="${nonces.script}">${code}</script>`,
          ),
          ...scripts.map(
            (src) => `<script type="module" defer src="${src}" nonce="${nonces.script}"></script>`,
          ),
          ...sheets.map(
            (href) => `<link rel="stylesheet" href="${href}" nonce="${nonces.pageStyle}" />`,
          ),
        ];
        return rest.replace(
          /<head>[\s\S]*?<\/head>/,
          `<head>\n    ${head.join('\n    ')}\n  </head>`,
        );
      },
    },
  };
}
