// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Middleware } from 'redux';
import {
  startAnsweringServer,
  type Answer,
  type AnsweringServer,
} from '../../../tests/support/answering-server.ts';
import { freePort } from '../../../scripts/ports.ts';
import { startResearchDouble, type ResearchDouble } from '../../../tools/research-double/server.ts';
import type { Addresses, RequestFailure } from '../requests.ts';
import type { Failure } from '../store/types.ts';
import type { Action } from '../store/actionTypes.ts';
import * as types from '../store/actionTypes.ts';
import { makeStore, type AppStore } from '../store/store.ts';
import { rootEffects } from './workers.ts';

/**
 * The resets a new search sends after START_LOADING and before SET_SEARCHED_QUERY, in this order.
 * A search with `doNotClearFilter` is expected to send none of them.
 */
const resetTypes = [types.RESET_FILTERS, types.RESET_OPEN_FILTER, types.SET_PAGE_NUMBER];

/**
 * The actions that set a worker going. The recorder skips them, so a recorded list holds what
 * followed. Other actions a test dispatches itself, such as TOGGLE_YEAR_FILTER, are recorded and
 * show up in the expected lists.
 */
const triggers = new Set([types.SEARCH_TYPE_HEAD, types.GET_RESULT_FOR_SELECTED_TEXT]);

/**
 * A page that is complete as it comes: without a `Counting` member it leads to one request and no
 * tallies. `failures` also uses it as the old page that has to disappear.
 */
const localPage = {
  CaseCount: 7,
  CaseDetails: [{ Id: 1, EncryptedId: '1' }],
  BenchList: [],
  YearList: [],
  DecStatusList: [],
  SupremeCourtList: {},
  HighCourtList: {},
  OtherCourtList: {},
};

/**
 * A page of a search whose count is still being counted (`pageMembers` are its members but
 * `Counting`), and the tallies of that search.
 */
const pageMembers = {
  CaseCount: 6,
  filterList: '',
  filterValueList: '',
  currentpage: 1,
  caseText: 'lease',
  CaseDetails: [{ Id: 1, EncryptedId: '1' }],
};
/**
 * `Counting` is added apart from `pageMembers`, so that a stored payload can be compared with
 * `pageMembers` alone to show that the mark is gone once counting ends.
 */
const countingPage = { ...pageMembers, Counting: true };
/**
 * The count of 23 differs from the page's lower bound of 6, so the number in the store tells
 * whether the tallies have been merged.
 */
const tallies = {
  CaseCount: 23,
  BenchList: [{ Bench: 'A.K. RAO', BenchCaseCount: 4 }],
  YearList: [{ DisplayYear: '2019', CaseCount: 23 }],
  DecStatusList: [],
  SupremeCourtList: {},
  HighCourtList: {},
  OtherCourtList: {},
  VexilList: ['Facts'],
  VexilCountList: [{ Vexil: 'Facts', CaseCount: 2 }],
};
/**
 * A page's address starts with "/selected-query/", which does not match this longer prefix, so the
 * two kinds of request cannot be mistaken for each other.
 */
const isTallies = (url: string) => url.startsWith('/selected-query-tallies/');

/** The next answer of the local service, per request path prefix. */
let answerLocal: (url: string) => Answer = () => ({ body: '' });
/**
 * One server serves the whole file; its `requests` list is what the tests read to see which
 * addresses were asked, and in which order.
 */
let local: AnsweringServer;
let double: ResearchDouble;
/**
 * Set anew by each `startStore`, so it may only be read after that call.
 */
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // The arrow function looks up `answerLocal` at each request. Passing `answerLocal` itself would
  // fix the server to the initial empty answer, whatever a test assigns later.
  local = await startAnsweringServer((request) => answerLocal(request.url));
  double = await startResearchDouble();
});
afterAll(async () => {
  await local.close();
  await double.close();
});
// Tests count requests from zero and read `requests[0]`, so the list must be emptied between them.
// `answerLocal` is not put back: each test assigns its own before it sends anything.
afterEach(() => {
  local.requests.length = 0;
  double.reset();
  vi.restoreAllMocks();
});

