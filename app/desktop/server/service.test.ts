/*
 * Starts the service on a free loopback port over a database filled from `fixture`, then checks
 * its answers over HTTP: result pages, suggestions, case lookup, marking within a judgment,
 * refusals and behaviour under load. The tests share one database and one service, set up in
 * `beforeAll`, so the helpers work only once that has run. Expected Ids and counts are worked out
 * from the fixture by hand, so a record added there can change figures in several tests. SQL
 * statements are gathered in `logged`, which a test empties before it looks at it.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { createConnection } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CaseAnswer, ResultPage, SuggestionAnswer } from '../../shared/service.ts';
import { standardCourts } from '../../../scripts/corpus/records.ts';
import { createCaseDatabase } from '../../../tests/support/case-db.ts';
import type { CaseDatabase, JudgmentRecord } from '../../../tests/support/case-db.ts';
import { startService } from './service.ts';
import type { RunningService } from './service.ts';

/**
 * Twelve judgments whose bench names "Contract", with two-digit years on both sides of 70/69:
 * the century is the one nearest to the case year (a tie goes to the later one), and without a
 * usable case year 70..99 are 19xx, 00..69 20xx.
 */
const benchDates: [number, string, string | null][] = [
  [101, '01-01-70', '1970'],
  [102, '31-12-69', '1969'], // 1969, not 2069
  [103, '01-01-00', '2000'],
  [104, '31-12-99', '1999'],
  [105, '15-06-85', '1985'], // three on one day
  [106, '15-06-85', '1985'],
  [107, '15-06-85', '1985'],
  [108, '10-10-10', '2010'],
  [109, 'not a date', '2001'],
  [110, '05-05-05', '1955'], // 1905 and 2005 are as near: 2005
  [111, '20-03-20', '1920'], // 1920, not 2020
  [112, '07-07-77', null], // 1977
];
/**
 * The Ids of `benchDates` by resolved date: 109 has no readable date and comes first, then 1920,
 * 31-12-1969, 01-01-1970, 1977, the three of 1985, 31-12-1999, 01-01-2000, 2005 and 2010. Rows 105
 * to 107 share a day and stand in Id order. Newest first is expected to be the exact reverse, ties
 * included.
 */
const oldestFirst = [109, 111, 102, 101, 112, 105, 106, 107, 104, 103, 110, 108];

/** A judgment text long enough that a passage is cut from it, with a sentence in its middle. */
function longJudgment(middle: string): string {
  // Sixty numbered words, so a test can tell from the numbers which part of the judgment a passage
  // was cut from: `word200`, for example, is the word right after `middle`.
  const filler = (from: number) =>
    Array.from({ length: 60 }, (_, i) => `word${from + i}`).join(' ');
  return `<p>${filler(0)}</p>\n<p class="x">${filler(100)} ${middle} ${filler(200)}</p><p>${filler(300)}</p>`;
}

/**
 * Records give just the fields a test depends on; `createCaseDatabase` fills in others, such as
 * the date and judgment text that some tests expect without their being set here. The bench rows
 * alternate between courts by Id: the six even ones go to court 1 and the six odd ones to court 4.
 */
