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
import type { Addresses } from '../requests.ts';
import type { Failure } from '../store/types.ts';
import type { Action } from '../store/actionTypes.ts';
import * as types from '../store/actionTypes.ts';
import { makeStore, type AppStore } from '../store/store.ts';
import { rootEffects } from './workers.ts';

const resetTypes = [types.RESET_FILTERS, types.RESET_OPEN_FILTER, types.SET_PAGE_NUMBER];

const triggers = new Set([types.SEARCH_TYPE_HEAD, types.GET_RESULT_FOR_SELECTED_TEXT]);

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

/** The next answer of the local service, per request path prefix. */
let answerLocal: (url: string) => Answer = () => ({ body: '' });
let local: AnsweringServer;
let double: ResearchDouble;
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  local = await startAnsweringServer((request) => answerLocal(request.url));
  double = await startResearchDouble();
});
afterAll(async () => {
  await local.close();
  await double.close();
});
afterEach(() => {
  local.requests.length = 0;
  double.reset();
  vi.restoreAllMocks();
});

/** A real store with the effect workers started, recording every dispatch after the trigger. */
function startStore(addresses: Partial<Addresses> = {}) {
  const dispatched: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (!triggers.has((action as Action).type)) dispatched.push(action as Action);
    return next(action);
  };
  const store: AppStore = makeStore({}, { middleware: [record] });
  store.runSaga(rootEffects, {
    addresses: {
      localService: local.url,
      researchApi: `${double.url}/api/v1.0/`,
      site: double.url,
      ...addresses,
    },
  });
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    expect(typesSoFar()).toEqual([
      types.START_LOADING,
      ...resetTypes,
      types.SET_SEARCHED_QUERY,
      types.SET_RESULT_FOR_SELECTED_TEXT,
      types.STOP_LOADING,
    ]);
    expect(dispatched.slice(1, 4).map((action) => action.payload)).toEqual([
      undefined,
      undefined,
      1,
    ]);
    expect(local.requests.map((request) => request.url)).toEqual([
      '/selected-query/contract/freetext/1/1',
    ]);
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
    const search = (doNotClearFilter: boolean) =>
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query: 'lease', searchType: 'freetext', sortBy: '2', doNotClearFilter },
      });
    search(true);
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    search(false);
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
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
    expect(local.requests[0].url).toBe(`/selected-query/${sent}/freetext/1/1`);
  });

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
      if (addresses.localService === 'refused') {
        addresses = { localService: `http://127.0.0.1:${await freePort()}` };
      }
      const { store, typesSoFar } = startStore(addresses);
      store.dispatch({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: localPage });
      store.dispatch({
        type: types.GET_RESULT_FOR_SELECTED_TEXT,
        payload: { query: 'a/b', searchType: 'freetext', sortBy: 1 },
      });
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
    await vi.waitFor(() => expect(local.requests).toHaveLength(1));
    search('second');
    await vi.waitFor(() => expect(typesSoFar()).toContain(types.STOP_LOADING));
    releaseFirst();
    await vi.waitFor(() => expect(local.requests).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const counts = typesSoFar().reduce<Record<string, number>>(
      (tally, type) => ({ ...tally, [type]: (tally[type] ?? 0) + 1 }),
      {},
    );
    expect(counts).toMatchObject({
      [types.START_LOADING]: 2,
      [types.STOP_LOADING]: 1,
      [types.SET_RESULT_FOR_SELECTED_TEXT]: 1,
    });
    expect(store.getState().search.caseResultsCount).toBe(2);
  });
});

describe('signing out', () => {
  it('drops the answer of a search still on its way, and the loading with it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerLocal = () => ({ body: JSON.stringify(localPage), hold: held });
    const { store, typesSoFar } = startStore();
    store.dispatch({ type: types.SET_AUTH, payload: { id: '5' } });
    store.dispatch({
      type: types.GET_RESULT_FOR_SELECTED_TEXT,
      payload: { query: 'lease', searchType: 'freetext', sortBy: 1, doNotClearFilter: true },
    });
    await vi.waitFor(() => expect(local.requests).toHaveLength(1));
    store.dispatch({ type: types.SET_AUTH, payload: {} });
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(typesSoFar()).not.toContain(types.SET_RESULT_FOR_SELECTED_TEXT);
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
    store.dispatch({ type: types.SET_SEARCHED_TYPE_HEAD, payload: [{ Key: 'a', Value: 'a' }] });
    store.dispatch({
      type: types.SEARCH_TYPE_HEAD,
      payload: { query: 'abc', searchType: 'bench' },
    });
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors.mock.calls[0][0]).toBe('error in workerSearchTypeHead');
    expect(typesSoFar()).toEqual([types.SET_SEARCHED_TYPE_HEAD]);
    expect(store.getState().search.searchResults).toEqual([{ Key: 'a', Value: 'a' }]);
  });
});
