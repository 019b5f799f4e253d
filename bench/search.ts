/**
 * `npm run bench:search [-- --only 10k|100k|300k] [--rebuild] [--hostile | --filtered |
 * --build-only] [--phrases]`: suggestions and result pages of the local query service with the search index
 * against the plain service, side by side in one run on the corpora of 10,000, 100,000 and 300,000
 * judgments (MariaDB data folders under .data/), over a table of queries of every kind. Also the
 * index's build time and size, the memory of the process that runs both services, and suggestion
 * times beside hostile searches (with `--hostile`, only those; with `--filtered`, only the
 * filtered pages). Every answer of the indexed service is compared with the plain one. Prints the
 * figures and writes them to docs/benchmarks.md, each corpus's into sections of its own. With
 * `--build-only`, only a build from empty (the index folder removed first): its wall clock, the
 * index's size and the folder's largest size meanwhile, printed; with `--phrases` too, of an index
 * that keeps the places of chunks (in a folder of its own).
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { startIndexedService } from '../app/desktop/server/index/indexedService.ts';
import type { AnswerPath } from '../app/desktop/server/index/operations.ts';
import { longestQuery, startService } from '../app/desktop/server/service.ts';
import { benchJudges } from '../app/desktop/server/statements/index.ts';
import { buildVocabulary } from '../scripts/corpus/vocabulary.ts';
import { counted } from './answers.ts';
import { corpusConnection, corpusServer, corpusSettings } from './corpusServer.ts';
import {
  cores,
  median,
  mib,
  ms,
  percentile,
  seg,
  writeCorpusSection,
  writeSection,
} from './report.ts';

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    rebuild: { type: 'boolean', default: false },
    phrases: { type: 'boolean', default: false },
    // Only the suggestions beside hostile searches, into a section of their own.
    hostile: { type: 'boolean', default: false },
    // Only the filtered pages, into their section.
    filtered: { type: 'boolean', default: false },
    'build-only': { type: 'boolean', default: false },
  },
});
if (args.phrases && !args['build-only']) throw new Error('--phrases goes with --build-only.');

/**
 * One data folder and how often its queries are timed. The repetition counts differ because the
 * plain statements get far slower on free text, and a single count would make the run last too
 * long or the cheap queries too noisy.
 */
interface Corpus {
  /**
   * Matched against `--only` and built into both folder names, `.data/bench-<name>` and
   * `.data/search-index-<name>`, so a new name means a new corpus folder and a new index.
   */
  name: string;
  /**
   * Printed in the headings of the report; the size of the data itself comes from the folder, not
   * from this number.
   */
  count: number;
  /** Timed runs of each query through the index. */
  repetitions: number;
  /** Timed runs through the plain statements; a plain full-text page reads the whole text twice. */
  plainRepetitions: number;
  /**
   * Applies to unfiltered free-text result pages. Free-text suggestions carry `fullText: false`
   * and so get `plainRepetitions`.
   */
  plainFullTextRepetitions: number;
  /** Timed runs of a filtered free-text page through the plain statements (several full scans). */
  plainFilteredFullTextRepetitions: number;
}

const corpora: Corpus[] = [
  {
    name: '10k',
    count: 10_000,
    repetitions: 9,
    plainRepetitions: 3,
    plainFullTextRepetitions: 3,
    plainFilteredFullTextRepetitions: 1,
  },
  {
    name: '100k',
    count: 100_000,
    repetitions: 9,
    plainRepetitions: 3,
    plainFullTextRepetitions: 1,
    plainFilteredFullTextRepetitions: 0,
  },
  {
    name: '300k',
    count: 300_000,
    repetitions: 9,
    plainRepetitions: 1,
    plainFullTextRepetitions: 0,
    plainFilteredFullTextRepetitions: 0,
  },
];

/**
 * One route to time on both services. `suggestion` puts it in the suggestions group and in the
 * routes of `hostileRun`; `fullText` and `filtered` together choose the number of plain runs.
 */
