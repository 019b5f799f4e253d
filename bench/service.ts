/**
 * `npm run bench:service [-- --only 10k|100k]`: answer times of the local query service's three
 * routes on generated corpora of 10,000 and 100,000 judgments (MariaDB data folders under
 * .data/, generated when missing), against the same statements sent straight to the database
 * on one open connection, in the same run. Prints the figures and writes them to
 * docs/benchmarks.md.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createConnection } from 'mysql2/promise';
import type { Connection } from 'mysql2/promise';
import { startService } from '../app/desktop/server/service.ts';
import {
  caseStatement,
  countStatement,
  pageStatement,
  suggestionStatement,
} from '../app/desktop/server/statements/index.ts';
import type { BoundStatement, Direction } from '../app/desktop/server/statements/index.ts';
import { fillCorpus, progressLine } from '../scripts/corpus/fill.ts';
import { buildVocabulary } from '../scripts/corpus/vocabulary.ts';
import {
  adminFileOf,
  readAdminFile,
  startPrivateMariaDB,
  stopPrivateMariaDB,
} from '../scripts/mariadb.ts';
import { freePort } from '../scripts/ports.ts';
import { runningPort } from './corpusServer.ts';
import { median, ms, percentile, seg, writeSection } from './report.ts';

interface Corpus {
  /**
   * The value `--only` is compared with, and the part of the file name that keeps this corpus's
   * table apart from the other's.
   */
  name: string;
  dir: string;
  count: number;
  /** Repetitions of each query; the full-text scans get fewer (each reads the whole text). */
  repetitions: number;
  fullTextRepetitions: number;
}

const corpora: Corpus[] = [
  {
    name: '10k',
    dir: resolve('.data/bench-10k'),
    count: 10_000,
    repetitions: 9,
    fullTextRepetitions: 5,
  },
  {
    name: '100k',
    dir: resolve('.data/bench-100k'),
    count: 100_000,
    repetitions: 5,
    fullTextRepetitions: 1,
  },
];

/**
 * Parsing is strict by default: an option other than `--only`, or a stray positional argument,
 * throws before anything is opened.
 */
const { values: args } = parseArgs({ options: { only: { type: 'string' } } });

/**
 * One row of the table. `route` and `statements` must ask for the same thing, or the ratio
 * compares unlike work. `fullText` picks the smaller repetition count and skips the untimed
 * warming round.
 */
interface Query {
  kind: string;
  route: string;
  statements: BoundStatement[];
  fullText: boolean;
}

/**
 * Reuses the server already running on the corpus folder, or starts one and fills the folder when
 * it is new. The caller must call `stop` when finished, whichever case applied.
 */
async function openCorpus(
  corpus: Corpus,
): Promise<{ port: number; password: string | undefined; stop: () => Promise<void> }> {
  // Root's password, when `npm run corpus` has given it one.
  const password = readAdminFile(adminFileOf(corpus.dir)).rootPassword;
  // Asked before anything is started, because two servers cannot work on one data folder at the
  // same time.
  const running = runningPort(corpus.dir);
  if (running) {
    console.log(`${corpus.name}: using the private server already running on port ${running}`);
    // Stopping does nothing here: this run did not start the server, so it leaves it running.
    return { port: running, password, stop: async () => {} };
  }
  // Read before the server starts, since an initialised data folder holds a `mysql` directory and
  // the test would then no longer tell a new corpus from an existing one.
  const fresh = !existsSync(join(corpus.dir, 'mysql'));
  const server = await startPrivateMariaDB({ dataDir: corpus.dir, port: await freePort() });
  if (fresh) {
    console.log(`${corpus.name}: generating ${corpus.count} judgments into ${corpus.dir}`);
    const started = Date.now();
    await fillCorpus({
      server: { host: '127.0.0.1', port: server.port, user: 'root', password },
      database: 'vx_offline',
      count: corpus.count,
      onProgress: (done, total) =>
        process.stderr.write(`\r${progressLine(done, total, started)}   `),
    });
    // The progress line keeps rewriting itself after a carriage return; this newline ends it so
    // that later output starts on its own line.
    process.stderr.write('\n');
  }
  return { port: server.port, password, stop: () => stopPrivateMariaDB(corpus.dir) };
}

