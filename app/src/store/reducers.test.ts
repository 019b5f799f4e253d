/*
 * Checks the slice reducers through `rootReducer`, mostly as tables of actions and expected
 * values. `stateWith` builds a frozen starting state, `apply` runs actions over it, and the test
 * reads the slice it cares about. Because the input is frozen, each of these tests also fails if a
 * reducer alters its state in place. Where a slice must be left alone, `toBe` asks for the very
 * same object, not merely an equal one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Action } from './actionTypes.ts';
import * as types from './actionTypes.ts';
import { initialRootState, makeStore, rootReducer } from './store.ts';
import type { RootState } from './types.ts';

/** Freezes a state tree so that any change in place throws. */
function deepFreeze<T>(value: T): T {
  // An object that is already frozen is skipped together with its contents. This makes repeated
  // freezing cheap where states share slices, and it also ends the recursion on a cycle, since the
  // parent is frozen before its children are visited.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Builds the initial state with some fields replaced. The patch is shallow within each slice: `{
 * search: { sortBy: '3' } }` changes that field and leaves the rest of `search` initial, but a
 * patched list or record replaces the old one whole.
 */
function stateWith(patch: { [K in keyof RootState]?: Partial<RootState[K]> }): RootState {
  // The clone is needed because `Object.assign` and the freezing below would otherwise work on
  // `initialRootState` itself, which other tests and stores share.
  const state = structuredClone(initialRootState) as RootState;
  for (const key of Object.keys(patch) as (keyof RootState)[]) {
    Object.assign(state[key], patch[key]);
  }
  return deepFreeze(state);
}

/**
 * Applies the actions from left to right, each to the result of the one before; with no actions it
 * returns the given state itself.
 */
function apply(state: RootState, ...actions: Action[]): RootState {
  return actions.reduce((current, action) => rootReducer(current, action) as RootState, state);
}

describe('filter-within-result terms', () => {
  // The rows fix these rules: a term is trimmed before it is added or removed, a term already
  // present is not added twice, and a blank one changes nothing. One-letter terms already in the
  // list drop out on either operation, so `x` plus `rent` gives just `rent`, and `lease,a,rent`
  // without `rent` gives `lease`.
  const cases: [string, string, boolean, string, string[]][] = [
    // current, term, adding, next filterValueList, next filterList
    ['', 'lease', true, 'lease', ['lease']],
    ['lease', 'rent', true, 'lease,rent', ['lease', 'rent']],
    ['lease,rent', 'lease', true, 'lease,rent', ['lease', 'rent']],
    ['x', 'rent', true, 'rent', ['rent']],
    ['lease', '  rent  ', true, 'lease,rent', ['lease', 'rent']],
    ['lease', ' lease', true, 'lease', ['lease']],
    ['lease', '   ', true, 'lease', ['lease']],
    ['lease,rent', 'rent', false, 'lease', ['lease']],
    ['lease', 'lease', false, '', []],
    ['lease,a,rent', 'rent', false, 'lease', ['lease']],
    ['lease,rent', ' rent ', false, 'lease', ['lease']],
  ];
  it.each(cases)('%j with %j (adding %s) gives %j', (current, term, adding, value, list) => {
    const before = stateWith({ search: { filterValueList: current } });
    const after = apply(before, {
      type: types.SET_FILTER_LIST,
      payload: { filterValueList: term, adding },
    });
    // The text and the list hold the same terms and must stay in step. Removing the last term must
    // give an empty list, whereas splitting an empty text at commas would give a list with one
    // empty term.
    expect(after.search.filterValueList).toBe(value);
    expect(after.search.filterList).toEqual(list);
  });
});

describe('toggles and court clicks', () => {
  // Each row holds a name, the actions, a function that reads the interesting part of the state,
  // and the value expected there. In the first row the years go from ['2018'] to ['2018', '2019']
  // and then to ['2019'], as the second 2018 takes the first away. In the reset row, the toggle
  // after the reset shows that `Facts` is really gone and that the emptied list can be used again.
  const cases: [string, Action[], (state: RootState) => unknown, unknown][] = [
    [
      'a facet toggle adds alternatives and takes a chosen one away again',
      [
        { type: types.TOGGLE_YEAR_FILTER, payload: '2018' },
        { type: types.TOGGLE_YEAR_FILTER, payload: '2019' },
        { type: types.TOGGLE_YEAR_FILTER, payload: '2018' },
      ],
      (s) => s.filter.Yeararray,
      ['2019'],
    ],
    [
      'the roles toggle alike; courts are set as a list; a reset clears every facet',
      [
        { type: types.TOGGLE_VEXIL_FILTER, payload: 'Facts' },
        { type: types.SET_COURT_FILTER, payload: ['4', '1'] },
        { type: types.TOGGLE_BENCH_FILTER, payload: 'A. Rao' },
        { type: types.RESET_FILTERS },
        { type: types.TOGGLE_VEXIL_FILTER, payload: 'Issues' },
      ],
      (s) => [s.filter.Vexilarray, s.filter.Courtarray, s.filter.BenchArray],
      [['Issues'], [], []],
    ],
    [
      'membership toggle appends, then removes',
      [
        { type: types.SET_OPEN_FILTER, payload: 'Year' },
        { type: types.SET_OPEN_FILTER, payload: 'Bench' },
        { type: types.SET_OPEN_FILTER, payload: 'Year' },
      ],
      (s) => s.appState.multiFilterSelected,
      ['Bench'],
    ],
  ];
  it.each(cases)('%s', (_name, actions, read, expected) => {
    expect(read(apply(stateWith({}), ...actions))).toEqual(expected);
  });
});

describe('storing a result page', () => {
  // The lists here are empty but present. An empty array or object is truthy, so each one still
  // gets its place in the facet and court lists.
  const localAnswer = {
    CaseCount: 37,
    filterList: '',
    filterValueList: '',
    currentpage: 1,
    caseText: 'contract',
    CaseDetails: [],
    BenchList: [],
    YearList: [],
    DecStatusList: [],
    SupremeCourtList: {},
    HighCourtList: {},
    OtherCourtList: {},
  };

  it('builds facet and court lists in their fixed order from a local answer', () => {
    // Starts with leftovers of an earlier search to show which ones survive: `VexilList` is
    // emptied because the answer has none, while `currentPage` stays 4 even though the answer says
    // `currentpage: 1`, and `sortBy` stays '3'.
    const before = stateWith({ search: { VexilList: ['Facts'], currentPage: 4, sortBy: '3' } });
    const { search } = apply(before, {
      type: types.SET_RESULT_FOR_SELECTED_TEXT,
      payload: localAnswer,
    });
    // The answer is kept by reference, not copied, so whoever dispatched it must not change it
    // afterwards.
    expect(search.searchResultsForSelectedText).toBe(localAnswer);
    expect(search.caseResultsCount).toBe(37);
    // This field carries the number of cases as text, here 37 as '37', and not a number of pages
    // worked out from it.
    expect(search.numberOfPages).toBe('37');
    expect(search.sideFiltersList).toEqual([
      { BenchList: [] },
      { YearList: [] },
      { DecStatusList: [] },
    ]);
    expect(search.CourtList).toEqual([
      { SupremeCourtList: {} },
      { HighCourtList: {} },
      { OtherCourtList: {} },
    ]);
    expect(search.VexilList).toEqual([]);
    expect([search.currentPage, search.sortBy]).toEqual([4, '3']);
  });

  // Each row gives the answer and then the two values expected after it, starting from 9 and '9'.
  // Zero is a real count and replaces them, and a count given as text stays text in
  // `caseResultsCount`. A missing, negative or blank count leaves both as they were.
  const counts: [string, Record<string, unknown>, unknown, unknown][] = [
    ['CaseCount 0', { CaseCount: 0 }, 0, '0'],
    ['CaseCount as text', { CaseCount: '12' }, '12', '12'],
    ['no CaseCount', { error: 'Server error' }, 9, '9'],
    ['negative CaseCount', { CaseCount: -1 }, 9, '9'],
    ['blank CaseCount', { CaseCount: ' ' }, 9, '9'],
  ];
  it.each(counts)('%s', (_name, page, caseResultsCount, numberOfPages) => {
    const before = stateWith({ search: { caseResultsCount: 9, numberOfPages: '9' } });
    const { search } = apply(before, { type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: page });
    expect([search.caseResultsCount, search.numberOfPages]).toEqual([
      caseResultsCount,
      numberOfPages,
    ]);
  });

  it('leaves out facet lists that are absent, null, false, 0 or empty text', () => {
    const { search } = apply(stateWith({}), {
      type: types.SET_RESULT_FOR_SELECTED_TEXT,
      payload: {
        BenchList: null,
        YearList: false,
        DecStatusList: 0,
        TitleList: '',
        AuthorList: [{ name: 'x' }],
        HighCourtList: { name: 'High Courts' },
        VexilList: ['Issues', 'Facts'],
      },
    });
    // Of the five facet lists in the answer only `AuthorList` has content, so it alone is left;
    // the others leave no empty entry behind.
    expect(search.sideFiltersList).toEqual([{ AuthorList: [{ name: 'x' }] }]);
    expect(search.CourtList).toEqual([{ HighCourtList: { name: 'High Courts' } }]);
    expect(search.VexilList).toEqual(['Issues', 'Facts']);
  });

  // An array has none of the named fields, so no facet is found and the count keeps its initial 0.
  it('takes a non-record answer without failing', () => {
    const { search } = apply(stateWith({}), {
      type: types.SET_RESULT_FOR_SELECTED_TEXT,
      payload: ['unexpected'],
    });
    expect(search.sideFiltersList).toEqual([]);
    expect(search.caseResultsCount).toBe(0);
  });
});

describe('the store as a whole', () => {
  it('writes "IN CLEAR" once on RESET_FILTERS and touches only the filter slice', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = stateWith({ filter: { BenchArray: ['A'], Vexilarray: ['Facts'] } });
    const after = apply(before, { type: types.RESET_FILTERS });
    expect(log.mock.calls).toEqual([['IN CLEAR']]);
    log.mockRestore();
    expect(Object.values(after.filter).every((list) => list.length === 0)).toBe(true);
    // Identity matters here: a selector that reads an untouched slice gets the same object back
    // and causes no new drawing.
    expect(after.appState).toBe(before.appState);
    expect(after.search).toBe(before.search);
  });

  it('leaves every slice as it was for an unknown type', () => {
    const before = stateWith({ search: { queryToSearch: 'lease' } });
    const after = apply(before, { type: 'SET_SOMETHING_ELSE', payload: 1 });
    for (const key of Object.keys(before) as (keyof RootState)[])
      expect(after[key]).toBe(before[key]);
  });

  // The state is frozen again after each action, so every reducer works on the frozen outcome of
  // the one before, and a change in place throws because modules run in strict mode.
  it('never changes a state in place', () => {
    const everyType: Action[] = [
      { type: types.SET_SEARCHED_TYPE_HEAD, payload: [{ Key: 'a', Value: 'a' }] },
      { type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: { CaseCount: 1, BenchList: [] } },
      { type: types.SET_RESULT_SORT_BY, payload: '3' },
      { type: types.SET_FILTER_LIST, payload: { filterValueList: 'lease', adding: true } },
      { type: types.SET_PAGE_NUMBER, payload: 2 },
      { type: types.QUERY_TO_SEARCH, payload: 'lease' },
      { type: types.START_LOADING },
      { type: types.STOP_LOADING },
      { type: types.TOGGLE_TOP_FILTER, payload: true },
      { type: types.SET_SEARCHED_QUERY, payload: 'lease' },
      { type: types.SET_OPEN_FILTER, payload: 3 },
      { type: types.RESET_OPEN_FILTER },
      { type: types.SET_SELECTED_SEARCH_TYPE, payload: 'citation' },
      { type: types.TOGGLE_BENCH_FILTER, payload: 'A' },
      { type: types.TOGGLE_YEAR_FILTER, payload: '2019' },
      { type: types.TOGGLE_DEC_FILTER, payload: 'Allowed' },
      { type: types.TOGGLE_TITLE_FILTER, payload: 'T' },
      { type: types.TOGGLE_ACT_TYPE_FILTER, payload: 'Central' },
      { type: types.SET_AUTH, payload: { id: '1' } },
    ];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let state = stateWith({});
    for (const action of everyType) state = deepFreeze(apply(state, action));
    state = apply(state, { type: types.RESET_FILTERS });
    log.mockRestore();
    expect(state.auth.userData).toEqual({ id: '1' });
    // The filter words belong to the `search` slice, so they outlast the `RESET_FILTERS` applied
    // last.
    expect(state.search.filterList).toEqual(['lease']);
  });

  it("drops the user's searches on signing out, and only then", () => {
    const used = stateWith({
      auth: { userData: { id: '5', username: 'rao' } },
      appState: { searchedQuery: 'lease deed', searchType: 'citation' },
      search: { queryToSearch: 'lease deed', caseResultsCount: 12, filterList: ['rent'] },
      filter: { Yeararray: ['2019'] },
      router: { location: { pathname: '/home', search: '', hash: '' }, action: 'PUSH' },
    });
    // A record without an id names nobody and counts as signing out. Each slice then returns to
    // its initial values except the router, so the location stays where it was.
    const out = apply(used, { type: types.SET_AUTH, payload: {} });
    expect(out).toEqual({ ...initialRootState, router: used.router });
    // Passing straight from user 5 to user 6 is no sign-out, so the search and its query are kept
    // as the same objects.
    const other = apply(used, { type: types.SET_AUTH, payload: { id: '6' } });
    expect(other.search).toBe(used.search);
    expect(other.appState).toBe(used.appState);
  });

  // Values are merged within the state, not swapped for it: only `auth` is given, and `sortBy`
  // still has its initial 1.
  it('starts from given values merged over the initial ones', () => {
    const store = makeStore({ auth: { userData: { id: 7, username: 'rao' } } });
    expect(store.getState().auth.userData).toEqual({ id: 7, username: 'rao' });
    expect(store.getState().search.sortBy).toBe(1);
  });
});
