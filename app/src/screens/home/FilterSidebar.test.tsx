import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startResearchDouble,
  type ResearchDouble,
} from '../../../../tools/research-double/server.ts';
import type { Action } from '../../store/actionTypes.ts';
import type { PreloadedState } from '../../store/index.ts';
import { FilterSidebar } from './FilterSidebar.tsx';
import { FilterWordBar } from './FilterWordBar.tsx';
import {
  renderWithStore,
  resultPage,
  typesOf,
} from '../../../../tests/support/page/homeTesting.tsx';

/** The sidebar over the lists of an online answer, with every section open. */
function online(
  overrides: { appState?: object; search?: object; filter?: object } = {},
): PreloadedState {
  return {
    appState: {
      searchedQuery: 'lease',
      searchType: 'freetext',
      multiFilterSelected: [5, 'Bench', 'Year', 'Disposition', 'Title', 'Act Type'],
      VexilListOpen: true,
      ...overrides.appState,
    },
    search: {
      queryToSearch: 'lease deed',
      sortBy: '3',
      filterList: ['rent'],
      filterValueList: 'rent',
      sideFiltersList: [
        { BenchList: [{ Bench: 'N. V. Iyer', BenchCaseCount: 4 }] },
        {
          YearList: [
            { DisplayYear: '2019', CaseCount: 7 },
            { DisplayYear: '2010', CaseCount: 2 },
          ],
        },
        { DecStatusList: [{ StatusId: '2', DecisionStatusName: 'Dismissed', CaseCount: 3 }] },
        { TitleList: [{ Title: 'Civil Appeal', CaseCount: 5 }] },
        { ActTypeList: [{ Type: 'State Act', CaseCount: 6 }] },
      ],
      CourtList: [
        { SupremeCourtList: { CourtName: 'Supreme Court', CaseCount: 2, CaseIds: [1, 2] } },
        {
          HighCourtList: {
            CourtName: 'High Court',
            CaseCount: 9,
            CaseIds: [11, 12],
            CaseListViewModel: [
              {
                SubCourtName: 'North',
                SubCourtCaseCount: 4,
                IsHaveSegregation: 'Y',
                SubCourtList: [
                  { SubCourtName: 'North Bench', SubCourtCaseCount: 1, IsHaveSegregation: 'N' },
                ],
              },
            ],
          },
        },
        { OtherCourtList: { CourtName: 'Tribunal', CaseCount: 1 } },
      ],
      VexilList: ['Issues', 'Facts'],
      ...overrides.search,
    },
    filter: { ...overrides.filter },
  };
}

const sidebar = () => screen.getByRole('complementary', { name: 'Search Filter' });
const row = (text: string) =>
  within(sidebar()).getByText(text).closest<HTMLElement>('.filter-row')!;
const rowTexts = () =>
  [...sidebar().querySelectorAll('.filter-row')].map((element) => element.textContent);
const filterSearch = (actions: readonly Action[]) =>
  actions.find((action) => action.type === 'SEARCH_WITH_FILTERS')!.payload as Record<
    string,
    unknown
  >;

