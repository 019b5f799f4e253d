/**
 * One shard of the search index, in a worker thread of its own: the judgments whose `Id` leaves
 * the shard's number when divided by the shard count. In the builder's process (builder.ts) it
 * brings its part up to date from the database; in the service's it answers match queries, so
 * that neither ever holds up the service's thread.
 */
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';
import type { DatabaseOptions } from '../caseDatabase.ts';
import { pageOrder, shardHashesStatement, shardRowsStatement } from '../statements/index.ts';
import type { BoundStatement, Direction, PageKey } from '../statements/index.ts';
import { foldText } from './collation.ts';
import { choiceTests, chosen, countFacets, statusKey } from './facetCounts.ts';
import type { FacetDoc, TextKeys } from './facetCounts.ts';
import type { Among, ShardPage, ShardReply, ShardRequest, ShardSetup } from './shardProtocol.ts';
import {
  containedLiteral,
  globMatcher,
  indexColumns,
  literalParts,
  phrase,
  trigramMatch,
} from './pattern.ts';
import { asciiLower, chunked, chunkTokenizer, literalMatch, Vocabulary } from './places.ts';
import type { PlacesMatch } from './places.ts';
import type { IndexSearch, TermTest } from './pattern.ts';
import { collectYoung, releaseAfterMs, releaseMemory, whenIdle } from '../memory.ts';

const setup = workerData as ShardSetup;
const port = parentPort;
if (!port) throw new Error('The index shard runs only as a worker thread.');

// The shard holds the judgments' words: readable by its user only, like the settings. SQLite
// gives its journal files the mode of the database file.
closeSync(openSync(setup.file, 'a', 0o600));
for (const file of [setup.file, `${setup.file}-wal`, `${setup.file}-shm`]) {
  if (process.platform !== 'win32' && existsSync(file)) chmodSync(file, 0o600);
}
const db = new DatabaseSync(setup.file);
const pageBytes = () => Number(db.prepare('PRAGMA page_size').get()?.page_size);

/** Characters of text handed to the tests since the last collection of young objects. */
let tested = 0;

/**
 * `contains(text, literal)`: whether the text holds the literal. Several times faster than
 * `instr`, or GLOB where the literal's first letter is common in the text.
 */
db.function('contains', { deterministic: true }, (text, literal) => {
  if (typeof text !== 'string') return 0;
  tested += text.length;
  return text.includes(String(literal)) ? 1 : 0;
});

/**
 * `matches(text, pattern)`: GLOB for the patterns of the index (see `globPattern`), by finding
 * each part between two `*` at its first place after the one before, which is where it matches
 * if anywhere. SQLite's GLOB tries every place of a part again for the parts after it, and
 * takes seconds on texts that nearly match a long pattern.
 */
const matchers = new Map<string, (text: string) => boolean>();
db.function('matches', { deterministic: true }, (text, pattern) => {
  if (typeof text !== 'string') return 0;
  tested += text.length;
  const source = String(pattern);
  let matcher = matchers.get(source);
  if (!matcher) {
    if (matchers.size >= 64) matchers.clear();
    matcher = globMatcher(source);
    matchers.set(source, matcher);
  }
  return matcher(text) ? 1 : 0;
});

// A reader only matches, beside the shard's own thread (which makes the file): the file is current.
if (setup.reader) {
  db.exec('PRAGMA busy_timeout = 5000; PRAGMA query_only = 1; PRAGMA cache_size = -4000;');
} else {
  createShard();
}

function createShard(): void {
  // Pages of 4 KiB: the folded texts fill chains of overflow pages, whose last page is half
  // empty on average, an eighth of a judgment at 16 KiB.
  db.exec(`
  PRAGMA busy_timeout = 5000;
  PRAGMA page_size = 4096;
  PRAGMA auto_vacuum = INCREMENTAL;
  PRAGMA journal_mode = WAL;
  PRAGMA synchronous = NORMAL;
  PRAGMA cache_size = -16000;
  PRAGMA journal_size_limit = 1048576;
  PRAGMA wal_autocheckpoint = 256;
  CREATE TABLE IF NOT EXISTS docs (
    id INTEGER PRIMARY KEY,
    court INTEGER,
    datekey INTEGER,
    year INTEGER,
    status TEXT,
    statuskey TEXT,
    judges TEXT,
    judgeskey TEXT,
    roles INTEGER,
    hash TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS texts (
    id INTEGER PRIMARY KEY,
    p TEXT, r TEXT, a TEXT, b TEXT, c TEXT, j TEXT
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS fts USING fts5(
    p, r, a, b, c, j,
    tokenize = 'trigram case_sensitive 1',
    content = '',
    contentless_delete = 1,
    detail = none
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS sfts USING fts5(
    p, r, a, b, c,
    tokenize = 'trigram case_sensitive 1',
    content = '',
    contentless_delete = 1,
    detail = none
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS words USING fts5(
    w,
    tokenize = 'ascii',
    content = '',
    contentless_delete = 1,
    detail = none
  );
  CREATE TABLE IF NOT EXISTS vocab (term TEXT PRIMARY KEY);
`);
  // Gather more terms in memory before writing a segment: fewer, larger segments to merge later.
  db.exec(`INSERT INTO fts (fts, rank) VALUES ('hashsize', ${32 * 1024 * 1024})`);
  db.exec(`INSERT INTO words (words, rank) VALUES ('hashsize', ${8 * 1024 * 1024})`);
  if (!setup.phrases) return;
  db.exec(`
  CREATE VIRTUAL TABLE IF NOT EXISTS chunks USING fts5(
    p, r, a, b, c, j,
    tokenize = '${chunkTokenizer.replaceAll("'", "''")}',
    content = '',
    contentless_delete = 1,
    detail = full
  );
  CREATE TABLE IF NOT EXISTS chunkvocab (term TEXT PRIMARY KEY, places INTEGER NOT NULL);
  INSERT INTO chunks (chunks, rank) VALUES ('hashsize', ${32 * 1024 * 1024});
`);
}

