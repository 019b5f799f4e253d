import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startResearchDouble,
  type ResearchDouble,
} from '../../../../tools/research-double/server.ts';
import type { CaseListEntry } from '../../../shared/service.ts';
import { ResultList } from './ResultList.tsx';
import { ResultCard } from './ResultCard.tsx';
import { entry, renderWithStore, resultPage } from '../../../../tests/support/page/homeTesting.tsx';

/**
 * Assigned in beforeAll, so the address of the local service is built by a function at call time;
 * a constant would read the server before it exists.
 */
let double: ResearchDouble;
beforeAll(async () => {
  double = await startResearchDouble();
});
afterAll(() => double.close());
// Clears answers and recorded requests, on which the exact request counts below depend.
beforeEach(() => double.reset());

// The local query service's search within a case is a canned endpoint of the double.
const localService = () => `${double.url}/api/v1.0/local`;
/**
 * The default id has to agree with the one in the test entry, or the canned answer would not be
 * found.
 */
const withinCase = (id = '1F5') => `local/search-within-case/${id}`;
const judgmentText = (html: string) => ({ body: JSON.stringify({ JudgmentText: html }) });

/**
 * Takes only the fields that matter to a test; the rest come from the shared sample entry.
 */
function renderCard(overrides: Partial<CaseListEntry> = {}) {
  return renderWithStore(
    <ResultCard entry={entry(overrides)} />,
    {},
    { addresses: { localService: localService() } },
  );
}

/**
 * Gives null when no such popup is open, so the one helper serves for both the open and the closed
 * case. The popup is found as a region because it is a section with a label.
 */
const popup = (title: string) => screen.queryByRole('region', { name: title });
/**
 * The form is submitted directly rather than through its button, whose name changes while a search
 * is running.
 */
const searchWithin = (keyword: string) => {
  const field = screen.getByPlaceholderText('Enter Keyword');
  fireEvent.change(field, { target: { value: keyword } });
  fireEvent.submit(field.closest('form')!);
};

