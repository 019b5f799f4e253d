/*
 * Drives the rendered header with simulated typing, clicks and key presses, then compares the
 * recorded store actions, the route and what is drawn. Each case starts in `renderHeader`, whose
 * preloaded state stands in for earlier searches, stored suggestions or a signed-in user. Answers
 * of the query service are imitated by dispatching to the store. Because typing records actions of
 * its own, many cases call `mark()` after their setup, and the function it returns gives just the
 * actions recorded since. Action lists are compared in order, so a changed dispatch order fails
 * here even when the final state is the same.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  SET_SEARCHED_TYPE_HEAD,
  type PreloadedState,
  type SuggestionItem,
} from '../../store/index.ts';
import { Header } from './Header.tsx';
import { pairs, renderScreen } from '../../../../tests/support/page/screenTesting.tsx';

/**
 * The `.test` domain is reserved for testing, so these addresses name no real site.
 */
const links = {
  site: 'https://site.test',
  userPicture: 'https://site.test/vx/user.png',
  profile: 'https://site.test/profile',
  journalList: 'https://site.test/journals-list',
};

/**
 * The text is put in `Value` because the type-ahead takes both its label and the drawn text from
 * there.
 */
const item = (text: string): SuggestionItem => ({ Key: text, Value: text });

/**
 * `input` and `menuTexts` are functions so that they look at the page when called, not as it was
 * after the first drawing. The menu's "No matches found." line also carries `dropdown-item`, so
 * `menuTexts` returns it like a suggestion; an empty array therefore means that no menu is drawn.
 */
function renderHeader(preloaded: PreloadedState = {}, route = '/welcome') {
  const user = userEvent.setup();
  const view = renderScreen(<Header links={links} />, preloaded, route);
  const input = () => document.getElementById('basics') as HTMLInputElement;
  const menuTexts = () =>
    Array.from(document.querySelectorAll('#search_type_head .dropdown-item')).map(
      (node) => node.textContent,
    );
  return { ...view, user, input, menuTexts };
}

/**
 * The payload expected when no sort order or filter word was preloaded. `extra` is spread last, so
 * it replaces these defaults: the number 1 becomes the string '3' in the sort-code case.
 */
const searchPayload = (query: string, extra: Record<string, unknown> = {}) => ({
  query,
  searchType: 'freetext',
  filterList: [],
  sortBy: 1,
  ...extra,
});

describe('keystrokes', () => {
  // With `SEARCH_MIN_LENGTH` at 3, "a" and "ab" are merely stored, while "abc" is first sent as a
  // suggestion request and then stored. `slice(2)` skips the two actions of the first two
  // keystrokes.
  it('asks for suggestions from the third character on, before storing the text', async () => {
    const { user, input, actions, store } = renderHeader();
    await user.type(input(), 'ab');
    expect(pairs(actions)).toEqual([
      ['QUERY_TO_SEARCH', 'a'],
      ['QUERY_TO_SEARCH', 'ab'],
    ]);
    expect(store.getState().search.queryToSearch).toBe('ab');
    await user.type(input(), 'c');
    expect(pairs(actions.slice(2))).toEqual([
      ['SEARCH_TYPE_HEAD', { query: 'abc', searchType: 'freetext' }],
      ['QUERY_TO_SEARCH', 'abc'],
    ]);
  });

  it('starts from the stored text and draws the input the page relies on', () => {
    const { input } = renderHeader({ search: { queryToSearch: 'lease deed' } });
    expect(input()).toMatchObject({
      value: 'lease deed',
      name: 'typehead',
      className: 'form-control search-input',
    });
    expect(input().placeholder).toBe('Search free text..');
  });
});