const fixture: JudgmentRecord[] = [
  ...benchDates.map(([Id, DateOfJudgement, CaseYear]) => ({
    Id,
    DateOfJudgement,
    CaseYear,
    Bench: `A. Contract Rao<BR />Judge ${Id}`,
    CourtId: Id % 2 === 0 ? 1 : 4,
  })),
  // Outside courts 1 and 4: suggested, never on a page.
  { Id: 113, Bench: 'A. Contract Rao', Petitioner: 'Quixotic Holdings', CourtId: 2 },
  // Only its full text names the word.
  { Id: 120, Judgement: '<p>The contract was void.</p>', DateOfJudgement: '02-02-02' },
  { Id: 130, Petitioner: 'Alpha Mills', Responder: 'Zephyrine Corporation' },
  { Id: 131, Petitioner: null, Responder: 'Zephyrine Traders' },
  { Id: 140, Petitioner: "O'Brien Exports", Act: 'Indian Contract Act, 1872 S. 73' },
  { Id: 141, Petitioner: 'Kappa Textiles' },
  { Id: 142, Petitioner: 'Kapta Textiles' },
  { Id: 143, Petitioner: '100% Cotton Mills' },
  // No snapshot, no court row, tagged passages and tab data.
  {
    Id: 255,
    Petitioner: 'Hexa Chemicals',
    CourtId: 9,
    snapshot: undefined,
    tagged: '<p id="selectedfacts-1">Facts.</p><p id="selectedissue-1">Issue.</p>',
    Principle: 1,
    Facts: 1,
    Reasoning: null,
    Discussion: 0,
    ArgumentsOfPetitioner: 1,
    tabs: '{"FutureReference":"<p>later</p>"}',
  },
  { Id: 256, Petitioner: 'Delta Ltd', CourtId: 4, snapshot: null },
  // Stored as markup: the reader sees "Tamil Nadu & Another".
  {
    Id: 150,
    Petitioner: 'Rangan',
    Responder: null,
    Judgement: longJudgment(
      'the appeal of <b>Tamil Nadu &amp; Another</b> was allowed; Tamil Nadu &amp; another',
    ),
  },
  {
    Id: 160,
    Petitioner: 'Shah Textiles & Co.',
    Act: 'Indian Penal Code, 1860 S. 302/34; Code of Criminal Procedure, 1973 S. 313',
  },
  { Id: 161, Act: 'Indian Penal Code, 1860 S. 420' },
  { Id: 162, Act: 'Code of Criminal Procedure, 1973 S. 302', Petitioner: 'Penalver Traders' },
  {
    Id: 170,
    Bench: "HON'BLE MR. JUSTICE H.P. DHILLON<BR />HON'BLE MS. JUSTICE A.M. <b>KULKARNI</b>",
  },
];

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been evaluated. A table row
 * therefore cannot read the port or the base address directly; it has to take them through a
 * function or inside the test body.
 */
let db: CaseDatabase;
let service: RunningService;
let base: string;
/**
 * The service's log callback keeps pushing to this same array, so tests clear it with `length = 0`
 * instead of replacing it.
 */
const logged: string[] = [];

