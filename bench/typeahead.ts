/**
 * How soon the header's type-ahead shows suggestions after a keystroke, in the real program
 * (headless browser, local query service, a private MariaDB with a generated table of judgments).
 *
 *   npm run bench:typeahead [-- --judgments 10000 --runs 40]
 *
 * Each run puts a new five-letter text into the input (one input event) and times until the
 * menu shows the one matching suggestion. The baseline, in the same page and run, is the bare
 * request of the same route with fetch. Figures are medians; the section "Type-ahead" of
 * docs/benchmarks.md is rewritten with them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { removeDataDir, startPrivateMariaDB } from '../scripts/mariadb.ts';
import { createCaseDatabase } from '../tests/support/case-db.ts';
import { freePort } from '../scripts/ports.ts';
import { launchProgram } from '../tests/support/program.ts';
import { demoAccount } from '../tools/research-double/server.ts';

const { values } = parseArgs({
  options: {
    judgments: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '40' },
  },
});
/**
 * Both the number of rows and the modulus that keeps the Ids picked in each run within the table.
 */
const judgments = Number(values.judgments);
const runs = Number(values.runs);

// Letters that occur in none of the generated texts, so a code matches its own row only.
const alphabet = 'qxzwkjvyb';
/**
 * Writes `n` in base 9 with the lowest digit first, the letters standing for the digits 0 to 8: 1
 * gives "xqqqq" and 10 gives "xxqqq". Five letters make 59,049 codes, so with more judgments than
 * that codes repeat, a text matches two rows, and the wait for a single suggestion would not end.
 */
const code = (n: number) =>
  Array.from(
    { length: 5 },
    (_, i) => alphabet[Math.floor(n / alphabet.length ** i) % alphabet.length],
  ).join('');
const party = (id: number) => `Petitioner ${id} ${code(id)}`;

/**
 * Sorts a copy; an even count averages the middle two, so 1, 2, 3, 10 gives 2.5. An empty list
 * gives NaN.
 */
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'verdexa-bench-typeahead-'));
  const dataDir = join(work, 'db');
  // The page is built into the temporary folder, so the benchmark measures the current sources and
  // leaves the project's own build output alone.
  const distDir = join(work, 'dist');
  const db = await startPrivateMariaDB({ dataDir, port: await freePort() });
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
    const rows = Array.from({ length: judgments }, (_, i) => ({
      Id: i + 1,
      Petitioner: party(i + 1),
    }));
    const cases = await createCaseDatabase(db.port, rows);
    const program = await launchProgram({ dbName: cases.name, dbPort: db.port, distDir });
    try {
      const { page } = program;
      // Signs in through the form as a user would; the search input `#basics` is waited for after
      // submitting, before the first keystroke.
      await page.waitForSelector('#corporate_id');
      await page.type('#corporate_id', demoAccount.corporateId);
      await page.type('#email', demoAccount.username);
      await page.type('#password', demoAccount.password);
      await page.click('button[type="submit"]');
      await page.waitForSelector('#basics');
      await page.focus('#basics');

      const ui: number[] = [];
      const bare: number[] = [];
      const service = `http://127.0.0.1:${program.servicePort}`;
      // Three rounds more than asked for, so that `runs` figures remain once the warm-up is
      // dropped.
      for (let run = 0; run < runs + 3; run++) {
        // Large steps spread the Ids over the table: with 10,000 judgments the runs use 1, 7920,
        // 5839 and so on, without repeating one within 10,000 runs.
        const id = 1 + ((run * 7919) % judgments);
        // The bare request asks for another text than the menu just did, so it cannot gain from
        // that answer being cached. With 10,000 judgments the two Ids never coincide within a run.
        const other = 1 + ((run * 104729 + 17) % judgments);
        // This function is sent to the browser as text and runs there, so it can use only its
        // arguments and the page's globals, not the variables around it.
        const [shown, fetched] = await page.evaluate(
          async (text, expected, bareText, origin) => {
            const input = document.getElementById('basics') as HTMLInputElement;
            // Uses the prototype's own setter because a page library such as React may shadow
            // `value` on the element to track it; a plain assignment could then make the input
            // event look like no change.
            const setValue = Object.getOwnPropertyDescriptor(
              HTMLInputElement.prototype,
              'value',
            )!.set!;
            // Demands a single item with the full expected name, so the menu left from the
            // previous run does not count as the answer.
            const menuShows = () => {
              const items = document.querySelectorAll('#search_type_head .dropdown-item');
              return items.length === 1 && items[0].textContent === expected;
            };
            const start = performance.now();
            // The observer is attached before the input event is sent, so no change can slip by
            // unseen. It tests the menu after each batch of changes, which times the suggestion's
            // arrival in the document, not its painting.
            const appeared = new Promise<number>((done) => {
              const observer = new MutationObserver(() => {
                if (menuShows()) {
                  observer.disconnect();
                  done(performance.now() - start);
                }
              });
              observer.observe(document.body, {
                childList: true,
                subtree: true,
                characterData: true,
              });
            });
            setValue.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            // Waiting here keeps the bare request from overlapping with the one the keystroke
            // caused.
            const shownAfter = await appeared;
            const bareStart = performance.now();
            await (await fetch(`${origin}/search-typehead/${bareText}/freetext`)).json();
            return [shownAfter, performance.now() - bareStart];
          },
          code(id),
          party(id),
          code(other),
          service,
        );
        // The first runs warm up the page, the service and the database's caches.
        if (run >= 3) {
          ui.push(shown);
          bare.push(fetched);
        }
      }
      report(median(ui), median(bare));
    } finally {
      // Released in reverse order of creation: the program before the database it queries, then
      // the server before its data folder, and the working folder last.
      await program.close();
      await cases.drop();
    }
  } finally {
    await db.stop();
    removeDataDir(dataDir);
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The begin and end markers are part of the section itself, so that the next run can find it; they
 * must match the pattern below.
 */
function report(ui: number, bare: number): void {
  const section = [
    '<!-- typeahead: begin -->',
    '## Type-ahead (`npm run bench:typeahead`)',
    '',
    `Keystroke to suggestion menu in the real program (headless Chromium, local query service,`,
    `private MariaDB), ${judgments} judgments, each text matching one row (the whole table is`,
    `read), median of ${runs} runs, against the bare request of the same route from the page in the`,
    `same run. ${new Date().toISOString().slice(0, 10)}.`,
    '',
    '| Measure | Median |',
    '|---|---|',
    `| Input event to the menu showing the answer | ${ui.toFixed(1)} ms |`,
    `| Bare request of the same route from the page | ${bare.toFixed(1)} ms |`,
    `| Ratio menu / bare request | ${(ui / bare).toFixed(2)} |`,
    '<!-- typeahead: end -->',
  ].join('\n');
  console.log(section);
  const file = resolve('docs/benchmarks.md');
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  // The lazy match stops at the first end marker and leaves the text after it untouched.
  const pattern = /<!-- typeahead: begin -->[\s\S]*?<!-- typeahead: end -->/;
  // A document without the markers gets the section appended after one blank line; otherwise the
  // old section is replaced where it stands.
  const next = pattern.test(current)
    ? current.replace(pattern, section)
    : `${current.trimEnd()}\n\n${section}\n`;
  writeFileSync(file, next);
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code without calling `process.exit`, so pending output is still written.
  process.exitCode = 1;
});