/** Queries of every kind, their words taken from the corpus itself. */
async function queryTable(connection: Connection, corpus: Corpus): Promise<Query[]> {
  // Ordering by Id makes the sample repeatable: the same corpus yields the same twenty rows, and
  // so the same search words, on each run.
  const [rows] = await connection.query(
    'SELECT Id, Petitioner, Bench, AlternativeCitation FROM judgment_details WHERE Petitioner IS NOT NULL AND CourtId IN (1, 4) ORDER BY Id LIMIT 20',
  );
  const sample = rows as {
    Id: number;
    Petitioner: string;
    Bench: string;
    AlternativeCitation: string;
  }[];
  // The words below come from this row, so the corpus must hold at least one judgment that matches
  // the query above.
  const first = sample[0]!;
  const party = first.Petitioner;
  // Last word of the first judge's name: "A. K. SEN<BR />B. RAO" gives "SEN".
  const judge = (first.Bench.split('<BR />')[0] ?? '').split(' ').at(-1) ?? 'RAO';
  const citation = first.AlternativeCitation.split('; ')[0] ?? 'SCC';
  const vocabulary = buildVocabulary();
  // The word six tenths of the way through the list: of 1,000 words, index 600. Rounding down
  // keeps the index whole and inside the list.
  const rare = vocabulary[Math.floor(vocabulary.length * 0.6)]!;
  const nowhere = 'qqxzqv';
  // The middle row of the sample: of 20 rows, index 10. Its Id is sent in hexadecimal in the route
  // and in decimal to the bare statement.
  const caseKey = sample[Math.floor(sample.length / 2)]!.Id;

  const suggest = (kind: string, query: string, type: string): Query => ({
    kind: `suggestions, ${kind}`,
    route: `/search-typehead/${seg(query)}/${type}`,
    statements: [suggestionStatement(query, type)],
    fullText: false,
  });
  // Builds a result page query with two statements, the page and its count. Pages hold five rows,
  // so page 1 starts at offset 0 and page 20 at offset 95.
  const page = (kind: string, query: string, type: string, sort: '2' | '3', n: number): Query => {
    const direction: Direction = sort === '3' ? 'oldest' : 'newest';
    return {
      kind: `result page ${n}, ${kind}${sort === '3' ? ', oldest first' : ''}`,
      route: `/selected-query/${seg(query)}/${type}/${sort}/${n}`,
      statements: [pageStatement(query, type, direction, (n - 1) * 5), countStatement(query, type)],
      fullText: type === 'freetext',
    };
  };
  const table: Query[] = [
    suggest(`3 characters "${party.slice(0, 3)}", party`, party.slice(0, 3), 'partyname'),
    suggest(`whole party name "${party}"`, party, 'partyname'),
    suggest(`judge "${judge}"`, judge, 'bench'),
    suggest(`citation "${citation}"`, citation, 'citation'),
    suggest('act "Penal Code, 1860 S. 302"', 'Penal Code, 1860 S. 302', 'act-section'),
    suggest('common word "the", free text', 'the', 'freetext'),
    suggest(`word found nowhere "${nowhere}", free text`, nowhere, 'freetext'),
    page(`party "${party}"`, party, 'partyname', '2', 1),
    page(`judge "${judge}"`, judge, 'bench', '2', 1),
    page(`judge "${judge}"`, judge, 'bench', '3', 20),
    page(`citation "SCC"`, 'SCC', 'citation', '2', 20),
    page('act "Penal Code"', 'Penal Code', 'act-section', '2', 1),
    page('act "Penal Code"', 'Penal Code', 'act-section', '3', 20),
    page('common word "evidence", free text', 'evidence', 'freetext', '2', 1),
    page(`rare word "${rare}", free text`, rare, 'freetext', '2', 1),
    page(`word found nowhere "${nowhere}", free text`, nowhere, 'freetext', '2', 1),
    {
      kind: 'case by EncryptedId',
      route: `/case/x/${caseKey.toString(16).toUpperCase()}`,
      statements: [caseStatement(String(caseKey))],
      fullText: false,
    },
  ];
  // The filter reads the label text, so rewording a `kind` can change what runs. As the table
  // stands, only the rare word page is dropped; queries not marked full text all stay.
  if (corpus.count > 50_000) {
    // Each full-text page reads the whole corpus twice (page and count): keep the run bounded.
    return table.filter(
      (q) => !q.fullText || q.kind.includes('common word') || q.kind.includes('nowhere'),
    );
  }
  return table;
}

/**
 * Timings of one query in milliseconds. Entry i of `route` and entry i of `bare` come from the
 * same pass of the timing loop.
 */
interface Figure {
  kind: string;
  samples: number;
  route: number[];
  bare: number[];
}

/**
 * Opens the corpus, puts the service and a direct connection on the same database, then times the
 * queries one after another so that none competes with the next.
 */