interface Query {
  kind: string;
  route: string;
  suggestion: boolean;
  fullText: boolean;
  /** Narrowed by choices or words. */
  filtered?: boolean;
}

/**
 * Times in milliseconds in run order, one entry per timed run. `same` starts as true and is
 * cleared by the first plain answer that differs, so it says something only where `plain` has
 * entries.
 */
interface Figure {
  query: Query;
  indexed: number[];
  plain: number[];
  paths: Set<AnswerPath>;
  same: boolean;
}

/** The query table: words, names and citations taken from the corpus itself. */
async function queryTable(connection: Connection): Promise<Query[]> {
  // Ordering by Id makes the choice repeatable, so two runs on the same corpus time the same
  // queries.
  const [rows] = await connection.query<RowDataPacket[]>(
    'SELECT Petitioner, Bench, AlternativeCitation, SUBSTRING(Judgement, 4000, 400) AS text ' +
      'FROM judgment_details WHERE Petitioner IS NOT NULL AND CourtId IN (1, 4) ORDER BY Id LIMIT 3',
  );
  // The corpus must hold a judgment of court 1 or 4 with a petitioner. The cast hides an empty
  // result from the compiler, and the next line would then throw.
  const first = rows[0] as RowDataPacket;
  const party = String(first.Petitioner);
  const surname = party.split(' ').at(-1) ?? 'Kumar';
  // Bench is split at `<BR />` into names; the last word of the first name becomes the judge
  // query.
  const judge = (String(first.Bench).split('<BR />')[0] ?? '').split(' ').at(-1) ?? 'RAO';
  // Several citations are joined by "; ", and the first one alone is searched.
  const citation = String(first.AlternativeCitation).split('; ')[0] ?? 'SCC';
  // Whole words from the middle of a judgment, for phrases of two to four words.
  const words = String(first.text)
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]+$/.test(w));
  // Takes `n` entries of `words` from the zero-based position `at`: phrase(2, 3) joins words 3 and
  // 4, phrase(4, 14) joins 14 to 17. Starting at 3 or later passes over the first word, which
  // SUBSTRING may have cut. A short text gives a shorter phrase rather than an error.
  const phrase = (n: number, at: number) => words.slice(at, at + n).join(' ');
  const vocabulary = buildVocabulary();
  // Picked by position, so it stays the same word as long as the vocabulary does. `filteredTable`
  // uses the same 0.6, which lets its rare-word row be read beside the rows here.
  const rare = vocabulary[Math.floor(vocabulary.length * 0.6)] as string;
  const rarer = vocabulary[Math.floor(vocabulary.length * 0.95)] as string;
  const nowhere = 'qqxzqv';

  // Sort '2' goes unlabelled and '3' is labelled "oldest". The type 'freetext' marks the page as
  // full text, which lowers its number of plain runs on the large corpus.
  const page = (kind: string, query: string, type: string, sort: '2' | '3', n: number): Query => ({
    kind: `page ${n}${sort === '3' ? ' oldest' : ''}: ${kind}`,
    route: `/selected-query/${seg(query)}/${type}/${sort}/${n}`,
    suggestion: false,
    fullText: type === 'freetext',
  });
  // `fullText` is false even for the type 'freetext', so a suggestion gets the ordinary number of
  // plain runs.
  const suggest = (kind: string, query: string, type: string): Query => ({
    kind: `suggestions: ${kind}`,
    route: `/search-typehead/${seg(query)}/${type}`,
    suggestion: true,
    fullText: false,
  });
  // Expands one search into three queries: the first page in sort '2', page 20 in sort '3', which
  // has to get past the earlier pages, and the suggestions.
  const both = (kind: string, query: string, type: string): Query[] => [
    page(kind, query, type, '2', 1),
    page(kind, query, type, '3', 20),
    suggest(kind, query, type),
  ];
  // Besides ordinary words, the rows cover short queries, the wildcards % and _, an apostrophe,
  // mixed case and a word meant to match nothing. The `_` row replaces the third character of the
  // surname, so "Kumar" becomes "Ku_ar".
  return [
    ...both('common word "evidence"', 'evidence', 'freetext'),
    page('common word "court"', 'court', 'freetext', '2', 1),
    ...both(`rare word "${rare}"`, rare, 'freetext'),
    page(`rarer word "${rarer}"`, rarer, 'freetext', '2', 1),
    ...both(`two words "${phrase(2, 3)}"`, phrase(2, 3), 'freetext'),
    page(`three words "${phrase(3, 8)}"`, phrase(3, 8), 'freetext', '2', 1),
    page(`four words "${phrase(4, 14)}"`, phrase(4, 14), 'freetext', '3', 1),
    ...both(`party "${party}"`, party, 'partyname'),
    ...both(`party surname "${surname}"`, surname, 'partyname'),
    ...both(`3 characters "${surname.slice(0, 3)}", party`, surname.slice(0, 3), 'partyname'),
    page('3 characters "sta", free text', 'sta', 'freetext', '2', 1),
    ...both(`citation "${citation}"`, citation, 'citation'),
    page('citation "SCC"', 'SCC', 'citation', '3', 20),
    ...both(`judge "${judge}"`, judge, 'bench'),
    ...both('act and section "Penal Code, 1860 S. 302"', 'Penal Code, 1860 S. 302', 'act-section'),
    ...both('% inside, act "Penal%302"', 'Penal%302', 'act-section'),
    ...both(
      `_ inside, party "${surname.slice(0, 2)}_${surname.slice(3)}"`,
      `${surname.slice(0, 2)}_${surname.slice(3)}`,
      'partyname',
    ),
    page('_ inside, free text "evid_nce"', 'evid_nce', 'freetext', '2', 1),
    page('% at the end, free text "neglig%"', 'neglig%', 'freetext', '2', 1),
    ...both(`apostrophe "HON'BLE MR"`, "HON'BLE MR", 'bench'),
    ...both('mixed case "eViDeNcE"', 'eViDeNcE', 'freetext'),
    ...both(`nowhere "${nowhere}"`, nowhere, 'freetext'),
    page('2 characters "of" (no index)', 'of', 'freetext', '2', 1),
  ];
}