/** A real store with the effect workers started, recording every dispatch after the trigger. */
function startStore(addresses: Partial<Addresses> = {}) {
  const dispatched: Action[] = [];
  // Records an action before handing it on, so it is listed in the order of dispatch. The reducers
  // run within the same synchronous call, so a test that polls for a type finds the state already
  // updated.
  const record: Middleware = () => (next) => (action) => {
    if (!triggers.has((action as Action).type)) dispatched.push(action as Action);
    return next(action);
  };
  const store: AppStore = makeStore({}, { middleware: [record] });
  // The overrides are spread last and win over the servers' own addresses; the refused connection
  // case replaces `localService` this way.
  store.runSaga(rootEffects, {
    addresses: {
      localService: local.url,
      researchApi: `${double.url}/api/v1.0/`,
      site: double.url,
      ...addresses,
    },
  });
  // Silences the expected error logs and keeps their arguments, since the label and the error
  // passed to `console.error` are part of what the tests check.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `typesSoFar` is a function, not a list, because `vi.waitFor` calls it again and again and must
  // see the actions that arrived since.
  return { store, dispatched, typesSoFar: () => dispatched.map((action) => action.type) };
}

describe('result page of the local query service', () => {
  it('resets the filters, then requests the page and stores it', async () => {
    answerLocal = () => ({ body: JSON.stringify(localPage) });
    const { store, dispatched, typesSoFar } = startStore();
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query: 'contract', searchType: 'freetext', sortBy: 1 },
    });
    // STOP_LOADING is the last action for a complete page, so once it is there the whole list can
    // be compared exactly.
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    expect(typesSoFar()).toEqual([
      types.START_LOADING,
      ...resetTypes,
      types.SET_SEARCHED_QUERY,
      types.SET_RESULT_FOR_SELECTED_TEXT,
      types.STOP_LOADING,
    ]);
    // Positions 1 to 3 are the resets: the first two carry no payload, and the third puts the page
    // number back to 1.
    expect(dispatched.slice(1, 4).map((action) => action.payload)).toEqual([
      undefined,
      undefined,
      1,
    ]);
    // Query, type, sort order and page, in that order; a search that names no page asks for page
    // 1.
    expect(local.requests.map((request) => request.url)).toEqual([
      '/selected-query/contract/freetext/1/1',
    ]);
    // The reducer keeps the count as text here, while `caseResultsCount` holds it as a number.
    expect(store.getState().search.numberOfPages).toBe('7');
    expect(store.getState().appState).toMatchObject({
      isLoading: false,
      searchedQuery: 'contract',
    });
  });

  it('keeps the filter state for a page change and asks for that page', async () => {
    answerLocal = () => ({ body: JSON.stringify(localPage) });
    const { store, typesSoFar } = startStore();
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: {
        query: 'lease deed',
        searchType: 'partyname',
        sortBy: '3',
        pageNumber: 3,
        doNotClearFilter: true,
      },
    });
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    // With the filters kept, SET_SEARCHED_QUERY follows START_LOADING directly; any reset would
    // stand between them.
    expect(typesSoFar().slice(0, 2)).toEqual([types.START_LOADING, types.SET_SEARCHED_QUERY]);
    expect(local.requests[0].url).toBe('/selected-query/lease%20deed/partyname/3/3');
  });

  it('narrows every page by the choices and words in the store, which a new search resets', async () => {
    answerLocal = () => ({ body: JSON.stringify(localPage) });
    const { store, typesSoFar } = startStore();
    for (const action of [
      { type: types.SET_COURT_FILTER, payload: ['4', '1'] },
      { type: types.TOGGLE_YEAR_FILTER, payload: '2019' },
      { type: types.TOGGLE_BENCH_FILTER, payload: 'A.K. RAO' },
      { type: types.TOGGLE_DEC_FILTER, payload: 'Reported' },
      { type: types.TOGGLE_VEXIL_FILTER, payload: 'Facts' },
      { type: types.SET_FILTER_LIST, payload: { filterValueList: 'rent & lease', adding: true } },
    ]) {
      store.dispatch(action);
    }
    // The flag decides whether the choices dispatched above survive. The sort order 2 differs from
    // the default page 1, so the expected "/2/1" also shows that the sort order comes before the
    // page.
    const search = (doNotClearFilter: boolean) =>
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query: 'lease', searchType: 'freetext', sortBy: '2', doNotClearFilter },
      });
    search(true);
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    search(false);
    // The first search has already left a STOP_LOADING in the record, so waiting for that type
    // again would pass at once; the number of requests shows that the second search was sent.
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
    // Several courts become repeated `court` members in the order stored, 4 then 1. In this part a
    // blank is written "+" and "&" becomes "%26", or the words "rent & lease" would be split into
    // two members; in the path a blank is "%20".
    expect(local.requests.map((request) => request.url)).toEqual([
      '/selected-query/lease/freetext/2/1?court=4&court=1&year=2019&judge=A.K.+RAO' +
        '&status=Reported&vexil=Facts&word=rent+%26+lease',
      // The filter words survive a new search; the choices do not.
      '/selected-query/lease/freetext/2/1?word=rent+%26+lease',
    ]);
  });

  it.each([
    ['is it #1?', 'is%20it%20%231%3F'],
    ['302/34', '302%2F34'],
    ['50% rent', '50%25%20rent'],
    ['a\\b', 'a%5Cb'],
    ['Penal Code + 302', 'Penal%20Code%20%2B%20302'],
  ])('keeps every character of %j inside the query segment', async (query, sent) => {
    answerLocal = () => ({ body: JSON.stringify(localPage) });
    const { store, typesSoFar } = startStore();
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query, searchType: 'freetext', sortBy: 1, pageNumber: 0 },
    });
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    // The payload's page number 0 is sent as page 1. An unencoded "/" would add a segment to the
    // path, and an unencoded "?" or "#" would cut it short.
    expect(local.requests[0].url).toBe(`/selected-query/${sent}/freetext/1/1`);
  });

  // Each row gives a name, the answer, address overrides and the expected failure. A body that is
  // not JSON counts as unreadable only with a 2xx status: the 404 page is refused, with its status
  // line as the detail. The last rows succeed but hold no `CaseDetails` list; even
  // {"CaseCount":3}, which is valid JSON, is no result page. A later test takes the row at index
  // 1, so the order matters.
  const failures: [string, (url: string) => Answer, Partial<Addresses>, Failure][] = [
    [
      'an answer that is not JSON',
      () => ({ status: 404, body: '<h1>Not found</h1>' }),
      {},
      { service: 'local', kind: 'refused', detail: '404 Not Found' },
    ],
    [
      'a refused connection',
      () => ({ body: '' }),
      { localService: 'refused' },
      { service: 'local', kind: 'unreachable', detail: '' },
    ],
    [
      'a database that cannot be reached',
      () => ({ status: 503, body: '{"error":"The offline case database failed: ECONNREFUSED"}' }),
      {},
      {
        service: 'local',
        kind: 'database',
        detail: 'The offline case database failed: ECONNREFUSED',
      },
    ],
    [
      'an error record for bad input',
      () => ({ status: 400, body: '{"error":"The page number must be a whole number."}' }),
      {},
      { service: 'local', kind: 'refused', detail: 'The page number must be a whole number.' },
    ],
    ...['', 'null', '0', '""', '{"CaseCount":3}'].map(
      (body): [string, (url: string) => Answer, Partial<Addresses>, Failure] => [
        `the body ${JSON.stringify(body)}`,
        () => ({ body }),
        {},
        { service: 'local', kind: 'unreadable', detail: '' },
      ],
    ),
  ];
  it.each(failures)(
    'ends loading at once and records the failure in place of the old page on %s',
    async (_name, answer, addresses, failure) => {
      answerLocal = answer;
      // "refused" is a mark in the table, not an address. The port is looked up only now, so that
      // nothing is listening on it when the worker connects.
      if (addresses.localService === 'refused') {
        addresses = { localService: `http://127.0.0.1:${await freePort()}` };
      }
      const { store, typesSoFar } = startStore(addresses);
      // Puts an old page of 7 judgments in the store, so that the empty list and the zero count
      // below show it was removed rather than never there.
      store.dispatch({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: localPage });
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query: 'a/b', searchType: 'freetext', sortBy: 1 },
      });
      // SEARCH_FAILED comes after STOP_LOADING, so this waits for the later of the two before the
      // last three actions are compared.
      await vi.waitFor(() => expect(typesSoFar()).toContain(types.SEARCH_FAILED));
      expect(errors.mock.calls[0][0]).toBe('error in workerSearchResultBySelectedText');
      expect(typesSoFar().slice(-3)).toEqual([
        types.SET_SEARCHED_QUERY,
        types.STOP_LOADING,
        types.SEARCH_FAILED,
      ]);
      expect(store.getState().appState.isLoading).toBe(false);
      expect(store.getState().search).toMatchObject({
        searchResultsForSelectedText: [],
        caseResultsCount: 0,
        numberOfPages: '0',
        searchFailure: failure,
      });
    },
  );

  it('forgets the failure once a page is stored', async () => {
    answerLocal = () => ({ body: JSON.stringify(localPage) });
    const { store, typesSoFar } = startStore();
    // Puts the failure of the refused connection row straight into the store, without a failing
    // request.
    store.dispatch({ type: types.SEARCH_FAILED, payload: failures[1]![3] });
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query: 'x', searchType: 'freetext', sortBy: 1 },
    });
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    expect(store.getState().search.searchFailure).toBeNull();
  });

  it('stores only the latest of two overlapping searches', async () => {
    let releaseFirst: () => void = () => undefined;
    // The promise's executor runs at once, so `releaseFirst` is the real resolver before the first
    // request is sent. The no-op it starts with only gives the variable a value for the type
    // checker.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    answerLocal = (url) =>
      url.startsWith('/selected-query/first')
        ? { body: JSON.stringify({ ...localPage, CaseCount: 1 }), hold: first }
        : { body: JSON.stringify({ ...localPage, CaseCount: 2 }) };
    const { store, typesSoFar } = startStore();
    const search = (query: string) =>
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query, searchType: 'freetext', sortBy: 1, doNotClearFilter: true },
      });
    search('first');
    // The first request must have reached the server before the second search starts; otherwise
    // the first might be dropped before it is sent, and nothing would overlap.
    await vi.waitFor(() => expect(local.requests).toHaveLength(1));
    search('second');
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    releaseFirst();
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
    // That something does not happen cannot be polled for, so the late answer gets 50 ms in which
    // it could wrongly be stored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const counts = typesSoFar().reduce<Record<string, number>>(
      (tally, type) => ({ ...tally, [type]: (tally[type] ?? 0) + 1 }),
      {},
    );
    // Both searches start loading, but only the second stores a page and stops loading. A second
    // STOP_LOADING would mean that the replaced search had run on to its end.
    expect(counts).toMatchObject({
      [types.START_LOADING]: 2,
      [types.STOP_LOADING]: 1,
      [types.SET_RESULT_FOR_SELECTED_TEXT]: 1,
    });
    expect(store.getState().search.caseResultsCount).toBe(2);
  });
});