/**
 * The trigram table a match asks: every column, or only the short ones. A trigram common in the
 * full text is in nearly every judgment's list there, which a match of the short columns alone
 * (suggestions, searches of one column) would otherwise take as candidates.
 */
const textTable = (fullText: boolean) => (fullText ? 'fts' : 'sfts');

const insertDoc = db.prepare(
  'INSERT OR REPLACE INTO docs ' +
    '(id, court, datekey, year, status, statuskey, judges, judgeskey, roles, hash) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
);
const deleteDoc = db.prepare('DELETE FROM docs WHERE id = ?');
const insertText = db.prepare(
  'INSERT INTO fts (rowid, p, r, a, b, c, j) VALUES (?, ?, ?, ?, ?, ?, ?)',
);
const insertShortText = db.prepare(
  'INSERT INTO sfts (rowid, p, r, a, b, c) VALUES (?, ?, ?, ?, ?, ?)',
);
const insertFolded = db.prepare(
  'INSERT OR REPLACE INTO texts (id, p, r, a, b, c, j) VALUES (?, ?, ?, ?, ?, ?, ?)',
);
const insertWordList = db.prepare('INSERT INTO words (rowid, w) VALUES (?, ?)');
const insertChunks = setup.phrases
  ? db.prepare('INSERT INTO chunks (rowid, p, r, a, b, c, j) VALUES (?, ?, ?, ?, ?, ?, ?)')
  : undefined;
const deleteTexts = [
  db.prepare('DELETE FROM fts WHERE rowid = ?'),
  db.prepare('DELETE FROM sfts WHERE rowid = ?'),
  db.prepare('DELETE FROM words WHERE rowid = ?'),
  db.prepare('DELETE FROM texts WHERE id = ?'),
  ...(setup.phrases ? [db.prepare('DELETE FROM chunks WHERE rowid = ?')] : []),
];
function deleteText(id: number): void {
  for (const statement of deleteTexts) statement.run(id);
}

/** A judgment's word list: the words of its six folded texts. */
function insertWords(id: number, texts: readonly (string | null)[]): void {
  insertWordList.run(id, texts.filter((text) => text !== null).join('\n'));
}

/**
 * Adds to `vocab` every word of the lists, read from the lists themselves, and marks it whole
 * (`user_version` 1); a build that indexes rows marks it not whole first, so that a build ended
 * before it is whole leaves the next one to make it so.
 */
function fillVocabulary(): void {
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.listed USING fts5vocab(main, 'words', 'row');
    INSERT OR IGNORE INTO vocab (term) SELECT term FROM temp.listed;
  `);
  // The chunks with the number of their places: a chunk no longer in any text stays, with its
  // count of before (a count only weighs what a match costs).
  if (setup.phrases) {
    db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.placed USING fts5vocab(main, 'chunks', 'row');
    INSERT INTO chunkvocab (term, places) SELECT term, cnt FROM temp.placed WHERE 1
      ON CONFLICT (term) DO UPDATE SET places = excluded.places;
  `);
  }
  db.exec('PRAGMA user_version = 1');
}

const statements = new Map<string, StatementSync>();