// The database has to exist before the service starts, because its connection settings are handed
// to `startService`.
beforeAll(async () => {
  // Court 4 has no row, so its judgments show CourtName null.
  db = await createCaseDatabase(inject('dbPort'), fixture, {
    courts: standardCourts.filter((court) => court.Id !== 4),
  });
  // Port 0 lets the operating system choose a free port, and `service.port` then gives the real
  // number. `appOrigin` is one of the origins the cross-origin test expects to be accepted.
  service = await startService(
    { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' },
    { database: { log: (sql) => logged.push(sql) }, log: () => {} },
  );
  base = `http://127.0.0.1:${service.port}`;
});

// The service closes before its database is dropped, so it cannot query one that is gone. The `?.`
// keeps the cleanup from failing on an unset variable when the setup broke off early.
afterAll(async () => {
  await service?.close();
  await db?.drop();
});

/**
 * Error statuses come back as ordinary results, since `fetch` rejects on network failures and not
 * on a 4xx. A body that is not JSON makes the call reject and fails the test. `T` is a claim by
 * the caller and is not checked at run time.
 */
async function get<T>(path: string): Promise<{ status: number; body: T; type: string | null }> {
  const response = await fetch(base + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: (await response.json()) as T,
  };
}

/**
 * Both helpers put `path` into the address as it stands, so the caller encodes the query text.
 * They drop the status; a test that cares about it calls `get` itself.
 */
const suggestions = async (path: string) =>
  (await get<SuggestionAnswer>(`/search-typehead/${path}`)).body.data.resultsList.map((s) => s.Key);
const page = async (path: string) => (await get<ResultPage>(`/selected-query/${path}`)).body;
const ids = (p: ResultPage) => p.CaseDetails.map((row) => row.Id);

describe('result pages', () => {
  it('answers page 1 newest first when sort code and page are missing, with members in order', async () => {
    const { status, type, body } = await get<ResultPage>('/selected-query/contract/bench');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    // `JSON.parse` keeps the order in which these names were sent, so comparing the key list pins
    // the member order as well as the set.
    expect(Object.keys(body)).toEqual([
      'CaseCount',
      'filterList',
      'filterValueList',
      'currentpage',
      'caseText',
      'CaseDetails',
      'BenchList',
      'YearList',
      'DecStatusList',
      'SupremeCourtList',
      'HighCourtList',
      'OtherCourtList',
      'VexilList',
      'VexilCountList',
    ]);
    // The 12 leaves out 113, whose bench matches too but whose court is 2. The six of court 1 are
    // the even Ids 102 to 112. The bench is listed in capitals although it is stored in mixed
    // case.
    expect(body).toMatchObject({
      CaseCount: 12,
      currentpage: 1,
      caseText: 'contract',
      filterList: '',
      BenchList: expect.arrayContaining([{ Bench: 'A. CONTRACT RAO', BenchCaseCount: 12 }]),
      SupremeCourtList: { CourtName: 'Supreme Court', CaseCount: 6, CourtIds: [1] },
    });
    // Copied before reversing because `reverse` works in place and would turn `oldestFirst` round
    // for later tests. A page holds five rows, here 108, 110, 103, 104 and 107.
    expect(ids(body)).toEqual([...oldestFirst].reverse().slice(0, 5));
    expect(Object.keys(body.CaseDetails[0])).toEqual([
      'Id',
      'CaseId',
      'LinkText',
      'PartyName',
      'DateOfJudgment',
      'Judges',
      'CaseNo',
      'CourtId',
      'HighlightedText',
      'CourtName',
      'CaseYear',
      'EncryptedId',
      'SnapShot',
    ]);
  });

  it('walks every page of both orders exactly once, unreadable dates first ascending and last descending', async () => {
    for (const [code, expected] of [
      ['3', oldestFirst],
      ['2', [...oldestFirst].reverse()],
    ] as const) {
      // Twelve rows fill pages of 5, 5 and 2. Newest first, the three judgments of 1985 straddle a
      // page break: 107 ends page 1 while 106 and 105 open page 2. Without a fixed order among
      // equal dates, a row could appear twice or be lost between two queries.
      const seen: number[] = [];
      for (const n of [1, 2, 3]) seen.push(...ids(await page(`contract/bench/${code}/${n}`)));
      expect(seen).toEqual(expected);
    }
    expect(ids(await page('contract/bench/3/2'))).toEqual(oldestFirst.slice(5, 10));
    // A page past the last one is a normal answer with no rows, unlike page 0, which is refused
    // with 400.
    expect(ids(await page('contract/bench/3/4'))).toEqual([]);
  });

  // Unknown codes, whether a number or a word, fall back to newest first instead of being refused.
  it.each([['1'], ['2'], ['7'], ['newest']])('sort code %s means newest first', async (code) => {
    expect(ids(await page(`contract/bench/${code}/1`))).toEqual([108, 110, 103, 104, 107]);
  });

  it('counts all matches of courts 1 and 4; free text and unknown types also search the full text', async () => {
    // The free-text count is 12 + 1 + 1: the benches, the judgment text of 120 and the act of 140.
    // An unknown type gives the same count as free text.
    expect((await page('contract/freetext/1/1')).CaseCount).toBe(14); // 12 benches, 120's text, 140's act
    expect((await page('contract/no-such-type/1/1')).CaseCount).toBe(14);
    expect((await page('contract/act-section/1/1')).CaseCount).toBe(1);
    // Record 113 does match this party name, but it belongs to court 2, so both the rows and the
    // count leave it out.
    expect(ids(await page('Quixotic/partyname/1/1'))).toEqual([]);
    expect((await page('Quixotic/partyname/1/1')).CaseCount).toBe(0);
  });

  it('gives null for a missing court row and a missing snapshot, and the stored date text', async () => {
    const [row] = (await page('Delta/partyname/1/1')).CaseDetails;
    // `EncryptedId` is the Id in base 16, so 256 gives `100`. The date keeps its stored two-digit
    // year; the resolved century serves the ordering and is not shown.
    expect(row).toMatchObject({
      Id: 256,
      CourtId: 4,
      CourtName: null,
      SnapShot: null,
      EncryptedId: '100',
      DateOfJudgment: '01-01-00',
    });
    const [other] = (await page('Alpha Mills/partyname/1/1')).CaseDetails;
    expect(other).toMatchObject({
      CourtName: 'SUPREME COURT OF INDIA',
      SnapShot: 'Snapshot of judgment 130',
    });
  });

  it('shows the passage around the first match, tags removed, every occurrence marked', async () => {
    const { CaseDetails, CaseCount } = await page(
      `${encodeURIComponent('Tamil Nadu & Another')}/freetext/1/1`,
    );
    // The stored markup has `<b>` around the words and `&amp;` between them, so a plain `&` in the
    // query matches only if the search compares text as a reader sees it.
    expect(CaseCount).toBe(1);
    const text = CaseDetails[0]!.HighlightedText!;
    // An ellipsis on each side shows that text was cut off there, and the whole word next to it
    // shows that the cut falls between words.
    expect(text).toMatch(/^… word\d+ /);
    expect(text).toMatch(/ word\d+ …$/);
    // The second occurrence has a small "another" and is still marked, and it keeps its own
    // spelling instead of taking the query's.
    expect(text).toContain(
      'the appeal of <mark>Tamil Nadu &amp; Another</mark> was allowed; <mark>Tamil Nadu &amp; another</mark> word200',
    );
    // Once the marks are taken out, no angle bracket may remain, so neither the `<b>` nor the
    // paragraph tags got through.
    expect(text.replace(/<\/?mark>/g, '')).not.toMatch(/[<>]/);
    // The mark tags and the escaped ampersands are left out of this length; the two ellipses with
    // their spaces are counted.
    expect(text.replace(/<\/?mark>|&amp;/g, '').length).toBeLessThanOrEqual(604);
  });

  it('shows the opening of the judgment when the match was in another column', async () => {
    const [row] = (await page('Contract/act-section/1/1')).CaseDetails;
    // The word was found in `Act` and does not occur in the judgment text, so there is nothing to
    // mark and the short text is shown whole.
    expect(row).toMatchObject({
      Id: 140,
      HighlightedText: 'Judgment 140. The appeal was heard and decided on its merits.',
    });
    // Found by petitioner, the long judgment is shown from its first word, so it has an ellipsis
    // at the end and none at the start.
    const [long] = (await page('Rangan/partyname/1/1')).CaseDetails;
    expect(long!.HighlightedText).toMatch(/^word0 word1 .* …$/);
  });

  // Record 150 has no responder and 131 no petitioner. A lone party must appear without the "v."
  // that joins two.
  it('titles a row with both parties, or the one given', async () => {
    expect((await page('Alpha Mills/partyname/1/1')).CaseDetails[0]!.LinkText).toBe(
      'Alpha Mills v. Zephyrine Corporation',
    );
    expect((await page('Rangan/partyname/1/1')).CaseDetails[0]!.LinkText).toBe('Rangan');
    expect((await page('Zephyrine Traders/partyname/1/1')).CaseDetails[0]!.LinkText).toBe(
      'Zephyrine Traders',
    );
  });

  // The text before the plus sign and the text after it must both occur in the act, but not side
  // by side. For `Criminal Procedure + 302`, record 160 matches through its `S. 302/34`, although
  // that belongs to the Penal Code and its Criminal Procedure section is 313. These records set no
  // date of their own, and the higher Id comes first.
  it.each([
    ['both parts in the act', 'Indian Penal Code + 302', [160]],
    ['a section with a slash', 'Penal Code + 302/34', [160]],
    ['both anywhere in the act', 'Criminal Procedure + 302', [162, 160]],
    ['an empty section', 'Penal Code + ', [161, 160]],
    ['the slash form alone', '302/34', [160]],
    ['no such section', 'Indian Penal Code + 498', []],
  ])('finds an act with its section: %s', async (_name, query, expected) => {
    // The encoding matters for `302/34`: a bare slash would split the query into two path
    // segments.
    const answer = await page(`${encodeURIComponent(query)}/act-section/1/1`);
    expect(answer.caseText).toBe(query);
    expect(ids(answer)).toEqual(expected);
  });
});

describe('suggestions', () => {
  it('suggests the party whose name contains the text, each text once', async () => {
    // Sorted before comparing, so the test does not depend on the order of the suggestions.
    expect((await suggestions('zephyrine/partyname')).sort()).toEqual([
      'Zephyrine Corporation',
      'Zephyrine Traders',
    ]);
    // Thirteen records carry this judge, and the name still comes back once. The second name on
    // each bench, such as `Judge 101`, does not contain the text and is not offered.
    expect(await suggestions('contract/bench')).toEqual(['A. Contract Rao']);
  });

  // For free text, record 162 offers its petitioner, because "penal" is in `Penalver Traders` and
  // not in its act. `%25` decodes to a percent sign, which stands for any run of characters; with
  // it the match reaches from one judge to the next, and the whole bench is offered with `; ` in
  // place of the line break.
  it.each([
    [
      'free text: the column that contains it',
      'penal/freetext',
      [
        'Indian Penal Code, 1860 S. 302/34; Code of Criminal Procedure, 1973 S. 313',
        'Indian Penal Code, 1860 S. 420',
        'Penalver Traders',
      ],
    ],
    [
      'a bench: the one judge, without markup',
      'kulkarni/bench',
      ["HON'BLE MS. JUSTICE A.M. KULKARNI"],
    ],
    [
      'a bench: the whole bench when the text spans judges',
      'dhillon%25kulkarni/bench',
      ["HON'BLE MR. JUSTICE H.P. DHILLON; HON'BLE MS. JUSTICE A.M. KULKARNI"],
    ],
    [
      'an act with its section: the act',
      `${encodeURIComponent('penal code + 420')}/act-section`,
      ['Indian Penal Code, 1860 S. 420'],
    ],
    ['only from courts the result pages show', 'Quixotic/partyname', []],
  ])('suggests %s', async (_name, path, expected) => {
    expect(await suggestions(path)).toEqual(expected);
  });

  it('echoes the decoded query text and answers an empty list for no match', async () => {
    const { body } = await get<SuggestionAnswer>('/search-typehead/Alpha%20Mills/freetext');
    expect(body).toEqual({
      SearchedQuery: 'Alpha Mills',
      data: { resultsList: [{ Key: 'Alpha Mills', Value: 'Alpha Mills' }] },
    });
    expect((await page('Alpha%20Mills/freetext/1/1')).caseText).toBe('Alpha Mills');
    expect(await suggestions('nowhere-at-all/freetext')).toEqual([]);
  });

  // The wildcards of SQL `LIKE` stay active in the query text. `kap_a` therefore finds both Kappa
  // and Kapta, and `100% cotton` finds the mill because its percent sign matches any run,
  // including the sign and space in the name.
  it.each([
    ['an apostrophe literally', "o'brien", ["O'Brien Exports"]],
    ['an injection attempt as text', "x' OR '1'='1", []],
    ['underscore as any one character', 'kap_a textiles', ['Kappa Textiles', 'Kapta Textiles']],
    ['percent as any run', 'k%textiles', ['Kappa Textiles', 'Kapta Textiles']],
    ['a percent sign in the name', '100% cotton', ['100% Cotton Mills']],
  ])('searches %s', async (_name, query, expected) => {
    expect((await suggestions(`${encodeURIComponent(query)}/partyname`)).sort()).toEqual(expected);
  });

  it('logs each statement before it runs, with the query text only as a bound value', async () => {
    // Emptied here so that the length below counts the statements of this one request.
    logged.length = 0;
    await suggestions(`${encodeURIComponent("o'brien")}/partyname`);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('LIKE ?');
    expect(logged[0]).not.toContain('brien');
  });
});

describe('case lookup', () => {
  // The key is the Id in base 16, and neither letter case nor a leading zero matters: 15 × 16 + 15
  // = 255.
  it.each([['FF'], ['ff'], ['0ff']])(
    'finds Id 255 by %s with members in order and flags',
    async (key) => {
      const { body } = await get<CaseAnswer>(`/case/hexa-chemicals/${key}`);
      expect(Object.keys(body)).toEqual(['faqs', 'notesData', 'viewModel']);
      const view = body.viewModel!;
      expect(Object.keys(view)).toEqual([
        'Respondent',
        'Petitioner',
        'CourtName',
        'PlainJudgment',
        'Judgement',
        'Id',
        'CaseId',
        'LinkText',
        'PageTitle',
        'Status',
        'PartyName',
        'DateOfJudgment',
        'Bench',
        'Citation',
        'Act',
        'Advocates',
        'CaseNo',
        'CourtId',
        'HighlightedText',
        'CaseYear',
        'EncryptedId',
        'HighCourtCaseNo',
        'JudgmentTabs',
        'CaseType',
        'Principle',
        'Facts',
        'IsFinal',
        'IsReportable',
        'BenchCount',
        'IsFoundPrinciple',
        'IsFoundFacts',
        'IsFoundReasoning',
        'IsFoundDecision',
        'IsFoundArgumentsOfPetitioner',
        'IsSkiptoQuality',
        // Taken from the tab data, after the row's own members.
        'FutureReference',
      ]);
      // A flag is 1 where the fixture stores 1, and 0 where it stores null, as with `Reasoning`.
      // `CourtName` is null because court 9 has no row. `FutureReference` is read out of the tab
      // data, while `JudgmentTabs` still holds that data as text.
      expect(view).toMatchObject({
        Id: 255,
        EncryptedId: 'FF',
        Petitioner: 'Hexa Chemicals',
        CourtName: null,
        Judgement: '<p id="selectedfacts-1">Facts.</p><p id="selectedissue-1">Issue.</p>',
        JudgmentTabs: '{"FutureReference":"<p>later</p>"}',
        IsFoundPrinciple: 1,
        IsFoundFacts: 1,
        IsFoundReasoning: 0,
        IsFoundDecision: 0,
        IsFoundArgumentsOfPetitioner: 1,
        IsSkiptoQuality: 0,
        FutureReference: '<p>later</p>',
      });
      expect(view.PlainJudgment).toBe(view.Judgement);
    },
  );

  // `FFFF` is a well-formed key for 65535, an Id with no record, and the others are not base 16
  // throughout. `12G` and `1.5` matter because `parseInt` would read their leading digits and
  // arrive at some other Id. Each answer is a 200 without a `viewModel`.
  it.each([['FFFF'], ['not-hex'], ['12G'], ['-1'], ['1.5']])(
    'answers only the empty lists for %s',
    async (key) => {
      const { status, body } = await get<CaseAnswer>(`/case/x/${key}`);
      expect(status).toBe(200);
      expect(body).toEqual({ faqs: [], notesData: [] });
    },
  );
});

describe('search within a judgment', () => {
  it('marks each match of the keyword in the judgment, numbered from 1', async () => {
    // The capitals find "Facts" in the text, while the same letters inside `id="selectedfacts-1"`
    // have to stay as they are.
    const { status, body } = await get<{ JudgmentText: string }>(
      '/search-within-case/FF?searchText=FACTS',
    );
    expect(status).toBe(200);
    expect(body.JudgmentText).toBe(
      '<p id="selectedfacts-1"><span id="span_1" class="vx-match">Facts</span>.</p><p id="selectedissue-1">Issue.</p>',
    );
  });

  // An unknown or malformed key is a 404 here, whereas the case lookup answers 200 with empty
  // lists. Faults in the search text itself give 400.
  it.each([
    ['no judgment with the key', '/search-within-case/ABCDEF?searchText=a', 404],
    ['a key that is not base 16', '/search-within-case/zz?searchText=a', 404],
    ['the search text twice', '/search-within-case/FF?searchText=a&searchText=b', 400],
    ['a search text too long', `/search-within-case/FF?searchText=${'a'.repeat(257)}`, 400],
  ])('answers %s with a JSON error', async (_name, path, expected) => {
    const { status, body, type } = await get<{ error: string }>(path);
    expect(status).toBe(expected);
    expect(type).toMatch(/json/);
    expect(body.error).toBeTruthy();
  });
});

describe('bad input', () => {
  // The 1,000 words make a path of about 9,000 characters, still below Node's default limit for
  // request headers, so the refusal comes from the service's own check and not from the HTTP
  // parser. The twenty-digit page is beyond the integers a JavaScript number holds exactly.
  it.each([
    ['page 0', '/selected-query/contract/bench/1/0'],
    ['a negative page', '/selected-query/contract/bench/1/-1'],
    ['a fractional page', '/selected-query/contract/bench/1/1.5'],
    ['a page in words', '/selected-query/contract/bench/1/two'],
    ['a page beyond any offset', '/selected-query/contract/bench/1/99999999999999999999'],
    ['an escape without digits', '/search-typehead/%zz/freetext'],
    ['an escape that is not UTF-8', '/selected-query/%E0%A4/freetext/1/1'],
    ['a suggestion text of 1,000 words', `/search-typehead/${'appeal%20'.repeat(1000)}/freetext`],
    ['a result-page text of 257 characters', `/selected-query/${'é'.repeat(257)}/freetext/1/1`],
  ])('refuses %s with 400 and never reaches the database', async (_name, path) => {
    // Cleared first, so the empty list at the end shows that this request ran no statement.
    logged.length = 0;
    const { status, type, body } = await get<{ error: string }>(path);
    expect(status).toBe(400);
    expect(type).toMatch(/^application\/json/);
    expect(body.error).toEqual(expect.any(String));
    expect(logged).toEqual([]);
  });

  it('answers an unknown path with a JSON 404', async () => {
    expect((await get<{ error: string }>('/nothing-here')).status).toBe(404);
  });

  // These requests are written to a plain socket because an HTTP client would refuse to send them
  // or would tidy them up, for instance by resolving `..`. Each row is a function of the Host line
  // because the port is not known when the table is built. The 20,000 characters exceed Node's
  // default header limit, hence 431 instead of 400.
  it.each<[string, (host: string) => string, number]>([
    ['bytes the parser refuses', (host) => `GET /x HTTP/1.1\r\n${host}Bad\x00Name: 1\r\n\r\n`, 400],
    ['a line that is not HTTP', () => `\x01\x02 hello\r\n\r\n`, 400],
    [
      'an over-long request line',
      (host) => `GET /${'a'.repeat(20_000)} HTTP/1.1\r\n${host}\r\n`,
      431,
    ],
    ['no Host on HTTP/1.1', () => `GET /search-typehead/a/freetext HTTP/1.1\r\n\r\n`, 400],
    ['a `..` segment', (host) => `GET /.. HTTP/1.1\r\n${host}\r\n`, 404],
    [
      'a `..` segment after a route',
      (host) => `GET /search-typehead/.. HTTP/1.1\r\n${host}\r\n`,
      404,
    ],
  ])('answers %s with JSON naming the fault', async (_name, request, status) => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(service.port, '127.0.0.1', () =>
        socket.write(request(`Host: 127.0.0.1:${service.port}\r\n`)),
      );
      let text = '';
      // Latin-1 turns each byte into one character, so `body.length` can be compared with the byte
      // count in `content-length`.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => {
        text += chunk;
        const [head, body] = text.split('\r\n\r\n');
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
        // The answer may arrive in several chunks, so the text is split again each time. `body` is
        // undefined until the blank line has come, and without a length header the comparison with
        // NaN is false and the wait goes on until the socket closes.
        if (body !== undefined && body.length >= length) {
          // The server may keep the connection open after answering, so the client ends it. The
          // `close` event then calls `resolve` a second time, which has no effect.
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
  });
});

function rawRequest(
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        path: '/search-typehead/alpha/freetext',
        method,
        headers,
      },
      (res) => {
        // The body is not needed but must be drained, or `end` would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('safe forms', () => {
  it('refuses a Host header other than the loopback address or localhost at its port', async () => {
    // The refused hosts cover a foreign name without a port, a foreign name with the right port,
    // and the right address with a wrong port: name and port must both fit.
    expect((await rawRequest({ Host: 'attacker.example' })).status).toBe(403);
    expect((await rawRequest({ Host: `attacker.example:${service.port}` })).status).toBe(403);
    expect((await rawRequest({ Host: `127.0.0.1:1` })).status).toBe(403);
    expect((await rawRequest({ Host: `localhost:${service.port}` })).status).toBe(200);
  });

  it.each([['https://verdexa.invalid'], ['http://localhost:40992'], ['http://127.0.0.1:40992']])(
    'answers cross-origin requests from %s',
    async (origin) => {
      const host = `127.0.0.1:${service.port}`;
      const plain = await rawRequest({ Host: host, Origin: origin });
      expect(plain.status).toBe(200);
      expect(plain.headers['access-control-allow-origin']).toBe(origin);
      // A browser sends such an `OPTIONS` request before the real one. The private-network header
      // asks whether a page from a public address may reach a loopback one, and the answer has to
      // grant that explicitly.
      const preflight = await rawRequest(
        {
          Host: host,
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Private-Network': 'true',
        },
        'OPTIONS',
      );
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-private-network']).toBe('true');
    },
  );

  it('refuses other origins without cross-origin headers', async () => {
    const answer = await rawRequest({
      Host: `127.0.0.1:${service.port}`,
      Origin: 'https://evil.example',
    });
    expect(answer.status).toBe(403);
    // Without this header a browser does not let the page's script read the answer, not even the
    // refusal.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reports a taken port with its number and keeps the running instance answering', async () => {
    // The second instance asks for the port the first one holds. The rejection must carry the
    // system's error code and name the port, and the request afterwards shows that the failed
    // start left the first instance running.
    await expect(
      startService(
        { ...db.settings, servicePort: service.port, appOrigin: 'https://verdexa.invalid' },
        { log: () => {} },
      ),
    ).rejects.toMatchObject({
      code: 'EADDRINUSE',
      message: expect.stringContaining(String(service.port)),
    });
    expect((await get('/search-typehead/alpha/freetext')).status).toBe(200);
  });
});