describe('a result page that comes before its count', () => {
  /** A search for "lease" narrowed to 2019, its page still counting. */
  function searchCounting(tallyAnswer: Answer) {
    answerLocal = (url) => (isTallies(url) ? tallyAnswer : { body: JSON.stringify(countingPage) });
    const started = startStore();
    // The year is chosen before the search, and `doNotClearFilter` keeps it, so both the page and
    // the tallies request must carry "year=2019".
    started.store.dispatch({ type: types.TOGGLE_YEAR_FILTER, payload: '2019' });
    started.store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query: 'lease', searchType: 'freetext', sortBy: 1, doNotClearFilter: true },
    });
    return started;
  }
  // A counting page is stored more than once, first as it came and later with its outcome, so the
  // tests follow progress by the length of this list.
  const stored = (dispatched: Action[]) =>
    dispatched.filter((action) => action.type === types.SET_RESULT_FOR_SELECTED_TEXT);

  it('ends loading with the page, then asks the tallies and merges them into it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { store, dispatched, typesSoFar } = searchCounting({
      body: JSON.stringify(tallies),
      hold: held,
    });
    // The second request is the tallies', whose answer is held until `release`. The state checked
    // up to then is therefore that of the page alone.
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
    // The tallies address has the same query, type and filters but no sort order or page, since
    // neither changes what is counted.
    expect(local.requests.map((request) => request.url)).toEqual([
      '/selected-query/lease/freetext/1/1?year=2019',
      '/selected-query-tallies/lease/freetext?year=2019',
    ]);
    // The page is on screen, its count a lower bound, while the tallies are on their way.
    expect(store.getState().appState.isLoading).toBe(false);
    expect(store.getState().search).toMatchObject({
      caseResultsCount: 6,
      numberOfPages: '6',
      sideFiltersList: [],
    });
    release();
    await vi.waitFor(() => expect(stored(dispatched)).toHaveLength(2));
    // The merge comes after STOP_LOADING and starts no new loading. TOGGLE_YEAR_FILTER heads the
    // list because the recorder skips only the triggers.
    expect(typesSoFar()).toEqual([
      types.TOGGLE_YEAR_FILTER,
      types.START_LOADING,
      types.SET_SEARCHED_QUERY,
      types.SET_RESULT_FOR_SELECTED_TEXT,
      types.STOP_LOADING,
      types.SET_RESULT_FOR_SELECTED_TEXT,
    ]);
    // `tallies` is spread last, so its 23 replaces the lower bound of 6, and `Counting` is no
    // longer in the payload.
    expect(stored(dispatched)[1].payload).toEqual({ ...pageMembers, ...tallies });
    expect(store.getState().search).toMatchObject({
      caseResultsCount: 23,
      numberOfPages: '23',
      sideFiltersList: [
        { BenchList: tallies.BenchList },
        { YearList: tallies.YearList },
        { DecStatusList: [] },
      ],
      VexilList: ['Facts'],
    });
    expect(errors).not.toHaveBeenCalled();
  });

  it("shows another page of a search counted before with its last tallies until the new ones come, and no other search's", async () => {
    let release: () => void = () => undefined;
    let held: Promise<void> | undefined;
    let talliesCount = 23;
    // `held` and `talliesCount` are read at each request, so changing them between searches
    // changes the next answer. While `held` is undefined the tallies come at once.
    answerLocal = (url) => {
      if (isTallies(url))
        return { body: JSON.stringify({ ...tallies, CaseCount: talliesCount }), hold: held };
      return { body: JSON.stringify(countingPage) };
    };
    const { store, dispatched } = startStore();
    const ask = (query: string, pageNumber: number) =>
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query, searchType: 'freetext', sortBy: 1, pageNumber, doNotClearFilter: true },
      });
    ask('lease', 1);
    await vi.waitFor(() => expect(store.getState().search.caseResultsCount).toBe(23));
    held = new Promise<void>((resolve) => (release = resolve));
    // A new count of 24 makes the fresh tallies distinguishable from the remembered 23.
    talliesCount = 24;
    const before = stored(dispatched).length;
    ask('lease', 2);
    // Both stores happen while the new tallies are held, so the 23 checked next can only come from
    // those of page 1.
    await vi.waitFor(() => expect(stored(dispatched).length).toBe(before + 2));
    // Page 2 on screen with the count and facet lists of the search, its tallies on their way.
    expect(store.getState().search).toMatchObject({
      caseResultsCount: 23,
      sideFiltersList: expect.arrayContaining([{ BenchList: tallies.BenchList }]),
    });
    release();
    await vi.waitFor(() => expect(store.getState().search.caseResultsCount).toBe(24));
    // Another search counts on its own.
    held = new Promise<void>((resolve) => (release = resolve));
    ask('tenancy', 1);
    // The lower bound of 6, not 23 or 24, shows that tallies are remembered for their own search
    // and not lent to a different query.
    await vi.waitFor(() => expect(store.getState().search.caseResultsCount).toBe(6));
    expect(store.getState().search.sideFiltersList).toEqual([]);
    release();
  });

  it('drops the tallies of a search that a newer one replaced', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerLocal = (url) => {
      if (isTallies(url)) return { body: JSON.stringify(tallies), hold: held };
      return url.startsWith('/selected-query/first')
        ? { body: JSON.stringify(countingPage) }
        : { body: JSON.stringify({ ...localPage, CaseCount: 2 }) };
    };
    const { store, dispatched } = startStore();
    const search = (query: string) =>
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query, searchType: 'freetext', sortBy: 1 },
      });
    search('first');
    // Page and tallies request of the first search have both arrived, so the second search
    // replaces it while its tallies are under way.
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
    search('second');
    // One store is the first search's counting page, the other the second search's complete page;
    // a third would be the outdated tallies.
    await vi.waitFor(() => expect(stored(dispatched)).toHaveLength(2));
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored(dispatched)).toHaveLength(2);
    expect(store.getState().search.caseResultsCount).toBe(2);
  });

  // The error record is sent without a status, as the successful pages are, so its `error` text
  // alone makes it refused. A count of 2.5, or one without facet lists, is valid JSON but no
  // tallies, hence unreadable.
  it.each<[string, Answer, Failure]>([
    [
      'a database that cannot be reached',
      { status: 503, body: '{"error":"The offline case database failed: ECONNREFUSED"}' },
      {
        service: 'local',
        kind: 'database',
        detail: 'The offline case database failed: ECONNREFUSED',
      },
    ],
    [
      'an error record',
      { body: '{"error":"No tallies for this search."}' },
      { service: 'local', kind: 'refused', detail: 'No tallies for this search.' },
    ],
    [
      'a count without its facet lists',
      { body: '{"CaseCount":23}' },
      { service: 'local', kind: 'unreadable', detail: '' },
    ],
    [
      'a count that is no whole number',
      { body: JSON.stringify({ ...tallies, CaseCount: 2.5 }) },
      { service: 'local', kind: 'unreadable', detail: '' },
    ],
  ])(
    'keeps the page with its lower bound, counting no more, on %s',
    async (_name, answer, failure) => {
      const { store, dispatched, typesSoFar } = searchCounting(answer);
      // The page is stored a second time even though the tallies failed, because it must stop
      // being marked as counting.
      await vi.waitFor(() => expect(stored(dispatched)).toHaveLength(2));
      expect(errors.mock.calls[0][0]).toBe('error in workerSearchTallies');
      expect((errors.mock.calls[0][1] as RequestFailure).failure).toEqual(failure);
      // The judgments themselves arrived, so a failed count is only logged; SEARCH_FAILED would
      // clear the page, as the failure cases above show.
      expect(typesSoFar()).not.toContain(types.SEARCH_FAILED);
      // `CountIsLowerBound` takes the place of `Counting`: the 6 stays, known to be a minimum,
      // with no more tallies expected.
      expect(stored(dispatched)[1].payload).toEqual({ ...pageMembers, CountIsLowerBound: true });
      expect(store.getState().appState.isLoading).toBe(false);
      expect(store.getState().search).toMatchObject({
        caseResultsCount: 6,
        numberOfPages: '6',
        searchFailure: null,
      });
    },
  );
});