function prepared(sql: string): StatementSync {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

let stopping = false;

/**
 * The judgments of the last few matches: a result page and its facet lists ask for the same
 * match, and so does every further page of it. Dropped when the file changes: by this thread's
 * build, or by another connection's commit (which moves `data_version`).
 */
const matches = new Map<string, FacetDoc[]>();
const keptMatches = 2;
let dataVersion: unknown;

const docColumns =
  'd.id AS id, d.court AS court, d.datekey AS datekey, d.year AS year, d.status AS status, ' +
  'd.statuskey AS statuskey, d.judges AS judges, d.judgeskey AS judgeskey, d.roles AS roles';

const knownColumns = new Set<string>(indexColumns);

/** A test's columns, each checked to be one of the index's: they go into statements and matches. */
function testColumns(test: TermTest): readonly string[] {
  for (const column of test.columns) {
    if (!knownColumns.has(column)) throw new Error(`No index column ${column}.`);
  }
  return test.columns;
}

/** Whether a test looks at every column, as the word lists and the places hold them together. */
function everyColumn(test: TermTest): boolean {
  return indexColumns.every((column) => test.columns.includes(column));
}

/**
 * The condition of the tests on the folded texts `t`: a literal by `contains`, any other pattern
 * by `matches`, both as parameters.
 */
function testCondition(tests: readonly TermTest[]): { sql: string; values: string[] } {
  const values: string[] = [];
  const terms = tests.map((test) => {
    const tried = testColumns(test).flatMap((column) =>
      test.patterns.map((pattern) => {
        const literal = containedLiteral(pattern);
        values.push(literal ?? pattern);
        return literal === undefined ? `matches(t.${column}, ?)` : `contains(t.${column}, ?)`;
      }),
    );
    return `(${tried.join(' OR ')})`;
  });
  return { sql: terms.length === 0 ? '1' : terms.join(' AND '), values };
}

/**
 * The word lists (`words`, and every word in `vocab`): for each word of a judgment's folded
 * texts, a run of what the `ascii` tokenizer takes as word characters (ASCII letters and digits,
 * and every character beyond ASCII), that the judgment holds it. Wherever a text holds a literal
 * made of word characters alone, the literal lies within one of its words: the judgments holding
 * it are exactly those whose lists hold a word that holds it, and no text need be read.
 */
const wordCharacter = '[0-9A-Za-z\\u0080-\\u{10ffff}]';
const wordCharactersOnly = new RegExp(`^${wordCharacter}+$`, 'u');

/** Most words of `vocab` one literal may stand for; past them the trigrams and texts answer. */
const wordsPerLiteral = 2_048;

/** The terms of each list as last read, and its last `rowid` then. */
const vocabularies = new Map<string, { top: number; vocabulary: Vocabulary }>();

/**
 * The terms of `vocab` (the words) or of `chunkvocab` (the chunks, with their places), read again
 * when terms have been added (a list's terms are never taken out but with its file).
 */
function vocabularyOf(table: 'vocab' | 'chunkvocab'): Vocabulary {
  const top = Number(prepared(`SELECT max(rowid) AS top FROM ${table}`).get()?.top ?? 0);
  let kept = vocabularies.get(table);
  if (kept?.top !== top) {
    const places = table === 'chunkvocab' ? 'places' : '0';
    const rows = prepared(`SELECT term, ${places} AS places FROM ${table}`).all();
    const entries = rows.map((row) => [String(row.term), Number(row.places)] as const);
    kept = { top, vocabulary: new Vocabulary(entries) };
    vocabularies.set(table, kept);
  }
  return kept.vocabulary;
}

/**
 * The words a search asks the word lists for, one group per test (a judgment passes a test when
 * its lists hold a word of the group); undefined unless every test is of literals of word
 * characters in every column, which the lists answer exactly.
 */
function wordGroups(search: IndexSearch): string[][] | undefined {
  if (!wordsExact || search.tests.length === 0) return undefined;
  const literals = search.tests.map((test) =>
    everyColumn(test) ? test.patterns.map(containedLiteral) : [undefined],
  );
  const asked = literals.flat();
  if (asked.some((literal) => literal === undefined || !wordCharactersOnly.test(literal))) {
    return undefined;
  }
  const vocabulary = vocabularyOf('vocab');
  const groups: string[][] = [];
  for (const list of literals as string[][]) {
    const group = new Set<string>();
    for (const literal of list) {
      const words = vocabulary.holding(asciiLower(literal), wordsPerLiteral);
      if (!words) return undefined;
      for (const word of words) group.add(word);
    }
    groups.push([...group]);
  }
  return groups;
}

/** What a search asks of the index: a match of `table`, `exact` or giving candidates to test. */
interface IndexMatch {
  table: string;
  /** The match expression; empty: every judgment. */
  expression: string;
  exact: boolean;
}

/**
 * The match of the places for one pattern: of its literal, or, with wildcards, candidates that
 * hold each of the literals between them the places narrow (none: no judgment holds one of them).
 */
function patternMatch(pattern: string, vocabulary: Vocabulary): PlacesMatch | 'none' | undefined {
  const literal = containedLiteral(pattern);
  if (literal !== undefined) return literalMatch(literal, vocabulary);
  const parts: string[] = [];
  for (const part of literalParts(pattern)) {
    const match = literalMatch(part, vocabulary);
    if (match === 'none') return 'none';
    if (match !== undefined) parts.push(`(${match.expression})`);
  }
  return parts.length === 0 ? undefined : { expression: parts.join(' AND '), exact: false };
}

/**
 * The match of the places of the chunks (see places.ts) for a search of the full text;
 * undefined where the shard keeps no places, the folding keeps two words apart that the
 * tokenizer makes one, or the places narrow no pattern of a test.
 */
function placesMatch(search: IndexSearch): IndexMatch | 'none' | undefined {
  if (!setup.phrases || !wordsExact || !search.fullText || search.tests.length === 0) {
    return undefined;
  }
  const vocabulary = vocabularyOf('chunkvocab');
  let exact = true;
  const terms: string[] = [];
  for (const test of search.tests) {
    const alternatives: string[] = [];
    for (const pattern of test.patterns) {
      const match = patternMatch(pattern, vocabulary);
      if (match === undefined) return undefined;
      if (match === 'none') continue;
      alternatives.push(`(${match.expression})`);
      exact &&= match.exact;
    }
    if (alternatives.length === 0) return 'none';
    const columns = testColumns(test);
    terms.push(
      `${everyColumn(test) ? '' : `{${columns.join(' ')}} : `}(${alternatives.join(' OR ')})`,
    );
  }
  return { table: 'chunks', expression: terms.join(' AND '), exact };
}

/**
 * The match of a search: of its words where the lists answer it exactly, else of the places of
 * its chunks where the shard keeps them, else of its trigrams.
 */
function indexMatch(search: IndexSearch): IndexMatch | 'none' {
  const groups = wordGroups(search);
  if (!groups) {
    const places = placesMatch(search);
    if (places !== undefined) return places;
    const table = textTable(search.fullText);
    return { table, expression: trigramMatch(search.runs), exact: false };
  }
  if (groups.some((group) => group.length === 0)) return 'none';
  return { table: 'words', expression: wordsExpression(groups), exact: true };
}

/** The match of the word lists that holds a word of every group. */
function wordsExpression(groups: readonly (readonly string[])[]): string {
  return groups.map((group) => `(${group.map(phrase).join(' OR ')})`).join(' AND ');
}

/** A pattern of word characters and wildcards, with at least one of the former. */
const wordPattern = new RegExp(`^(?=.*[^*?])(?:${wordCharacter}|[*?])+$`, 'u');

/**
 * The judgments that pass every test of a search with no look at their texts: those whose word
 * lists hold, for each test, a word in which one of its patterns finds a match (the text holds
 * the word, so the pattern finds that match there too). Empty when some test has no such word or
 * looks at some columns only.
 */
function sure(search: IndexSearch): Set<number> {
  if (!wordsExact || search.tests.length === 0) return new Set();
  const vocabulary = vocabularyOf('vocab');
  const groups: string[][] = [];
  for (const test of search.tests) {
    if (!everyColumn(test)) return new Set();
    const group = new Set<string>();
    for (const pattern of test.patterns.filter((p) => wordPattern.test(p))) {
      for (const word of vocabulary.matching(asciiLower(pattern), wordsPerLiteral)) group.add(word);
    }
    if (group.size === 0) return new Set();
    groups.push([...group]);
  }
  const rows = prepared('SELECT rowid AS id FROM words WHERE words MATCH ?').all(
    wordsExpression(groups),
  );
  return new Set(rows.map((row) => Number(row.id)));
}

/**
 * The judgments of `match` among those of `courts` (every court where undefined) with an `Id`
 * above `after` (every judgment where it has no expression), as rows of `columns` of `docs d`,
 * in `Id` order, or in page order for `direction`.
 */
function candidates(
  match: IndexMatch,
  columns: string,
  courts: readonly number[] | undefined,
  after?: number,
  direction?: Direction,
): Record<string, unknown>[] {
  const [sql, values] = candidateQuery(match, columns, courts, after, direction);
  return prepared(sql).all(...values);
}

/**
 * The order of `pageOrder` as SQL: SQLite takes null as less than every date key, so that the
 * judgments without a date come last of the newest first and first of the oldest first.
 */
const pageOrderSql: Record<Direction, string> = {
  newest: 'd.datekey DESC, d.id DESC',
  oldest: 'd.datekey, d.id',
};

/** The statement of `candidates`, and its values. */
function candidateQuery(
  { table, expression: match }: IndexMatch,
  columns: string,
  courts: readonly number[] | undefined,
  after?: number,
  direction?: Direction,
): [string, SQLInputValue[]] {
  const tests = [
    ...(courts === undefined ? [] : [`d.court IN (${courts.map(Number).join(', ')})`]),
    ...(after === undefined ? [] : ['d.id > ?']),
  ];
  const where = tests.length === 0 ? '1' : tests.join(' AND ');
  const above = after === undefined ? [] : [after];
  const order = direction === undefined ? undefined : pageOrderSql[direction];
  if (match === '') {
    return [`SELECT ${columns} FROM docs d WHERE ${where} ORDER BY ${order ?? 'd.id'}`, above];
  }
  return [
    `SELECT ${columns} FROM ${table} CROSS JOIN docs d ON d.id = ${table}.rowid ` +
      `WHERE ${table} MATCH ? AND ${where} ORDER BY ${order ?? `${table}.rowid`}`,
    [match, ...above],
  ];
}

/**
 * Judgments tested in one statement. A statement keeps every text it hands to a test function
 * until it ends, so the candidates go in batches: a batch's texts at most are held at once, and
 * after every `collectAfterCharacters` of them the young objects are collected.
 */
const testBatch = 64;
const collectAfterCharacters = 8 * 2 ** 20;

/**
 * The `Id`s of those of `ids` that are `sure` or whose folded texts pass every test, batch by
 * batch in the order given until `limit` have passed.
 */
function passing(
  ids: readonly number[],
  tests: readonly TermTest[],
  sure: ReadonlySet<number>,
  limit = Infinity,
): Set<number> {
  const test = testCondition(tests);
  const statement = prepared(
    `SELECT t.id AS id FROM texts t WHERE t.id IN (SELECT value FROM json_each(?)) AND ${test.sql}`,
  );
  const passed = new Set<number>();
  let batch: number[] = [];
  const testBatchNow = () => {
    for (const row of statement.all(JSON.stringify(batch), ...test.values)) {
      passed.add(Number(row.id));
    }
    batch = [];
    if (tested >= collectAfterCharacters) {
      tested = 0;
      collectYoung();
    }
  };
  for (const id of ids) {
    if (sure.has(id)) passed.add(id);
    else batch.push(id);
    // Every judgment up to this one is decided once its batch is tested.
    if (batch.length === testBatch || (batch.length > 0 && passed.size >= limit)) testBatchNow();
    if (passed.size >= limit) break;
  }
  if (batch.length > 0) testBatchNow();
  return passed;
}

/** Whether a match has more than `within` candidates: a look at no more than that many. */
function tooMany(
  match: IndexMatch,
  courts: readonly number[] | undefined,
  after: number | undefined,
  within: number,
): boolean {
  const [sql, values] = candidateQuery(match, 'd.id', courts, after);
  return prepared(`${sql} LIMIT ?`).all(...values, within + 1).length > within;
}

/** What narrows the judgments a search finds. */
interface Bounds {
  /** Only these courts (undefined: every court). */
  courts?: readonly number[];
  /** At most this many, the lowest `Id`s. */
  limit?: number;
  /** Only `Id`s above this one. */
  after?: number;
  /** Gives up (undefined) when the search has more candidates than this. */
  within?: number;
}

/** The judgments a search finds within `bounds`, as rows of `columns`, in `Id` order. */
function found<T extends { id: number }>(
  search: IndexSearch,
  columns: string,
  { courts, limit, after, within = Infinity }: Bounds,
): T[] | undefined {
  const match = indexMatch(search);
  if (match === 'none') return [];
  // Even an exact match of many judgments takes a while to read (a tenth of a second and more
  // at 300,000): beyond `within` it too goes to a reader, so the shard's own thread stays free.
  if (within !== Infinity && tooMany(match, courts, after, within)) return undefined;
  const rows = candidates(match, columns, courts, after) as unknown as T[];
  let matching = rows;
  if (!match.exact) {
    const passed = passing(
      rows.map((row) => Number(row.id)),
      search.tests,
      sure(search),
      limit,
    );
    matching = rows.filter((row) => passed.has(Number(row.id)));
  }
  return limit === undefined ? matching : matching.slice(0, limit);
}

/** The kept match of a request's key, if the file has not changed since it was made. */
function keptMatch(key: string): FacetDoc[] | undefined {
  const version = prepared('PRAGMA data_version').get()?.data_version;
  if (version !== dataVersion) {
    matches.clear();
    dataVersion = version;
  }
  return matches.get(key);
}

/**
 * The keys of the judgments a request looks at; undefined when it has more candidates than
 * `within` and no kept match holds them.
 */
function matched(among: Among, within?: number): FacetDoc[] | undefined {
  const key = JSON.stringify(among);
  let docs = keptMatch(key);
  if (docs) {
    // The most recently used last: the first is the one to drop.
    matches.delete(key);
  } else {
    docs = found<FacetDoc>(among, docColumns, { courts: among.courts, within });
    if (docs === undefined) return undefined;
    if (matches.size >= keptMatches) matches.delete(matches.keys().next().value as string);
  }
  matches.set(key, docs);
  return docs;
}

type PageRequest = Extract<ShardRequest, { op: 'page' | 'top' }>;

/**
 * Matching rows of the result courts that meet the choices: their count and the first `limit`
 * in page order; undefined when the request has more candidates than its `within`.
 */
function countedPage({ among, choices, direction, limit, within }: PageRequest) {
  const docs = matched(among, within);
  if (docs === undefined) return undefined;
  const keys = chosen(docs, choiceTests(choices, textKeys)).map(pageKey);
  keys.sort(pageOrder(direction));
  return { count: keys.length, top: keys.slice(0, limit) } satisfies ShardPage;
}

const pageKey = (doc: FacetDoc): PageKey => [doc.id, doc.datekey];
/** The columns of a judgment's `pageKey`. */
const keyColumns = 'd.id AS id, d.datekey AS datekey';

/**
 * The first `limit` matching rows in page order (from `from`, before `until`), with no more texts
 * read than it takes to find them: the candidates that meet the choices are tested in page
 * order, batch by batch, until `limit` (or `enough`) have passed, or `within` (else `tests`) have
 * been tested;
 * the answer's `rest` says where that stopped. A first look whose count costs no texts counts
 * the page whole: by the database where the match is exact and no choices narrow it, else by
 * the keys of every candidate (a kept match, an exact match, no more than `within` candidates).
 * A later look where the match is kept takes the rest of it from there.
 */
function firstInOrder(request: Extract<PageRequest, { op: 'top' }>): ShardPage | undefined {
  const { among, choices, direction, limit, from, until } = request;
  const most = request.within ?? request.tests ?? Infinity;
  const match = indexMatch(among);
  if (match === 'none') return { count: 0, top: [] };
  const tests = choiceTests(choices, textKeys);
  if (from === undefined && match.exact && tests.length === 0) {
    // Counted and ordered by the database, from the keys alone.
    const [sql, values] = candidateQuery(match, 'count(*) AS n', among.courts);
    const count = Number(prepared(sql).get(...values)?.n);
    const [ordered] = candidateQuery(match, keyColumns, among.courts, undefined, direction);
    const top = prepared(`${ordered} LIMIT ?`).all(...values, limit);
    return { count, top: top.map((row) => [Number(row.id), numberOrNull(row.datekey)]) };
  }
  const kept = keptMatch(JSON.stringify(among));
  if (kept !== undefined && from !== undefined) {
    // A later look on the thread that counted the match whole: the rest of the page at once.
    const order = pageOrder(direction);
    const keys = chosen(kept, tests).map(pageKey).sort(order);
    const rest = keys.filter((key) => order(key, from) >= 0);
    return { count: rest.length, top: rest.slice(0, limit) };
  }
  if (
    from === undefined &&
    (match.exact ||
      kept !== undefined ||
      (request.within !== undefined && !tooMany(match, among.courts, undefined, request.within)))
  ) {
    return countedPage(request);
  }
  const order = pageOrder(direction);
  // Only the choices need more of each candidate than its key.
  const columns = tests.length === 0 ? keyColumns : docColumns;
  const rows = candidates(match, columns, among.courts, undefined, direction);
  let keys = chosen(rows as unknown as FacetDoc[], tests).map(pageKey);
  if (from !== undefined) {
    const at = keys.findIndex((key) => order(key, from) >= 0);
    keys = at < 0 ? [] : keys.slice(at);
  }
  const end = until === undefined ? -1 : keys.findIndex((key) => order(key, until) >= 0);
  const tested = keys.slice(0, Math.min(end < 0 ? keys.length : end, most));
  const enough = Math.min(limit, request.enough ?? limit);
  const passed = passing(
    tested.map(([id]) => id),
    among.tests,
    sure(among),
    enough,
  );
  const top = tested.filter(([id]) => passed.has(id));
  if (top.length >= enough) {
    // Those after the `enough`-th are left to a later look, tested or not.
    const last = tested.indexOf(top[enough - 1] as PageKey);
    return { count: enough, top: top.slice(0, enough), rest: keys[last + 1], tested: last + 1 };
  }
  return { count: top.length, top, rest: keys[tested.length], tested: tested.length };
}

/** The build was asked to stop. */
class Stopped extends Error {
  override message = 'stopped';
}
const folding = { table: new Uint16Array(setup.table), supplementary: setup.supplementary };

/**
 * Whether the word lists answer exactly: the tokenizer lowers ASCII capitals, which makes two
 * words one that the folding keeps apart, unless the folding makes each capital one with its
 * small letter itself.
 */
const wordsExact = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].every(
  (capital) =>
    folding.table[capital.charCodeAt(0)] === folding.table[capital.toLowerCase().charCodeAt(0)],
);

