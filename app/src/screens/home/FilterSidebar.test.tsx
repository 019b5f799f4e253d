/*
 * Renders the filter sidebar and the bar of filter chips over a real store, and checks both what
 * they draw and what they ask of the local query service. A small answering server plays that
 * service: it gives the same JSON to any request and records the addresses it was asked for. The
 * answer is first dispatched straight into the store; clicks, keys and submitted words then send
 * requests, whose query strings show the choices that were made. The tests share one server, so
 * its record is emptied after each of them, and the request counts they wait for start from zero.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startAnsweringServer,
  type AnsweringServer,
} from '../../../../tests/support/answering-server.ts';
import type { PreloadedState } from '../../store/index.ts';
import { FilterSidebar } from './FilterSidebar.tsx';
import { FilterWordBar } from './FilterWordBar.tsx';
import { settledPage } from '../../store/search/shownPage.ts';
import {
  countingPage,
  renderWithStore,
  resultPage,
} from '../../../../tests/support/page/homeTesting.tsx';

/** An answer of the local query service for "lease", with its facet lists. */
const answer = {
  ...resultPage([], 23),
  BenchList: Array.from({ length: 11 }, (_, i) => ({
    Bench: `JUDGE ${String.fromCharCode(65 + i)}`,
    BenchCaseCount: 20 - i,
  })),
  YearList: [
    { DisplayYear: '2019', CaseCount: 7 },
    { DisplayYear: '2010', CaseCount: 2 },
  ],
  DecStatusList: [{ DecisionStatusName: 'Reported', StatusId: 'Reported', CaseCount: 20 }],
  SupremeCourtList: {
    CourtName: 'Supreme Court',
    CaseCount: 14,
    CourtIds: [1],
    CaseListViewModel: [
      {
        SubCourtName: 'SUPREME COURT OF INDIA',
        SubCourtCaseCount: 14,
        IsHaveSegregation: 'N',
        CourtId: 1,
      },
    ],
  },
  HighCourtList: {
    CourtName: 'High Court',
    CaseCount: 9,
    CourtIds: [4, 5],
    CaseListViewModel: [
      {
        SubCourtName: 'HIGH COURT OF DELHI',
        SubCourtCaseCount: 6,
        IsHaveSegregation: 'N',
        CourtId: 4,
      },
      {
        SubCourtName: 'HIGH COURT OF BOMBAY',
        SubCourtCaseCount: 3,
        IsHaveSegregation: 'N',
        CourtId: 5,
      },
    ],
  },
  OtherCourtList: {},
  VexilList: ['Issues', 'Facts'],
  VexilCountList: [
    { Vexil: 'Issues', CaseCount: 5 },
    { Vexil: 'Facts', CaseCount: 8 },
  ],
};

let local: AnsweringServer;
// The body is the same whatever is asked, so the rows and counts stay put after a choice and later
// clicks in the same test still find their boxes.
beforeAll(async () => {
  local = await startAnsweringServer(() => ({ body: JSON.stringify(answer) }));
});
afterAll(() => local.close());
afterEach(() => {
  // Emptying the record lets lastChoices count a test's own requests; leftovers from an earlier
  // test would make its exact length check fail.
  local.requests.length = 0;
  vi.restoreAllMocks();
});

/** The sidebar over the answer, after a search for "lease" (the search box now holds more). */
function drawn(preloaded: PreloadedState = {}) {
  // Keeps log output out of the test run; the restoreAllMocks call after each test puts the real
  // console.log back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = renderWithStore(
    <>
      <FilterSidebar />
      <FilterWordBar />
    </>,
    {
      ...preloaded,
      appState: { searchedQuery: 'lease', searchType: 'freetext', ...preloaded.appState },
      search: { queryToSearch: 'lease deed', sortBy: '3', ...preloaded.search },
    },
    { workers: { localService: local.url } },
  );
  act(() => {
    // Puts the answer in place without a request, so the first choice a test makes is request
    // number 1.
    view.store.dispatch({ type: 'SET_RESULT_FOR_SELECTED_TEXT', payload: answer });
  });
  return view;
}

const sidebar = () => screen.getByRole('complementary', { name: 'Search Filter' });
/**
 * Finds a checkbox by its row's label. The search stays inside the sidebar because the chip bar
 * drawn beside it can name the same entries.
 */
const box = (text: string) =>
  within(sidebar())
    .getByText(text)
    .closest('.filter-row')!
    .querySelector<HTMLInputElement>('input[type=checkbox]')!;
/**
 * Label and count are joined without a space in textContent: the year 2019 with 7 cases reads
 * "20197".
 */
const rowTexts = (section: string) =>
  [...within(sidebar()).getByRole('region', { name: section }).querySelectorAll('.filter-row')].map(
    (row) => row.textContent,
  );
