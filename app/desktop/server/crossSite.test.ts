/*
 * Opens a local HTML file in a headless browser and checks that its requests to the service have
 * no effect. Two records serve as evidence: `asked` holds the type-ahead queries that reached the
 * database operation, and `engine.requests` holds what the search engine double received. Both
 * last for the whole group, so the single PUT expected by the second test relies on the first
 * having caused none.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSearchEngineDouble } from '../../../tools/search-engine-double/server.ts';
import type { SearchEngineDouble } from '../../../tools/search-engine-double/server.ts';
import { findBrowser } from '../host/browser.ts';
import { startService } from './service.ts';
import type { RunningService } from './service.ts';

const appOrigin = 'https://verdexa.invalid';

describe('pages of other sites in a real browser', () => {
  let engine: SearchEngineDouble;
  let service: RunningService;
  let browser: Browser;
  let folder: string;
  const asked: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'verdexa-cross-site-'));
    engine = await startSearchEngineDouble({});
    service = await startService(
      {
        dbHost: '127.0.0.1',
        dbPort: 1,
        dbName: 'unused',
        dbUser: 'unused',
        servicePort: 0,
        appOrigin,
        searchUrl: engine.url,
        snapshotDir: folder,
      },
      {
        log: () => {},
        operations: {
          // Replaces the database lookup, so that a query let through is recorded and answered
          // with an empty list; no database is needed.
          getDataForTypeHead: async (_settings, query) => {
            asked.push(query);
            return [];
          },
        },
      },
    );
    // Chromium will not start its sandbox as root, hence the flag for user id 0. `getuid` does not
    // exist on Windows, so the call is optional.
    browser = await puppeteer.launch({
      executablePath: findBrowser(process.env.VERDEXA_BROWSER),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await engine?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reach neither the state-changing route nor the database, by image, link or script', async () => {
    const base = `http://127.0.0.1:${service.port}`;
    const file = join(folder, 'hostile.html');
    // A failed image or fetch also counts as settled, so `done` becomes true whether or not the
    // service refuses. It shows only that all four requests have finished; the records checked
    // below show what they did.
    writeFileSync(
      file,
      `<!doctype html><body>
<img src="${base}/backup-location"><img src="${base}/search-typehead/by-image/freetext">
<script>
  const settled = [...document.images].map((image) =>
    new Promise((done) => { image.onload = image.onerror = done; }));
  window.done = Promise.all([
    ...settled,
    fetch('${base}/backup-location', { mode: 'no-cors' }).catch(() => {}),
    fetch('${base}/search-typehead/by-fetch/freetext', { mode: 'no-cors' }).catch(() => {}),
  ]).then(() => true);
</script>`,
    );
    const page = await browser.newPage();
    try {
      await page.goto(pathToFileURL(file).href);
      expect(
        await page.evaluate(() => (window as unknown as { done: Promise<boolean> }).done),
      ).toBe(true);
      // The same address typed by the user is answered: the refusal is the page's site.
      const typed = await page.goto(`${base}/search-typehead/typed/freetext`);
      expect(typed?.status()).toBe(200);
    } finally {
      await page.close();
    }
    // "by-image" and "by-fetch" are absent, so only the address opened directly got as far as the
    // lookup.
    expect(asked).toEqual(['typed']);
    expect(engine.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it("answers the snapshot registration only to the program's own origin", async () => {
    const url = `http://127.0.0.1:${service.port}/backup-location`;
    // Node's `fetch` sends no `Origin` by itself, so a missing origin is refused as well.
    expect((await fetch(url)).status).toBe(403);
    const own = await fetch(url, { headers: { Origin: appOrigin } });
    expect(own.status).toBe(200);
    expect(engine.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });
});