function fold(value: unknown): string | null {
  return value === null || value === undefined ? null : foldText(folding, String(value));
}

const textKeys: TextKeys = {
  fold: (text) => foldText(folding, text),
  padSpace: setup.padSpace,
};

const numberOrNull = (value: unknown) =>
  value === null || value === undefined ? null : Number(value);
const textOrNull = (value: unknown) =>
  value === null || value === undefined ? null : String(value);

function post(reply: ShardReply): void {
  port?.postMessage(reply);
}

/** The service's time limits; every statement goes to the service's statement log. */
const database: DatabaseOptions = {
  ...setup.limits,
  log: (statement) => port?.postMessage({ statement } satisfies ShardReply),
};

/**
 * Runs one statement on a connection of its own, within the service's limits: a build takes
 * minutes, each of its statements only a moment. The database client is loaded by the first
 * build, so that the service's threads, which never build, do not hold it.
 */
async function run(statement: BoundStatement) {
  const { runStatement, withConnection } = await import('../caseDatabase.ts');
  return withConnection(setup.database, database, (connection) =>
    runStatement(connection, statement, database),
  );
}

const hashBatch = 4000;
/**
 * Rows read at a time, each batch indexed in one transaction: its commit writes the gathered terms
 * as new segments, a build killed midway loses at most that batch, and the write-ahead log (a
 * checkpoint after every MiB written, cut back to 1 MiB after it) holds no more than about one
 * batch's pages.
 */