/** The query string of the last request to the local service, once it has been sent. */
async function lastChoices(count: number): Promise<string> {
  // The length must match exactly, so a choice that sends one request too many or too few fails
  // here, provided the count is seen before the next action.
  await waitFor(() => expect(local.requests).toHaveLength(count));
  const url = local.requests.at(-1)!.url;
  // The path holds the shown query, the search type, the sort order and the page. "lease" rather
  // than "lease deed" proves that the text now in the search box is not what gets narrowed, and
  // the final 1 that the search starts from the first page.
  expect(url.startsWith('/selected-query/lease/freetext/3/1')).toBe(true);
  return decodeURIComponent(url.slice('/selected-query/lease/freetext/3/1'.length)).replaceAll(
    '+',
    ' ',
  );
}

describe('the sidebar over a local answer', () => {
  it('lists each facet with its counts, courts by list and court, and takes pointer input', () => {
    // Chosen courts are kept as strings while the answer carries numeric ids, so '4' has to match
    // CourtId 4 for the Delhi row to be ticked.
    drawn({ filter: { Courtarray: ['4'], Yeararray: ['2010'] } });
    expect(sidebar().style.opacity).toBe('');
    expect(
      [...sidebar().querySelectorAll('.filter-section-head')].map((head) => head.textContent),
    ).toEqual([' Court', ' Year', ' Judge', ' Disposition', ' Vexil']);
    // The Supreme Court list holds a single court and gets one row only, while the High Court list
    // gets its own row followed by one for each court. The empty third list adds nothing.
    expect(rowTexts('Court')).toEqual([
      'Supreme Court14',
      'High Courts9',
      'HIGH COURT OF DELHI6',
      'HIGH COURT OF BOMBAY3',
    ]);
    expect(rowTexts('Year')).toEqual(['20197', '20102']);
    expect(rowTexts('Vexil')).toEqual(['Issues5', 'Facts8']);
    expect(box('2010').checked).toBe(true);
    expect(box('HIGH COURT OF DELHI').checked).toBe(true);
    // One of the list's two courts is chosen: its row is partly marked.
    expect([box('High Courts').checked, box('High Courts').indeterminate]).toEqual([false, true]);
  });

  it('shows the first judges by count and finds the others with its search field', () => {
    drawn({ filter: { BenchArray: ['JUDGE K'] } });
    // Eight by count, and the chosen one even though it comes last.
    expect(rowTexts('Judge')).toEqual([
      ...'ABCDEFGH'.split('').map((letter, i) => `JUDGE ${letter}${20 - i}`),
      'JUDGE K10',
    ]);
    expect(within(sidebar()).getByText('2 more: type to find them')).toBeTruthy();
    fireEvent.change(within(sidebar()).getByRole('searchbox'), { target: { value: 'judge j' } });
    // Typed text is matched without regard to case, and replaces the short list: the chosen K is
    // not shown, as it does not match. J is the tenth judge, so its count is 20 - 9 = 11.
    expect(rowTexts('Judge')).toEqual(['JUDGE J11']);
  });

  it('folds and unfolds a section from its head', () => {
    drawn();
    const head = within(sidebar()).getByRole('button', { name: 'Year' });
    fireEvent.click(head);
    expect(head.getAttribute('aria-expanded')).toBe('false');
    // A folded section's rows leave the document rather than being hidden by style, so queryByText
    // finds nothing.
    expect(within(sidebar()).queryByText('2019')).toBeNull();
    fireEvent.click(head);
    expect(rowTexts('Year')).toHaveLength(2);
  });
});

describe('while the tallies of the search are counted', () => {
  const counting = countingPage([], 6);
  const heads = () =>
    [...sidebar().querySelectorAll('.filter-section-head')].map((head) => head.textContent);

  it.each([
    ['still counting', counting, 'Counting filters…'],
    [
      'no longer counting (the tallies failed)',
      settledPage(counting),
      'The filters could not be counted: search again to count them.',
    ],
  ])('%s: one line in place of the sections, even a chosen one', (_name, page, line) => {
    // A year is chosen beforehand to show that a choice alone does not bring its section back
    // while there are no tallies.
    const { store } = renderWithStore(<FilterSidebar />, { filter: { Yeararray: ['2019'] } });
    act(() => {
      store.dispatch({ type: 'SET_RESULT_FOR_SELECTED_TEXT', payload: page });
    });
    expect(sidebar().querySelector('.filter-sections')?.textContent).toBe(line);
    expect(heads()).toEqual([]);
    expect(within(sidebar()).getByPlaceholderText('Filter Within Result')).toBeTruthy();
  });

  it('draws the sections once the tallies come', () => {
    const { store } = renderWithStore(<FilterSidebar />);
    act(() => {
      store.dispatch({ type: 'SET_RESULT_FOR_SELECTED_TEXT', payload: counting });
    });
    expect(within(sidebar()).getByRole('status').textContent).toBe('Counting filters…');
    act(() => {
      store.dispatch({ type: 'SET_RESULT_FOR_SELECTED_TEXT', payload: answer });
    });
    // The second page replaces the first in the same store, so the status line has to go when the
    // sections appear.
    expect(within(sidebar()).queryByRole('status')).toBeNull();
    expect(heads()).toEqual([' Court', ' Year', ' Judge', ' Disposition', ' Vexil']);
  });
});