// The last column of the first table is the query expected to be sent, or null for no search.
// Three blanks reach the minimum length and still search for nothing, so length alone does not
// decide.
describe('searches', () => {
  it.each([
    ['Enter with 2 characters', 'ab', '{Enter}', null],
    ['Enter with 3 characters', 'abc', '{Enter}', 'abc'],
    ['the button with 2 characters', 'ab', 'button', null],
    ['the button with 3 characters', 'abc', 'button', 'abc'],
    ['Enter with 3 blanks', '   ', '{Enter}', null],
    ['the button with 3 blanks', '   ', 'button', null],
  ])('%s', async (_case, text, how, query) => {
    const { user, input, mark, route } = renderHeader();
    await user.type(input(), text);
    // Marked after the typing, whose own QUERY_TO_SEARCH actions would otherwise be in the list
    // and break the comparison with an empty array.
    const after = mark();
    if (how === 'button') await user.click(screen.getByRole('button', { name: 'Search' }));
    else await user.keyboard(how);
    if (query === null) {
      expect(after()).toEqual([]);
      expect(route()).toBe('/welcome');
    } else {
      // A search by Enter or button stores the text once more before it sends the request, and
      // then leads to "/home".
      expect(pairs(after())).toEqual([
        ['QUERY_TO_SEARCH', query],
        ['GET_RESULT_FOR_SELECTED_TEXT', searchPayload(query)],
      ]);
      expect(route()).toBe('/home');
    }
  });

  it.each([
    ['the button with a section', '302/34', 'button', 'Penal Code + 302/34'],
    ['the button with an empty section', '', 'button', 'Penal Code + '],
    ['Enter, which reads the section too', '302', 'enter', 'Penal Code + 302'],
  ])('act and section: %s', async (_case, section, how, query) => {
    // With this search type two texts are in play: the act alone is stored as the text to search,
    // while the request carries act and section joined. "Penal Code" and "302/34" become "Penal
    // Code + 302/34"; an empty section still leaves the " + " at the end.
    const { user, input, mark } = renderHeader({ appState: { searchType: 'act-section' } });
    expect(input().placeholder).toBe('Act Name');
    await user.type(input(), 'Penal Code');
    if (section) await user.type(screen.getByPlaceholderText('Section'), section);
    const after = mark();
    // `user.type` clicks the act input before it presses Enter. `user.keyboard` would send the key
    // to the section field, which had the focus last.
    if (how === 'button') await user.click(screen.getByRole('button', { name: 'Search' }));
    else await user.type(input(), '{Enter}');
    expect(pairs(after())).toEqual([
      ['QUERY_TO_SEARCH', 'Penal Code'],
      ['GET_RESULT_FOR_SELECTED_TEXT', searchPayload(query, { searchType: 'act-section' })],
    ]);
  });

  it('carries the current sort code and filter words, and stays on "/home"', async () => {
    const { user, input, mark, visits } = renderHeader(
      { search: { sortBy: '3', filterList: ['rent'] } },
      '/home',
    );
    await user.type(input(), 'lease');
    const after = mark();
    await user.keyboard('{Enter}');
    // Entry 0 is the stored text and entry 1 the request. The sort code must arrive as the string
    // it was preloaded as.
    expect(after()[1].payload).toEqual(
      searchPayload('lease', { sortBy: '3', filterList: ['rent'] }),
    );
    // The starting route counts as the one visit, so a search made on "/home" must not navigate
    // there again.
    expect(visits).toHaveLength(1);
  });

  it('a chosen suggestion searches for its text; editing it afterwards starts no search', async () => {
    const { user, input, mark, route, store } = renderHeader({
      search: { searchResults: [item('Ramesh Chand'), item('Rama Rao')] },
    });
    await user.type(input(), 'ram');
    const after = mark();
    await user.click(screen.getAllByRole('option')[0]!);
    // A choice sends its request first and stores the text second, the reverse of a search by
    // Enter or button.
    expect(pairs(after())).toEqual([
      ['GET_RESULT_FOR_SELECTED_TEXT', searchPayload('Ramesh Chand')],
      ['QUERY_TO_SEARCH', 'Ramesh Chand'],
    ]);
    expect(route()).toBe('/home');
    expect(store.getState().search.queryToSearch).toBe('Ramesh Chand');

    const edited = mark();
    // Editing after a choice empties the type-ahead's selection, and its `onChange` then receives
    // no item, which must not be taken for a new choice. Other actions may follow the changed
    // text, so the check looks just for the absence of a search.
    await user.type(input(), '{Backspace}');
    expect(edited().map((a) => a.type)).not.toContain('GET_RESULT_FOR_SELECTED_TEXT');
  });

  // The same Enter reaches both the type-ahead's selection and the input's own key handler. The
  // handler steps back when `aria-activedescendant` is set; without that, "ram", being three
  // characters long, would be searched for as well.
  it('Enter on a highlighted suggestion searches once, for the suggestion', async () => {
    const { user, input, mark } = renderHeader({
      search: { searchResults: [item('Ramesh Chand')] },
    });
    await user.type(input(), 'ram');
    const after = mark();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(pairs(after()).filter(([type]) => type === 'GET_RESULT_FOR_SELECTED_TEXT')).toEqual([
      ['GET_RESULT_FOR_SELECTED_TEXT', searchPayload('Ramesh Chand')],
    ]);
  });
});