const fetchBatch = 48;

const textTables = ['fts', 'sfts', 'words', ...(setup.phrases ? ['chunks'] : [])];

/** An FTS5 setting of every text table, kept in their files. */
function textSetting(name: 'automerge' | 'crisismerge', value: number): void {
  for (const table of textTables) {
    db.exec(`INSERT INTO ${table} (${table}, rank) VALUES ('${name}', ${value})`);
  }
}

/**
 * What one step of the final merge writes: the write-ahead log holds that and the pages the step
 * moves until the checkpoint after it copies them into the file, and the merged parts of the
 * segments are dropped at each step and their pages given back to the disk, so that the file
 * never holds two copies of the index, nor the pages they took.
 */
const mergeStepBytes = 2 ** 20;

/**
 * A large build merges its segments eight at a time as they come (the default four merges each
 * term's lists again and again; none at all leaves a few hundred segments, whose term lists take
 * more room than the merged ones) and all into one at its end, step by step. Its setting stays in
 * the file until that merge is done, so a build ended before then is merged by the next one; 0 is
 * what builds before left there.
 */
const buildAutomerge = 8;

function mergePending(): boolean {
  const value = prepared("SELECT v FROM fts_config WHERE k = 'automerge'").get()?.v;
  return value === buildAutomerge || value === 0;
}

