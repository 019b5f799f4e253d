/**
 * Page benchmark: the built page's script and style sheets (raw and compressed), and the time
 * from the start of loading the page document to the first screen drawn into `target`, in the
 * real browser, median of 10 cold loads. Baseline in the same run: the same document without
 * its script (policy, icon sheets and page sheet only), to its load event.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import puppeteer, { type Browser } from 'puppeteer-core';
import { build } from 'vite';
import { findBrowser } from '../app/desktop/host/browser.ts';
import { median, writeSection } from './report.ts';

/**
 * One run is one full and one bare load, so the default of 10 makes 20 measured loads after a
 * single warm-up load.
 */
const runs = Number(process.env.BENCH_RUNS ?? 10);
/**
 * The `.invalid` top-level domain is reserved and never resolves, so the document can only come
 * from the request handler in `load`.
 */
const origin = 'https://verdexa.invalid';
const root = join(import.meta.dirname, '..');
/**
 * Browsers refuse a module script whose content type is not JavaScript, so `.js` needs its entry
 * here. An extension without an entry is sent as `application/octet-stream`.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * The build goes into a new folder under the system's temporary directory, so it cannot overwrite
 * a normal build. The `finally` below removes it once the loads are done.
 */
const distDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-page-'));
await build({
  root: join(root, 'app', 'src'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir: distDir, emptyOutDir: true },
});

const files = readdirSync(distDir, { recursive: true }).map(String);
const sizeRows = files
  .filter((file) => /\.(js|css)$/.test(file))
  .sort()
  .map((file) => {
    const bytes = readFileSync(join(distDir, file));
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    // Drops the eight-character hash so that a row keeps its name when the content changes:
    // `index-Ab3_x9Qz.js` becomes `index.js`.
    const name = file.replace(/-[\w-]{8}\.(js|css)$/, '.$1');
    return `| ${name} | ${kib(bytes.length)} | ${kib(gzipSync(bytes, { level: 9 }).length)} | ${kib(brotliCompressSync(bytes).length)} |`;
  });

const documentText = readFileSync(join(distDir, 'index.html'), 'utf8');
/**
 * Only script elements with nothing between their tags are removed. Style sheet links stay, so the
 * baseline still pays for fetching and applying the CSS.
 */
const bareDocument = documentText.replace(/<script\b[^>]*><\/script>\s*/g, '');

/** One cold load in a fresh browser context, answering the app origin from the built folder. */
async function load(browser: Browser, page: 'full' | 'bare'): Promise<number> {
  // A new context starts with its own empty cache and storage, which makes the load cold although
  // the browser process is reused.
  const context = await browser.createBrowserContext();
  const tab = await context.newPage();
  // From here on each request waits until the handler answers or aborts it, so every branch below
  // must do one of the two or the load hangs.
  await tab.setRequestInterception(true);
  tab.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) {
      void request.abort('internetdisconnected');
      return;
    }
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    if (path === '/index.html') {
      void request.respond({
        contentType: 'text/html; charset=utf-8',
        body: page === 'full' ? documentText : bareDocument,
      });
      return;
    }
    try {
      const body = readFileSync(join(distDir, path));
      void request.respond({
        contentType: types[extname(path)] ?? 'application/octet-stream',
        body,
      });
    } catch {
      void request.respond({ status: 404, body: '' });
    }
  });
  // Must be registered before `goto`: it runs in the new document ahead of the page's own scripts,
  // so the first insertion into `target` cannot be missed. It watches `document` because `target`
  // does not exist yet.
  await tab.evaluateOnNewDocument(() => {
    const watch = new MutationObserver(() => {
      const target = document.getElementById('target');
      if (target && target.childElementCount > 0) {
        // `performance.now()` counts from the start of the navigation, so this is already the time
        // wanted. It is taken when the elements are inserted, not when they are painted.
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await tab.goto(`${origin}/index.html`, { waitUntil: 'load' });
  let ms: number;
  if (page === 'full') {
    // The script may fill `target` after the load event, so `goto` returning does not mean that
    // `drawnAt` is set.
    await tab.waitForFunction(() => 'drawnAt' in window);
    ms = await tab.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  } else {
    ms = await tab.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // Counted from the same navigation start as `drawnAt`, so the two figures can be divided.
      return entry.loadEventEnd;
    });
  }
  await context.close();
  return ms;
}

/**
 * Chrome does not start as root with its sandbox on, hence the extra argument for user id 0.
 * `getuid` does not exist on Windows, which the optional call allows for.
 */
const browser = await puppeteer.launch({
  executablePath: findBrowser(process.env.VERDEXA_BROWSER),
  headless: true,
  pipe: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const full: number[] = [];
const bare: number[] = [];
const version = await browser.version();
try {
  await load(browser, 'full'); // warm the browser process itself, not the page's caches
  // Full and bare loads alternate, so a slow spell of the machine falls on both figures and
  // distorts their ratio less.
  for (let run = 0; run < runs; run += 1) {
    full.push(await load(browser, 'full'));
    bare.push(await load(browser, 'bare'));
  }
} finally {
  await browser.close();
  rmSync(distDir, { recursive: true, force: true });
}

const firstScreen = median(full);
const bareLoad = median(bare);
const body = `
## Page (\`npm run bench:page\`)

The built page's script and style sheets, and the time from the start of loading the page
document to the first screen drawn into \`target\` (the sign-in screen), headless, each load
cold in a fresh browser context with the app origin answered from the built folder; median of
${runs}. Baseline in the same run: the same document without its script, to its load event.
Browser: ${version}; Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.

| File | Raw | gzip | brotli |
|---|---|---|---|
${sizeRows.join('\n')}

| Measure | Median |
|---|---|
| Document start to first screen drawn | ${firstScreen.toFixed(0)} ms |
| Document without script, to load | ${bareLoad.toFixed(0)} ms |
| Ratio page / bare document | ${(firstScreen / bareLoad).toFixed(2)} |
`;
writeSection('page', body);
console.log(body);
