/*
 * Checks the search index by comparison: a search or suggestion goes through the indexed
 * operations and through the plain statements on the same small database, and both answers have to
 * agree. A fallback would give a right answer too, so the tests also collect what `onPath` reports
 * (index, split or plain) and assert it. An index lives in a folder of its own under one temporary
 * directory, and `sync()` has to end before it is expected to answer. Later groups follow its
 * life: changed rows, a server restart, stopped and killed builds, an ended shard, idle readers.
 * An index is closed before its database is dropped.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';
import { createConnection } from 'mysql2/promise';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase } from '../../../../tests/support/case-db.ts';
import type { CaseDatabase, JudgmentRecord } from '../../../../tests/support/case-db.ts';
import { compareCases, loadSamples } from '../../../../tools/search-check/equivalence.ts';
import { generateCases } from '../../../../tools/search-check/queries.ts';
import { seededRandom } from '../../../../scripts/corpus/vocabulary.ts';
import { removeDataDir, startPrivateMariaDB } from '../../../../scripts/mariadb.ts';
import type { PrivateMariaDB } from '../../../../scripts/mariadb.ts';
import { freePort } from '../../../../scripts/ports.ts';
import { until } from '../../../../tests/support/until.ts';
import { noChoices } from '../../../shared/filters.ts';
import { getCount, getDataForSelectedText, getDataForTypeHead } from '../caseDatabase.ts';
import { indexedOperations } from './operations.ts';
import { startIndexedService } from './indexedService.ts';
import { startService } from '../service.ts';
import type { AnswerPath } from './operations.ts';
import { keepsChangeTimes, readTableState } from './freshness.ts';
import { planSearch } from './pattern.ts';
import { buildPercent, SearchIndex } from './searchIndex.ts';
import type { IndexStatus } from './searchIndex.ts';

const quiet = { log: () => {} };
/** An index that says nothing, of its building or its statements. */
const quietIndex = { log: () => {}, database: quiet };

/** A search for "appeal" through the index, the paths it took, and the plain statements' answer. */
async function appealSearch(index: SearchIndex, db: CaseDatabase) {
  // One array for all the calls of `search`, so a caller can run it in two states of the index and
  // then assert the sequence of paths, such as split and then index.
  const paths: AnswerPath[] = [];
  const operations = indexedOperations(index, { onPath: (path) => paths.push(path) });
  // Left as a function, not a promise: the caller decides when each search runs, before or after
  // it has disturbed the index.
  const search = () =>
    operations.getDataForSelectedText(db.settings, 'appeal', 'freetext', 'newest', 1, quiet);
  // Asked once, of the database alone. It stays the right answer for later calls of `search` only
  // while the caller leaves the rows unchanged.
  const expected = await getDataForSelectedText(
    db.settings,
    'appeal',
    'freetext',
    'newest',
    1,
    quiet,
  );
  return { paths, search, expected };
}

/** Each free-text query's first page, answered by the index as the plain statements answer it. */
async function expectIndexAnswers(index: SearchIndex, db: CaseDatabase, queries: string[]) {
  for (const query of queries) {
    const paths: AnswerPath[] = [];
    const answer = await indexedOperations(index, {
      onPath: (taken) => paths.push(taken),
    }).getDataForSelectedText(db.settings, query, 'freetext', 'newest', 1, quiet);
    // The query stands on both sides of the comparison so that a failure in the loop shows which
    // query it was.
    expect([query, answer]).toEqual([
      query,
      await getDataForSelectedText(db.settings, query, 'freetext', 'newest', 1, quiet),
    ]);
    // Exactly one path, and the index: a query that fell back would have passed the comparison
    // above without the index having answered it.
    expect([query, paths]).toEqual([query, ['index']]);
  }
}

/**
 * The caller has to end the connection.
 */
function connectTo(db: CaseDatabase) {
  const { dbHost, dbPort, dbUser, dbName } = db.settings;
  return createConnection({ host: dbHost, port: dbPort, user: dbUser, database: dbName });
}

/**
 * Words whose matching depends on the collation (case, accents, ß, dotless i, characters beyond
 * the BMP) and on LIKE's wildcards, mixed into every column.
 */
const words = [
  'contract',
  'Négligence',
  'NEGLIGENCE',
  'negligénce',
  'Straße',
  'STRASSE',
  'İstanbul',
  'Kapoor',
  "D'Souza",
  "O'Brien",
  '100%',
  'a_b',
  'Section 302',
  'Ærø',
  'naïve',
  '😀 emoji',
  '😁',
  'Müller',
  'MUELLER',
  'tribunal',
  'appeal',
  'writ',
  'quash',
  'Rao',
  'Iyer',
  'Tamil Nadu &amp; Another',
  'Shah & Co.',
  'S. 302/34',
  'A.M. KULKARNI<BR />H.P. DHILLON',
];
/** Dates on both sides of the two-digit-year rule, repeated days, and unreadable texts. */
const dates = [
  '07-03-98',
  '07-03-98',
  '01-01-70',
  '31-12-69',
  '00-05-98',
  '31-02-98',
  'not a date',
  '7-3-98',
  '15-06-85',
  '15-06-85',
  null,
];

/** Case years that give a two-digit year either century, and some that give none. */
const caseYears = ['1969', '2019', '1998', '1955', '2000', null, 'n/a'];

/**
 * Every random choice comes from the one generator made here, drawn in the order the properties
 * are written. A draw added, removed or moved therefore changes all the records after it, and with
 * them what the tests that use this corpus find.
 */
function fixtureCorpus(count: number, seed: number): JudgmentRecord[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const text = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');
  // The value is built by the caller before the draw that may discard it, so a column left null
  // has used up as many random numbers as a filled one, plus this one.
  const maybe = (value: string) => (random() < 0.15 ? null : value);
  // Ids run from 1 to `count` without a gap. The citations cycle with `i`: years from 1910 to 1999
  // and volumes from 0 to 8, so `i` = 95 gives "(1915) 5 SCC" and a word.
  return Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    Petitioner: maybe(text(2)),
    Responder: maybe(text(2)),
    Act: maybe(text(3)),
    Bench: maybe(text(2)),
    AlternativeCitation: maybe(`(19${10 + (i % 90)}) ${i % 9} SCC ${text(1)}`),
    Judgement: random() < 0.05 ? null : `<p>${text(40)}</p>`,
    DateOfJudgement: pick(dates),
    CaseYear: pick(caseYears),
    CourtId: pick([1, 1, 4, 4, 2, 3, 5, 9]),
  }));
}

