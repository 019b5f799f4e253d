/*
 * Checks the result list through a real store: the count line, the pager, the sort select and the
 * "Show Filter" link. Most cases render a ready-made state built by searched(), act on the screen,
 * and compare either the drawn text or the exact actions sent. The recorder from renderWithStore
 * is marked after rendering, so only actions caused by the user's step are compared. One case
 * dispatches the pages itself, to follow the change from a provisional count to an exact one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settledPage } from '../../store/search/shownPage.ts';
import { ResultList } from './ResultList.tsx';
import { shownPages } from './pages.ts';
import {
  countingPage,
  entry,
  renderWithStore,
  resultPage,
} from '../../../../tests/support/page/homeTesting.tsx';

/**
 * One page of five judgments out of 23 in all. The ids run from 500 to 504 and their encrypted
 * forms from 1F4 to 1F8, so no two cards share one.
 */
const fivePage = resultPage(
  Array.from({ length: 5 }, (_, i) =>
    entry({ Id: 500 + i, EncryptedId: (500 + i).toString(16).toUpperCase() }),
  ),
  23,
);

/**
 * A finished search for "lease" with one filter word. The overrides reach only the search part; a
 * case that needs another appState has to replace that part after spreading this one.
 */
function searched(overrides: Record<string, unknown> = {}) {
  return {
    appState: { searchedQuery: 'lease', searchType: 'freetext' as const },
    search: {
      searchResultsForSelectedText: fivePage,
      caseResultsCount: 23,
      numberOfPages: '23',
      currentPage: 1,
      filterList: ['rent'],
      ...overrides,
    },
  };
}

// The element is appended straight to the body, outside what the testing library renders, so it
// has to be removed by hand or it would leak into the next case.
afterEach(() => {
  document.getElementById('basics')?.remove();
});

describe('header line', () => {
  // The rows cover a plus sign, text that looks URL-encoded and must not be decoded, the singular
  // for 1, and the thousands separator in 2,397.
  it.each([
    ['Penal Code + 302', 23, '23 results found for query Penal Code + 302'],
    ['50% %2B rent', 1, '1 result found for query 50% %2B rent'],
    ['rent', 2397, '2,397 results found for query rent'],
  ])('shows the count in words and the query %j as typed', (query, count, line) => {
    const { container } = renderWithStore(<ResultList />, {
      ...searched({ caseResultsCount: count }),
      appState: { searchedQuery: query },
    });
    expect(container.querySelector('.result-list-count')?.textContent).toBe(line);
    // The cards come from the page and not from the count: five are drawn even where the count
    // says 1.
    expect(container.querySelectorAll('article.result-card')).toHaveLength(5);
  });

  it('says so when nothing matched, and suggests another search', () => {
    const { container } = renderWithStore(<ResultList />, {
      ...searched({
        searchResultsForSelectedText: resultPage([], 0),
        caseResultsCount: 0,
        numberOfPages: '0',
      }),
    });
    expect(container.querySelector('.result-list-count')?.textContent).toBe(
      '0 results found for query lease',
    );
    expect(container.querySelector('.result-list-empty')?.textContent).toBe(
      'No judgment matches this search. Try another search type, or fewer words.',
    );
  });

  it('shows why a search failed, and no count', () => {
    const { container } = renderWithStore(<ResultList />, {
      ...searched({
        searchResultsForSelectedText: [],
        searchFailure: { service: 'local', kind: 'database', detail: 'ECONNREFUSED' },
      }),
    });
    // A failure must not read as a search without matches: the count line is empty, the alert
    // gives the reason, and the suggestion to search differently stays away.
    expect(container.querySelector('.result-list-count')?.textContent).toBe('');
    expect(screen.getByRole('alert').textContent).toBe('The case database cannot be reached.');
    expect(container.querySelector('.result-list-empty')).toBeNull();
  });

  it('initially shows the header and the select but no count and no cards', () => {
    // No state is passed, so this shows the list as it is before any search.
    const { container } = renderWithStore(<ResultList />);
    expect(container.querySelector('.result-list-count')?.textContent).toBe('');
    expect(container.querySelectorAll('article')).toHaveLength(0);
    expect(
      screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sort by' }).selectedOptions[0].text,
    ).toBe('Newest');
  });
});

