/*
 * Checks the facet lists and the narrowing of a search, first over HTTP and then by comparing the
 * search index with the plain SQL statements. The first two groups share one small database, whose
 * expected counts can be worked out by hand from the fixture. In the index groups the plain
 * statements are the reference: both ways get the same query, choices and order and must give
 * equal results, while a recorded path tells which way answered. Those indexes do not follow the
 * database by themselves, so a sync has to come before any search that is expected to use them.
 * The last group has a database of its own because one of its tests changes a row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { noChoices } from '../../shared/filters.ts';
import type { FilterChoices } from '../../shared/filters.ts';
import type { ResultPage } from '../../shared/service.ts';
import { createCaseDatabase } from '../../../tests/support/case-db.ts';
import type { CaseDatabase, JudgmentRecord } from '../../../tests/support/case-db.ts';
import { getCount, getDataForSelectedText, getFacets } from './caseDatabase.ts';
import { indexedOperations } from './index/operations.ts';
import type { AnswerPath } from './index/operations.ts';
import { SearchIndex } from './index/searchIndex.ts';
import { startService } from './service.ts';
import type { RunningService } from './service.ts';

/**
 * Every text made here holds "lease" and "renewed", so a query or a word choice with either
 * matches each judgment that uses it, and the id keeps the texts distinct.
 */
const lease = (id: number) => `<p>Judgment ${id}: the lease was renewed.</p>`;

/** Judgments naming "lease" in courts 1 and 4, and two that never show (court 5, no "lease"). */
const fixture: JudgmentRecord[] = [
  {
    Id: 1,
    CourtId: 1,
    DateOfJudgement: '15-06-19',
    Bench: "HON'BLE MR. JUSTICE A.K. RAO<BR />HON'BLE MS. JUSTICE B. SHAH",
    Judgement: `${lease(1)}<p>The rent was due.</p>`,
    Status: 'Reported',
    Principle: 1,
    Facts: 1,
  },
  {
    Id: 2,
    CourtId: 1,
    DateOfJudgement: '01-02-19',
    Bench: "Hon'ble Mr. Justice A.K. Rao",
    Judgement: lease(2),
    Status: 'Unreported',
    Reasoning: 1,
  },
  {
    Id: 3,
    CourtId: 4,
    DateOfJudgement: '10-10-18',
    Bench: "HON'BLE MR. JUSTICE C. IYER<BR />HON'BLE MR. JUSTICE C. IYER",
    Judgement: `${lease(3)}<p>No rent was paid.</p>`,
    Status: 'Reported',
    Facts: 1,
  },
  { Id: 4, CourtId: 5, DateOfJudgement: '05-05-18', Bench: 'B. SHAH', Judgement: lease(4) },
  {
    Id: 5,
    CourtId: 4,
    DateOfJudgement: 'not a date',
    Bench: 'B. Shah',
    Judgement: lease(5),
    Status: null,
    tagged: undefined,
  },
  {
    Id: 6,
    CourtId: 4,
    DateOfJudgement: '03-03-17',
    Bench: 'A.K.   RAO',
    Petitioner: 'Lease Finance Ltd',
    Status: 'Reported',
  },
  { Id: 7, CourtId: 1, DateOfJudgement: '01-01-17', Judgement: '<p>Another matter.</p>' },
];

let db: CaseDatabase;
let service: RunningService;
const quiet = { log: () => {} };