/**
 * Shared by the whole run: each index opened below names a subfolder of its own, and two tests
 * using the same name would find each other's shards there.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'verdexa-index-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the indexed operations give the answers of the plain statements', () => {
  let db: CaseDatabase;
  let index: SearchIndex;
  let withPhrases: SearchIndex;

  beforeAll(async () => {
    // Both indexes are built from this one database, so a difference between them can come only
    // from the places of chunks.
    db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(400, 11));
    // Matches of the full text on the shards' own threads and on their readers; with and
    // without the places of chunks.
    [index, withPhrases] = [false, true].map((phrases) =>
      SearchIndex.open(db.settings, {
        dir: join(folder, phrases ? 'equal-phrases' : 'equal'),
        shards: 3,
        ...quietIndex,
        quickCandidates: 60,
        phrases,
      }),
    );
    await Promise.all([index.sync(), withPhrases.sync()]);
  });
  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before an index or the
    // database existed, so that its error is not followed by another one from here.
    await index?.close();
    await withPhrases?.close();
    await db?.drop();
  });

  it.each([false, true])(
    'agrees on generated searches of every kind, and serves most of them from the index (places of chunks: %s)',
    async (phrases) => {
      const used = phrases ? withPhrases : index;
      // Asserted first because an index that is not current would leave the searches to the
      // fallbacks, and their equal answers would say nothing about it.
      expect(used.status().state).toBe('current');
      const connection = await connectTo(db);
      const samples = await loadSamples(connection, 60);
      await connection.end();
      const cases = generateCases(samples, 360, 5);
      // Counts how often each path was taken over all the cases, for the three checks at the end.
      const paths = new Map<AnswerPath, number>();
      const operations = indexedOperations(used, {
        onPath: (path) => paths.set(path, (paths.get(path) ?? 0) + 1),
      });
      const differences = await compareCases(db.settings, operations, cases);
      // The comparison collects the differences rather than stopping at the first, so a failure
      // lists the cases that disagree.
      expect(differences).toEqual([]);
      // The index and both fallbacks (split scans for pages, plain suggestions) were taken.
      expect(paths.get('index')).toBeGreaterThan(300);
      // A path that was not taken has no entry, and `undefined` fails the check as zero would.
      // Without this, the agreement above could hold with the fallback untried.
      expect(paths.get('split')).toBeGreaterThan(0);
      expect(paths.get('plain')).toBeGreaterThan(0);
    },
  );

  it('shows a page before its count: the plain rows, a lower bound past the page, then the plain count', async () => {
    // Looks of 2, 8, 32, … candidates: a page takes several of them.
    const early = SearchIndex.open(db.settings, {
      dir: join(folder, 'early'),
      shards: 3,
      ...quietIndex,
      quickCandidates: 2,
    });
    try {
      await early.sync();
      const operations = indexedOperations(early);
      const filtered = { ...noChoices, courts: [1], words: ['appeal'] };
      // Counts the pages that came with a provisional count; the check after the loops needs it,
      // since every branch inside them would also pass if each count came back final.
      let counting = 0;
      // A text of two words, a wildcard, a search narrowed by court and word, and one that finds
      // nothing. For the last the total is 0, so the lower bound below is 0 too and the only count
      // accepted is 0.
      for (const [query, choices] of [
        ['contract appeal', noChoices],
        ['trib%nal', noChoices],
        ['writ', filtered],
        ['zzqq wholly absent', noChoices],
      ] as const) {
        // The reference for every page of this query: the direction and the page change which rows
        // are shown, not how many there are.
        const total = await getCount(db.settings, query, 'freetext', choices, quiet);
        // Before the search is counted, and after (later looks then take the kept match).
        for (const [direction, page, counted] of (['newest', 'oldest'] as const).flatMap(
          (direction) =>
            [false, true].flatMap((counted) =>
              [1, 2, 9, 60].map((page) => [direction, page, counted] as const),
            ),
        )) {
          // The count is asked for once, ahead of the first page of a counted round, so the pages
          // after it meet a search whose count the index has already worked out.
          if (counted && page === 1) {
            expect(await operations.getCount(db.settings, query, 'freetext', choices, quiet)).toBe(
              total,
            );
          }
          // One tuple serves both calls, so they cannot drift apart in an argument; `as const`
          // keeps it a tuple, which the spread into the parameters needs.
          const request = [
            db.settings,
            query,
            'freetext',
            direction,
            page,
            quiet,
            choices,
          ] as const;
          const plain = await getDataForSelectedText(...request);
          // The added `true` permits an answer whose count is not final yet, marked by `counting`.
          // The plain call has no such argument and gives the rows to compare with.
          const first = await operations.getDataForSelectedText(...request, true);
          const shown = first.caseCount[0]?.CaseCount as number;
          const what = [query, direction, page, counted];
          expect([what, first.result]).toEqual([what, plain.result]);
          if (first.counting) {
            counting++;
            // A page has five rows, and the provisional count must reach one past its last row
            // unless the total is smaller. On page 2 with a total of 100 it lies between 11 and
            // 100; with a total of 7 it has to be 7. That is enough to tell whether another page
            // follows.
            expect([what, shown <= total, shown >= Math.min(total, page * 5 + 1)]).toEqual([
              what,
              true,
              true,
            ]);
          } else {
            // Without the mark the count is taken as final, so a lower bound would be wrong here.
            expect([what, shown]).toEqual([what, total]);
          }
        }
      }
      expect(counting).toBeGreaterThan(4);
    } finally {
      await early.close();
    }
  });

  it('leaves no write-ahead log behind a build, and counts the log in its size', async () => {
    // Takes the shard files and their `-wal` files, and leaves out anything else in the folder,
    // such as SQLite's `-shm` files, which the size below is not expected to include.
    const files = readdirSync(index.dir).filter((name) => /^shard-\d+\.sqlite(-wal)?$/.test(name));
    const size = (name: string) => statSync(join(index.dir, name)).size;
    // A log file may still exist while the index is open; it just has to be empty.
    expect(files.filter((name) => name.endsWith('-wal') && size(name) > 0)).toEqual([]);
    expect(await index.size()).toBe(files.reduce((sum, name) => sum + size(name), 0));
  });

  it('plans each pattern as the runs to look up and the GLOB patterns of the folded texts', () => {
    const folding = index.foldingInUse;
    // The planner needs the folding that the index took from the database's collation, so the
    // setup must have synced the index before this.
    expect(folding).toBeDefined();
    // The query, its type, and the runs and patterns of each term (undefined: the plain path).
    const table: [string, string, [string[], string[]][] | undefined][] = [
      ['contract', 'freetext', [[['CONTRACT'], ['*CONTRACT*']]]],
      ['%%tribunal%', 'freetext', [[['TRIBUNAL'], ['*TRIBUNAL*']]]],
      ['Straße', 'freetext', [[['STRASE'], ['*STRASE*']]]],
      ['ab', 'freetext', [[[], ['*AB*']]]],
      ['tri_unal%writ', 'freetext', [[['TRI', 'UNAL', 'WRIT'], ['*TRI?UNAL*WRIT*']]]],
      // GLOB's own pattern characters stand for themselves.
      ['why? [sic] *', 'freetext', [[['WHY? [SIC] *'], ['*WHY[?] [[]SIC] [*]*']]]],
      // Free text is also looked for as the markup writes it: the runs are what both forms hold.
      [
        'Shah & Co',
        'freetext',
        [
          [
            ['SHAH ', ' CO'],
            ['*SHAH & CO*', '*SHAH &AMP; CO*'],
          ],
        ],
      ],
      [
        'Penal Code + 3_2',
        'act-section',
        [
          [['PENAL CODE'], ['*PENAL CODE*']],
          [[], ['*3?2*']],
        ],
      ],
      ['writ\\', 'freetext', undefined],
      ['writ\u0000', 'freetext', undefined],
    ];
    // The table shows the rules at work: `_` becomes `?` and `%` becomes `*`, and both end a run,
    // so "tri_unal%writ" gives three runs and one pattern. Pieces as short as "ab" or the "3" and
    // "2" of "3_2" give no run, and such a term has its pattern alone.
    for (const [query, type, terms] of table) {
      const plan = planSearch(folding, query, type);
      // A plan of kind "plain" has no terms to compare; it becomes `undefined`, which is what the
      // table holds for a query ending in a backslash or containing NUL.
      const planned =
        plan.kind === 'plain' ? undefined : plan.terms.map((term) => [term.runs, term.patterns]);
      expect([query, planned]).toEqual([query, terms]);
    }
  });
});

describe('queries the index answers exactly', () => {
  it("matches the collation, LIKE's wildcards, GLOB's own pattern characters, NUL, and free text as typed and as the markup writes it", async () => {
    // A text's Id is its position counted from 1. The last text has 70 different words that all
    // hold "q", more than the 64 (`holdingChunks`) that a literal of one chunk may stand for in a
    // match of the places, so the way round that limit is taken as well.
    const texts = [
      'the Straße was closed',
      'the STRASSE was closed',
      'a naïve plea',
      'a naive plea',
      'smile 😀 here',
      'evidence and evidance',
      'writ petition',
      'a writ',
      'State of Tamil Nadu &amp; Another',
      'O&#39;Brien v. State',
      "D'Souza v. Union",
      'why? [sic] *starred* ok',
      'before\u0000after the NUL',
      'abreach of contracts, here',
      'the party of the first part.The end',
      'ctrl\u0001char here',
      Array.from({ length: 70 }, (_, i) => `q${String.fromCharCode(0x4e00 + i)}q`).join(' '),
    ];
    const db = await createCaseDatabase(
      inject('dbPort'),
      texts.map((text, i) => ({ Id: i + 1, Judgement: text, Petitioner: `Party ${i}` })),
    );
    // The same texts and queries go to an index without the places of chunks and to one with them,
    // each in its own folder.
    const indexes = [false, true].map((phrases) =>
      SearchIndex.open(db.settings, {
        dir: join(folder, phrases ? 'underscore-phrases' : 'underscore'),
        shards: 2,
        ...quietIndex,
        phrases,
      }),
    );
    try {
      // Near misses stand beside the hits. "part.the" is cut into "part." and "the", which are
      // neighbours in "first part.The end", while "first part. the" asks for the chunk "part. "
      // with a space that the text lacks. "breach of contract" begins inside "abreach" and ends
      // inside "contracts", which the first and last chunks allow. "char here" follows a \x01 in
      // its text, which the places hold as \x02, so the cut before "char" is still made.
      const queries = [
        'Stra_e',
        'na_ve',
        'smile _ here',
        'evid_nce',
        'e_id_nce',
        '_writ',
        'writ_',
        'the_stra',
        'q_q',
        'Tamil Nadu & Another',
        "O'Brien",
        "D'Souza",
        "O'Bri_n",
        "O'B%ien",
        'why?',
        '[sic]',
        '*starred*',
        'w_y? [s%] *',
        'y?%[',
        'after the',
        'before_after',
        'e%af',
        'ore%ter',
        // Words, and pieces of words, found through the word lists alone.
        'vidanc',
        'PETITIO',
        'NAÏVE',
        'straße',
        'q\u4e01q',
        'closed',
        'nowhere',
        // Texts of several words, found through the places of chunks where the index keeps them.
        'breach of contract',
        'reach of contracts, h',
        'of contracts,here',
        's, here',
        'part.the',
        'first part. the',
        '2 a naïve',
        'char here',
        'was closed',
        'the party of the',
        'of the',
        // Patterns of word characters: judgments whose lists hold a word they match within
        // it need no test.
        'evid%ce',
        'pe_it%on',
        'a%e',
        'th_',
        'sed%ere',
        // Wildcards between texts of several words: the places name candidates.
        'breach_of contract',
        'reach%contracts, h',
        'the party%first part',
        'nowhere at all%the end',
      ];
      for (const index of indexes) {
        await index.sync();
        await expectIndexAnswers(index, db, queries);
        // Looked at after the queries, so that one which made the index give up its state would
        // show even though it was answered.
        expect(index.status().state).toBe('current');
      }
    } finally {
      // Both indexes have to be closed before the database they read is dropped, also when a query
      // above failed.
      await Promise.all(indexes.map((index) => index.close()));
      await db.drop();
    }
  });
});

describe('a collation that tells capitals from small letters', () => {
  it('keeps them apart in words and pieces of words, as LIKE does', async () => {
    const texts = ['a Contract here', 'a contract there', 'CONTRACTS', 'subcontract', 'Party'];
    const db = await createCaseDatabase(
      inject('dbPort'),
      texts.map((text, i) => ({ Id: i + 1, Judgement: text, Petitioner: `Party ${i}` })),
    );
    const connection = await connectTo(db);
    // Done before the index is opened, so the binary collation is the one it finds when it reads
    // the table.
    await connection.query(
      'ALTER TABLE judgment_details CONVERT TO CHARACTER SET utf8mb4 COLLATE utf8mb4_bin',
    );
    await connection.end();
    const index = SearchIndex.open(db.settings, { dir: join(folder, 'bin'), ...quietIndex });
    try {
      await index.sync();
      expect(index.status().state).toBe('current');
      // Under this collation "contract" is in "a contract there" and "subcontract", "Contract" in
      // the first text and "CONTRACT" in the third. "ONTRAC" tests the same within a word, and
      // "party" must find neither the text "Party" nor the petitioners "Party 0" to "Party 4".
      await expectIndexAnswers(index, db, [
        'contract',
        'Contract',
        'CONTRACT',
        'ontrac',
        'ONTRAC',
        'party',
      ]);
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

describe('% between runs', () => {
  it('is answered by the shards alone, in every search type; suggestions agree', async () => {
    // The order and the spacing of the two words differ: "writ%petition" has to find the first,
    // second, third and fifth text, "writ %petition" has to leave out the second, where no space
    // follows "writ", and "petition%writ" finds just the fourth.
    const texts = [
      'the writ petition was allowed',
      'a writpetition in one word',
      'a writ and then a petition',
      'petition first, writ after',
      'a WRIT PETITION again',
      'nothing here',
    ];
    const db = await createCaseDatabase(
      inject('dbPort'),
      texts.map((text, i) => ({
        Id: i + 1,
        Judgement: text,
        Act: i % 2 === 0 ? 'Indian Penal Code, 1860 S. 302' : 'Indian Penal Code, 1860 S. 34',
      })),
    );
    const index = SearchIndex.open(db.settings, {
      dir: join(folder, 'sure'),
      shards: 2,
      ...quietIndex,
    });
    try {
      await index.sync();
      const table: [string, string][] = [
        ['writ%petition', 'freetext'],
        ['writ %petition', 'freetext'],
        ['wr%it peti%tion', 'freetext'],
        ['petition%writ', 'freetext'],
        ['w%rit', 'freetext'],
        ['wr%it', 'freetext'],
        ['S%. 3', 'act-section'],
        ['Penal Code + 302', 'act-section'],
        ['Code,% 1860', 'act-section'],
        ['Pen%al + 34', 'act-section'],
      ];
      for (const [query, type] of table) {
        const paths: AnswerPath[] = [];
        // Receives the SQL that this search sends to the database, in place of the sink used
        // elsewhere, so that the kind of statement can be checked as well as the answer.
        const statements: string[] = [];
        const answer = await indexedOperations(index, {
          onPath: (taken) => paths.push(taken),
        }).getDataForSelectedText(db.settings, query, type, 'oldest', 1, {
          log: (sql) => statements.push(sql),
        });
        expect([query, answer]).toEqual([
          query,
          await getDataForSelectedText(db.settings, query, type, 'oldest', 1, quiet),
        ]);
        expect([query, paths]).toEqual([query, ['index']]);
        // A separate set of operations, so the path taken by the suggestions does not enter
        // `paths`, which is expected to hold that of the search alone.
        expect([
          query,
          await indexedOperations(index).getDataForTypeHead(db.settings, query, type, quiet),
        ]).toEqual([query, await getDataForTypeHead(db.settings, query, type, quiet)]);
        // The database reads the page's rows; it tests no candidates.
        const tests = statements.filter((sql) => sql.startsWith('SELECT d.Id AS Id FROM'));
        expect([query, tests]).toEqual([query, []]);
      }
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

describe('suggestions past the first window of judgments', () => {
  // Identical texts count once in the suggestions, so 2,500 judgments give few of them, and the
  // five that are wanted lie far apart by Id.
  it('are the plain ones when the lowest judgments hold fewer than five texts', async () => {
    // 2,500 judgments of one party, a few others among and after them, one spelt in capitals.
    const party = (id: number) =>
      id === 2_200
        ? 'COMMON TRADERS'
        : id === 1_500 || id === 2_300
          ? 'Early Traders'
          : id > 2_400 && id % 20 === 0
            ? `Late Traders ${id}`
            : 'Common Traders';
    const db = await createCaseDatabase(
      inject('dbPort'),
      Array.from({ length: 2_500 }, (_, i) => ({
        Id: i + 1,
        Petitioner: party(i + 1),
        CourtId: 1,
      })),
    );
    const index = SearchIndex.open(db.settings, {
      dir: join(folder, 'windows'),
      shards: 2,
      ...quietIndex,
    });
    try {
      await index.sync();
      // "Traders" and "TRADERS" differ in case alone. "Late Traders 24" is in the names for 2420,
      // 2440, 2460 and 2480, but not in that for 2500, so it ends with four suggestions and the
      // five are not filled.
      for (const query of ['Traders', 'TRADERS', 'Late Traders 24']) {
        const paths: AnswerPath[] = [];
        const statements: string[] = [];
        const indexed = await indexedOperations(index, {
          onPath: (taken) => paths.push(taken),
        }).getDataForTypeHead(db.settings, query, 'partyname', {
          log: (sql) => statements.push(sql),
        });
        expect([query, indexed]).toEqual([
          query,
          await getDataForTypeHead(db.settings, query, 'partyname', quiet),
        ]);
        // One entry, the index: had it given up after the first window, the plain statement would
        // have supplied the same names.
        expect([query, paths]).toEqual([query, ['index']]);
        // Each statement names the judgments of its window: none reads the whole table.
        expect(
          statements.filter((sql) => sql.includes('Name') && !sql.includes('d.Id IN')),
        ).toEqual([]);
      }
      // States the order outright, which the comparison above does not. Names come by the lowest
      // Id that has them: 1, 1500, 2200, 2420 and 2440. "Common Traders" and "COMMON TRADERS" are
      // two suggestions although they differ in case alone, and the list stops at five, so the
      // names for 2460 and after are missing.
      const names = await getDataForTypeHead(db.settings, 'Traders', 'partyname', quiet);
      expect(names.map((name) => name.Value)).toEqual([
        'Common Traders',
        'Early Traders',
        'COMMON TRADERS',
        'Late Traders 2420',
        'Late Traders 2440',
      ]);
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

// The cases share one database and one index, and each starts from what the one before left
// behind: the changes add up and the emptied table has to come last.
describe('the index notices every change of the database', () => {
  let db: CaseDatabase;
  let index: SearchIndex;
  // Emptied by setting its length, not replaced, because the operations made below write to this
  // same array.
  const paths: AnswerPath[] = [];

  beforeAll(async () => {
    db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(60, 3));
    // With the places of chunks, which every change must bring up to date as well.
    index = SearchIndex.open(db.settings, {
      dir: join(folder, 'fresh'),
      shards: 2,
      ...quietIndex,
      phrases: true,
    });
    await index.sync();
  });
  afterAll(async () => {
    await index?.close();
    await db?.drop();
  });

  const operations = () => indexedOperations(index, { onPath: (path) => paths.push(path) });
  const search = (query: string) =>
    operations().getDataForSelectedText(db.settings, query, 'freetext', 'newest', 1, quiet);

  it.each([
    // In a result court, so that a page shows what the index holds of it.
    [
      'a changed text',
      "UPDATE judgment_details SET Judgement = 'a zyxwvut ruling', CourtId = 1 WHERE Id = 1",
    ],
    [
      'an added judgment',
      "INSERT INTO judgment_details (Id, Judgement, CourtId, DateOfJudgement) VALUES (500, 'qwertyuiop', 1, '01-01-01')",
    ],
    ['a removed judgment', 'DELETE FROM judgment_details WHERE Id = 2'],
    ['a changed court', 'UPDATE judgment_details SET CourtId = 3 WHERE Id = 3'],
    ['an emptied table', 'TRUNCATE TABLE judgment_details'],
  ])('%s: answers stay right at once and the index catches up', async (_name, change) => {
    // Two of the probes exist only after one of the changes, two are common words of the corpus,
    // "a zyxwvut r" needs the places of several chunks, and "</p>" is markup that the judgments
    // contain.
    const probes = ['zyxwvut', 'qwertyuiop', 'contract', 'appeal', 'a zyxwvut r', '</p>'];
    // The change goes over a connection of its own and the index is not told of it: it has to find
    // out when it is asked.
    const connection = await connectTo(db);
    await connection.query(change);
    await connection.end();
    const expected = await Promise.all(
      probes.map((q) => getDataForSelectedText(db.settings, q, 'freetext', 'newest', 1, quiet)),
    );

    paths.length = 0;
    // Sent without a `sync()` in between, and all at once: not one of them may be answered from
    // the rows as they were.
    expect(await Promise.all(probes.map(search))).toEqual(expected);
    // One "split" for each probe shows that each search was kept off the index, not just the first
    // to meet the change.
    expect(paths).toEqual(probes.map(() => 'split'));

    await index.sync();
    expect(index.status().state).toBe('current');
    paths.length = 0;
    // The same expected answers serve again, since nothing but the index has changed since they
    // were taken.
    expect(await Promise.all(probes.map(search))).toEqual(expected);
    expect(paths.every((path) => path === 'index')).toBe(true);
  });
});

describe('a restart of the database server', () => {
  let server: PrivateMariaDB;
  let dataDir: string;
  let db: CaseDatabase;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdexa-restarted-db-'));
    // A server of its own, because it is stopped and started again here and the one behind
    // `dbPort` serves the other tests.
    server = await startPrivateMariaDB({ dataDir, port: await freePort() });
    db = await createCaseDatabase(server.port, fixtureCorpus(300, 13));
  }, 90_000);
  afterAll(async () => {
    // The database is not dropped separately: it goes with the data directory, which is removed
    // once the server that writes to it has stopped.
    await server?.stop();
    removeDataDir(dataDir);
  });

  /**
   * Builds an index, runs `change` on the database while no index watches, restarts the server
   * and opens the index again: the statuses of its check, and the path of a search sent the
   * moment it first says it is current.
   */
  async function reopenAfterRestart(dir: string, change?: string) {
    const built = SearchIndex.open(db.settings, { dir, shards: 2, ...quietIndex });
    await built.sync();
    // Closed before the change is made, so that the index can learn of it only from the check
    // after it is opened again.
    await built.close();
    if (change) {
      const connection = await connectTo(db);
      await connection.query(change);
      await connection.end();
    }
    // The server's start is known to the second: one restarted within a second or two of its
    // own start could not be told from the one before.
    await until(async () => {
      const connection = await connectTo(db);
      const [rows] = await connection.query<RowDataPacket[]>(
        "SELECT VARIABLE_VALUE AS uptime FROM information_schema.GLOBAL_STATUS WHERE VARIABLE_NAME = 'UPTIME'",
      );
      await connection.end();
      // The uptime is in seconds. If no row comes back, the number is NaN, the comparison is false
      // and the wait goes on.
      return Number(rows[0]?.uptime) >= 3;
    });
    await server.stop();
    // The same data directory and port keep `db.settings` valid for the index opened next. The
    // variable is assigned anew so that the teardown stops this server and not the one already
    // gone.
    server = await startPrivateMariaDB({ dataDir, port: server.port });

    const statuses: IndexStatus[] = [];
    const paths: AnswerPath[] = [];
    // Holds the search started from the status callback, so that it can be awaited after the
    // check; it stays undefined if the index never says it is current.
    let first: Promise<unknown> | undefined;
    const index = SearchIndex.open(db.settings, {
      dir,
      autoSync: false,
      ...quietIndex,
      // The callback uses `index`, which has no value until `open` has returned; a status of
      // "current" reported during `open` itself would throw here.
      onStatus: (status) => {
        statuses.push(status);
        if (status.state === 'current' && !first) {
          // Started and not awaited, so the check goes on while the search runs. Later reports of
          // "current" start no second search, which keeps `paths` at one entry.
          first = indexedOperations(index, {
            onPath: (path) => paths.push(path),
          }).getDataForSelectedText(db.settings, 'contract', 'freetext', 'newest', 1, quiet);
        }
      },
    });
    await index.sync();
    await first;
    // The index is handed over open: closing it is up to the caller.
    return { index, statuses, paths };
  }

  it('with nothing changed, answers from the index during the check, which indexes nothing', async () => {
    const { index, statuses, paths } = await reopenAfterRestart(join(folder, 'restart-same'));
    try {
      // The set has one member, so the index did not leave "current" at any time during the check.
      expect(new Set(statuses.map((s) => s.state))).toEqual(new Set(['current']));
      expect(statuses.at(-1)?.progress).toBeUndefined();
      // The last report but one is the end of the check: all 300 judgments looked at and none
      // found to index. The report after it carries no progress, which says that the work is over.
      expect(statuses.at(-2)?.progress).toEqual({
        checked: 300,
        indexed: 0,
        toIndex: 0,
        total: 300,
      });
      expect(paths).toEqual(['index']);
    } finally {
      await index.close();
    }
  }, 90_000);

  it('finds a change made before the restart, stops answering until it is indexed, then answers it', async () => {
    const { index, statuses } = await reopenAfterRestart(
      join(folder, 'restart-changed'),
      "UPDATE judgment_details SET Judgement = 'a zyxwvut ruling' WHERE Id = 7",
    );
    try {
      const states = statuses.map((s) => s.state);
      // The index begins as current here too: the change is not known yet and is found by the
      // check, which then takes it through "building" and back.
      expect(states[0]).toBe('current');
      expect(states).toContain('building');
      expect(states.at(-1)).toBe('current');
      // Of 300 judgments just the one that was changed is indexed again. A status without progress
      // counts as 0, so it cannot raise the maximum.
      expect(Math.max(...statuses.map((s) => s.progress?.toIndex ?? 0))).toBe(1);
      const paths: AnswerPath[] = [];
      const answer = await indexedOperations(index, {
        onPath: (path) => paths.push(path),
      }).getDataForSelectedText(db.settings, 'zyxwvut', 'freetext', 'newest', 1, quiet);
      expect(answer).toEqual(
        await getDataForSelectedText(db.settings, 'zyxwvut', 'freetext', 'newest', 1, quiet),
      );
      // The word is in no other judgment of the corpus, so a count of 1 from the index shows that
      // it holds the new text of judgment 7.
      expect(answer.caseCount).toEqual([{ CaseCount: 1 }]);
      expect(paths).toEqual(['index']);
    } finally {
      await index.close();
    }
  }, 90_000);
});

