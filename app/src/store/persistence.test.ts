/*
 * Runs the real store and its persistence against the page's `localStorage`, checking what comes
 * back after a restart and what is written. A test either plants a stored copy before starting a
 * store or fills a store and flushes it; a second store on the same storage plays the restart.
 * Each test waits for `restored` before it reads or dispatches, since restoring is asynchronous
 * and a slice changed earlier would keep its own value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SET_AUTH, SET_RESULT_FOR_SELECTED_TEXT, START_LOADING } from './actionTypes.ts';
import { countStateOf } from './search/shownPage.ts';
import { makeStore, startPersistence } from './store.ts';

/**
 * Written out rather than built from `PERSIST_KEY`, so that a changed key, which would orphan the
 * copies users already have, makes these tests fail.
 */
const storageKey = 'persist:verdexa';

/**
 * Resolves once the stored copy has been merged in. It never rejects, so a restore that doesn't
 * finish shows up as a test timeout.
 */
function restored(persistor: ReturnType<typeof startPersistence>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    // The state may already be bootstrapped when the listener is added, and then no further change
    // need come; this direct check covers that case.
    check();
  });
}

afterEach(() => localStorage.clear());

describe('persisted state in the page storage', () => {
  it('restores the signed-in user and the search on display, never a loading flag or a drop-down', async () => {
    const page = { CaseCount: 12, CaseDetails: [{ Id: 1 }] };
    // The record is encoded twice, as redux-persist lays it out: each slice is a JSON string
    // inside the outer JSON object.
    localStorage.setItem(
      storageKey,
      JSON.stringify({
        auth: JSON.stringify({ userData: { id: '101', username: 'advocate' } }),
        appState: JSON.stringify({
          isLoading: true,
          topFilterVisiable: true,
          searchedQuery: 'lease',
          searchType: 'partyname',
          // a field of the wrong kind (a hand-edited or older copy) stays at its initial value
          multiFilterSelected: 'Courtarray',
          // fields that older versions kept are left behind
          activeFilters: { Courtarray: '1,' },
          selectedCourtFilters: ['HighCourtList'],
        }),
        search: JSON.stringify({
          searchResults: [{ Key: 'x', Value: 'x' }],
          searchResultsForSelectedText: page,
          numberOfPages: '12',
          currentPage: 3,
          sortBy: '3',
          filterList: ['rent'],
          VexilSelected: 'Facts',
        }),
        filter: JSON.stringify({ Yeararray: ['2019'], Courtarray: 4 }),
        router: JSON.stringify({ location: { pathname: '/elsewhere' } }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const store = makeStore();
    await restored(startPersistence(store));
    const state = store.getState();
    expect(state.auth.userData).toEqual({ id: '101', username: 'advocate' });
    expect(state.appState).toMatchObject({
      isLoading: false,
      topFilterVisiable: false,
      searchedQuery: 'lease',
      searchType: 'partyname',
      multiFilterSelected: [],
    });
    expect(state.appState).not.toHaveProperty('activeFilters');
    expect(state.appState).not.toHaveProperty('selectedCourtFilters');
    expect(state.search).not.toHaveProperty('VexilSelected');
    // `sortBy` starts as the number 1 but may be stored as text, so '3' is accepted;
    // `searchResults` is not a persisted field and stays empty.
    expect(state.search).toMatchObject({
      searchResults: [],
      searchResultsForSelectedText: page,
      numberOfPages: '12',
      currentPage: 3,
      sortBy: '3',
      filterList: ['rent'],
    });
    // Fields are judged one by one: the number 4 is no list, so `Courtarray` stays empty, while
    // `Yeararray` beside it is restored.
    expect(state.filter).toMatchObject({ Yeararray: ['2019'], Courtarray: [] });
    expect(state.router.location.pathname).toBe('/');
  });

  it('writes only the persisted fields', async () => {
    const store = makeStore();
    const persistor = startPersistence(store);
    await restored(persistor);
    store.dispatch({ type: SET_AUTH, payload: { id: '5', username: 'rao' } });
    store.dispatch({ type: START_LOADING });
    // Writing is spread over timer ticks; without the flush the storage could still lack some
    // slices when it is read.
    await persistor.flush();
    const stored = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual([
      '_persist',
      'appState',
      'auth',
      'filter',
      'search',
    ]);
    expect(JSON.parse(stored.auth)).toEqual({ userData: { id: '5', username: 'rao' } });
    expect(JSON.parse(stored.appState)).not.toHaveProperty('isLoading');
    expect(JSON.parse(stored.search)).not.toHaveProperty('searchResults');
  });

  it('keeps a page still counting as one whose count stays a lower bound', async () => {
    // The request for the tallies ends with the program: counting would never end after a restart.
    const page = { CaseCount: 6, CaseDetails: [{ Id: 1 }], Counting: true };
    const store = makeStore();
    const persistor = startPersistence(store);
    await restored(persistor);
    store.dispatch({ type: SET_RESULT_FOR_SELECTED_TEXT, payload: page });
    await persistor.flush();
    // The live page goes on counting after the flush; only the second store below sees the settled
    // form.
    expect(countStateOf(store.getState().search.searchResultsForSelectedText)).toBe('counting');
    const again = makeStore();
    await restored(startPersistence(again));
    expect(again.getState().search).toMatchObject({
      searchResultsForSelectedText: {
        CaseCount: 6,
        CaseDetails: [{ Id: 1 }],
        CountIsLowerBound: true,
      },
      caseResultsCount: 6,
    });
    expect(again.getState().search.searchResultsForSelectedText).not.toHaveProperty('Counting');
  });

  // The restore must still complete when the outer JSON can't be parsed, leaving the initial empty
  // user record.
  it('starts with nobody signed in from a damaged stored copy', async () => {
    localStorage.setItem(storageKey, '{not json');
    const store = makeStore();
    await restored(startPersistence(store));
    expect(store.getState().auth.userData).toEqual({});
  });
});