describe('signing out', () => {
  // The two rows sign out at different stages: before any page is stored, while loading is on, and
  // after a counting page is stored, while only its tallies are missing.
  it.each<[string, (url: string, held: Promise<void>) => Answer]>([
    ['the page', (_url, held) => ({ body: JSON.stringify(localPage), hold: held })],
    [
      'the tallies of a page that came counting',
      (url, held) =>
        isTallies(url)
          ? { body: JSON.stringify(tallies), hold: held }
          : { body: JSON.stringify(countingPage) },
    ],
  ])('drops %s, still on its way, and the loading with it', async (_name, answer) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let waiting = false;
    answerLocal = (url) => {
      const reply = answer(url, held);
      // Becomes true once a held request has reached the server and then stays true. The test
      // waits for it, so that signing out meets a request under way.
      waiting ||= reply.hold !== undefined;
      return reply;
    };
    const { store, typesSoFar } = startStore();
    store.dispatch({ type: types.SET_AUTH, payload: { id: '5' } });
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query: 'lease', searchType: 'freetext', sortBy: 1, doNotClearFilter: true },
    });
    await vi.waitFor(() => expect(waiting).toBe(true));
    // The empty record signs out, as against the record with an id above.
    store.dispatch({ type: types.SET_AUTH, payload: {} });
    // Marks where the record stood at sign-out. In the tallies row a page was properly stored
    // before that, so only the actions after this point may be checked.
    const signedOut = typesSoFar().length;
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(typesSoFar().slice(signedOut)).not.toContain(types.SET_RESULT_FOR_SELECTED_TEXT);
    // In the tallies row the store held 6 before, so the zero shows that signing out also clears
    // the results already there.
    expect(store.getState().search.caseResultsCount).toBe(0);
    expect(store.getState().appState.isLoading).toBe(false);
  });
});

