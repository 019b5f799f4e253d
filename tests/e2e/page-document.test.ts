/// <reference lib="dom" />
/**
 * The freshly built page in the real program: its document under the content-security policy,
 * with no violation reported, Font Awesome's sheet accepted by its digest and its fonts inlined.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { contentSecurityPolicy, nonces } from '../../vite.page-document.ts';

let program: ProgramHandle;
/**
 * The folder of the built page comes from the test setup, so the files read here are the build's
 * output and not its sources.
 */
const distDir = inject('pageDir');

/** Console lines in which the browser refused something under the page's policy. */
const refusals = () =>
  program.console
    .filter((entry) => /Content Security Policy|Refused to|integrity/i.test(entry.text))
    .map((entry) => entry.text);

beforeAll(async () => {
  program = await launchProgram();
  // Resolves once something has been drawn into `target`, so each test starts with a running page.
  await program.page.waitForFunction(
    () => document.getElementById('target')!.childElementCount > 0,
  );
});

afterAll(async () => {
  await program?.close();
});

describe('the built page document', () => {
  it('holds its parts in the fixed order', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const order = [
      '<html lang="en-US">',
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}"`,
      '<meta charset="UTF-8"',
      `href="fontawesome/all.min.css" integrity="sha384-`,
      `href="https://cdn.lineicons.com/2.0/LineIcons.css" nonce="${nonces.lineIconStyle}"`,
      '<title></title>',
      '<link rel="icon" type="image/svg+xml" href="data:image/svg+xml;base64,',
      '<base href="https://verdexa.invalid/"',
      `<script type="module" defer src="./assets/`,
      `nonce="${nonces.pageStyle}"`,
      '<div id="target"></div>',
    ];
    // A part that is absent gives -1, which the next check catches before the order is compared.
    const positions = order.map((part) => html.indexOf(part));
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorting a copy matters, because `sort` works in place and the list would otherwise be
    // compared with itself. The comparator makes it numeric: by default 1000 would come before
    // 200. Positions 5, 40, 12 would sort to 5, 12, 40 and fail.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('ships no font files: the icon fonts are inside the icon sheet', () => {
    const files = readdirSync(distDir, { recursive: true }).map(String);
    expect(files.filter((file) => /\.(woff2?|ttf|eot|otf)$/i.test(file))).toEqual([]);
    const sheet = readFileSync(join(distDir, 'fontawesome', 'all.min.css'), 'utf8');
    // Matches any `url(` not directly followed by `data:`. The 80 further characters only make a
    // failure readable, and no match at all gives null.
    expect(sheet.match(/url\((?!data:).{0,80}/g)).toBeNull();
  });

  it('runs under its policy in the browser with no violation reported', async () => {
    const { page } = program;
    const state = await page.evaluate(async () => {
      // An icon is added so that its computed font can be read, whatever the current screen shows.
      const icon = document.createElement('i');
      icon.className = 'fas fa-info-circle';
      document.body.append(icon);
      // Asks for weight 900 by name. The list that comes back is empty if no face of that family
      // matches.
      const faces = await document.fonts.load('900 16px "Font Awesome 5 Free"');
      const sheets = Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
      );
      return {
        policy: document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content'),
        iconFaces: faces.length,
        iconFamily: getComputedStyle(icon).fontFamily,
        ownSheetsLoaded: sheets
          .filter((link) => !link.href.startsWith('https://cdn.'))
          .map((link) => link.sheet !== null && link.sheet.cssRules.length > 0),
        drawn: document.getElementById('target')!.textContent!.length > 0,
      };
    });
    expect(state.policy).toBe(contentSecurityPolicy);
    expect(state.ownSheetsLoaded).toEqual([true, true]);
    expect(state.iconFaces).toBeGreaterThan(0);
    expect(state.iconFamily).toContain('Font Awesome 5 Free');
    expect(state.drawn).toBe(true);
    expect(refusals()).toEqual([]);
    // The icon is in the document: nothing asks the app origin for a favicon that is not there.
    expect(program.errors.filter((line) => line.includes('favicon'))).toEqual([]);
  });

  // The last route is one that no screen should answer to, and even there something must be drawn.
  it.each(['/welcome', '/home', '/case-detail/a/B', '/no-such-screen'])(
    'draws %s with no violation reported',
    async (route) => {
      const { page } = program;
      // A change of hash keeps the document, so the console goes on collecting: a refusal on an
      // earlier screen would fail this check too.
      await page.evaluate((hash) => (window.location.hash = hash), `#${route}`);
      await page.waitForFunction(() => document.getElementById('target')!.childElementCount > 0);
      // Gives a late refusal time to reach the console, since its absence cannot be awaited.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(refusals()).toEqual([]);
    },
  );
});
