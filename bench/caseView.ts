/**
 * `npm run bench:case`: from a click on a result card's title to the judgment's text drawn in the
 * case view, for a judgment of about 200 KB, in the real program and browser (headless), median
 * and 95th percentile over repeated opens. Beside it, in the same run: the local query service's
 * own answer time for the same case request, sent from Node. Then, for a searched word with about
 * 100 hits in that judgment: from the click to the first hit marked and in view, one step to the
 * next hit, and saving the judgment as a PDF. Prints the figures and writes them to
 * docs/benchmarks.md.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { loadLabelledJudgments } from '../scripts/corpus/labelled.ts';
import { removeDataDir, startPrivateMariaDB } from '../scripts/mariadb.ts';
import { createCaseDatabase } from '../tests/support/case-db.ts';
import { launchProgram } from '../tests/support/program.ts';
import { freePort } from '../scripts/ports.ts';
import { pageCommandEvents } from '../app/shared/pageCommands.ts';
import { median, percentile, writeSection } from './report.ts';

const runs = Number(process.env.BENCH_RUNS ?? 30);
const targetBytes = 200 * 1024;

// One judgment of about 200 KB: the first labelled judgment's marked text, followed by the other
// judgments' paragraphs (their marks renumbered away) until the size is reached.
const labelled = loadLabelledJudgments({ firstId: 7001 });
const [first] = labelled;
let text = first.record.tagged as string;
for (const other of labelled.slice(1)) {
  if (Buffer.byteLength(text) >= targetBytes) break;
  text += `\n${(other.record.tagged as string).replace(/ id="selected[a-z]+-\d+"/g, '')}`;
}
const bytes = Buffer.byteLength(text);
const judgment = {
  ...first.record,
  Petitioner: 'Benchmark Mills Ltd.',
  Responder: 'Union Of India',
  Judgement: text,
  tagged: text,
};
const key = judgment.Id.toString(16).toUpperCase();

// The searched word: the one of the judgment's words that occurs nearest to 100 times.
const occurrences = new Map<string, number>();
for (const w of text
  .replace(/<[^>]*>/g, ' ')
  .toLowerCase()
  .match(/\b[a-z]{6,}\b/g) ?? []) {
  occurrences.set(w, (occurrences.get(w) ?? 0) + 1);
}
const [word] = [...occurrences].sort((a, b) => Math.abs(a[1] - 100) - Math.abs(b[1] - 100))[0];

const dataDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-case-db-'));
const distDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-case-page-'));
const server = await startPrivateMariaDB({ dataDir, port: await freePort() });
try {
  await build({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: distDir, emptyOutDir: true },
  });
  const db = await createCaseDatabase(server.port, [judgment], { defaults: false });
  const program = await launchProgram({ dbName: db.name, dbPort: server.port, distDir });
  const page = program.page;
  try {
    await page.setViewport({ width: 1280, height: 800 });
    // The result list of a search for the judgment's party: its card leads to the case view.
    await page.evaluate(() => (location.hash = '#/home'));
    await page.waitForSelector('#basics');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.type('#basics', judgment.Petitioner);
    await page.waitForSelector('#search_type_head .dropdown-item');
    await page.click('#search_type_head .dropdown-item');
    await page.waitForSelector('.result-card-link');

    const open = async (): Promise<number> => {
      const elapsed = await page.evaluate(
        (expected) =>
          new Promise<number>((resolve) => {
            const link = document.querySelector<HTMLAnchorElement>('.result-card-link')!;
            const start = performance.now();
            const drawn = () => {
              const body = document.querySelector('.judgement-body');
              return body !== null && (body.textContent?.length ?? 0) >= expected;
            };
            const watch = new MutationObserver(() => {
              if (!drawn()) return;
              watch.disconnect();
              // Drawn: the frame after the text's elements are in the document.
              requestAnimationFrame(() => resolve(performance.now() - start));
            });
            watch.observe(document.body, { childList: true, subtree: true });
            link.click();
          }),
        Math.floor(judgment.Judgement.replace(/<[^>]*>/g, '').length * 0.9),
      );
      await page.evaluate(() => history.back());
      await page.waitForSelector('.result-card-link');
      return elapsed;
    };

    await open(); // warm-up: the first open also loads the chart library's code paths
    const clicks: number[] = [];
    for (let i = 0; i < runs; i++) clicks.push(await open());

    const service: number[] = [];
    const address = `http://127.0.0.1:${program.servicePort}/case/benchmark-mills/${key}`;
    await (await fetch(address)).text();
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const body = await (await fetch(address)).text();
      service.push(performance.now() - start);
      if (!body.includes('"viewModel"')) throw new Error('the case request found no judgment');
    }

    // The searched word's result card: the judgment opens with its hits marked.
    await page.evaluate(() => (location.hash = '#/home'));
    await page.waitForSelector('#basics');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.click('#basics', { count: 3 });
    await page.type('#basics', word);
    await page.keyboard.press('Enter');
    // The new search has answered once the card's passage marks the word.
    await page.waitForFunction(
      (w) => document.querySelector('.result-card-text mark')?.textContent?.toLowerCase() === w,
      {},
      word,
    );
    const openToHit = async (): Promise<number> => {
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const highlights = CSS.highlights as unknown as Map<string, Set<Range>>;
            const link = document.querySelector<HTMLAnchorElement>('.result-card-link')!;
            const start = performance.now();
            const shown = () => {
              const [range] = [...(highlights.get('vx-hit-current') ?? [])];
              if (range) {
                const box = range.getBoundingClientRect();
                if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) {
                  resolve(performance.now() - start);
                  return;
                }
              }
              requestAnimationFrame(shown);
            };
            link.click();
            requestAnimationFrame(shown);
          }),
      );
      await page.evaluate(() => history.back());
      await page.waitForSelector('.result-card-link');
      return elapsed;
    };
    await openToHit();
    const hits: number[] = [];
    for (let i = 0; i < runs; i++) hits.push(await openToHit());
    await page.$eval('.result-card-link', (link) => (link as HTMLAnchorElement).click());
    // Every place of the word is a hit, inside longer words too ("appeal" in "appeals").
    await page.waitForFunction(() =>
      /^1 of \d+$/.test(document.querySelector('.hit-bar-count')?.textContent ?? ''),
    );
    const marked = Number(
      await page.$eval('.hit-bar-count', (n) => /of (\d+)/.exec(n.textContent ?? '')?.[1]),
    );

    // One step to the next hit (the menu's Find Next): from the command to the counter's change.
    const steps = await page.evaluate(
      (eventName, count) =>
        new Promise<number[]>((resolve) => {
          const counter = document.querySelector('.hit-bar-count')!;
          const times: number[] = [];
          let start = 0;
          const watch = new MutationObserver(() => {
            times.push(performance.now() - start);
            if (times.length === count) {
              watch.disconnect();
              resolve(times);
            } else setTimeout(step, 0);
          });
          watch.observe(counter, { childList: true, characterData: true, subtree: true });
          const step = () => {
            start = performance.now();
            window.dispatchEvent(new Event(eventName));
          };
          step();
        }),
      pageCommandEvents.findNext,
      Math.min(marked, 100),
    );

    // Saving as PDF: from the button to the file saved and announced.
    const pdf: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = program.notifications.length;
      const start = performance.now();
      await page.click('.case-actions button[aria-label="Save as PDF"]');
      while (program.notifications.length === before) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      pdf.push(performance.now() - start);
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const body = [
      '## Case view: from a result card to the judgment drawn',
      '',
      `\`npm run bench:case\`: one judgment of ${(bytes / 1024).toFixed(0)} KB of marked text ` +
        `(the labelled judgments joined), opened ${runs} times from its result card in the real ` +
        'program (headless Chromium), after one warm-up open. Clock: from the click to the frame ' +
        "after the judgment's text is in the document. Beside it: the local query service's own " +
        'answer time for the same case request, from Node.',
      '',
      '| Measure | Median | 95th percentile |',
      '|---|---|---|',
      `| Click to judgment drawn | ${ms(median(clicks))} | ${ms(percentile(clicks, 0.95))} |`,
      `| Case request, service alone | ${ms(median(service))} | ${ms(percentile(service, 0.95))} |`,
      `| Ratio (page / service), medians | ${(median(clicks) / median(service)).toFixed(1)} | |`,
      '',
      `The same judgment opened from the result card of a search for "${word}" (${marked} ` +
        'hits in its text, each marked): from the click to the first hit marked and in view. One ' +
        "step to the next hit (Edit ▸ Find Next, F3): from the menu's command to the counter " +
        `changed, over ${steps.length} steps. Save as PDF: from the button to the file in the ` +
        'download folder and its notification, 5 times.',
      '',
      '| Measure | Median | 95th percentile |',
      '|---|---|---|',
      `| Click to first hit marked and in view | ${ms(median(hits))} | ${ms(percentile(hits, 0.95))} |`,
      `| Find next | ${ms(median(steps))} | ${ms(percentile(steps, 0.95))} |`,
      `| Save as PDF | ${ms(median(pdf))} | ${ms(percentile(pdf, 0.95))} |`,
    ].join('\n');
    console.log(body);
    writeSection('case-view', body);
  } finally {
    await program.close();
    await db.drop();
  }
} finally {
  await server.stop();
  removeDataDir(dataDir);
  rmSync(distDir, { recursive: true, force: true });
}