beforeAll(async () => {
  db = await createCaseDatabase(inject('dbPort'), fixture);
  service = await startService(
    { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' },
    { database: quiet, log: () => {} },
  );
});

// The service goes before the database it reads, and the optional calls keep a failed setup from
// hiding its own error behind one from the cleanup.
afterAll(async () => {
  await service?.close();
  await db?.drop();
});

/**
 * The status is handed back unchecked, so the refusal tests can use this too; their body is an
 * error object despite the declared type.
 */
async function get(path: string): Promise<{ status: number; body: ResultPage }> {
  const response = await fetch(`http://127.0.0.1:${service.port}${path}`);
  return { status: response.status, body: (await response.json()) as ResultPage };
}

const ids = (page: ResultPage) => page.CaseDetails.map((row) => row.Id);
/**
 * Reduces a list to pairs in its own order, so the checks cover sorting as well as numbers: an
 * entry with DisplayYear "2019" and CaseCount 2 becomes ["2019", 2]. The judges keep their number
 * under another key, hence the third parameter.
 */
const counts = (list: unknown[], key: string, count = 'CaseCount') =>
  (list as Record<string, unknown>[]).map((entry) => [entry[key], entry[count]]);

describe('facet lists of a result page', () => {
  it('counts the whole search by court, year, judge, status and role', async () => {
    const { body } = await get('/selected-query/lease/freetext/2/1');
    // These are judgments 1, 2, 3, 5 and 6. Judgment 6 has the word only in its petitioner, 7
    // lacks it, and 4 has it but belongs to court 5, which is not shown. The page asked for holds
    // the same five, but the counts are those of the whole search.
    expect(body.CaseCount).toBe(5);
    expect(body.SupremeCourtList).toEqual({
      CourtName: 'Supreme Court',
      CaseCount: 2,
      CourtIds: [1],
      CaseListViewModel: [
        {
          SubCourtName: 'SUPREME COURT OF INDIA',
          SubCourtCaseCount: 2,
          IsHaveSegregation: 'N',
          CourtId: 1,
        },
      ],
    });
    expect(body.HighCourtList).toMatchObject({ CaseCount: 3, CourtIds: [4] });
    // A court group without a judgment is an empty object, with no name and no zero count.
    // Judgment 4 would appear here if court 5 were not left out.
    expect(body.OtherCourtList).toEqual({});
    // Newest first; the judgment without a readable date has no year.
    expect(counts(body.YearList, 'DisplayYear')).toEqual([
      ['2019', 2],
      ['2018', 1],
      ['2017', 1],
    ]);
    // Cut at <BR />, prefixes and blanks dropped, case folded; a judge twice on a bench counts once.
    expect(counts(body.BenchList, 'Bench', 'BenchCaseCount')).toEqual([
      ['A.K. RAO', 3],
      ['B. SHAH', 2],
      ['C. IYER', 1],
    ]);
    // Judgments 1, 3 and 6 are Reported and 2 is Unreported. Judgment 5 has a null status and
    // gives no entry, so the counts add up to 4 and not to 5.
    expect(body.DecStatusList).toEqual([
      { DecisionStatusName: 'Reported', StatusId: 'Reported', CaseCount: 3 },
      { DecisionStatusName: 'Unreported', StatusId: 'Unreported', CaseCount: 1 },
    ]);
    // Roles come in their fixed order and not by count, so Issues with 1 stands before Facts with
    // 2, and roles that no found judgment has are left out. The fixture's Principle flag is the
    // one that shows as Issues.
    expect(body.VexilList).toEqual(['Issues', 'Facts', 'Reasoning']);
    expect(counts(body.VexilCountList ?? [], 'Vexil')).toEqual([
      ['Issues', 1],
      ['Facts', 2],
      ['Reasoning', 1],
    ]);
  });

  // The expected ids are in newest-first order, where the judgment without a readable date comes
  // last: court 4 gives 3, 6, 5. Several words all have to occur, unlike several values of a
  // facet: "rent" finds 1 and 3, and adding "due" leaves 1.
  it('narrows by the choices: OR within a facet, AND across facets, words and the query', async () => {
    const cases: [string, number[]][] = [
      ['court=1', [1, 2]],
      ['court=1&court=4', [1, 2, 3, 6, 5]],
      ['court=4&year=2018', [3]],
      ['year=2019&year=2017', [1, 2, 6]],
      ['judge=A.K.%20RAO&status=Reported', [1, 6]],
      ['judge=B.%20SHAH', [1, 5]],
      ['vexil=Facts&vexil=Reasoning', [1, 2, 3]],
      ['word=rent', [1, 3]],
      ['word=rent&word=due', [1]],
      ['word=nowhere', []],
      ['status=Unreported&court=4', []],
    ];
    for (const [choices, expected] of cases) {
      const { status, body } = await get(`/selected-query/lease/freetext/2/1?${choices}`);
      // The choices are part of the compared array only so that a failure names the case that
      // broke.
      expect([choices, status, ids(body), body.CaseCount]).toEqual([
        choices,
        200,
        expected,
        expected.length,
      ]);
    }
  });

  it("counts each facet under the other facets' choices, so that more of its values can be added", async () => {
    // No judgment is both in court 1 and of 2018, so the page is empty, yet each of the two facets
    // still lists what choosing another of its values would bring.
    const { body } = await get('/selected-query/lease/freetext/2/1?court=1&year=2018');
    expect(body.CaseCount).toBe(0);
    // Courts under year 2018 (only judgment 3), years under court 1 (judgments 1 and 2).
    expect(body.SupremeCourtList).toEqual({});
    expect(body.HighCourtList).toMatchObject({ CaseCount: 1 });
    expect(counts(body.YearList, 'DisplayYear')).toEqual([['2019', 2]]);
    // Nothing is chosen among the judges, so they are counted under both choices together, which
    // no judgment meets.
    expect(body.BenchList).toEqual([]);
  });

  it('pages and sorts the narrowed list', async () => {
    const oldest = await get('/selected-query/lease/freetext/3/1?court=4');
    // In oldest-first order the judgment without a readable date moves to the front, before 2017
    // and 2018.
    expect(ids(oldest.body)).toEqual([5, 6, 3]);
    // A page past the end is a normal answer: it has no rows but still gives the full count of 3.
    expect((await get('/selected-query/lease/freetext/3/2?court=4')).body).toMatchObject({
      CaseCount: 3,
      CaseDetails: [],
      currentpage: 2,
    });
    // Words follow the search type: a party search looks only at the parties.
    const party = await get('/selected-query/lease/partyname/2/1?word=finance');
    // Judgment 6 is the only one with "Finance" among its parties, and the match ignores letter
    // case.
    expect(ids(party.body)).toEqual([6]);
    expect(party.body.filterValueList).toBe('finance');
  });

  it.each([
    ['year=19', /year/],
    ['court=first', /court/],
    ['court=-1', /court/],
    ['vexil=Summary', /vexil/],
    ['judge=', /judge/],
    ['word=%20%20', /word/],
    [`word=${'x'.repeat(301)}`, /word/],
    ['court=0&…&court=50', /At most 50 values/],
    ['sort=2', /Unknown parameter "sort"/],
  ])('refuses %s with a JSON 400', async (choices, message) => {
    // Builds the values 0 to 50, which is 51 of them and so one more than the limit of 50 in the
    // expected message.
    const many = Array.from({ length: 51 }, (_, i) => `court=${i}`).join('&');
    // Only the row with the shortened text is changed; for the others the replacement finds
    // nothing and the query stays as written.
    const query = choices.replace('court=0&…&court=50', many);
    const { status, body } = await get(`/selected-query/lease/freetext/2/1?${query}`);
    expect(status).toBe(400);
    expect((body as unknown as { error: string }).error).toMatch(message);
  });

  it('binds every value: quotes and wildcards in choices change no statement', async () => {
    // Each value would change the result if it reached the SQL as text or as a pattern: the
    // encoded "%" would match any status and the quotes would add an OR. Taken as plain values
    // they match nothing, so the answer is 200 with a count of 0 and not an error.
    for (const choices of ["judge=O'Brien'%20OR%201=1%20--", 'status=%25', "word=')%20OR%20('1"]) {
      const { status, body } = await get(`/selected-query/lease/freetext/2/1?${choices}`);
      expect([choices, status, body.CaseCount]).toEqual([choices, 200, 0]);
    }
  });
});

describe('filtered pages and facets through the search index', () => {
  let index: SearchIndex;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vx-facet-index-'));
    // Without automatic syncing the index holds just what the next line reads, so no background
    // run can change which path answers. Two shards make the answers depend on merging partial
    // results.
    index = SearchIndex.open(db.settings, { dir, log: () => {}, autoSync: false, shards: 2 });
    await index.sync();
  });

  afterAll(async () => {
    await index?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives the answers of the plain statements, by the path the query allows', async () => {
    const paths: AnswerPath[] = [];
    const operations = indexedOperations(index, { onPath: (path) => paths.push(path) });
    // The rows cover the facet kinds, an extra word, both LIKE wildcards in the query, a
    // two-letter word and no choice at all. The last column is the path that must have answered.
    const cases: [string, string, Partial<FilterChoices>, AnswerPath][] = [
      ['lease', 'freetext', { courts: [4] }, 'index'],
      ['lease', 'freetext', { years: [2019], judges: ['B. SHAH'] }, 'index'],
      ['lease', 'freetext', { words: ['rent'], vexil: ['Facts'] }, 'index'],
      ['lea%e', 'freetext', { statuses: ['Reported'] }, 'index'],
      ['lea_e', 'freetext', { statuses: ['Reported'] }, 'index'],
      ['lease', 'freetext', { words: ['re'] }, 'index'],
      ['lease', 'freetext', {}, 'index'],
    ];
    for (const [query, type, chosen, path] of cases) {
      const choices = { ...noChoices, ...chosen };
      for (const direction of ['newest', 'oldest'] as const) {
        // Emptied for each order, so that the list checked at the end holds just this round's two
        // entries, one for the page and one for the facets.
        paths.length = 0;
        const plain = await getDataForSelectedText(
          db.settings,
          query,
          type,
          direction,
          1,
          quiet,
          choices,
        );
        const fast = await operations.getDataForSelectedText(
          db.settings,
          query,
          type,
          direction,
          1,
          quiet,
          choices,
        );
        expect(fast).toEqual(plain);
        const facets = await operations.getFacets(db.settings, query, type, choices, quiet);
        // The lists are compared whole, including the order of entries with equal counts.
        expect(facets).toEqual(await getFacets(db.settings, query, type, choices, quiet));
        expect([query, chosen, paths]).toEqual([query, chosen, [path, path]]);
      }
    }
  });

  it("counts a search's facet lists and its count once the index has found its page", async () => {
    const events: string[] = [];
    // An object that inherits from the real index: the two methods replaced below are recorded
    // here, while the index itself stays unchanged for the other tests.
    const spied = Object.create(index) as SearchIndex;
    // A count is a page of no rows.
    spied.page = async (among, direction, limit, ...rest) => {
      // The count and the page arrive through the same method, and a limit of zero is what tells
      // them apart in the event list.
      if (limit === 0) {
        events.push('count starts');
        return index.page(among, direction, limit, ...rest);
      }
      events.push('page starts');
      // The delay leaves the facet lists and the count time to start too early, which would put
      // their event between the page's start and its end.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const found = await index.page(among, direction, limit, ...rest);
      events.push('page found');
      return found;
    };
    spied.facets = async (...args) => {
      events.push('facets start');
      return index.facets(...args);
    };
    const operations = indexedOperations(spied);
    const choices = { ...noChoices, courts: [4] };
    // All three calls are made before any is awaited, with the page first, so the other two find
    // its search already under way.
    const asked = [
      operations.getDataForSelectedText(
        db.settings,
        'lease',
        'freetext',
        'newest',
        1,
        quiet,
        choices,
      ),
      operations.getFacets(db.settings, 'lease', 'freetext', choices, quiet),
      operations.getCount(db.settings, 'lease', 'freetext', choices, quiet),
    ] as const;
    const [page, facets, count] = await Promise.all(asked);
    // Only the first two events are fixed. Whether the facets or the count follow first is left
    // open.
    expect(events.slice(0, 2)).toEqual(['page starts', 'page found']);
    expect(facets).toEqual(await getFacets(db.settings, 'lease', 'freetext', choices, quiet));
    const plainCount = await getCount(db.settings, 'lease', 'freetext', choices, quiet);
    expect([page.caseCount[0]?.CaseCount, count]).toEqual([plainCount, plainCount]);
    // Another search does not wait for it.
    events.length = 0;
    await Promise.all([
      operations.getDataForSelectedText(db.settings, 'rent', 'freetext', 'newest', 1, quiet),
      operations.getFacets(db.settings, 'lease', 'freetext', noChoices, quiet),
    ]);
    // The page is for "rent" and the facets are for "lease", so the facets have to begin during
    // the page's 50 ms delay. Waiting is thus tied to the same search and not to any running page.
    expect(events.indexOf('facets start')).toBeLessThan(events.indexOf('page found'));
  });
});