describe('type-ahead suggestions', () => {
  it('stores the listed suggestions', async () => {
    answerLocal = () => ({
      body: JSON.stringify({ data: { resultsList: [{ Key: 'lease', Value: 'lease' }] } }),
    });
    const { store, typesSoFar } = startStore();
    store.dispatch({
      type: types.SEARCH_TYPE_HEAD,
      payload: { query: 'lea/se', searchType: 'bench' },
    });
    // The exact list also shows that suggestions never switch the loading state on or off.
    await vi.waitFor(() => expect(typesSoFar()).toEqual([types.SET_SEARCHED_TYPE_HEAD]));
    expect(store.getState().search.searchResults).toEqual([{ Key: 'lease', Value: 'lease' }]);
    expect(local.requests[0].url).toBe('/search-typehead/lea%2Fse/bench');
  });

  it.each<[string, Answer]>([
    ['an answer that is not JSON', { body: 'oops' }],
    ['an answer without a list', { body: '{"data":{}}' }],
    ['an error record', { status: 503, body: '{"error":"The offline case database failed"}' }],
  ])('keeps the stored suggestions and logs on %s', async (_name, answer) => {
    answerLocal = () => answer;
    const { store, typesSoFar } = startStore();
    // Dispatched by the test itself and recorded, so it is the single SET_SEARCHED_TYPE_HEAD
    // expected below; a second would mean that the bad answer had been stored.
    store.dispatch({ type: types.SET_SEARCHED_TYPE_HEAD, payload: [{ Key: 'a', Value: 'a' }] });
    store.dispatch({
      type: types.SEARCH_TYPE_HEAD,
      payload: { query: 'abc', searchType: 'bench' },
    });
    // A failed suggestion request sends no action, so the log entry is the only sign that the
    // worker has finished with the answer.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors.mock.calls[0][0]).toBe('error in workerSearchTypeHead');
    expect(typesSoFar()).toEqual([types.SET_SEARCHED_TYPE_HEAD]);
    expect(store.getState().search.searchResults).toEqual([{ Key: 'a', Value: 'a' }]);
  });
});
