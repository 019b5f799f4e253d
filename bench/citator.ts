/**
 * `npm run bench:citator`: the offline citator on a generated corpus (10,000 judgments by
 * default, `BENCH_CITATOR_COUNT`), kept in `.data/bench-citator-<count>`:
 *
 * - the "Cited in" list of a judgment cited by 500 others, through the plain statements and
 *   through the search index, median and 95th percentile;
 * - the check of a 150 KB brief with 200 citations (half of them held by the database): the
 *   citations found as the page finds them, and resolved by the local query service.
 *
 * Prints the figures and writes them to docs/benchmarks.md.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { findCitations, ownCitations } from '../app/shared/citations.ts';
import type { CitedInAnswer } from '../app/shared/service.ts';
import { startIndexedService } from '../app/desktop/server/index/indexedService.ts';
import { startService } from '../app/desktop/server/service.ts';
import type { RunningService } from '../app/desktop/server/service.ts';
import { resolveCitations } from '../app/src/citations/resolveCitations.ts';
import { fillCorpus, progressLine } from '../scripts/corpus/fill.ts';
import { startPrivateMariaDB } from '../scripts/mariadb.ts';
import { freePort } from '../scripts/ports.ts';
import { median, percentile, writeSection } from './report.ts';

/**
 * The count is part of the data folder's name, so corpora of different sizes are kept side by
 * side.
 */
const count = Number(process.env.BENCH_CITATOR_COUNT ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 30);
const citingCount = 500;
const dataDir = join(import.meta.dirname, '..', '.data', `bench-citator-${count}`);
const quiet = { log: () => {} };

/**
 * Runs the work one call after another, so each time is that of a single request with nothing
 * beside it. A call that rejects ends the whole measurement.
 */