describe('sections', () => {
  it('over a local answer shows closed heads and no Vexil section; the courts open without counts', () => {
    const { store } = renderWithStore(<FilterSidebar />);
    act(() => {
      store.dispatch({ type: 'SET_RESULT_FOR_SELECTED_TEXT', payload: resultPage([]) });
    });
    const heads = [...sidebar().querySelectorAll('.filter-section-head')].map(
      (head) => head.textContent,
    );
    expect(heads).toEqual([' By Court', ' By Bench', ' By Year', ' By Disposition']);
    expect(rowTexts()).toEqual([]);

    fireEvent.click(within(sidebar()).getByText('By Court'));
    expect(store.getState().appState.multiFilterSelected).toEqual([3]);
    expect(rowTexts()).toEqual(['Supreme Court', 'High Court', 'TRIBUNAL']);
    const supreme = row('Supreme Court');
    expect(supreme.querySelector('.text-uppercase')).not.toBeNull();
    expect(supreme.querySelector('img')?.getAttribute('src')).toBe(
      'https://site.test/vx/vexil-icon.png',
    );
    expect(row('High Court').querySelector('img')).toBeNull();
    expect(
      [...sidebar().querySelectorAll('input[type=radio]')].map((radio) =>
        radio.getAttribute('name'),
      ),
    ).toEqual(['filter_SupremeCourtList', 'filter_HighCourtList', 'filter_OtherCourtList']);

    fireEvent.click(within(sidebar()).getByText('By Year'));
    expect(rowTexts()).toHaveLength(3);
  });

  it('marks the chosen values and shows each entry with its count', () => {
    renderWithStore(
      <FilterSidebar />,
      online({ filter: { Yeararray: ['2010'] }, search: { VexilSelected: 'Facts' } }),
    );
    expect(row('2010').querySelector('input')!.checked).toBe(true);
    expect(row('2019').querySelector('input')!.checked).toBe(false);
    expect(row('Facts').querySelector('input')!.checked).toBe(true);
    expect(row('Dismissed').textContent).toBe(' Dismissed3');
    expect(row('N. V. Iyer').querySelector('input')!.name).toBe('radio_norvane_Bench');
  });

  it('is faded and takes no pointer input, while its field and clear button stay reachable by keyboard', () => {
    renderWithStore(<FilterSidebar />, online());
    expect(sidebar().style.opacity).toBe('0.3');
    expect(sidebar().style.pointerEvents).toBe('none');
    const tabbable = [
      ...sidebar().querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]'),
    ].filter((element) => element.tabIndex >= 0 && !element.hidden);
    expect(
      tabbable.map((element) => element.getAttribute('name') ?? element.getAttribute('aria-label')),
    ).toEqual(['filterField', 'Empty the field']);
  });
});