/**
 * Filtered result pages (page, count and facet lists in one answer): the choices a reader makes
 * in the sidebar, over queries the index answers.
 */
async function filteredTable(connection: Connection): Promise<Query[]> {
  const [rows] = await connection.query<RowDataPacket[]>(
    `SELECT Petitioner, ${benchJudges} AS judges FROM judgment_details d ` +
      'WHERE Petitioner IS NOT NULL AND CourtId IN (1, 4) ORDER BY Id LIMIT 1',
  );
  const first = rows[0] as RowDataPacket;
  const surname = String(first.Petitioner).split(' ').at(-1) ?? 'Kumar';
  // The judges come as one string separated by "|". Empty parts are skipped because a leading
  // separator yields one: "|A|B|" splits into "", "A", "B", "" and gives "A".
  const judge =
    String(first.judges)
      .split('|')
      .find((name) => name !== '') ?? 'RAO';
  const rare = buildVocabulary()[Math.floor(buildVocabulary().length * 0.6)] as string;
  // `choices` goes into the URL as it stands, so a caller must encode values that need it, as the
  // judge row does with `seg`. An empty string leaves a bare "?" at the end of the route.
  const filtered = (
    kind: string,
    query: string,
    type: string,
    sort: '2' | '3',
    n: number,
    choices: string,
  ): Query => ({
    kind: `filtered page ${n}${sort === '3' ? ' oldest' : ''}: ${kind}`,
    route: `/selected-query/${seg(query)}/${type}/${sort}/${n}?${choices}`,
    suggestion: false,
    fullText: type === 'freetext',
    filtered: true,
  });
  // The first row carries no choice but still counts as filtered, which gives a baseline for the
  // narrowed pages. A repeated key, as in `year=2019&year=2020`, passes two values of one choice.
  return [
    filtered(
      '"evidence", no choice (facets of the whole search)',
      'evidence',
      'freetext',
      '2',
      1,
      '',
    ),
    filtered('"evidence", High Court of Delhi', 'evidence', 'freetext', '2', 1, 'court=4'),
    filtered('"evidence", court 4, year 2019', 'evidence', 'freetext', '2', 1, 'court=4&year=2019'),
    filtered('"evidence", court 4, year 2019', 'evidence', 'freetext', '3', 3, 'court=4&year=2019'),
    filtered(`"evidence", judge ${judge}`, 'evidence', 'freetext', '2', 1, `judge=${seg(judge)}`),
    filtered(
      '"evidence", word "court", Facts',
      'evidence',
      'freetext',
      '2',
      1,
      'word=court&vexil=Facts',
    ),
    filtered(`rare word "${rare}", Supreme Court`, rare, 'freetext', '2', 1, 'court=1'),
    filtered(
      `party "${surname}", Reported, 2 years`,
      surname,
      'partyname',
      '2',
      1,
      'status=Reported&year=2019&year=2020',
    ),
    filtered('act "Penal Code", Issues', 'Penal Code', 'act-section', '2', 1, 'vexil=Issues'),
  ];
}