describe('facet keys kept by the search index', () => {
  /**
   * Years by the century nearest to the case year (2090, 1990; 2069 without a usable case
   * year), a judge twice on one bench, statuses equal only under the collation (letter case,
   * a trailing blank; judgment 4 has the default "Reported"), an untagged judgment, a bench in
   * two spellings equal under the collation (listed once, as the lowest \`Id\` spells it).
   */
  const keyed: JudgmentRecord[] = [
    {
      Id: 1,
      CourtId: 1,
      DateOfJudgement: '15-06-90',
      CaseYear: '2049',
      Bench: "HON'BLE MR. JUSTICE A.K. RAO<BR />HON'BLE MR. JUSTICE A.K. RAO",
      Judgement: lease(1),
      Status: 'Reported',
      Facts: 1,
    },
    {
      Id: 2,
      CourtId: 4,
      DateOfJudgement: '01-02-90',
      CaseYear: '1985',
      Bench: 'A.K. Rao<br>B. Shah',
      Judgement: lease(2),
      Status: 'REPORTED ',
      Principle: 1,
    },
    {
      Id: 3,
      CourtId: 4,
      DateOfJudgement: '10-10-69',
      CaseYear: 'n/a',
      Bench: 'B. SHAH',
      Judgement: lease(3),
      Status: 'Unreported',
      Reasoning: 1,
    },
    { Id: 4, CourtId: 1, DateOfJudgement: 'not a date', Judgement: lease(4), tagged: undefined },
    // One bench spelled two ways that the collation takes as equal, in different shards.
    {
      Id: 5,
      CourtId: 1,
      DateOfJudgement: 'not a date',
      Bench: 'José Kumar',
      Judgement: lease(5),
      Status: null,
    },
    {
      Id: 6,
      CourtId: 4,
      DateOfJudgement: 'not a date',
      Bench: 'JOSE KUMAR',
      Judgement: lease(6),
      Status: null,
    },
  ];
  let keyedDb: CaseDatabase;
  let index: SearchIndex;
  let dir: string;
  const paths: AnswerPath[] = [];
  let operations: ReturnType<typeof indexedOperations>;

  beforeAll(async () => {
    // A separate database, because a later test updates a flag in it, which would upset the counts
    // of the groups above.
    keyedDb = await createCaseDatabase(inject('dbPort'), keyed);
    dir = mkdtempSync(join(tmpdir(), 'vx-facet-keys-'));
    index = SearchIndex.open(keyedDb.settings, {
      dir,
      log: () => {},
      database: quiet,
      autoSync: false,
      shards: 2,
    });
    await index.sync();
    // One set of operations and one list of paths serve the whole group, so each test empties the
    // list before the answers it wants to judge.
    operations = indexedOperations(index, { onPath: (path) => paths.push(path) });
  });

  afterAll(async () => {
    await index?.close();
    rmSync(dir, { recursive: true, force: true });
    await keyedDb?.drop();
  });

  // The positions matter, as the checks below pick results by index: 0 has no choice and 3 chooses
  // a status. Lower-case values test that choices match as the collation does, and the last case
  // matches nothing, since the only Unreported judgment has the role Reasoning and not Issues.
  const choiceCases: Partial<FilterChoices>[] = [
    {},
    { years: [2090, 2069] },
    { judges: ['a.k. rao'] },
    { statuses: ['reported'] },
    { vexil: ['Facts', 'Reasoning'] },
    { courts: [4], years: [1990], judges: ['B. SHAH'] },
    { words: ['renewed'], statuses: ['Unreported'], vexil: ['Issues'] },
  ];

  /** Each case's page (both orders) and facet lists, with the paths the index took. */
  async function answers(settings: typeof keyedDb.settings) {
    const found = [];
    for (const chosen of choiceCases) {
      const choices = { ...noChoices, ...chosen };
      for (const direction of ['newest', 'oldest'] as const) {
        found.push(
          await operations.getDataForSelectedText(
            settings,
            'lease',
            'freetext',
            direction,
            1,
            quiet,
            choices,
          ),
        );
      }
      // Follows the two pages of its case, so every case adds three entries: newest, oldest,
      // facets. The plain version must keep the same order, as the two arrays are compared
      // position by position.
      found.push(await operations.getFacets(settings, 'lease', 'freetext', choices, quiet));
    }
    return found;
  }

  async function plainAnswers() {
    const found = [];
    for (const chosen of choiceCases) {
      const choices = { ...noChoices, ...chosen };
      for (const direction of ['newest', 'oldest'] as const) {
        found.push(
          await getDataForSelectedText(
            keyedDb.settings,
            'lease',
            'freetext',
            direction,
            1,
            quiet,
            choices,
          ),
        );
      }
      found.push(await getFacets(keyedDb.settings, 'lease', 'freetext', choices, quiet));
    }
    return found;
  }

  // The plain answers are taken first and serve as the reference. The explicit numbers afterwards
  // guard against both ways being wrong alike.
  it('counts and narrows in the shards as the plain statements do', async () => {
    paths.length = 0;
    const plain = await plainAnswers();
    expect(await answers(keyedDb.settings)).toEqual(plain);
    expect(new Set(paths)).toEqual(new Set(['index']));
    // The facet lists are the third entry of each case: case 0 is at 2 and case 3 at 3 * 3 + 2 =
    // 11. Case 3 chose a status, yet its list still shows Unreported, because a facet is counted
    // without its own choice.
    const facetsOf = (at: number) => plain[3 * at + 2] as Awaited<ReturnType<typeof getFacets>>;
    // The year 90 with case year 2049 becomes 2090, which is 41 years away where 1990 is 59. With
    // case year 1985 it becomes 1990, only 5 away. The three judgments without a readable date add
    // no year.
    expect(counts(facetsOf(0).YearList, 'DisplayYear')).toEqual([
      ['2090', 1],
      ['2069', 1],
      ['1990', 1],
    ]);
    // Judgment 1 names A.K. RAO twice but adds 1, and judgment 2 adds the other. The two spellings
    // of one bench are counted together under the accented form of judgment 5.
    expect(counts(facetsOf(0).BenchList, 'Bench', 'BenchCaseCount')).toEqual([
      ['A.K. RAO', 2],
      ['B. SHAH', 2],
      ['JOSÉ KUMAR', 2],
      ['JUDGE 4', 1],
    ]);
    // A chosen status is counted on its own: equal under the collation, one entry.
    expect(counts(facetsOf(3).DecStatusList, 'DecisionStatusName')).toEqual([
      ['Reported', 3],
      ['Unreported', 1],
    ]);
  });

  it('sees a changed role flag at once, and counts it once the index has caught up', async () => {
    const { dbHost, dbPort, dbUser, dbName } = keyedDb.settings;
    const connection = await createConnection({
      host: dbHost,
      port: dbPort,
      user: dbUser,
      database: dbName,
    });
    // Writes straight to the flag table, so the index is not told. Judgment 3 loses Reasoning,
    // which no other judgment has, and gains Facts beside judgment 1; the role list below
    // therefore drops from three entries to two.
    await connection.query('UPDATE judgment_tag SET Facts = 1, Reasoning = 0 WHERE Id = 3');
    await connection.end();
    const plain = await plainAnswers();
    const whole = plain[2] as Awaited<ReturnType<typeof getFacets>>;
    expect(counts(whole.VexilCountList ?? [], 'Vexil')).toEqual([
      ['Issues', 1],
      ['Facts', 2],
    ]);
    paths.length = 0;
    expect(await answers(keyedDb.settings)).toEqual(plain);
    // The index is now behind the database, and none of these answers may come from it, not even
    // for cases that the changed flag does not touch.
    expect(paths).not.toContain('index');

    // After catching up the index must give the new counts itself: the same reference answers are
    // compared again, this time with the index as the only path taken.
    await index.sync();
    expect(index.status().state).toBe('current');
    paths.length = 0;
    expect(await answers(keyedDb.settings)).toEqual(plain);
    expect(new Set(paths)).toEqual(new Set(['index']));
  });
});