describe('filter request payloads', () => {
  it('the year after a bench: the year with a comma, the bench text without one, no SelectedFilter', () => {
    const { mark, store } = renderWithStore(
      <FilterSidebar />,
      online({ filter: { BenchArray: ['N. V. Iyer'] } }),
    );
    const since = mark();
    fireEvent.click(row('2019'));
    expect(typesOf(since())).toEqual([
      'SET_OPEN_FILTER',
      'TOGGLE_YEAR_FILTER',
      'SEARCH_WITH_FILTERS',
    ]);
    expect(since()[0].payload).toBe('Year');
    expect(since()[1].payload).toBe('2019');
    const payload = filterSearch(since());
    expect(payload).toMatchObject({
      query: 'lease deed',
      sortBy: '3',
      searchType: 'freetext',
      tabToOpen: 'Year',
    });
    expect(payload.filterData).toEqual({
      BenchArray: 'N. V. Iyer',
      Vexilarray: '',
      Yeararray: '2019,',
      Decisionarray: '',
      PageNo: 1,
      FilterValueList: 'rent',
    });
    expect(store.getState().appState.multiFilterSelected).not.toContain('Year');

    // The reopen step dispatches SET_OPEN_FILTER with what it is handed.
    const reopened = mark();
    act(() => (payload.callBack as (tab: unknown) => void)('Year'));
    expect(reopened().at(-1)).toEqual({ type: 'SET_OPEN_FILTER', payload: 'Year' });
  });

  it('choosing the marked value does nothing', () => {
    const { mark } = renderWithStore(
      <FilterSidebar />,
      online({ filter: { BenchArray: ['N. V. Iyer'] } }),
    );
    const since = mark();
    fireEvent.click(row('N. V. Iyer'));
    expect(since()).toEqual([]);
  });

  it.each([
    ['Disposition', 'Dismissed', 'TOGGLE_DEC_FILTER', 'Decisionarray', '2'],
    ['Title', 'Civil Appeal', 'TOGGLE_TITLE_FILTER', 'TitleArray', 'Civil Appeal'],
    ['Act Type', 'State Act', 'TOGGLE_ACT_TYPE_FILTER', 'ActTypeArray', 'State Act'],
    ['Bench', 'N. V. Iyer', 'TOGGLE_BENCH_FILTER', 'BenchArray', 'N. V. Iyer'],
  ])('the %s entry %s toggles %s and sends %s', (label, text, toggle, member, value) => {
    const { mark } = renderWithStore(<FilterSidebar />, online());
    const since = mark();
    fireEvent.click(row(text));
    expect(since().slice(0, 2)).toEqual([
      { type: 'SET_OPEN_FILTER', payload: label },
      { type: toggle, payload: value },
    ]);
    const payload = filterSearch(since());
    expect((payload.filterData as Record<string, unknown>)[member]).toBe(`${value},`);
    expect(payload.tabToOpen).toBe(label);
  });

  it('a title chosen earlier is not carried into the next search', () => {
    const { mark } = renderWithStore(
      <FilterSidebar />,
      online({ filter: { TitleArray: ['Civil Appeal'] } }),
    );
    const since = mark();
    fireEvent.click(row('2019'));
    expect(filterSearch(since()).filterData).not.toHaveProperty('TitleArray');
  });

  it('the court 11, 12, then its sub-court North twice, accumulate in the court text', () => {
    const { mark, store } = renderWithStore(<FilterSidebar />, online());
    let since = mark();
    fireEvent.click(row('High Court'));
    expect(since().slice(0, 3)).toEqual([
      { type: 'SET_OPEN_COURT_FILTER', payload: 'HighCourtList' },
      { type: 'SET_ ACTIVE_FILTER', payload: { Courtarray: '11,12,' } },
      { type: 'SET_ ACTIVE_FILTER_COURT_NAME', payload: 'High Court' },
    ]);
    let payload = filterSearch(since());
    expect(payload.filterData).toMatchObject({
      Courtarray: '11,12,',
      SelectedFilter: 'courtfilter',
      PageNo: 1,
    });
    expect(payload.tabToOpen).toBe('Court');
    expect(store.getState().appState.activeFilters).toEqual({ Courtarray: '11,12,' });
    expect(row('High Court').querySelector('input')!.checked).toBe(true);

    for (const expected of ['11,12,North,', '11,12,North,North,']) {
      since = mark();
      fireEvent.click(row('North'));
      expect(typesOf(since())).toEqual([
        'SET_OPEN_COURT_FILTER',
        'SET_ ACTIVE_FILTER',
        'SEARCH_WITH_FILTERS',
      ]);
      payload = filterSearch(since());
      expect(payload.filterData).toMatchObject({
        Courtarray: expected,
        SelectedFilter: 'courtfilter',
      });
      expect(payload).not.toHaveProperty('tabToOpen');
      expect(store.getState().appState.activeFilters).toEqual({ Courtarray: expected });
    }
    expect(store.getState().appState.selectedCourtFilters).toEqual([
      'HighCourtList',
      'North',
      'North',
    ]);
    // North is among the clicked courts, so its own sub-courts show, with their own radio group.
    expect(row('North Bench').querySelector('input')!.name).toBe('filter_North Bench');
    expect(row('North').querySelector('img')).not.toBeNull();
  });

  it('a court without case ids sends the court text ","', () => {
    const { mark } = renderWithStore(<FilterSidebar />, online());
    const since = mark();
    fireEvent.click(row('TRIBUNAL'));
    expect((filterSearch(since()).filterData as Record<string, unknown>).Courtarray).toBe(',');
  });

  it('a Vexil category: the category with a comma, "vexilfilter", aliases of the applied lists, no reopen', () => {
    const { mark } = renderWithStore(
      <FilterSidebar />,
      online({ appState: { activeFilters: { YearList: '2017,', Courtarray: '11,12,' } } }),
    );
    const since = mark();
    fireEvent.click(row('Facts'));
    expect(since()[0]).toEqual({ type: 'SET_SELECTED_VEXIL', payload: 'Facts' });
    const payload = filterSearch(since());
    expect(payload).not.toHaveProperty('tabToOpen');
    expect(payload).not.toHaveProperty('callBack');
    expect(Object.entries(payload.filterData as object)).toEqual([
      ['Yeararray', ''],
      ['YearList', '2017,'],
      ['Courtarray', '11,12,'],
      ['BenchArray', ''],
      ['Vexilarray', 'Facts,'],
      ['Decisionarray', ''],
      ['SelectedFilter', 'vexilfilter'],
      ['PageNo', 1],
      ['FilterValueList', 'rent'],
    ]);
  });
});