async function measure(corpus: Corpus): Promise<{ figures: Figure[]; textMiB: number }> {
  const db = await openCorpus(corpus);
  const settings = {
    dbHost: '127.0.0.1',
    dbPort: db.port,
    dbUser: 'root',
    dbPassword: db.password ?? '',
    dbName: 'vx_offline',
  };
  // Port 0 lets the system pick a free port; the requests below read the real one from
  // `service.port`.
  const service = await startService(
    { ...settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' },
    { log: () => {}, database: { log: () => {} } },
  );
  const connection = await createConnection({
    host: '127.0.0.1',
    port: db.port,
    user: 'root',
    password: db.password,
    database: 'vx_offline',
  });
  const figures: Figure[] = [];
  const [size] = await connection.query(
    'SELECT SUM(LENGTH(Judgement)) AS bytes FROM judgment_details',
  );
  // The sum may arrive as text, hence `Number`. It counts bytes, not characters: 3,221,225,472
  // bytes become 3,072 MiB, printed later as 3.00 GiB.
  const textMiB = Number((size as { bytes: string }[])[0]?.bytes) / 2 ** 20;
  try {
    for (const query of await queryTable(connection, corpus)) {
      const samples = query.fullText ? corpus.fullTextRepetitions : corpus.repetitions;
      const figure: Figure = { kind: query.kind, samples, route: [], bare: [] };
      if (!query.fullText) {
        // One untimed round of each warms the server's caches for both paths alike.
        await (await fetch(`http://127.0.0.1:${service.port}${query.route}`)).arrayBuffer();
        for (const statement of query.statements)
          await connection.execute(statement.sql, statement.values);
      }
      // Route and bare runs alternate within each pass, so a slow spell on the machine tends to
      // touch both columns instead of one.
      for (let i = 0; i < samples; i++) {
        let started = performance.now();
        const response = await fetch(`http://127.0.0.1:${service.port}${query.route}`);
        await response.arrayBuffer();
        // Checked before the time is recorded: an answer other than 200 ends the whole benchmark
        // through the `finally` block, and no error page is counted as a fast result.
        if (response.status !== 200) throw new Error(`${query.route} answered ${response.status}`);
        figure.route.push(performance.now() - started);
        started = performance.now();
        for (const statement of query.statements)
          await connection.execute(statement.sql, statement.values);
        // One figure covers all the query's statements run in sequence, so a result page's bare
        // time is page plus count.
        figure.bare.push(performance.now() - started);
      }
      figures.push(figure);
      console.log(
        `${corpus.name}  ${query.kind}: route ${ms(median(figure.route))} ms, bare ${ms(median(figure.bare))} ms (${samples}×)`,
      );
    }
  } finally {
    // Both users of the database are closed before the server itself is stopped.
    await connection.end();
    await service.close();
    await db.stop();
  }
  return { figures, textMiB };
}

/**
 * Without `--only` both corpora run. A name that matches neither measures nothing, and the report
 * is rebuilt from the tables already kept.
 */
const chosen = corpora.filter((corpus) => !args.only || corpus.name === args.only);
/** Each corpus's table is kept under .data/, so that a run of one corpus keeps the other's figures. */
const tablePath = (corpus: Corpus) => resolve(`.data/bench-service-${corpus.name}.md`);
for (const corpus of chosen) {
  const { figures, textMiB } = await measure(corpus);
  const lines = [
    `### ${corpus.count.toLocaleString('en')} judgments (${(textMiB / 1024).toFixed(2)} GiB of full text)`,
    '',
    '| Query | n | Route median | Route p95 | Bare median | Bare p95 | Ratio (median) |',
    '|---|---|---|---|---|---|---|',
    ...figures.map((f) => {
      const route = median(f.route);
      const bare = median(f.bare);
      // A pipe inside a label would open a new table column, so it is escaped. A ratio above 1 is
      // the service's added cost: 12 ms against 8 ms prints 1.50.
      return `| ${f.kind.replaceAll('|', '\\|')} | ${f.samples} | ${ms(route)} ms | ${ms(percentile(f.route, 0.95))} ms | ${ms(bare)} ms | ${ms(percentile(f.bare, 0.95))} ms | ${(route / bare).toFixed(2)} |`;
    }),
  ];
  writeFileSync(tablePath(corpus), lines.join('\n'));
}
/**
 * Goes through all corpora, not just the chosen ones, so the report keeps their fixed order and
 * leaves out one that has no table yet.
 */
const sections = corpora
  .filter((corpus) => existsSync(tablePath(corpus)))
  .map((corpus) => readFileSync(tablePath(corpus), 'utf8'));

const cpu = cpus()[0]?.model ?? 'unknown CPU';
writeSection(
  'service',
  [
    '## Local query service (`npm run bench:service`)',
    '',
    'Each route over HTTP (new connection per request, prepared statements, the page and count',
    'statements in turn), against the same statements sent straight to the database on one open',
    'connection, in the same run; private MariaDB with its default settings (128 MiB buffer pool).',
    'n is the number of timed runs; full-text pages on 100,000 judgments run once each (every one',
    'reads the whole text twice), so their p95 equals their median.',
    `Machine: ${availableParallelism()} cores (${cpu}); Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.`,
    '',
    ...sections.flatMap((section) => [section, '']),
  ].join('\n'),
);
console.log('Figures written to docs/benchmarks.md');
