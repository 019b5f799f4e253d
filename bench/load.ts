/**
 * `npm run bench:load [-- --duration 30]`: the local query service (with its search index) under
 * load from autocannon, on the corpus of 10,000 judgments (.data/bench-10k, made when missing):
 * 100 connections on a suggestion and on a result page, and 1,000 connections on suggestions,
 * each beside a hello-world HTTP server of the same process measured in the same run. Prints the
 * figures and writes them to docs/benchmarks.md.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { startIndexedService } from '../app/desktop/server/index/indexedService.ts';
import {
  defaultGateLimits,
  runStatement,
  withConnection,
} from '../app/desktop/server/caseDatabase.ts';
import { corpusServer, corpusSettings } from './corpusServer.ts';
import { writeSection } from './report.ts';

/**
 * The promise resolves with the collected output when the process ends well, and rejects when it
 * exits with a failure code, which ends the benchmark.
 */
const run = promisify(execFile);
/**
 * `parseArgs` is strict by default, so an unknown option throws instead of being ignored. It has
 * no number type, hence the text default and the conversion on the next line.
 */
const { values: args } = parseArgs({ options: { duration: { type: 'string', default: '30' } } });
const duration = Number(args.duration);
const root = resolve(import.meta.dirname, '..');
const dataDir = join(root, '.data', 'bench-10k');

interface Load {
  label: string;
  url: string;
  connections: number;
}

interface Outcome extends Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  answers: number;
  statuses: Record<string, number>;
  errors: number;
  timeouts: number;
}

/** One autocannon run in a process of its own, so that it does not share the servers' thread. */
async function measure(load: Load): Promise<Outcome> {
  // `-c` is the number of connections, `-d` the seconds to run, `-t` the seconds before a request
  // times out, and `-j` asks for the result as JSON on stdout. The raised `maxBuffer` leaves room
  // for output above Node's default limit, past which the process would be ended.
  const { stdout } = await run(
    join(root, 'node_modules', '.bin', 'autocannon'),
    ['-c', String(load.connections), '-d', String(duration), '-t', '30', '-j', load.url],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // The cast names just the fields used here and checks nothing at run time. `statusCodeStats` is
  // optional, so a result without it becomes an empty `statuses` below.
  const result = JSON.parse(stdout) as {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    statusCodeStats?: Record<string, { count: number }>;
    errors: number;
    timeouts: number;
  };
  const outcome: Outcome = {
    ...load,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    answers: result.requests.total,
    statuses: Object.fromEntries(
      Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, count]),
    ),
    errors: result.errors,
    timeouts: result.timeouts,
  };
  console.log(
    `${load.label}, ${load.connections} connections: ${outcome.requestsPerSecond.toFixed(0)} requests/s, p50 ${outcome.p50} ms, p99 ${outcome.p99} ms, statuses ${JSON.stringify(outcome.statuses)}, ${outcome.errors} errors`,
  );
  return outcome;
}

// The `mysql` folder is the sign that a corpus exists; `corpusServer` looks for the same folder
// and throws without it, so generating has to come first.
if (!existsSync(join(dataDir, 'mysql'))) {
  console.log(`Generating the corpus of 10,000 judgments into ${dataDir} ...`);
  // Runs the script with the same Node program as this one. Its output is collected, not shown, so
  // the console stays still until the corpus is done.
  await run(process.execPath, [
    join(root, 'scripts', 'corpus', 'main.ts'),
    ...['--count', '10000', '--data-dir', dataDir],
  ]);
}
const server = await corpusServer(dataDir);
const indexDir = mkdtempSync(join(tmpdir(), 'verdexa-bench-load-'));
/**
 * Listens in this process, as the query service does, so the two share one event loop and the
 * comparison is between servers under the same conditions.
 */
