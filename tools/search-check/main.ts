/**
 * `npm run check:equivalence [-- --count N --filtered M --corpus 10k|100k --seed S --phrases]`: runs N
 * generated searches (default 1,200) and M generated filtered searches with their facet lists
 * (default 1,000) through the plain statements and through the search index on the same
 * database and reports every difference. By default it uses the benchmark corpus of
 * 10,000 judgments in .data/bench-10k and its index in .data/search-index-10k; with
 * `--settings` it uses the database of the program's settings and the index in the user-data
 * folder instead (and the setting `searchPhrases`). With `--phrases`, the index keeps the places of
 * chunks, in .data/search-index-10k-phrases. Exits with status 1 when any answer differs.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createConnection } from 'mysql2/promise';
import { noChoices } from '../../app/shared/filters.ts';
import { readSettings } from '../../app/desktop/settings/settings.ts';
import { getFacets } from '../../app/desktop/server/caseDatabase.ts';
import { indexedOperations } from '../../app/desktop/server/index/operations.ts';
import type { AnswerPath } from '../../app/desktop/server/index/operations.ts';
import { SearchIndex } from '../../app/desktop/server/index/searchIndex.ts';
import { corpusServer } from '../../bench/corpusServer.ts';
import { compareCases, loadSamples } from './equivalence.ts';
import { generateCases, generateFilteredCases } from './queries.ts';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '1200' },
    filtered: { type: 'string', default: '1000' },
    corpus: { type: 'string', default: '10k' },
    seed: { type: 'string', default: '1' },
    settings: { type: 'boolean', default: false },
    phrases: { type: 'boolean', default: false },
  },
});
const count = Number(values.count);
const filtered = Number(values.filtered);
const seed = Number(values.seed);
if (
  !Number.isInteger(count) ||
  count < 0 ||
  !Number.isInteger(filtered) ||
  filtered < 0 ||
  !Number.isInteger(seed)
) {
  console.error('--count, --filtered and --seed must be whole numbers.');
  process.exit(2);
}
if (!/^[0-9]+k$/.test(values.corpus)) {
  console.error('--corpus names a benchmark corpus such as 10k.');
  process.exit(2);
}

let release = async () => {};
let database;
let indexDir: string | undefined;
if (values.settings) {
  database = readSettings();
} else {
  const server = await corpusServer(resolve(`.data/bench-${values.corpus}`));
  release = server.release;
  database = {
    dbHost: '127.0.0.1',
    dbPort: server.port,
    dbUser: 'root',
    dbPassword: server.password ?? '',
    dbName: 'vx_offline',
  };
  indexDir = resolve(`.data/search-index-${values.corpus}${values.phrases ? '-phrases' : ''}`);
}

const index = SearchIndex.open(database, {
  dir: indexDir,
  autoSync: false,
  database: { log: () => {} },
  phrases: values.settings ? database.searchPhrases : values.phrases,
});
try {
  await index.sync();
  if (index.status().state !== 'current') {
    throw new Error(`The index is not current: ${JSON.stringify(index.status())}`);
  }
  const connection = await createConnection({
    host: database.dbHost,
    port: database.dbPort,
    user: database.dbUser,
    password: database.dbPassword ?? '',
    database: database.dbName,
  });
  const samples = await loadSamples(connection, 300);
  await connection.end();
  // Every judge, year, court and status of the corpus, as a bench search over all judgments lists them.
  const all = await getFacets(database, '', 'bench', noChoices, { log: () => {} });
  const choiceValues = {
    courts: [all.SupremeCourtList, all.HighCourtList, all.OtherCourtList].flatMap((list) =>
      'CourtIds' in list ? list.CourtIds : [],
    ),
    years: all.YearList.map((entry) => Number(entry.DisplayYear)),
    judges: all.BenchList.slice(0, 60).map((entry) => entry.Bench),
    statuses: all.DecStatusList.map((entry) => entry.StatusId),
  };
  const cases = [
    ...generateCases(samples, count, seed),
    ...generateFilteredCases(samples, choiceValues, filtered, seed),
  ];
  const paths = new Map<AnswerPath, number>();
  const operations = indexedOperations(index, {
    onPath: (path) => paths.set(path, (paths.get(path) ?? 0) + 1),
  });
  const started = Date.now();
  const differences = await compareCases(database, operations, cases, 8, (done) => {
    if (done % 50 === 0 || done === cases.length) {
      process.stderr.write(`\r${done} / ${cases.length} searches compared`);
    }
  });
  process.stderr.write('\n');
  for (const difference of differences) {
    console.log(`DIFFERENT: ${JSON.stringify(difference.case)}: ${difference.what}`);
  }
  const byPath = [...paths].map(([path, n]) => `${path} ${n}`).join(', ');
  console.log(
    `${cases.length} searches (${cases.filter((c) => c.choices).length} of them filtered: page, ` +
      `count and facet lists; the others page and suggestions), ${differences.length} differences; ` +
      `indexed requests by path: ${byPath}; ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  if (differences.length > 0) process.exitCode = 1;
} finally {
  await index.close();
  await release();
}