async function timed(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

const figures = (times: number[]) =>
  `${median(times).toFixed(0)} ms median, ${percentile(times, 0.95).toFixed(0)} ms p95`;

/**
 * Read before the server starts, because a started server has its system tables in this folder and
 * the corpus would then look as if it were already there.
 */
const fresh = !existsSync(join(dataDir, 'mysql'));
const server = await startPrivateMariaDB({ dataDir, port: await freePort() });
const root = { host: '127.0.0.1', port: server.port, user: 'root', password: '' };
/**
 * A new folder for each run, so the index is built from nothing and the build time in the report
 * is that of a full build.
 */
const indexDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-citator-index-'));
try {
  const admin = await createConnection({ ...root, charset: 'utf8mb4' });
  if (fresh) {
    console.log(`generating ${count} judgments into ${dataDir}`);
    const started = Date.now();
    await fillCorpus({
      server: root,
      database: 'vx_offline',
      count,
      // The carriage return rewrites one terminal line; the trailing spaces cover what a longer
      // earlier line left behind.
      onProgress: (done, total) =>
        process.stderr.write(`\r${progressLine(done, total, started)}   `),
    });
    process.stderr.write('\n');
  }
  // Chosen only now, since on a fresh server the database does not exist until the corpus has been
  // filled.
  await admin.query('USE vx_offline');
  // The cited judgment: the first generated one; 500 judgments after it cite it once more.
  const [[target]] = (await admin.query(
    'SELECT Id, AlternativeCitation, Citation FROM judgment_details WHERE Id = 41',
  )) as unknown as [{ Id: number; AlternativeCitation: string; Citation: string }[]];
  const [cite] = ownCitations(target.AlternativeCitation, target.Citation);
  const marker = `Relied upon in the benchmark: ${cite}.`;
  // Only on a new corpus: the folder outlives the run, and appending again would lengthen the 500
  // texts each time.
  if (fresh) {
    // Ids 42 to 541, which is 500 rows; the cited judgment itself, 41, stays out.
    await admin.query(
      `UPDATE judgment_details SET Judgement = CONCAT(Judgement, ' ', ?) WHERE Id > 41 AND Id <= ?`,
      [marker, 41 + citingCount],
    );
  }
  // The brief: 200 citations in 150 KB, every other one held by the database.
  const [held] = (await admin.query(
    'SELECT AlternativeCitation FROM judgment_details WHERE Id > 40 ORDER BY Id LIMIT 100',
  )) as unknown as [{ AlternativeCitation: string }[]];
  await admin.end();
  const filler =
    'The learned counsel for the appellant submitted that the High Court erred in law in holding that the notice was valid. ';
  const parts: string[] = [];
  // Each of the 100 rows gives two paragraphs, hence 200 citations. The second one's page, 900 +
  // i, differs for each row, so none repeats: row 13 gives (2015) 2 SCC 913.
  held.forEach(({ AlternativeCitation }, i) => {
    parts.push(`${filler.repeat(3)}Reliance is placed on ${AlternativeCitation.split('; ')[0]}.`);
    parts.push(`${filler.repeat(3)}See also (2015) ${1 + (i % 12)} SCC ${900 + i}.`);
  });
  let brief = parts.join('\n');
  // The filler holds no citation, so padding changes the length but not the number found. It
  // overshoots 153,600 characters by less than one sentence.
  while (brief.length < 150 * 1024) brief += filler;
  const settings = {
    dbHost: '127.0.0.1',
    dbPort: server.port,
    dbUser: 'root',
    dbPassword: '',
    dbName: 'vx_offline',
    servicePort: 0,
    appOrigin: 'https://verdexa.invalid',
  };

  // The route takes the id in hexadecimal: 41 is asked for as 29.
  const citedIn = async (service: RunningService) => {
    const answer = await fetch(
      `http://127.0.0.1:${service.port}/cited-in/${target.Id.toString(16)}`,
    );
    return (await answer.json()) as CitedInAnswer;
  };
  const plain = await startService(settings, { ...quiet, database: quiet });
  // With autoSync off, the build is left to the explicit sync below, where it is timed.
  const indexed = await startIndexedService(settings, {
    ...quiet,
    database: quiet,
    index: { dir: indexDir, autoSync: false, ...quiet },
  });
  try {
    const indexStart = performance.now();
    await indexed.index.sync();
    const indexSeconds = (performance.now() - indexStart) / 1000;
    // Both ways must give the same count before either is timed. These calls also keep each
    // service's first answer out of the timed runs. The count can exceed 500, as generated
    // judgments cite each other too, so the report prints this one.
    const listed = (await citedIn(plain)).CaseCount;
    const viaIndex = (await citedIn(indexed)).CaseCount;
    if (listed !== viaIndex) throw new Error(`plain ${listed} and indexed ${viaIndex} differ`);
    const plainTimes = await timed(() => citedIn(plain));
    const indexedTimes = await timed(() => citedIn(indexed));

    const local = `http://127.0.0.1:${indexed.port}`;
    // Finding the citations is inside the timed work, so the figure covers the search of the text
    // as well as the requests.
    const check = async () => {
      const found = findCitations(brief);
      const resolved = await resolveCitations(
        local,
        found.map(({ text }) => text),
      );
      return { found: found.length, held: [...resolved.values()].filter((r) => r.judgment).length };
    };
    // The first check is timed apart, so its extra reading does not enter the median.
    const coldStart = performance.now();
    const first = await check();
    const cold = performance.now() - coldStart;
    const briefTimes = await timed(check);

    const body = [
      '## Offline citator (`npm run bench:citator`)',
      '',
      `${count.toLocaleString('en')} generated judgments (the generated corpus cites itself), one of`,
      `them cited by ${listed} others; ${runs} runs each, on a shared machine. Search index built in`,
      `${indexSeconds.toFixed(0)} s. Measured at ${count.toLocaleString('en')} judgments, not 100,000:`,
      'generating and indexing the larger corpus did not fit the time this was written in.',
      '',
      '| Measure | Figures |',
      '|---|---|',
      `| "Cited in" list (${listed} judgments), plain statements | ${figures(plainTimes)} |`,
      `| "Cited in" list (${listed} judgments), through the search index | ${figures(indexedTimes)} |`,
      `| Brief of ${(brief.length / 1024).toFixed(0)} KB: ${first.found} citations found and resolved (${first.held} held) | ${figures(briefTimes)}; first check ${cold.toFixed(0)} ms (reads the table of citations) |`,
    ].join('\n');
    console.log(body);
    // Reached only when every measurement succeeded; a failed run leaves the earlier figures in
    // place.
    writeSection('citator', body);
  } finally {
    // The services close here, before the outer block removes the index folder and stops the
    // database they use.
    await plain.close();
    await indexed.close();
  }
} finally {
  rmSync(indexDir, { recursive: true, force: true });
  await server.stop();
}
