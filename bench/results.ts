/**
 * Result-list benchmark: from choosing a suggestion in the header's type-ahead to the five
 * result cards drawn, in the real program (headless browser, local query service, the private
 * MariaDB with the 100,000-judgment corpus in .data/bench-100k). Baseline in the same run: the
 * local query service's own answer time for the same result-page request, asked from Node.
 *
 *   npm run bench:results [-- --runs 30 --data-dir .data/bench-100k --database vx_offline]
 *
 * Each run puts a new party name into the input, waits for the suggestion menu, and then times
 * from the click on the first suggestion until the new cards are in the document and a frame has
 * been drawn. Runs alternate whether the baseline request or the program's goes first, so that
 * neither always meets a database cache warmed by the other. Figures: median and 95th percentile.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createConnection } from 'mysql2/promise';
import { build } from 'vite';
import { adminFileOf, readAdminFile, startPrivateMariaDB } from '../scripts/mariadb.ts';
import { launchProgram } from '../tests/support/program.ts';
import { runningPort } from './corpusServer.ts';
import { median, percentile, writeSection } from './report.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    'data-dir': { type: 'string', default: '.data/bench-100k' },
    database: { type: 'string', default: 'vx_offline' },
    type: { type: 'string', default: 'freetext' },
    port: { type: 'string', default: '33107' },
    profile: { type: 'string', default: '.data/bench-results-profile' },
  },
});
const runs = Number(values.runs);
const warmUp = 3;
const dataDir = resolve(values['data-dir']);
const database = values.database;
// The search type chosen in the header ("freetext" is the header's own initial type).
const searchType = values.type;
// The program's user-data folder and the database port are kept from run to run, so that the
// local query service's search index, which is kept there under the database's address, is
// built once and then found current.
const profileDir = resolve(values.profile);
const fixedPort = Number(values.port);
const typeLabels: Record<string, string> = {
  freetext: 'All',
  citation: 'Citation',
  bench: 'Judge Name',
  partyname: 'Party Name',
  'act-section': 'Act Name',
};

async function main(): Promise<void> {
  if (!existsSync(join(dataDir, database))) {
    throw new Error(
      `No corpus in ${dataDir}: make it with npm run corpus -- --count 100000 --data-dir ${values['data-dir']}`,
    );
  }
  // Another benchmark may be using the corpus: share its server rather than start a second one.
  let port = runningPort(dataDir);
  const own =
    port === undefined ? await startPrivateMariaDB({ dataDir, port: fixedPort }) : undefined;
  port ??= own!.port;
  const work = mkdtempSync(join(tmpdir(), 'verdexa-bench-results-'));
  try {
    // Root's password, when `npm run corpus` has given it one.
    const password = readAdminFile(adminFileOf(dataDir)).rootPassword;
    const connection = await createConnection({
      host: '127.0.0.1',
      port,
      user: 'root',
      password,
      database,
    });
    const [[{ total }]] = (await connection.query(
      'SELECT COUNT(*) AS total FROM judgment_details',
    )) as unknown as [{ total: number }[]];
    // Party names of judgments the result list can show (courts 1 and 4), one per run, picked
    // across the whole table by Id (no sorting of 100,000 rows for it).
    const wanted = (runs + warmUp) * 4;
    const ids = Array.from(
      { length: wanted },
      (_, k) => 1 + Math.floor(((k + 0.5) * total) / wanted),
    );
    const [rows] = (await connection.query(
      'SELECT Petitioner AS name FROM judgment_details WHERE Id IN (?) AND CourtId IN (1, 4)',
      [ids],
    )) as unknown as [{ name: string | null }[]];
    await connection.end();
    // More names than runs: a name none of whose suggestions shows its own text is passed over.
    const names = [
      ...new Set(
        rows.map((row) => row.name).filter((name): name is string => (name ?? '').length > 8),
      ),
    ];

    const distDir = join(work, 'dist');
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
    const index = watchIndexLog();
    // The service finds its index folder from this process's environment.
    process.env.VERDEXA_USER_DATA_DIR = profileDir;
    const program = await launchProgram({
      dbName: database,
      dbPort: port,
      dbUser: 'root',
      dbPassword: password ?? '',
      distDir,
      userDataDir: profileDir,
    });
    try {
      const { page } = program;
      await page.setViewport({ width: 1280, height: 900 });
      await page.evaluate(() => (location.hash = '#/home'));
      await page.waitForSelector('#basics');
      await index.settled();
      if (searchType !== 'freetext') {
        await page.click('.search-type-button');
        const [choice] = await page.$$(
          `xpath/.//label[contains(@class,"search-type-choice")][.//span[.="${typeLabels[searchType]}"]]`,
        );
        await choice.click();
      }
      const service = `http://127.0.0.1:${program.servicePort}`;

      const ui: number[] = [];
      const own: number[] = [];
      const serviceTime = async (query: string) => {
        const start = performance.now();
        await (
          await fetch(`${service}/selected-query/${encodeURIComponent(query)}/${searchType}/1/1`)
        ).json();
        return performance.now() - start;
      };
      // Suggestions have no order of their own: a free-text suggestion names the petitioner of a
      // judgment that matched elsewhere, and the type-ahead shows only those containing the text.
      const shows = async (name: string) => {
        const answer = (await (
          await fetch(`${service}/search-typehead/${encodeURIComponent(name)}/${searchType}`)
        ).json()) as { data: { resultsList: { Value: string }[] } };
        return answer.data.resultsList.some((item) =>
          item.Value.toLowerCase().includes(name.toLowerCase()),
        );
      };
      let run = 0;
      for (const name of names) {
        if (run === runs + warmUp) break;
        if (!(await shows(name))) continue;
        await page.evaluate((text) => {
          const input = document.getElementById('basics') as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(
            HTMLInputElement.prototype,
            'value',
          )!.set!;
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }, name);
        await page.waitForFunction(
          (text) =>
            document
              .querySelector('#search_type_head .dropdown-item')
              ?.textContent?.toLowerCase()
              .includes(text.toLowerCase()),
          { timeout: 60_000 },
          name,
        );
        const chosen = (await page.$eval(
          '#search_type_head .dropdown-item',
          (item) => item.textContent,
        ))!;
        const serviceFirst = run % 2 === 0;
        const before = serviceFirst ? await serviceTime(chosen) : undefined;
        const shown = await page.evaluate(async () => {
          const list = document.querySelector('.result-list')!;
          const start = performance.now();
          const drawn = new Promise<number>((done) => {
            const observer = new MutationObserver((changes) => {
              const added = changes.some((change) =>
                Array.from(change.addedNodes).some(
                  (node) => node instanceof HTMLElement && node.matches('article.result-card'),
                ),
              );
              if (!added) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => done(performance.now() - start)),
              );
            });
            observer.observe(list, { childList: true, subtree: true });
          });
          (document.querySelector('#search_type_head .dropdown-item') as HTMLElement).click();
          return drawn;
        });
        const after = serviceFirst ? undefined : await serviceTime(chosen);
        const cards = await page.$$eval('article.result-card', (nodes) => nodes.length);
        if (cards === 0) throw new Error(`no cards for "${chosen}"`);
        if (run >= warmUp) {
          ui.push(shown);
          own.push((before ?? after)!);
        }
        run++;
      }
      if (run < runs + warmUp) throw new Error(`only ${run} of the names could be chosen`);
      report(total, ui, own, index.state());
    } finally {
      await program.close();
    }
  } finally {
    await own?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Follows the search index's log lines in this process (the service runs here) and keeps the
 * service's statement lines off the benchmark's output.
 */