describe('servers whose change times stand in for the row count', () => {
  // Among these, MariaDB qualifies at 10.2 and above and MySQL does not. The parts of a version
  // have to be compared as whole numbers: read as a decimal, 10.11 would be less than 10.2.
  // Suffixes such as "-log" must not matter.
  it.each([
    ['10.11.19-MariaDB-0+deb12u1', true],
    ['11.4.2-MariaDB', true],
    ['10.2.44-MariaDB-log', true],
    ['10.1.48-MariaDB', false],
    ['8.0.36', false],
    ['5.7.44-log', false],
  ])('%s: %s', (version, kept) => {
    expect(keepsChangeTimes(version)).toBe(kept);
  });
});

describe('the freshness check on each kind of server', () => {
  /** A connection that records what it is sent and answers as a server of this version. */
  function recordingConnection(version: string, sent: string[]) {
    return {
      execute: ({ sql }: { sql: string }) => {
        // Shortens each statement to what the tables below compare: which schema the state is read
        // from and whether the rows are counted. A SET is kept word for word. Anything that is
        // neither a version query nor a SET is taken for a reading of the state.
        sent.push(
          sql.startsWith('SELECT VERSION()')
            ? 'version'
            : sql.startsWith('SET')
              ? sql
              : `state from ${/performance_schema/.test(sql) ? 'performance' : 'information'}` +
                `_schema${sql.includes('COUNT(*)') ? ', counted' : ''}`,
        );
        // One row answers the version query and the state query alike, as each reader picks the
        // columns it wants. The values are fixed, so a first and a later check see an unchanged
        // table.
        const row = { version, now: 1000, serverStart: 10, created: 5, updated: 7, maxId: 9 };
        // The driver resolves to an array with the result first: rows for a query, a plain object
        // for a SET.
        return Promise.resolve([sql.startsWith('SET') ? {} : [row]]);
      },
    } as unknown as Connection;
  }

  // Each entry gives a server's version, then the statements of a first and of a later check.
  // MySQL 8 keeps table statistics in a cache, so the expiry is set to 0 in each session before
  // they are read; 5.7 has no such variable. MariaDB drops the count from the second check on, as
  // its change times are enough.
  it.each([
    [
      '8.0.36',
      [
        'version',
        'SET SESSION information_schema_stats_expiry = 0',
        'state from performance_schema, counted',
      ],
      ['SET SESSION information_schema_stats_expiry = 0', 'state from performance_schema, counted'],
    ],
    [
      '8.4.3-commercial',
      [
        'version',
        'SET SESSION information_schema_stats_expiry = 0',
        'state from performance_schema, counted',
      ],
      ['SET SESSION information_schema_stats_expiry = 0', 'state from performance_schema, counted'],
    ],
    [
      '5.7.44-log',
      ['version', 'state from performance_schema, counted'],
      ['state from performance_schema, counted'],
    ],
    [
      '10.11.19-MariaDB-0+deb12u1',
      ['version', 'state from information_schema, counted'],
      ['state from information_schema'],
    ],
  ])('%s: the statements of a first and of a later check', async (version, first, later) => {
    const sent: string[] = [];
    const known = await readTableState(recordingConnection(version, sent), quiet);
    expect(sent).toEqual(first);
    expect(known).toMatchObject({ version, updated: 7, maxId: 9 });
    sent.length = 0;
    // The later check passes on what the first one learnt, which saves the version query, and asks
    // for a count only where change times are not kept. The connection is a new one, so a session
    // setting has to be sent again.
    await readTableState(recordingConnection(version, sent), quiet, known, !known?.changeTimesKept);
    expect(sent).toEqual(later);
  });

  it("sends the index's own statements, the shards' too, to the statement log", async () => {
    const db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(20, 7));
    const logged: string[] = [];
    const index = SearchIndex.open(db.settings, {
      dir: join(folder, 'logged'),
      // Two separate sinks: this one takes the index's own messages and is silent, while the
      // statements go to `database.log`, the one under test.
      log: () => {},
      database: { log: (statement) => logged.push(statement) },
    });
    try {
      await index.sync();
      expect(index.status().state).toBe('current');
      const kinds = ['information_schema.COLUMNS', 'information_schema.TABLES', 'MD5(', 'IN (?'];
      // Each fragment has to occur in at least one logged statement. The filter keeps those that
      // do not, so a failure names the kinds that are missing.
      expect(kinds.filter((kind) => !logged.some((sql) => sql.includes(kind)))).toEqual([]);
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

describe('a costly match', () => {
  it('answers by the plain path within the limit, never holds up a suggestion, and leaves the index current', async () => {
    // Texts that a long pattern with a `_` nearly matches at every place: the one shard tests
    // every judgment's text for it, where the database's LIKE is quick.
    const records = Array.from({ length: 3000 }, (_, i) => ({
      Id: i + 1,
      Petitioner: `Rao ${i}`,
      Judgement: `${'a'.repeat(249)}b`.repeat(12),
      CourtId: 1,
      DateOfJudgement: '01-01-99',
    }));
    // Each judgment is 12 times 249 letters "a" and a "b", 3,000 characters; with 3,000 judgments
    // that makes some nine million characters for the one shard to go through.
    const db = await createCaseDatabase(inject('dbPort'), records);
    // A limit well under what the pattern costs on any machine, well over what a short match does.
    const index = SearchIndex.open(db.settings, {
      dir: join(folder, 'costly'),
      shards: 1,
      ...quietIndex,
      queryLimit: 30,
    });
    try {
      await index.sync();
      const paths: AnswerPath[] = [];
      const operations = indexedOperations(index, { onPath: (path) => paths.push(path) });
      const page = (query: string) =>
        operations.getDataForSelectedText(db.settings, query, 'freetext', 'newest', 1, quiet);
      const done: string[] = [];
      // The pattern wants 250 characters before its "b", with just the 126th free to be anything.
      // The texts have 249 letters "a" before a "b", and the character before those, if there is
      // one, is another "b" where the pattern wants an "a". So no judgment matches, but an attempt
      // can run through hundreds of characters before it fails.
      const hostile = `${'a'.repeat(125)}_${'a'.repeat(124)}b`;
      // Started first and not awaited, so that the suggestion below is asked for while this match
      // is still running.
      const costly = page(hostile).then((answer) => {
        done.push('costly');
        return answer;
      });
      const suggestions = await operations.getDataForTypeHead(
        db.settings,
        'Rao 1',
        'freetext',
        quiet,
      );
      done.push('suggestion');
      expect(suggestions).toEqual(
        await getDataForTypeHead(db.settings, 'Rao 1', 'freetext', quiet),
      );
      expect(await costly).toEqual(
        await getDataForSelectedText(db.settings, hostile, 'freetext', 'newest', 1, quiet),
      );
      // The search was sent first and ends last, which shows that the suggestion did not wait for
      // it.
      expect(done).toEqual(['suggestion', 'costly']);
      // The suggestion came from the index. The search passed its limit of 30 ms and was answered
      // by the split statements.
      expect(paths).toEqual(['index', 'split']);
      // Running into the time limit is no sign of a broken shard, so it must not put the index out
      // of use.
      expect(index.status().state).toBe('current');
      // A new reader takes the next costly match.
      paths.length = 0;
      await page('Rao 1');
      expect(paths).toEqual(['index']);

      // Three costly matches at once, then a quick one with more candidates than the shard's own
      // thread takes on: it is still answered by the index, its time limit counted from when a
      // reader takes it, not from when it joined the queue. (Which of the quick one and the last
      // costly one ends first depends on the machine's load: two readers may come free together.)
      // A search found in few judgments is answered by the shard's own thread, by the index too.
      const finished: string[] = [];
      // Each search has its own list of paths, and its name is joined to what was taken: "quick
      // index" means that there was one path, since a second would show after a comma.
      const tracked = (name: string, query: string) => {
        const taken: AnswerPath[] = [];
        return indexedOperations(index, { onPath: (path) => taken.push(path) })
          .getDataForSelectedText(db.settings, query, 'freetext', 'newest', 1, quiet)
          .then(() => finished.push(`${name} ${taken.join()}`));
      };
      // "Rao 1" is in 1,111 of the petitioners (1, 10 to 19, 100 to 199 and 1000 to 1999), "Rao
      // 12" in 111 of them. This is the difference between the quick search and the rare one.
      await Promise.all([
        tracked('costly 1', hostile),
        tracked('costly 2', hostile),
        tracked('costly 3', hostile),
        tracked('quick', 'Rao 1'),
        tracked('rare', 'Rao 12'),
      ]);
      // Sorted because the order in which they end is left open; what counts is the path each one
      // took.
      expect(finished.toSorted()).toEqual([
        'costly 1 split',
        'costly 2 split',
        'costly 3 split',
        'quick index',
        'rare index',
      ]);
      expect(index.status().state).toBe('current');
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

describe('the status route', () => {
  it('says what the index is doing, for the page', async () => {
    const db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(20, 9));
    // Port 0 lets the system choose a free one, which is read back from `service.port` for the
    // requests.
    const service = await startIndexedService(
      { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' },
      {
        ...quiet,
        database: quiet,
        index: { dir: join(folder, 'status'), autoSync: false, ...quietIndex },
      },
    );
    const status = async () =>
      (await fetch(`http://127.0.0.1:${service.port}/search-index-status`)).json();
    try {
      // With `autoSync` off nothing starts the build before the call below, so this state can be
      // seen without a race.
      expect(await status()).toEqual({ state: 'starting' });
      await service.index.sync();
      expect(await status()).toEqual({ state: 'current' });
    } finally {
      await service.close();
      await db.drop();
    }
  });

  it('says 100 % only once the index is current: the last merge follows the last row', () => {
    // Checking and indexing both count towards the figure: with all 1,000 rows checked and none of
    // the 1,000 changed ones indexed it is 50. In the last two rows nothing is left to check or
    // index, and the figure still stops at 99.
    const table: [checked: number, indexed: number, toIndex: number, percent: number][] = [
      [0, 0, 1_000, 0],
      [1_000, 0, 1_000, 50],
      [1_000, 999, 1_000, 99],
      [1_000, 1_000, 1_000, 99],
      [1_000, 0, 0, 99],
    ];
    for (const [checked, indexed, toIndex, percent] of table) {
      expect([checked, indexed, buildPercent({ checked, indexed, toIndex, total: 1_000 })]).toEqual(
        [checked, indexed, percent],
      );
    }
  });
});

describe('the result routes', () => {
  it('answer a page before its count where counting reads texts, and the tallies then the rest of the plain page', async () => {
    const db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(300, 5));
    const settings = { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' };
    const service = await startIndexedService(settings, {
      ...quiet,
      database: quiet,
      index: { dir: join(folder, 'routes'), shards: 3, quickCandidates: 2, ...quietIndex },
    });
    // A second service without an index, on the same database and settings, gives the pages to
    // compare with.
    const plain = await startService(settings, { ...quiet, database: quiet });
    const get = async (port: number, route: string) =>
      (await fetch(`http://127.0.0.1:${port}${route}`)).json() as Promise<Record<string, unknown>>;
    try {
      await service.index.sync();
      // An exact match comes whole unless its facet lists take long: either way, once the
      // tallies are in, the page is the plain one.
      for (const [query, counting] of [
        ['trib%25nal', true],
        ['writ', undefined],
      ] as const) {
        // The query stands in the path already encoded: "trib%25nal" reaches the service as
        // "trib%nal", a search with a wildcard.
        const route = `/selected-query/${query}/freetext/2/1?court=1`;
        const expected = await get(plain.port, route);
        const first = await get(service.port, route);
        // Demanded of the wildcard search alone; "writ" may come either way.
        if (counting) expect([query, first.Counting]).toEqual([query, true]);
        // A page that came whole has to equal the plain one as it is, and there are no tallies to
        // fetch for it.
        if (first.Counting !== true) {
          expect(first).toEqual(expected);
          continue;
        }
        // The facet lists are left out rather than sent empty, so that the page can tell "not
        // known yet" from "none".
        expect(first.BenchList).toBeUndefined();
        expect(first.CaseDetails).toEqual(expected.CaseDetails);
        const tallies = await get(
          service.port,
          `/selected-query-tallies/${query}/freetext?court=1`,
        );
        // The mark is the one property that the plain page does not have, so it goes before the
        // two parts are put together.
        delete first.Counting;
        // The tallies are spread last so that their final values replace provisional ones of the
        // same name from the first answer. Together they must give the plain page with nothing
        // missing and nothing over.
        expect({ ...first, ...tallies }).toEqual(expected);
      }
    } finally {
      await service.close();
      await plain.close();
      await db.drop();
    }
  });
});

describe('a shard that has ended', () => {
  it('leaves the answers to the plain statements until the index is built again', async () => {
    const db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(30, 5));
    const index = SearchIndex.open(db.settings, { dir: join(folder, 'ended'), ...quietIndex });
    try {
      await index.sync();
      // The cast reaches past the class's public side to the shard's thread, so this depends on
      // the names of those inner fields.
      const shards = (
        index as unknown as { shards: { worker: { terminate(): Promise<number> } }[] }
      ).shards;
      // The thread is ended without the index being asked, as a crash would do it.
      await shards[0].worker.terminate();
      const { paths, search, expected } = await appealSearch(index, db);
      expect(await search()).toEqual(expected);
      // Losing one shard is enough to take the whole index out of use, since its part of the
      // judgments would be missing from every answer.
      expect(index.status().state).toBe('stale');
      await index.sync();
      expect(await search()).toEqual(expected);
      // Both searches write to the same array: the first fell back to the split statements, the
      // one after the new `sync()` was answered by the index.
      expect(paths).toEqual(['split', 'index']);
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

describe('readers left idle', () => {
  it('end, and the next costly match starts one again and is answered by the index', async () => {
    const db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(60, 7));
    const index = SearchIndex.open(db.settings, {
      dir: join(folder, 'idle'),
      shards: 2,
      ...quietIndex,
      idleReaderMs: 100,
      // Every match of the full text on a reader.
      quickCandidates: 0,
    });
    try {
      await index.sync();
      const { paths, search, expected } = await appealSearch(index, db);
      // With `quickCandidates` at 0 this search needs a reader, so there are threads beyond the
      // two shards' own for the wait below to see end.
      expect(await search()).toEqual(expected);
      // Only the shards' own threads stay.
      await until(() => index.threads() === 2);
      expect(await search()).toEqual(expected);
      // The second search found no reader waiting and still came from the index: having to start
      // one is no reason to fall back.
      expect(paths).toEqual(['index', 'index']);
      expect(index.status().state).toBe('current');
    } finally {
      await index.close();
      await db.drop();
    }
  });
});

/**
 * The segments of each text table of each shard of a closed index, and whether FTS5 merges them
 * on its own again as rows come.
 */
function segments(dir: string) {
  // Reads FTS5's own tables beside each text table: `_idx` names the segment of each entry and
  // `_config` holds the settings. The names ending in `.sqlite` leave out the journals. Each shard
  // gives two results, one for each text table.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sqlite'))
    .flatMap((name) => {
      // Opened for reading only, so that looking at the shard cannot change what is being checked.
      const shard = new DatabaseSync(join(dir, name), { readOnly: true });
      try {
        return ['fts', 'sfts'].map((table) => ({
          segments: shard.prepare(`SELECT count(DISTINCT segid) AS n FROM ${table}_idx`).get()?.n,
          automerge: shard.prepare(`SELECT v FROM ${table}_config WHERE k = 'automerge'`).get()?.v,
        }));
      } finally {
        shard.close();
      }
    });
}

describe('building', () => {
  let db: CaseDatabase;
  beforeAll(async () => {
    // The tests of this group share the table, and the last one alters the collation of a column,
    // after which an index no longer becomes usable. It has to stay last.
    db = await createCaseDatabase(inject('dbPort'), fixtureCorpus(2400, 17));
  });
  afterAll(async () => {
    await db?.drop();
  });

  it('can be stopped, answers plainly meanwhile, and resumes where it stopped', async () => {
    const statuses: IndexStatus[] = [];
    const dir = join(folder, 'resume');
    let stopping: Promise<void> | undefined;
    let index: SearchIndex = SearchIndex.open(db.settings, {
      dir,
      shards: 2,
      autoSync: false,
      ...quietIndex,
      onStatus: (status) => {
        // The check on `stopping` keeps later reports from stopping the index again. The promise
        // is kept so that the test can wait for the stop to end.
        statuses.push(status);
        // Stop as soon as the first rows are in.
        if (!stopping && (status.progress?.indexed ?? 0) > 0) stopping = index.stop();
      },
    });
    // A stopped `sync()` resolves instead of failing; the state below tells that the build did not
    // finish.
    await index.sync();
    await stopping;
    expect(index.status()).toMatchObject({ state: 'stale' });
    const paths: AnswerPath[] = [];
    const operations = indexedOperations(index, { onPath: (path) => paths.push(path) });
    const answer = await operations.getDataForSelectedText(
      db.settings,
      'contract',
      'freetext',
      'oldest',
      2,
      quiet,
    );
    expect(answer).toEqual(
      await getDataForSelectedText(db.settings, 'contract', 'freetext', 'oldest', 2, quiet),
    );
    expect(paths).toEqual(['split']);
    // Closed before another instance opens the same folder, so that two of them do not work on the
    // same shards.
    await index.close();

    // A new instance (as after a restart of the program) indexes only what was left.
    const reopen = () =>
      SearchIndex.open(db.settings, {
        dir,
        autoSync: false,
        ...quietIndex,
        onStatus: (status) => statuses.push(status),
      });
    // Cleared so that the figures below come from the resumed build alone and not from the one
    // that was stopped.
    statuses.length = 0;
    index = reopen();
    await index.sync();
    expect(index.status().state).toBe('current');
    // Shards and their journals hold the judgments' words: for their user only.
    const modes = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => statSync(join(entry.parentPath, entry.name)).mode & 0o777);
    // More than the two shard files have to be there, or the check of the modes would say nothing
    // about the files beside them. It is made while the index is still open, before closing can
    // remove the journals.
    expect(modes.length).toBeGreaterThan(2);
    // Reading and writing for the owner and nothing for anyone else; the mask above has taken off
    // the bits that give the kind of file.
    expect(new Set(modes)).toEqual(new Set([0o600]));
    const left = Math.max(...statuses.map((s) => s.progress?.toIndex ?? 0));
    // Something was left, so the build really was stopped midway; fewer than 2,400, so what it had
    // done was kept.
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(2400);
    await index.close();
    // The merge the stopped build held off is done by the one that finished it.
    expect(segments(dir)).toEqual(Array.from({ length: 4 }, () => ({ segments: 1, automerge: 4 })));

    // Opened again with the database unchanged, it answers at once without building anything.
    statuses.length = 0;
    index = reopen();
    await index.sync();
    // A single status, "current", with no "building" before it: nothing was indexed again.
    expect(statuses.map((s) => s.state)).toEqual(['current']);
    paths.length = 0;
    await indexedOperations(index, { onPath: (path) => paths.push(path) }).getDataForSelectedText(
      db.settings,
      'contract',
      'freetext',
      'oldest',
      2,
      quiet,
    );
    expect(paths).toEqual(['index']);
    await index.close();
  });

  it('killed midway, goes on from the rows it reported as indexed', async () => {
    const dir = join(folder, 'killed');
    // A program of its own builds the index and prints each status; it is killed at once when
    // the first rows are reported.
    const program = `
      const { SearchIndex } = await import(${JSON.stringify(new URL('./searchIndex.ts', import.meta.url).href)});
      SearchIndex.open(${JSON.stringify(db.settings)}, {
        dir: ${JSON.stringify(dir)}, shards: 2, log: () => {}, database: { log: () => {} },
        onStatus: (status) => console.log(JSON.stringify(status)),
      });`;
    const file = join(folder, 'build.mjs');
    // The program lies in the temporary folder, outside the source tree, which is why it imports
    // the index by its full URL. The settings and the folder are written into it as JSON literals.
    writeFileSync(file, program);
    const child = spawn(process.execPath, [file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for from the start, so that an exit cannot happen before anyone waits for it.
    const ended = new Promise((resolve) => child.on('exit', resolve));
    let reported = 0;
    /** The processes the program had started (its builder, its readers'). */
    let helpers: string[] = [];
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const status = JSON.parse(line) as IndexStatus;
      // Lines already in the pipe can still arrive after the kill. Only the first report with
      // indexed rows counts, so `reported` stays the figure at which the program was killed.
      if (reported === 0 && (status.progress?.indexed ?? 0) > 0) {
        reported = status.progress?.indexed ?? 0;
        if (process.platform === 'linux') {
          // Has to be read before the kill: once the program is dead, its children are no longer
          // listed under it.
          const children = `/proc/${child.pid}/task/${child.pid}/children`;
          helpers = readFileSync(children, 'utf8').split(' ').filter(Boolean);
        }
        // SIGKILL cannot be caught, so the program has no chance to finish a write or tell its
        // helpers.
        child.kill('SIGKILL');
      }
    });
    await ended;
    expect(reported).toBeGreaterThan(0);
    // Left behind, the builder ends instead of writing on, and the readers' process ends too.
    if (process.platform === 'linux') {
      expect(helpers.length).toBeGreaterThan(0);
      // A process has an entry under `/proc` for as long as it exists, so this waits until the
      // last helper is gone. The index is opened again after that, when none of them can still be
      // writing to the folder.
      await until(() => helpers.every((pid) => !existsSync(`/proc/${pid}`)));
    }

    const statuses: IndexStatus[] = [];
    const index = SearchIndex.open(db.settings, {
      dir,
      autoSync: false,
      ...quietIndex,
      onStatus: (status) => statuses.push(status),
    });
    await index.sync();
    expect(index.status().state).toBe('current');
    const left = Math.max(0, ...statuses.map((s) => s.progress?.toIndex ?? 0));
    // What was reported as indexed must have outlived the kill: had 500 rows been reported, at
    // most 1,900 could be left. Fewer is fine, as more rows may have been written before the
    // program died.
    expect(left).toBeLessThanOrEqual(2400 - reported);
    await index.close();
    // Four results for two shards with two text tables each. A single segment shows that the final
    // merge was done, and 4, FTS5's default, that its merging as rows come is on again.
    expect(segments(dir)).toEqual(Array.from({ length: 4 }, () => ({ segments: 1, automerge: 4 })));
  });

  it('stays unused when the columns use a collation whose matching it cannot reproduce', async () => {
    const connection = await connectTo(db);
    // One column is changed and the others keep their collation: a single one that cannot be
    // reproduced is enough to leave the index unused.
    await connection.query(
      'ALTER TABLE judgment_details MODIFY Bench VARCHAR(2048) COLLATE utf8mb4_unicode_ci NULL',
    );
    await connection.end();
    const index = SearchIndex.open(db.settings, { dir: join(folder, 'other'), ...quietIndex });
    // Resolves without an error although nothing can be built; the reason shows in the state
    // alone.
    await index.sync();
    expect(index.status().state).toBe('unavailable');
    const paths: AnswerPath[] = [];
    await indexedOperations(index, { onPath: (path) => paths.push(path) }).getDataForTypeHead(
      db.settings,
      'contract',
      'bench',
      quiet,
    );
    // Suggestions have no split form to fall back on here: the plain statement answers them.
    expect(paths).toEqual(['plain']);
    await index.close();
  });
});