interface BuildRecord {
  buildMs: number;
  indexBytes: number;
  /** The index folder's largest size during the build (absent in records of older runs). */
  peakBytes?: number;
  textBytes: number;
  date: string;
}

/** The bytes of the files in a folder and below it, 0 while it does not exist. */
function folderBytes(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => {
      try {
        return sum + statSync(join(entry.parentPath, entry.name)).size;
      } catch {
        return sum; // removed between the listing and its size (a log folded into its file)
      }
    }, 0);
}

/** Samples a folder's size four times a second until `stop`, which answers the largest. */
function folderPeak(dir: string): { stop(): number } {
  let peak = folderBytes(dir);
  const timer = setInterval(() => {
    peak = Math.max(peak, folderBytes(dir));
  }, 250);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, folderBytes(dir));
    },
  };
}

/**
 * A route's answer as the page shows it in the end (`counted`), and the time of its first
 * answer (a page that came `Counting` is shown then); anything but 200 fails the run.
 */
async function shown(port: number, route: string): Promise<{ ms: number; body: unknown }> {
  const answer = await counted(port, route);
  if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
  return answer;
}

/**
 * Suggestion times alone, then while four clients send the costliest searches the routes take
 * (one word repeated to the longest text, as result pages and as suggestions).
 */
async function hostileRun(port: number, routes: string[]) {
  const rounds = 200;
  const timed = async () => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push((await shown(port, routes[i % routes.length])).ms);
    return times;
  };
  const alone = await timed();
  const text = seg('evidence '.repeat(Math.floor(longestQuery / 9)));
  const hostileRoutes = [
    `/selected-query/${text}/freetext/2/1`,
    `/search-typehead/${text}/freetext`,
  ];
  let running = true;
  // Answers to the hostile clients by status: a search the index gives up on may find the
  // plain path's time limit or connection queue full (503).
  const hostileAnswers = new Map<number, number>();
  const clients = Array.from({ length: 4 }, async (_, client) => {
    for (let i = client; running; i++) {
      const response = await fetch(
        `http://127.0.0.1:${port}${hostileRoutes[i % hostileRoutes.length]}`,
      );
      await response.text();
      hostileAnswers.set(response.status, (hostileAnswers.get(response.status) ?? 0) + 1);
    }
  });
  const beside = await timed();
  running = false;
  await Promise.all(clients);
  return { alone, beside, hostileAnswers };
}