const hello = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"hello":"world"}');
});
try {
  const settings = corpusSettings(server);
  const quiet = { log: () => {} };
  const service = await startIndexedService(settings, {
    log: () => {},
    database: quiet,
    index: { dir: indexDir, autoSync: false, log: () => {} },
  });
  // The index is complete before any load starts, and `autoSync` is off, so no synchronising of
  // its own runs beside the requests being measured.
  await service.index.sync();
  // Waits for the listening callback, because `address()` further down has a port to give only
  // once the server listens. Port 0 lets the system choose it.
  await new Promise<void>((done) => hello.listen(0, '127.0.0.1', done));
  // A party name's first word: it has suggestions and a page of results.
  const [{ word }] = await withConnection(settings, quiet, (connection) =>
    runStatement(
      connection,
      {
        sql: "SELECT SUBSTRING_INDEX(Petitioner, ' ', 1) AS word FROM judgment_details WHERE CourtId IN (1, 4) AND LENGTH(Petitioner) > 8 ORDER BY Id LIMIT 1",
        values: [],
      },
      quiet,
    ),
  );
  const base = `http://127.0.0.1:${service.port}`;
  const helloUrl = `http://127.0.0.1:${(hello.address() as AddressInfo).port}/`;
  // The word comes from a party's name and may hold characters with a meaning in a URL, such as
  // "/" or "&", so it is encoded before it becomes a path segment.
  const suggestion = `${base}/search-typehead/${encodeURIComponent(word)}/partyname`;
  const page = `${base}/selected-query/${encodeURIComponent(word)}/partyname/1/1`;
  const outcomes: Outcome[] = [];
  // The runs follow one another, so they do not compete for the machine. The result is five rows:
  // three at 100 connections and two at 1,000, where the result page is left out. In both rounds
  // hello world comes first, as the baseline for the rows after it.
  for (const connections of [100, 1000]) {
    outcomes.push(await measure({ label: 'hello world', url: helloUrl, connections }));
    outcomes.push(await measure({ label: 'suggestions', url: suggestion, connections }));
    if (connections === 100) {
      outcomes.push(await measure({ label: 'result page', url: page, connections }));
    }
  }
  await service.close();

  // Turns the counts by status into one table cell: 12000 answers of 200 and 30 of 503 become
  // "200: 12,000, 503: 30". This shows how many requests were turned away, which the rate alone
  // would hide.
  const statuses = (outcome: Outcome) =>
    Object.entries(outcome.statuses)
      .map(([code, count]) => `${code}: ${count.toLocaleString('en')}`)
      .join(', ');
  const rows = outcomes.map(
    (o) =>
      `| ${o.label} | ${o.connections} | ${o.requestsPerSecond.toFixed(0)} | ${o.p50} | ${o.p99} | ${statuses(o)} | ${o.errors + o.timeouts} |`,
  );
  writeSection(
    'load',
    `## Under load (\`npm run bench:load\`)

autocannon ${duration} s per line, in a process of its own, against the local query service with
its search index (built before the runs) on the corpus of 10,000 judgments, and against a
hello-world HTTP server (one JSON line, no work) in the same process as the service, in the same
run. Suggestions and the first result page of the party name "${word}" (type "partyname").
Database connections are bounded (${defaultGateLimits.connections} at once, ${defaultGateLimits.waiting.toLocaleString('en')} waiting for at most
${defaultGateLimits.wait / 1000} s); a request that finds the wait full or waits too long gets 503 with a retry hint. Latencies in ms. CPU: ${cpus()[0]?.model ?? 'unknown'}
(${cpus().length} threads, shared with other work); Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.

| Server | Connections | Requests/s | p50 | p99 | Answers by status | Errors and time-outs |
|---|---|---|---|---|---|---|
${rows.join('\n')}`,
  );
} finally {
  hello.close();
  // Stops MariaDB only if `corpusServer` started it here. A server that was already running on the
  // folder stays up, since another benchmark may be using it.
  await server.release();
  rmSync(indexDir, { recursive: true, force: true });
}