function watchIndexLog() {
  let state = 'not reported';
  const log = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.startsWith('SELECT ')) return;
    if (line.startsWith('search index: building')) state = 'building';
    else if (line.startsWith('search index: up to date')) state = 'built in this run';
    else if (line.startsWith('search index: ')) state = line.slice('search index: '.length);
    log(...parts);
  };
  return {
    state: () => (state === 'not reported' ? 'current from an earlier run' : state),
    /** Waits until a build that has started has ended (an index found current logs nothing). */
    async settled(): Promise<void> {
      await new Promise((done) => setTimeout(done, 3_000));
      const deadline = Date.now() + 30 * 60_000;
      while (state === 'building' && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 1_000));
      }
    },
  };
}

function report(total: number, ui: number[], own: number[], index: string): void {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const section = [
    '## Result list (`npm run bench:results`)',
    '',
    `Choosing a suggestion in the header's type-ahead to the five result cards drawn (cards in the`,
    `document and a frame drawn), in the real program, headless, ${total.toLocaleString('en')} judgments,`,
    `${ui.length} runs after ${warmUp} warm-up runs, a different party name each run, search type "${searchType}".`,
    'Baseline in the same',
    'run: the local query service answering the same result-page request, asked from Node.',
    `The service's search index: ${index}.`,
    `Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.`,
    '',
    '| Measure | Median | 95th percentile |',
    '|---|---|---|',
    `| Suggestion chosen → five cards drawn | ${ms(median(ui))} | ${ms(percentile(ui, 0.95))} |`,
    `| Local query service, same request | ${ms(median(own))} | ${ms(percentile(own, 0.95))} |`,
    `| Ratio program / service | ${(median(ui) / median(own)).toFixed(2)} | ${(percentile(ui, 0.95) / percentile(own, 0.95)).toFixed(2)} |`,
  ].join('\n');
  console.log(section);
  writeSection('results', section);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