async function measure(corpus: Corpus) {
  const dataDir = resolve(`.data/bench-${corpus.name}`);
  const indexDir = resolve(`.data/search-index-${corpus.name}${args.phrases ? '-phrases' : ''}`);
  const server = await corpusServer(dataDir);
  const settings = corpusSettings(server);
  const connection = await corpusConnection(server);
  const recordFile = join(indexDir, 'build.json');
  if (args.rebuild || args['build-only']) rmSync(indexDir, { recursive: true, force: true });
  const rssBefore = process.memoryUsage().rss;
  const paths: AnswerPath[] = [];
  const quiet = { log: () => {} };
  const indexed = await startIndexedService(settings, {
    log: () => {},
    database: quiet,
    index: { dir: indexDir, autoSync: false, phrases: args.phrases },
    report: { onPath: (path) => paths.push(path) },
  });
  const plain = await startService(settings, { log: () => {}, database: quiet });
  try {
    let record: BuildRecord | undefined = existsSync(recordFile)
      ? (JSON.parse(readFileSync(recordFile, 'utf8')) as BuildRecord)
      : undefined;
    const peak = folderPeak(indexDir);
    const started = performance.now();
    await indexed.index.sync();
    const syncMs = performance.now() - started;
    const peakBytes = peak.stop();
    if (indexed.index.status().state !== 'current') {
      throw new Error(`The index is not current: ${JSON.stringify(indexed.index.status())}`);
    }
    if (!record) {
      const [size] = await connection.query<RowDataPacket[]>(
        'SELECT SUM(IFNULL(LENGTH(Petitioner), 0) + IFNULL(LENGTH(Responder), 0) + IFNULL(LENGTH(Act), 0) + ' +
          'IFNULL(LENGTH(Bench), 0) + IFNULL(LENGTH(AlternativeCitation), 0) + IFNULL(LENGTH(Judgement), 0)) AS bytes ' +
          'FROM judgment_details',
      );
      record = {
        buildMs: syncMs,
        indexBytes: await indexed.index.size(),
        peakBytes,
        textBytes: Number(size[0]?.bytes),
        date: new Date().toISOString().slice(0, 10),
      };
      writeFileSync(recordFile, JSON.stringify(record));
    }
    console.log(
      `${corpus.name}: index current (check ${ms(syncMs)} ms; built in ${ms(record.buildMs / 1000)} s)`,
    );
    if (args['build-only']) {
      console.log(
        `${corpus.name}: built from empty in ${(syncMs / 1000).toFixed(1)} s on ${cores()}; ` +
          `index ${mib(record.indexBytes)} (files and logs), folder ${mib(peakBytes)} at the peak`,
      );
      return undefined;
    }

    const queries = [
      ...(args.filtered ? [] : await queryTable(connection)),
      ...(await filteredTable(connection)),
    ];
    const figures: Figure[] = [];
    for (const query of args.hostile ? [] : queries) {
      const figure: Figure = { query, indexed: [], plain: [], paths: new Set(), same: true };
      await shown(indexed.port, query.route); // warms the index's pages and the rows it names
      paths.length = 0;
      let reference: unknown;
      for (let i = 0; i < corpus.repetitions; i++) {
        const answer = await shown(indexed.port, query.route);
        figure.indexed.push(answer.ms);
        reference ??= answer.body;
      }
      for (const path of paths) figure.paths.add(path);
      const runs = !query.fullText
        ? corpus.plainRepetitions
        : query.filtered
          ? corpus.plainFilteredFullTextRepetitions
          : corpus.plainFullTextRepetitions;
      for (let i = 0; i < runs; i++) {
        const answer = await shown(plain.port, query.route);
        figure.plain.push(answer.ms);
        if (!isDeepStrictEqual(answer.body, reference)) figure.same = false;
      }
      figures.push(figure);
      console.log(
        `${corpus.name}  ${query.kind}: indexed ${ms(median(figure.indexed))} ms (${[...figure.paths].join('/')}), ` +
          `plain ${ms(median(figure.plain))} ms${figure.same ? '' : '  ANSWERS DIFFER'}`,
      );
    }
    const hostile = args.filtered
      ? undefined
      : await hostileRun(
          indexed.port,
          queries.filter((query) => query.suggestion).map((query) => query.route),
        );
    if (hostile) {
      console.log(
        `${corpus.name}  suggestion p99 alone ${ms(percentile(hostile.alone, 0.99))} ms, ` +
          `beside four hostile clients ${ms(percentile(hostile.beside, 0.99))} ms`,
      );
    }
    const rssAfter = process.memoryUsage().rss;
    return { figures, hostile, record, rssBefore, rssAfter };
  } finally {
    await plain.close();
    await indexed.close();
    await connection.end();
    await server.release();
  }
}