/** Merges each text table's segments into one, a step at a time with a checkpoint after each. */
async function mergeSegments(): Promise<void> {
  const changes = prepared('SELECT total_changes() AS n');
  const pages = Math.round(mergeStepBytes / pageBytes());
  const step = (table: string) => {
    const before = Number(changes.get()?.n);
    prepared(`INSERT INTO ${table} (${table}, rank) VALUES ('merge', -${pages})`).run();
    // Fewer than two changes: nothing was left to merge.
    return Number(changes.get()?.n) - before >= 2;
  };
  for (const table of textTables) {
    for (;;) {
      if (stopping) throw new Stopped();
      const merged = step(table);
      db.exec('PRAGMA incremental_vacuum; PRAGMA wal_checkpoint(TRUNCATE);');
      if (!merged) break;
      // A request to stop is heard between steps.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  textSetting('automerge', 4);
  // FTS5's own default, where a build before left 1000.
  textSetting('crisismerge', 16);
  db.exec('PRAGMA incremental_vacuum');
}

/** Brings the shard up to date: every row whose hash differs is indexed again, vanished rows go. */
async function sync(request: number): Promise<void> {
  stopping = false;
  matches.clear();
  const local = new Map<number, string>();
  for (const row of db.prepare('SELECT id, hash FROM docs').iterate()) {
    local.set(Number(row.id), String(row.hash));
  }
  const stale: number[] = [];
  const seen = new Set<number>();
  let checked = 0;
  let last = -1;
  // With nothing indexed every row is to be indexed: its fingerprint comes with its texts, so
  // the database reads and hashes each text once.
  const hashed = local.size > 0;
  for (;;) {
    if (stopping) throw new Stopped();
    const rows = await run(
      shardHashesStatement(setup.shards, setup.shard, last, hashBatch, hashed),
    );
    for (const row of rows) {
      const id = Number(row.id);
      seen.add(id);
      if (!hashed || local.get(id) !== row.h) stale.push(id);
    }
    checked += rows.length;
    post({ request, progress: { checked, indexed: 0, toIndex: stale.length, removed: 0 } });
    if (rows.length < hashBatch) break;
    last = Number(rows[rows.length - 1].id);
  }
  const gone = [...local.keys()].filter((id) => !seen.has(id));
  const removed = gone.length;
  post({ request, progress: { checked, indexed: 0, toIndex: stale.length, removed } });
  db.exec('BEGIN');
  for (const id of gone) {
    deleteDoc.run(id);
    deleteText(id);
  }
  db.exec('COMMIT');

  if (stale.length > 0 && stale.length >= local.size / 4) {
    textSetting('automerge', buildAutomerge);
  }

  // Progress counts committed rows only: what a restart after a kill does not index again.
  let indexed = 0;
  // The next batch is read from the database while this one is indexed.
  const fetchFrom = (start: number) => {
    const rows = run(shardRowsStatement(stale.slice(start, start + fetchBatch)));
    // Awaited in its turn; a build that fails before then leaves it unawaited.
    rows.catch(() => {});
    return rows;
  };
  let next: ReturnType<typeof fetchFrom> | undefined;
  if (stale.length > 0) db.exec('PRAGMA user_version = 0');
  for (let start = 0; start < stale.length; start += fetchBatch) {
    // Stopped between batches: every row indexed so far is kept (each row is whole), and the
    // next build goes on from there.
    if (stopping) throw new Stopped();
    const ids = stale.slice(start, start + fetchBatch);
    const rows = await (next ?? fetchFrom(start));
    next = start + fetchBatch < stale.length ? fetchFrom(start + fetchBatch) : undefined;
    db.exec('BEGIN');
    try {
      const found = new Set<number>();
      for (const row of rows) {
        const id = Number(row.id);
        found.add(id);
        if (local.has(id)) deleteText(id);
        const status = textOrNull(row.status);
        const judges = textOrNull(row.judges);
        insertDoc.run(
          id,
          numberOrNull(row.court),
          numberOrNull(row.datekey),
          numberOrNull(row.year),
          status,
          status === null ? null : statusKey(textKeys, status),
          judges,
          fold(judges),
          numberOrNull(row.roles),
          String(row.h),
        );
        const short = [
          fold(row.Petitioner),
          fold(row.Responder),
          fold(row.Act),
          fold(row.Bench),
          fold(row.AlternativeCitation),
        ];
        const text = fold(row.Judgement);
        insertText.run(id, ...short, text);
        insertShortText.run(id, ...short);
        insertFolded.run(id, ...short, text);
        insertWords(id, [...short, text]);
        insertChunks?.run(id, ...[...short, text].map((t) => (t === null ? null : chunked(t))));
        // The next batch's rows arrive meanwhile: the connection reads them between rows.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Rows removed since the hashes were read leave the index as well.
      for (const id of ids) {
        if (!found.has(id) && local.has(id)) {
          deleteDoc.run(id);
          deleteText(id);
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      // A failure may have left a row half-written: undo the batch.
      db.exec('ROLLBACK');
      throw error;
    }
    indexed += ids.length;
    post({ request, progress: { checked, indexed, toIndex: stale.length, removed } });
  }
  // After a large build, merge the segments into one: smaller files and faster matching.
  if (mergePending()) await mergeSegments();
  if (prepared('PRAGMA user_version').get()?.user_version !== 1) fillVocabulary();
  // The write-ahead log holds a copy of the pages written since the last checkpoint: copy it
  // into the file and empty it, and give back the memory the build gathered.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE); PRAGMA shrink_memory;');
  matches.clear();
  post({ request, result: { checked, indexed, removed } });
}

/** Whether a build runs: the thread is busy then, though no request comes. */
let syncing = false;

/**
 * Some time after its last request (or build) the shard's own thread gives back what its matches
 * took: the page cache beyond what is in use and the heap's free pages. Its kept matches stay. A
 * reader does not: it ends when idle, and its memory goes with the readers' process.
 */
const idle = whenIdle(releaseAfterMs, () => {
  if (setup.reader || syncing || !db.isOpen) return;
  db.exec('PRAGMA shrink_memory');
  releaseMemory();
});

function handle(message: ShardRequest): void {
  const { request } = message;
  idle.busy();
  try {
    switch (message.op) {
      case 'sync':
        syncing = true;
        sync(request)
          .catch((error: unknown) =>
            post({ request, error: error instanceof Error ? error.message : String(error) }),
          )
          .finally(() => {
            syncing = false;
            idle.busy();
          });
        return;
      case 'stop':
        stopping = true;
        post({ request, result: true });
        return;
      case 'page':
      case 'top': {
        const page = message.op === 'page' ? countedPage(message) : firstInOrder(message);
        post(page === undefined ? { request, long: true } : { request, result: page });
        return;
      }
      case 'facets': {
        const docs = matched(message.among, message.within);
        if (docs === undefined) {
          post({ request, long: true });
          return;
        }
        post({
          request,
          result: countFacets(docs, choiceTests(message.choices, textKeys), message.tallied),
        });
        return;
      }
      case 'ids': {
        const { courts, limit, after, within } = message;
        const rows = found(message.search, 'd.id AS id', { courts, limit, after, within });
        post(
          rows === undefined
            ? { request, long: true }
            : { request, result: rows.map((row) => Number(row.id)) },
        );
        return;
      }
      case 'size': {
        // The file and its write-ahead log, as they take room on disk.
        const bytes = [setup.file, `${setup.file}-wal`].reduce(
          (sum, file) => sum + (existsSync(file) ? statSync(file).size : 0),
          0,
        );
        post({ request, result: bytes });
        return;
      }
      case 'close':
        db.close();
        post({ request, result: true });
        port?.close();
        return;
    }
  } catch (error) {
    post({ request, error: error instanceof Error ? error.message : String(error) });
  }
}

port.on('message', handle);
post({ ready: true });