describe('filter words', () => {
  const field = () => screen.getByPlaceholderText<HTMLInputElement>('Filter Within Result');

  it('a submitted word joins the filter words and runs the local search again', () => {
    const { mark, store } = renderWithStore(<FilterSidebar />, online());
    const since = mark();
    fireEvent.change(field(), { target: { value: 'tenant' } });
    fireEvent.submit(field().form!);
    expect(since()).toEqual([
      { type: 'SET_FILTER_LIST', payload: { filterValueList: 'tenant', adding: true } },
      {
        type: 'GET_RESULT_FOR_SELECTED_TEXT',
        payload: {
          query: 'lease deed',
          sortBy: '3',
          searchType: 'freetext',
          filterList: ['rent', 'tenant'],
        },
      },
    ]);
    expect(field().value).toBe('');
    expect(store.getState().search.filterList).toEqual(['rent', 'tenant']);
  });

  it('an empty field blocks the submission; the magnifier sends the empty word; the cross only empties', () => {
    const { mark, store } = renderWithStore(<FilterSidebar />, online());
    const since = mark();
    field().form!.requestSubmit();
    expect(since()).toEqual([]);

    fireEvent.change(field(), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Empty the field' }));
    expect(field().value).toBe('');
    expect(since()).toEqual([]);

    fireEvent.click(within(sidebar()).getByRole('link', { name: 'Filter' }));
    expect(since()[0]).toEqual({
      type: 'SET_FILTER_LIST',
      payload: { filterValueList: '', adding: true },
    });
    expect(store.getState().search.filterList).toEqual(['rent']);
  });

  it('"Clear" runs the local search again, which resets the filters', () => {
    const { mark } = renderWithStore(<FilterSidebar />, online());
    const since = mark();
    fireEvent.click(within(sidebar()).getByText('Clear'));
    expect(since()).toEqual([
      {
        type: 'GET_RESULT_FOR_SELECTED_TEXT',
        payload: { query: 'lease deed', filterList: ['rent'], sortBy: '3', searchType: 'freetext' },
      },
    ]);
  });

  it('removing "lease" from "lease", "rent" re-runs the search with "rent" and the sort code', () => {
    const { mark, store } = renderWithStore(
      <FilterWordBar />,
      online({ search: { filterList: ['lease', 'rent'], filterValueList: 'lease,rent' } }),
    );
    const since = mark();
    fireEvent.click(screen.getByRole('link', { name: 'Remove lease' }));
    expect(since()).toEqual([
      { type: 'SET_FILTER_LIST', payload: { filterValueList: 'lease', adding: false } },
      {
        type: 'GET_RESULT_FOR_SELECTED_TEXT',
        payload: { query: 'lease', filterList: ['rent'], sortBy: '3', searchType: 'freetext' },
      },
    ]);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['rent ×']);
    expect(store.getState().search.filterValueList).toBe('rent');
  });
});

describe('with the real effect workers', () => {
  let double: ResearchDouble;
  beforeAll(async () => {
    double = await startResearchDouble();
  });
  afterAll(() => double.close());

  it('a facet search reopens its section, drawn from the answer', async () => {
    const { store } = renderWithStore(<FilterSidebar />, online(), {
      addresses: { researchApiBase: `${double.url}/api/v1.0/` },
      workers: {},
    });
    fireEvent.click(row('2010'));
    await waitFor(() => expect(store.getState().appState.multiFilterSelected).toContain('Year'));
    expect(JSON.parse(double.requests.at(-1)!.body)).toMatchObject({
      SearchText: 'lease deed',
      Yeararray: '2010,',
    });
    expect(row('2010').querySelector('input')!.checked).toBe(true);
    expect(within(sidebar()).queryByText('2019')).toBeNull();
  });

  it('a failed facet search leaves the section closed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, actions } = renderWithStore(<FilterSidebar />, online(), {
      addresses: { researchApiBase: 'http://127.0.0.1:1/api/v1.0/' },
      workers: {},
    });
    fireEvent.click(row('2019'));
    await waitFor(() => expect(typesOf(actions)).toContain('STOP_LOADING'));
    expect(store.getState().appState.multiFilterSelected).not.toContain('Year');
    expect(within(sidebar()).queryByText('2019')).toBeNull();
    expect(error).toHaveBeenCalledWith('error in workerSearchByFilters', expect.anything());
    error.mockRestore();
  });
});