/**
 * Shared by the full report and the `--hostile` one. The closing ratio is p99 beside divided by
 * p99 alone: 40 ms against 10 ms prints as "4.0 ×".
 */
function hostileLine(hostile: Awaited<ReturnType<typeof hostileRun>>): string {
  const p99 = (times: number[]) => percentile(times, 0.99);
  return (
    `Suggestions beside hostile searches (${hostile.alone.length} suggestion requests of the table in turn, ` +
    `alone and while four clients send "evidence " repeated to ${longestQuery} characters as result ` +
    `pages and suggestions; meanwhile answered: ${[...hostile.hostileAnswers].map(([status, n]) => `${n} with ${status}`).join(', ') || 'none'}): ` +
    `p50 ${ms(percentile(hostile.alone, 0.5))} ms alone, ${ms(percentile(hostile.beside, 0.5))} ms beside; ` +
    `p99 ${ms(p99(hostile.alone))} ms alone, ${ms(p99(hostile.beside))} ms beside ` +
    `(${(p99(hostile.beside) / p99(hostile.alone)).toFixed(1)} ×).`
  );
}

const cpu = cpus()[0]?.model ?? 'unknown CPU';
const machine = `Machine: ${cores()} (${cpu}); Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.`;
const table = (list: Figure[]) => [
  '| Query | Path | Indexed median | Indexed p95 | Plain median | Plain p95 | n (plain) |',
  '|---|---|---|---|---|---|---|',
  ...list.map(
    (f) =>
      `| ${f.query.kind.replaceAll('|', '\\|')} | ${[...f.paths].join(', ')} | ${ms(median(f.indexed))} ms | ` +
      `${ms(percentile(f.indexed, 0.95))} ms | ${ms(median(f.plain))} ms | ${ms(percentile(f.plain, 0.95))} ms | ${f.plain.length} |`,
  ),
];
/** Writes a corpus's section of a kind, with the machine it ran on. */
const corpusSection = (kind: string, corpus: Corpus, lines: string[]) =>
  writeCorpusSection(
    kind,
    corpora.map((c) => c.name),
    corpus.name,
    [...lines, '', machine].join('\n'),
  );

if (args.hostile) {
  writeSection(
    'search-hostile',
    [
      '## Suggestions beside hostile searches (`npm run bench:search -- --hostile`)',
      '',
      'The indexed service only, on the corpus and index of `bench:search`; each suggestion of the',
      'query table in turn over HTTP, then the same while four clients loop over the costliest',
      'searches the routes take.',
    ].join('\n'),
  );
} else if (!args['build-only']) {
  if (!args.filtered) {
    writeSection(
      'search',
      [
        '## Search with the index (`npm run bench:search`)',
        '',
        'Each route over HTTP, the indexed service and the plain one side by side in the same run on the',
        'same database; private MariaDB with its default settings (128 MiB buffer pool). The indexed',
        'figures are 9 timed runs after one untimed run; the plain ones are 3 runs (1 for a free-text',
        'page on 100,000 judgments, which reads the whole text twice; at 300,000 judgments 1 run and',
        'none of a free-text page). Path: how the indexed service answered (index: the shards find',
        'and count the judgments, the database reads the page; split: the plain condition over',
        'several connections by Id ranges; plain: the plain statements). Pages are "page N" with',
        'the sort order; every result page carries the facet lists of its whole search.',
      ].join('\n'),
    );
  }
  writeSection(
    'search-filtered',
    [
      '## Filtered searches (`npm run bench:search`)',
      '',
      "Result pages narrowed by the sidebar's choices and words, each answer with its page, count and",
      'facet lists, as above: 9 timed indexed runs after one untimed run; 3 plain runs of party and',
      'act searches (1 at 300,000 judgments), 1 of a free-text search on 10,000 judgments and none',
      'on more (several full scans each; the equivalence check compares those answers instead).',
    ].join('\n'),
  );
}