describe('header line while the count is a lower bound', () => {
  // The page's own judgments list, as the tallies keep it.
  const counting = countingPage(fivePage.CaseDetails, 6);

  // While counting, the line says "At least" and ends in "Counting…". Settling the same page
  // without tallies drops that ending but keeps "At least", since the number is still only a lower
  // bound.
  it.each([
    ['still counting', counting, 6, 'At least 6 results found for query lease Counting…'],
    [
      'still counting, one so far',
      countingPage([entry()], 1),
      1,
      'At least 1 result found for query lease Counting…',
    ],
    [
      'no longer counting (the tallies failed)',
      settledPage(counting),
      6,
      'At least 6 results found for query lease',
    ],
  ])('%s', (_name, page, count, line) => {
    const { container } = renderWithStore(<ResultList />, {
      ...searched({
        searchResultsForSelectedText: page as Record<string, unknown>,
        caseResultsCount: count,
        numberOfPages: String(count),
      }),
    });
    expect(container.querySelector('.result-list-count')?.textContent).toBe(line);
    // The notice is the only status on screen, and it has to be gone altogether once nothing is
    // being counted, so the expected list is then empty.
    expect(screen.queryAllByRole('status').map((status) => status.textContent)).toEqual(
      line.endsWith('Counting…') ? ['Counting…'] : [],
    );
  });

  it('once the tallies come, shows the exact count and keeps the cards as they were', () => {
    // Starts from an empty store and dispatches both pages, because the case is about going from
    // one to the other in the same mounted list.
    const { container, store } = renderWithStore(<ResultList />);
    act(() => {
      store.dispatch({ type: 'SET_SEARCHED_QUERY', payload: 'lease' });
      store.dispatch({
        type: 'SET_RESULT_FOR_SELECTED_TEXT',
        payload: counting,
      });
    });
    // Kept from before the tallies come, to be compared by identity with the card at the same
    // place afterwards.
    const card = container.querySelectorAll('article.result-card')[1] as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Judges' }));
    act(() => {
      // A new page object holding the very judgments list the counting page was built from. Only
      // the page around it and its count differ.
      store.dispatch({
        type: 'SET_RESULT_FOR_SELECTED_TEXT',
        payload: { ...fivePage, CaseCount: 23 },
      });
    });
    expect(container.querySelector('.result-list-count')?.textContent).toBe(
      '23 results found for query lease',
    );
    // Not drawn again: the popup opened while counting is still open.
    expect(container.querySelectorAll('article.result-card')[1]).toBe(card);
    // The popup's being open is state on screen that would be lost if the card were mounted anew.
    expect(within(card).queryByRole('region', { name: 'Judges' })).not.toBeNull();
  });
});