describe('choosing entries searches the shown query again, narrowed', () => {
  it('alternatives within a facet, every facet together, page 1 in the current order', async () => {
    const { store } = drawn({ search: { currentPage: 4 } });
    fireEvent.click(box('2019'));
    expect(await lastChoices(1)).toBe('?year=2019');
    expect(store.getState().search.currentPage).toBe(1);
    fireEvent.click(box('2010'));
    expect(await lastChoices(2)).toBe('?year=2019&year=2010');
    // Neither high court was chosen, so ticking the list's row adds both its ids, 4 and 5. Courts
    // come before years in the query string although they were clicked later: the order is by
    // facet, not by click.
    fireEvent.click(box('High Courts'));
    expect(await lastChoices(3)).toBe('?court=4&court=5&year=2019&year=2010');
    fireEvent.click(box('HIGH COURT OF BOMBAY'));
    fireEvent.click(box('Facts'));
    fireEvent.click(box('JUDGE B'));
    fireEvent.click(box('2019'));
    // Four more clicks make seven requests. Unticking Bombay takes 5 out and leaves court 4, and
    // the second click on 2019 removes that year, leaving 2010.
    expect(await lastChoices(7)).toBe('?court=4&year=2010&judge=JUDGE B&vexil=Facts');
  });

  it('from the keyboard: Enter toggles, the arrows move between the entries of a section', async () => {
    drawn();
    box('2019').focus();
    // A dispatched keydown does not set off the browser's own action, so the toggle has to come
    // from the component's key handling.
    fireEvent.keyDown(box('2019'), { key: 'Enter' });
    expect(await lastChoices(1)).toBe('?year=2019');
    fireEvent.keyDown(box('2019'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(box('2010'));
    fireEvent.keyDown(box('2010'), { key: 'ArrowDown' });
    // The last entry keeps the focus on a further arrow down: movement stops at the end instead of
    // wrapping round to 2019.
    expect(document.activeElement).toBe(box('2010'));
    fireEvent.keyDown(box('2010'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(box('2019'));
  });

  it('"Filter Within Result" sends its words; a word again, or blank, adds nothing', async () => {
    const { store } = drawn();
    const field = within(sidebar()).getByPlaceholderText('Filter Within Result');
    for (const word of ['lease', ' lease', '   ', 'rent']) {
      fireEvent.change(field, { target: { value: word } });
      fireEvent.submit(field);
    }
    expect((field as HTMLInputElement).value).toBe('');
    // The second "lease" differs only by a leading space, so words are compared after trimming.
    // Being the searched query itself does not keep "lease" from being added as a word.
    expect(store.getState().search.filterList).toEqual(['lease', 'rent']);
    // Two words are added but three requests are awaited, so one of the two submissions that add
    // nothing still searches.
    expect(await lastChoices(3)).toBe('?word=lease&word=rent');
  });

  it('the chips name every choice and word; × takes one away, "Clear" all of them', async () => {
    const { store } = drawn({
      filter: { Courtarray: ['4'], Yeararray: ['2019'], Vexilarray: ['Facts'] },
      search: { filterList: ['rent'], filterValueList: 'rent' },
    });
    const chips = () =>
      [...document.querySelectorAll('.filter-word')].map((chip) => chip.textContent);
    // The filter holds only the id '4'; the court's name on the chip comes from the answer's court
    // list. Facet choices stand before words.
    expect(chips()).toEqual([
      'Court: HIGH COURT OF DELHI ×',
      'Year: 2019 ×',
      'Vexil: Facts ×',
      'Word: rent ×',
    ]);
    fireEvent.click(screen.getByRole('link', { name: 'Remove 2019' }));
    expect(await lastChoices(1)).toBe('?court=4&vexil=Facts&word=rent');
    fireEvent.click(within(sidebar()).getByRole('link', { name: 'Clear' }));
    // With no choice left the address ends after the page number, without even a "?".
    expect(await lastChoices(2)).toBe('');
    expect(chips()).toEqual([]);
    expect(store.getState().filter.Courtarray).toEqual([]);
  });
});