describe('suggestion menu', () => {
  it('lists every stored suggestion, marking the typed text wherever it stands', async () => {
    const { user, input, menuTexts } = renderHeader({
      search: {
        searchResults: [
          item('Sénéchal v. Union'),
          item('Indian Penal Code, 1860 S. 302'),
          item('SENECA TRADERS'),
        ],
      },
    });
    // The second suggestion does not contain "sene" and must still be listed, since the component
    // filters nothing out. Marking ignores case and accents, so three items give two marks, "Séné"
    // and "SENE".
    await user.type(input(), 'sene');
    expect(menuTexts()).toEqual([
      'Sénéchal v. Union',
      'Indian Penal Code, 1860 S. 302',
      'SENECA TRADERS',
    ]);
    const marks = Array.from(document.querySelectorAll('#search_type_head .dropdown-item p mark'));
    expect(marks.map((mark) => mark.textContent)).toEqual(['Séné', 'SENE']);
    await user.keyboard('{Escape}');
    expect(menuTexts()).toEqual([]);
  });

  it('keeps its list while newer suggestions are on their way, then shows the answer', async () => {
    const { user, input, menuTexts, store } = renderHeader({
      search: { searchResults: [item('abc one')] },
    });
    await user.type(input(), 'abc');
    // The dispatch plays the answer to "abc". It stores a new array, and that change of identity
    // is how the input knows that its request has been answered.
    act(() =>
      store.dispatch({ type: SET_SEARCHED_TYPE_HEAD, payload: [item('abc one'), item('abc two')] }),
    );
    await user.type(input(), 'x');
    // "abcx" matches nothing stored yet: the menu shows the list for "abc", not "No matches found."
    expect(menuTexts()).toEqual(['abc one', 'abc two']);
    // An empty answer is a new array too, so the waiting ends and the empty label may appear. Were
    // the same empty array still stored, the menu would stay closed.
    act(() => store.dispatch({ type: SET_SEARCHED_TYPE_HEAD, payload: [] }));
    expect(menuTexts()).toEqual(['No matches found.']);
  });
});