for (const corpus of corpora.filter((c) => !args.only || c.name === args.only)) {
  const result = await measure(corpus);
  if (!result) continue;
  const { figures: measured, hostile, record, rssBefore, rssAfter } = result;
  const judgments = `${corpus.count.toLocaleString('en')} judgments`;
  if (args.hostile && hostile) {
    corpusSection('search-hostile', corpus, [`${judgments}: ${hostileLine(hostile)}`]);
    continue;
  }
  const figures = measured.filter((f) => !f.query.filtered);
  const filtered = measured.filter((f) => f.query.filtered);
  const pages = figures.filter((f) => !f.query.suggestion);
  const suggestions = figures.filter((f) => f.query.suggestion);
  const all = (list: Figure[], side: 'indexed' | 'plain') => list.flatMap((f) => f[side]);
  const differing = figures.filter((f) => !f.same).length;
  corpusSection('search-filtered', corpus, [
    `### ${judgments}`,
    '',
    `Filtered pages (${filtered.length} queries; page, count and facet lists): indexed median ` +
      `${ms(median(all(filtered, 'indexed')))} ms, p95 ${ms(percentile(all(filtered, 'indexed'), 0.95))} ms; ` +
      `plain median ${ms(median(all(filtered, 'plain')))} ms. ` +
      `Answers that differ between the two services: ${filtered.filter((f) => !f.same).length}.`,
    '',
    ...table(filtered),
  ]);
  if (!hostile) continue;
  corpusSection('search', corpus, [
    `### ${judgments} (${(record.textBytes / 2 ** 30).toFixed(2)} GiB of searched text)`,
    '',
    `Index: built in ${(record.buildMs / 1000).toFixed(0)} s, ${mib(record.indexBytes)} on disk` +
      `${record.peakBytes === undefined ? '' : ` (${mib(record.peakBytes)} at the peak of the build)`}, ` +
      `${(record.indexBytes / record.textBytes).toFixed(2)} × the searched text (${record.date}). ` +
      `Memory of the process running both services: ${mib(rssBefore)} before the index opened, ` +
      `${mib(rssAfter)} after the run (RSS, worker threads included).`,
    '',
    `Whole table, result pages (${pages.length} queries): indexed median ${ms(median(all(pages, 'indexed')))} ms, ` +
      `p95 ${ms(percentile(all(pages, 'indexed'), 0.95))} ms; plain median ${ms(median(all(pages, 'plain')))} ms, ` +
      `p95 ${ms(percentile(all(pages, 'plain'), 0.95))} ms.`,
    `Suggestions (${suggestions.length} queries): indexed median ${ms(median(all(suggestions, 'indexed')))} ms, ` +
      `p95 ${ms(percentile(all(suggestions, 'indexed'), 0.95))} ms; plain median ${ms(median(all(suggestions, 'plain')))} ms, ` +
      `p95 ${ms(percentile(all(suggestions, 'plain'), 0.95))} ms.`,
    `Answers that differ between the two services: ${differing}.`,
    '',
    hostileLine(hostile),
    '',
    ...table(figures),
  ]);
}
if (!args['build-only']) console.log('Figures written to docs/benchmarks.md');