describe('pager', () => {
  // Despite its name, numberOfPages holds the number of results, at five to a page: 5 results fill
  // one page and need no pager, 6 need two, and 23 divided by 5 is 4.6, rounded up to five pages.
  it.each([
    ['5', []],
    ['6', ['1', '2']],
    ['23', ['1', '2', '3', '4', '5']],
  ])('with %s results shows the page numbers %j', (count, pages) => {
    renderWithStore(<ResultList />, searched({ numberOfPages: count }));
    const nav = screen.queryByRole('navigation', { name: 'Page navigation' });
    if (pages.length === 0) {
      expect(nav).toBeNull();
      return;
    }
    // The pager's links also include words such as "Next", so only those made of digits are kept.
    const numbers = within(nav!)
      .getAllByRole('link')
      .map((link) => link.textContent)
      .filter((text) => /^\d+$/.test(text ?? ''));
    expect(numbers).toEqual(pages);
    expect(nav!.querySelector('ul')?.className).toBe('pagination justify-content-center');
  });

  it('shows five numbers around the current page and the end links', () => {
    // 60 results make 12 pages. Page 7 has room on both sides, so the numbers run from two before
    // it to two after it.
    renderWithStore(<ResultList />, searched({ numberOfPages: '60', currentPage: 7 }));
    const texts = within(screen.getByRole('navigation'))
      .getAllByRole('link')
      .map((link) => link.textContent);
    expect(texts).toEqual(['First', 'Previous', '5', '6', '7', '8', '9', 'Next', 'Last']);
  });

  it('asks for the chosen page with the filters kept and scrolls the search input into view', () => {
    const basics = document.createElement('input');
    basics.id = 'basics';
    // A stub in place of the browser's scrolling, so that the call and its options can be checked.
    basics.scrollIntoView = vi.fn();
    document.body.append(basics);
    // The search part is spelled out again because a second search key replaces the first as a
    // whole.
    const { mark } = renderWithStore(<ResultList />, {
      ...searched(),
      search: { ...searched().search, sortBy: '3' },
    });
    const since = mark();
    fireEvent.click(screen.getByRole('link', { name: 'Go to page number 3' }));
    // Both the content and the order count: the page number is stored before the page is asked
    // for. The request carries doNotClearFilter, so turning a page keeps the chosen filters.
    expect(since()).toEqual([
      { type: 'SET_PAGE_NUMBER', payload: 3 },
      {
        type: 'GET_RESULT_FOR_SELECTED_TEXT',
        payload: {
          query: 'lease',
          searchType: 'freetext',
          sortBy: '3',
          pageNumber: 3,
          doNotClearFilter: true,
        },
      },
    ]);
    expect(basics.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });

  it('"Last" asks for the last page; the disabled "First" and "Previous" on page 1 send nothing', () => {
    const { mark } = renderWithStore(<ResultList />, searched());
    const since = mark();
    fireEvent.click(screen.getByRole('link', { name: 'Go to first page' }));
    fireEvent.click(screen.getByRole('link', { name: 'Go to previous page' }));
    // Both clicks are checked at once: on page 1 neither link may send even a page number.
    expect(since()).toEqual([]);
    fireEvent.click(screen.getByRole('link', { name: 'Go to last page' }));
    // Only the first action matters here. The last page is 5, from 23 results at five to a page.
    expect(since()[0]).toEqual({ type: 'SET_PAGE_NUMBER', payload: 5 });
  });

  // The window of five is centred where it can be and pushed inward at the ends: page 2 of 12
  // gives 1 to 5, and page 12 gives 8 to 12. Fewer than five pages are all shown, and no pages
  // give an empty list.
  it.each([
    [2, 12, [1, 2, 3, 4, 5]],
    [7, 12, [5, 6, 7, 8, 9]],
    [12, 12, [8, 9, 10, 11, 12]],
    [1, 2, [1, 2]],
    [1, 0, []],
  ])('on page %i of %i shows the numbers %j', (current, pages, expected) => {
    expect(shownPages(current, pages)).toEqual(expected);
  });

  // Page 3 is neither the first nor the last, so it is being current that silences the click.
  it('choosing the current page sends nothing', () => {
    const { mark } = renderWithStore(<ResultList />, searched({ currentPage: 3 }));
    const since = mark();
    fireEvent.click(screen.getByRole('link', { name: 'Go to page number 3' }));
    expect(since()).toEqual([]);
  });
});

describe('sort select', () => {
  it('re-asks page 1 of the local service in the new order, its filters kept', () => {
    // Starts on page 4 so that the return to page 1 can be seen.
    const { mark, store } = renderWithStore(<ResultList />, searched({ currentPage: 4 }));
    const since = mark();
    fireEvent.change(screen.getByRole('combobox', { name: 'Sort by' }), { target: { value: '3' } });
    // The new order is stored first, then the page is reset, and only then is the search sent.
    // Unlike a page change, this request carries the filter words themselves and no page number.
    expect(since()).toEqual([
      { type: 'SET_RESULT_SORT_BY', payload: '3' },
      { type: 'SET_PAGE_NUMBER', payload: 1 },
      {
        type: 'GET_RESULT_FOR_SELECTED_TEXT',
        payload: {
          doNotClearFilter: true,
          filterList: ['rent'],
          searchType: 'freetext',
          query: 'lease',
          sortBy: '3',
        },
      },
    ]);
    expect(store.getState().search.currentPage).toBe(1);
  });

  // The second half guards against a select that stays fixed at the code it started with.
  it('starts at the stored code and then follows the user', () => {
    renderWithStore(<ResultList />, searched({ sortBy: '3' }));
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sort by' });
    expect(select.value).toBe('3');
    fireEvent.change(select, { target: { value: '2' } });
    expect(select.value).toBe('2');
  });
});

it('the narrow-window "Show Filter" link leaves the route alone', () => {
  renderWithStore(<ResultList />, searched());
  const link = screen.getByRole('link', { name: 'Show Filter' });
  expect(link.getAttribute('href')).toBe('#0');
  // fireEvent returns false when a handler prevented the default action, so this shows that the
  // click does not follow the link and change the hash.
  expect(fireEvent.click(link)).toBe(false);
});