describe('under load', () => {
  it('serves 50 concurrent clients without error and closes every connection', async () => {
    // Connects without choosing a database, so its own entry in the process list has no `DB` value
    // and is not counted by `threads`.
    const admin = await createConnection({
      host: '127.0.0.1',
      port: inject('dbPort'),
      user: 'root',
    });
    // Other test files share the server, so only connections to this file's database count.
    const threads = async () => {
      const [rows] = await admin.query(
        'SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE DB = ?',
        [db.name],
      );
      return Number((rows as { n: number }[])[0].n);
    };
    try {
      // Taken before the load starts, so connections the service already holds belong to the
      // baseline.
      const before = await threads();
      const paths = [
        '/search-typehead/contract/freetext',
        '/selected-query/contract/freetext/3/2',
        '/case/x/FF',
      ];
      const until = Date.now() + 3_000;
      const failures: string[] = [];
      let answered = 0;
      await Promise.all(
        Array.from({ length: 50 }, async (_, client) => {
          // Each client starts at its own index, so the three paths are in use at the same time
          // and each client then goes round them. The clock is read before a request, so one
          // already under way is finished and counted.
          for (let i = client; Date.now() < until; i++) {
            const response = await fetch(base + paths[i % paths.length]);
            // Reading the body to its end frees the connection for the client's next request.
            await response.arrayBuffer();
            if (response.status !== 200)
              failures.push(`${paths[i % paths.length]}: ${response.status}`);
            answered++;
          }
        }),
      );
      expect(failures).toEqual([]);
      // With 50 clients, more than 50 answers means that at least one of them came round again
      // after its first request.
      expect(answered).toBeGreaterThan(50);
      // The server notices closed connections shortly after the client ends them.
      const deadline = Date.now() + 10_000;
      // Polls every 100 ms for up to ten seconds. Running out of time does not fail here; the
      // exact comparison that follows decides.
      while ((await threads()) > before && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      expect(await threads()).toBe(before);
    } finally {
      // Runs even after a failed expectation, so the extra connection does not stay open on the
      // shared server.
      await admin.end();
    }
  });
});