describe('search-type selector', () => {
  // An empty type gives "ALL", while 'freetext' gives "All" from its table row. An unknown type
  // keeps the previous label, which is empty at the first drawing.
  it.each([
    ['freetext', 'All'],
    ['', 'ALL'],
    ['citation', 'Citation'],
    ['no-such-type', ''],
  ])('search type %j gives the label %j', (searchType, label) => {
    renderHeader({ appState: { searchType: searchType as 'freetext' } });
    // The empty label is replaced by a pattern that matches an empty accessible name.
    expect(screen.getByRole('button', { name: label || /^$/ })).toHaveProperty(
      'textContent',
      label,
    );
  });

  it('keeps the label for a type outside the table', () => {
    // 'bench' first sets the label "Judge Name"; the unknown type then matches no row, so that
    // label has to survive.
    const { store } = renderHeader({ appState: { searchType: 'bench' } });
    act(() => store.dispatch({ type: 'SET_SELECTED_SEARCH_TYPE', payload: 'unknown' }));
    expect(document.querySelector('.search-type-button')?.textContent).toBe('Judge Name');
  });

  it('opens the dropdown, chooses a type and closes it; the input follows the type', async () => {
    const { user, mark, input } = renderHeader();
    let after = mark();
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(pairs(after())).toEqual([['TOGGLE_TOP_FILTER', true]]);
    const menu = screen.getByRole('radiogroup', { name: 'Case Law' });
    // Lookups are confined to the menu because the selector's button shows a type name as well:
    // "All" stands in both places here.
    expect(within(menu).getByText('Last name \u2013 first name')).toBeTruthy();
    expect(within(menu).getByText('All').className).toContain('fw-bold');
    after = mark();
    await user.click(within(menu).getByText('Judge Name'));
    // The type is stored before the dropdown is closed.
    expect(pairs(after())).toEqual([
      ['SET_SELECTED_SEARCH_TYPE', 'bench'],
      ['TOGGLE_TOP_FILTER', false],
    ]);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(input().placeholder).toBe('Judge Name');
    expect(document.querySelector('.search-type-button')?.textContent).toBe('Judge Name');
  });

  it.each([
    ['freetext', false, false],
    ['citation', false, true],
    ['bench', false, false],
    ['partyname', false, false],
    ['act-section', true, false],
  ])('search type %s: section field %s, journals link %s', (searchType, section, journals) => {
    renderHeader({ appState: { searchType: searchType as 'freetext' } });
    // The `queryBy` lookups return null for a missing element instead of throwing, so presence can
    // be compared with the table's true or false.
    expect(screen.queryByPlaceholderText('Section') !== null).toBe(section);
    expect(screen.queryByRole('link', { name: 'Journals List' }) !== null).toBe(journals);
  });

  it('the journals link opens the dialog, and Escape closes it', async () => {
    const { user } = renderHeader({ appState: { searchType: 'citation' } });
    await user.click(screen.getByRole('link', { name: 'Journals List' }));
    const dialog = await screen.findByRole('dialog');
    // Counts all table rows in the dialog, heading rows included, so a change to the journal table
    // changes this number.
    expect(within(dialog).getAllByRole('row')).toHaveLength(167);
    await user.keyboard('{Escape}');
    // Polled, because the dialog may leave the page some time after the key press.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});

describe('user menu', () => {
  it('shows the signed-in name; "Logout" signs out and returns to the sign-in screen', async () => {
    const { user, mark, route, store } = renderHeader({
      auth: { userData: { id: 7, username: 'advocate' } },
    });
    // The name is drawn twice, in the `b` beside the picture and in the list entry for narrow
    // windows. Style sheets decide which one is seen, so without the selector the lookup would
    // find two elements and throw.
    expect(screen.getByText('advocate', { selector: 'b' })).toBeTruthy();
    const after = mark();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(pairs(after())).toEqual([['SET_AUTH', {}]]);
    expect(store.getState().auth.userData).toEqual({});
    expect(route()).toBe('/');
  });

  it('the avatar link "#" leaves the route alone', async () => {
    const { user, route, visits } = renderHeader({
      auth: { userData: { id: 7, username: 'advocate' } },
    });
    // The click lands on the name inside the link and bubbles up to the link's handler, which
    // cancels the jump to "#".
    await user.click(screen.getByText('advocate', { selector: 'b' }));
    expect(route()).toBe('/welcome');
    expect(visits).toHaveLength(1);
  });
});