describe('result card', () => {
  it('shows the title-cased link to the case view, the status image, the court line and the text', () => {
    const { container } = renderCard({
      LinkText: 'STATE OF X  vs  Y',
      PartyName: 'Smith & Co. v. State',
      OtherStatusImgUrl: '',
      DistinguishedImgUrl: 'vx/status-green.png',
      HighlightedText:
        'The <mark>lease</mark> <img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    const link = screen.getByRole('link');
    // The card puts a space on each side of the title, and the double spaces inside the text
    // survive the title-casing.
    expect(link.textContent).toBe(' State Of X  Vs  Y ');
    // The slug comes from PartyName, not from the link text. Dropping "&" leaves two spaces side
    // by side, which become the two hyphens.
    expect(link.getAttribute('href')).toBe('/case-detail/Smith--Co-v-State/1F5');
    expect(container.querySelector('img.result-card-status')?.getAttribute('src')).toBe(
      'https://site.test/vx/status-green.png',
    );
    expect(container.querySelector('.result-card-court')?.textContent).toBe(
      'Supreme Court | 12-03-2010',
    );
    const text = container.querySelector('.result-card-text')!;
    expect(text.querySelector('mark')?.textContent).toBe('lease');
    expect(text.querySelector('script')).toBeNull();
    // The image has to be there without its handler: were it removed altogether, the left side
    // would be undefined and the check would fail.
    expect(text.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  // With neither part, undefined is expected because the whole paragraph is left out, not drawn
  // empty.
  it.each([
    ['no court name', { CourtName: null }, '12-03-2010'],
    ['no date', { DateOfJudgment: null }, 'Supreme Court'],
    ['neither', { CourtName: null, DateOfJudgment: null }, undefined],
  ])('shows what it has of the court line with %s', (_, overrides, line) => {
    const { container } = renderCard(overrides);
    expect(container.querySelector('.result-card-court')?.textContent).toBe(line);
  });

  it('falls back to the link text, and has no status image for local entries', () => {
    const { container } = renderCard({ HighlightedText: '', LinkText: 'A VS B' });
    // The fallback text is shown as it stands; only the title is title-cased.
    expect(container.querySelector('.result-card-text')?.textContent).toBe('A VS B');
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('popups', () => {
  it('opens one popup at a time and closes it with its cross', () => {
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Judges' }));
    expect(popup('Judges')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Snapshot' }));
    expect(popup('Judges')).toBeNull();
    // A second click on the open popup's button leaves it open, since the buttons set the popup
    // and do not toggle it.
    fireEvent.click(screen.getByRole('button', { name: 'Snapshot' }));
    expect(popup('Snapshot')).not.toBeNull();
    fireEvent.click(within(popup('Snapshot')!).getByRole('button', { name: 'Close' }));
    expect(popup('Snapshot')).toBeNull();
  });

  // An empty snapshot still gets its button, while null and the text "null" do not. For those two
  // the last column is never compared, as the test ends once the button is known to be absent.
  it.each([
    ['a text, shown as plain text', '<b>Held</b>: void', true, '<b>Held</b>: void'],
    ['empty', '', true, ''],
    ['the text "null"', 'null', false, null],
    ['missing', null, false, null],
  ])('snapshot %s', (_, snapshot, offered, shown) => {
    renderCard({ SnapShot: snapshot });
    const button = screen.queryByRole('button', { name: 'Snapshot' });
    expect(button !== null).toBe(offered);
    if (!button) return;
    fireEvent.click(button);
    expect(popup('Snapshot')!.querySelector('.result-card-snapshot')?.textContent).toBe(shown);
    // No bold element may appear, which shows that the tags were drawn as characters.
    expect(popup('Snapshot')!.querySelector('b')).toBeNull();
  });

  // A closing semicolon gives an empty last badge, and tags are removed while the space before a
  // semicolon stays.
  it.each([
    ['A;B;', ['A', 'B', '']],
    ['<b>R. Sen</b> ;K. Das', ['R. Sen ', 'K. Das']],
    [null, []],
  ])('judges %j give the badges %j', (judges, badges) => {
    renderCard({ Judges: judges });
    fireEvent.click(screen.getByRole('button', { name: 'Judges' }));
    const shown = [...popup('Judges')!.querySelectorAll('.badge')].map(
      (badge) => badge.textContent,
    );
    expect(shown).toEqual(badges);
  });
});

describe('search within case', () => {
  it('asks the local query service with the whole keyword, shows the answer below the popup and keeps it while closed', async () => {
    double.answer(withinCase(), judgmentText('<p>The <span id="span_1">lease</span></p>'));
    const { container } = renderCard({ EncryptedId: '1F5' });
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Enter Keyword'));
    searchWithin('lease & rent #2');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // While busy the button is named "Loading...", so finding it as "Search" again means the
    // answer has been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy());
    const request = double.requests.at(-1)!;
    expect(request.path).toBe('/api/v1.0/local/search-within-case/1F5');
    // The keyword must be encoded in the address: a bare "&" would end the parameter and a bare
    // "#" the whole query.
    expect(request.query).toEqual({ searchText: 'lease & rent #2' });
    expect(container.querySelector('.result-card-answer p')).not.toBeNull();

    fireEvent.click(within(popup('Search Within Case')!).getByRole('button', { name: 'Close' }));
    expect(container.querySelector('.result-card-answer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    // The answer is back without another search, because the card holds it and not the popup.
    expect(container.querySelector('.result-card-answer p')).not.toBeNull();
  });

  it('"Next" and "Previous" mark the matches by number; the first "Next" marks match 2', async () => {
    double.answer(
      withinCase(),
      judgmentText(
        '<p><span id="span_1">a</span> <span id="span_2">a</span> <span id="span_3">a</span></p>',
      ),
    );
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    searchWithin('a');
    await waitFor(() => expect(document.getElementById('span_1')).not.toBeNull());
    // Reads the inline style of each match; one that was never touched has neither colour and
    // gives "/".
    const colours = () =>
      [1, 2, 3].map((n) => {
        const style = document.getElementById(`span_${n}`)!.style;
        return `${style.background}/${style.color}`;
      });
    const plain = 'rgb(255, 255, 0)/rgb(0, 0, 0)';
    const current = 'rgb(154, 125, 10)/rgb(255, 255, 255)';
    const next = screen.getByRole('button', { name: 'Next' });
    const previous = screen.getByRole('button', { name: 'Previous' });

    fireEvent.click(next);
    // The index starts at 1, so the first step leaves match 1 plain and marks match 2. Match 3 has
    // not been visited and has no style yet.
    expect(colours()).toEqual([plain, current, '/']);
    fireEvent.click(next);
    expect(colours()).toEqual([plain, plain, current]);
    fireEvent.click(next); // no match 4: none current, the index stays 3
    expect(colours()).toEqual([plain, plain, plain]);
    fireEvent.click(previous);
    expect(colours()).toEqual([plain, current, plain]);
  });

  it('a failed or non-JSON answer keeps the previous answer and the spinner, until a later success', async () => {
    // Silences the expected error message and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    double.answer(withinCase(), judgmentText('<p>lease</p>'));
    const { container } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    searchWithin('lease');
    await waitFor(() => expect(container.querySelector('.result-card-answer p')).not.toBeNull());
    const first = container.querySelector('.result-card-answer')!.innerHTML;

    double.answer(withinCase(), {
      body: '<html>busy</html>',
      contentType: 'text/html',
    });
    searchWithin('rent');
    await waitFor(() => expect(double.requests).toHaveLength(2));
    // The server having recorded the request does not mean the page has handled the reply. The
    // pause lets the failure arrive before the test asserts that nothing changed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(container.querySelector('.result-card-answer')!.innerHTML).toBe(first);

    // The body is HTML, so reading it as JSON fails with a SyntaxError.
    expect(error).toHaveBeenCalledWith('error in searchWithinCase', expect.any(SyntaxError));

    double.answer(withinCase(), judgmentText('<p>void</p>'));
    searchWithin('void');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy());
    error.mockRestore();
  });

  it('drops an answer that arrives after the card was drawn for another entry', async () => {
    // The delay leaves time to replace the entry while the request is still under way.
    double.answer(withinCase(), {
      body: JSON.stringify({ JudgmentText: '<p id="late">late</p>' }),
      delayMs: 150,
    });
    // Draws the list instead of a single card, so that the entry can be swapped through the store.
    const { store, container } = renderWithStore(
      <ResultList />,
      { search: { searchResultsForSelectedText: resultPage([entry()]) } },
      { addresses: { localService: localService() } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    searchWithin('late');
    act(() => {
      store.dispatch({
        type: 'SET_RESULT_FOR_SELECTED_TEXT',
        payload: resultPage([entry({ Id: 502, EncryptedId: '1F6' })]),
      });
    });
    await waitFor(() => expect(double.requests).toHaveLength(1));
    // Waits longer than the 150 ms delay, so the late answer has certainly been sent by the time
    // of the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // An answer is drawn only while this popup is open; without opening it, the two checks below
    // would pass even if the late answer had been kept.
    fireEvent.click(screen.getByRole('button', { name: 'Search Within Case' }));
    expect(document.getElementById('late')).toBeNull();
    expect(container.querySelector('.result-card-answer')).toBeNull();
  });
});
