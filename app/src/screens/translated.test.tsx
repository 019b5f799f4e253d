// Every screen drawn in a language whose catalogue is complete and whose script is not Latin
// shows no English of its own: any Latin word left is a text that missed the catalogue. Names,
// citations and the judgment's own text are data (marked translate="no") and stay as they came.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languages } from '../../localization/languages.ts';
import type { CaseAnswer } from '../../shared/service.ts';
import { startResearchDouble, type ResearchDouble } from '../../../tools/research-double/server.ts';
import { useAlert } from '../frame/alerts.tsx';
import { LoadingOverlay } from '../frame/LoadingGate.tsx';
import { SET_SELECTED_SEARCH_TYPE } from '../store/actionTypes.ts';
import { makeStore, type PreloadedState } from '../store/index.ts';
import { switchLanguage } from '../../../tests/support/page/catalogue.ts';
import { AddressesContext } from '../requests.ts';
import { AlertProvider } from '../frame/alerts.tsx';
import { CaseView } from './case/CaseView.tsx';
import { FallbackScreen } from './fallback/FallbackScreen.tsx';
import { Footer } from './footer/Footer.tsx';
import { Header } from './header/Header.tsx';
import { renderScreen } from '../../../tests/support/page/screenTesting.tsx';
import { FilterSidebar } from './home/FilterSidebar.tsx';
import { entry, renderWithStore, resultPage } from '../../../tests/support/page/homeTesting.tsx';
import { ResultList } from './home/ResultList.tsx';
import { SearchIndexStatus } from './header/SearchIndexStatus.tsx';
import { JournalsDialog } from './journals/JournalsDialog.tsx';
import { LibraryScreen } from './library/LibraryScreen.tsx';
import { CheckCitationsScreen } from './check/CheckCitationsScreen.tsx';
import { SignInScreen } from './signin/SignInScreen.tsx';
import { WelcomeScreen } from './welcome/WelcomeScreen.tsx';

/**
 * Checked besides the text nodes, since these values reach the reader too, as hints, tooltips,
 * spoken names or replacements for pictures.
 */
const attributes = ['placeholder', 'title', 'aria-label', 'alt'];
// Data that an attribute's translated text carries (an attribute has no translate="no" parts):
// a party's word, and the name of a file format.
const dataInAttributes = ['rent', 'PDF'];

/** Whether the element's content is data, by the nearest `translate` attribute around it. */
function isData(element: Element | null): boolean {
  // The search starts at the element itself and the nearest mark wins, so a translate="yes" inside
  // a translate="no" is checked again. Without any mark the content counts as the program's own
  // text.
  const marked = element?.closest('[translate]');
  return marked?.getAttribute('translate') === 'no';
}

/** Whether a text holds a Latin word; names of file formats and units are the same everywhere. */
function hasLatinWord(text: string): boolean {
  // Two letters in a row are needed, so a single initial passes. "12 MB" is reduced to "12 " and
  // passes too, while "PDF" in a text is reported.
  return /[A-Za-z]{2,}/.test(text.replace(/\b(txt|CSV|MB)\b/g, ''));
}

/** Every text of the document that is not data and holds a Latin word, with where it was. */
function englishLeft(root: ParentNode = document.body): string[] {
  const found: string[] = [];
  // Elements are visited along with texts because their attributes are checked as well. The walk
  // begins below the root, so the root's own attributes are not read.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      // An SVG's <desc> is never shown (the chart library writes its own name there).
      if (parent?.closest('script, style, desc') || isData(parent)) continue;
      if (hasLatinWord(node.textContent ?? '')) found.push(`text "${node.textContent}"`);
    } else {
      const element = node as Element;
      // Skips just this element's attributes; the walk still goes on to its children, each judged
      // by its own nearest mark.
      if (isData(element)) continue;
      for (const name of attributes) {
        // Takes the data words out wherever they occur, so a translated label around "rent" or
        // "PDF" passes while other Latin words in it are still found. A missing attribute counts
        // as empty text.
        const value = dataInAttributes.reduce(
          (text, data) => text.replaceAll(data, ''),
          element.getAttribute(name) ?? '',
        );
        if (hasLatinWord(value)) found.push(`${name} "${value}" of <${element.tagName}>`);
      }
    }
  }
  // The list itself is returned, not a yes or no, so that a failed comparison with [] prints each
  // leftover and its place.
  return found;
}

/** A result page with every part of the list drawn: count, cards, pager, sidebar sections. */
function searched(): PreloadedState {
  // Two records with different ids, so the list has separate cards. The state below stands on page
  // 2 of 42, which leaves pages on both sides of the pager.
  const page = resultPage([entry(), entry({ EncryptedId: '1F6', Id: 502 })], 42);
  return {
    appState: {
      searchedQuery: 'lease',
      searchType: 'act-section',
      multiFilterSelected: [1, 'Bench', 'Year', 'Disposition', 'Title', 'Act Type'],
    },
    search: {
      queryToSearch: 'lease',
      searchResultsForSelectedText: page,
      caseResultsCount: 42,
      numberOfPages: 42,
      currentPage: 2,
      filterList: ['rent'],
      sideFiltersList: [
        { BenchList: [{ Bench: 'N. V. Iyer', BenchCaseCount: 4 }] },
        { YearList: [{ DisplayYear: '2019', CaseCount: 7 }] },
        { DecStatusList: [{ StatusId: '2', DecisionStatusName: 'Dismissed', CaseCount: 3 }] },
        { TitleList: [{ Title: 'Civil Appeal', CaseCount: 5 }] },
        { ActTypeList: [{ Type: 'State Act', CaseCount: 6 }] },
      ],
      CourtList: [
        { SupremeCourtList: { CourtName: 'Supreme Court', CaseCount: 2, CaseIds: [1, 2] } },
        { OtherCourtList: { CourtName: 'Tribunal', CaseCount: 1, CaseIds: [3] } },
      ],
      VexilList: ['Issues'],
    },
  };
}

/**
 * One server for the whole file, shared by the language groups. It is assigned in beforeAll, so it
 * can be used inside tests and hooks but not while the groups are being set up.
 */
let double: ResearchDouble;
beforeAll(async () => {
  double = await startResearchDouble();
});
afterAll(() => double.close());

/**
 * Each IsFound flag here is 1 and both citation lists are filled, so the parts that depend on them
 * have something to show. The English values are data: drawn without translate="no" around them,
 * they would be reported by englishLeft.
 */
const judgment: CaseAnswer = {
  faqs: [],
  notesData: [],
  viewModel: {
    Petitioner: 'Ramesh Chand Sharma',
    Respondent: 'State Of Rajasthan',
    CourtName: 'HIGH COURT OF DELHI',
    Judgement: '<p id="selectedissue-1">Whether the lease continued.</p>',
    FutureReference: '<p>Followed in later appeals.</p>',
    EncryptedId: '1F5',
    Id: 501,
    CaseNo: 'Civil Appeal No. 4100 of 2001',
    DateOfJudgment: '03-04-01',
    Bench: 'A. K. Menon<BR />P. Ramaswamy',
    Citation: '<b>(2001) 3 SCC 45</b>',
    Advocates: '<p>Mr. R. Sen for the appellant</p>',
    IsFoundPrinciple: 1,
    IsFoundFacts: 1,
    IsFoundReasoning: 1,
    IsFoundDecision: 1,
    IsFoundArgumentsOfPetitioner: 1,
    IsFoundArgumentsOfResponder: 1,
    IsFoundCaseCited: 1,
    OcrDtoList: [
      { caseStatus: 'Cited', ocrCount: 12, ocrPercentage: 80, total: 15 },
      { caseStatus: 'Distinguished', ocrCount: 3, ocrPercentage: 20, total: 15 },
    ],
    CitedDtoList: [{ caseStatus: 'Cited', ocrCount: 4, ocrPercentage: 100, total: 4 }],
  } as CaseAnswer['viewModel'],
};

/**
 * useAlert is a hook, so raising an alert takes a component inside the rendered tree. Button and
 * message are both marked as data, which leaves the alert's own wording as the part under test.
 */
function Alerting() {
  const alert = useAlert();
  return (
    <button
      type="button"
      translate="no"
      onClick={() => alert.error(<span translate="no">Invalid credentials</span>)}
    >
      alert
    </button>
  );
}

/**
 * A label without Latin letters is taken as the sign of another script. Languages written in Latin
 * letters have to stay out, because hasLatinWord could not tell their words from English ones.
 */
const complete = languages.filter((l) => l.translated && !/[A-Za-z]/.test(l.label));

describe.each(complete.map((l) => [l.code, l.label]))('every screen in %s (%s)', (code) => {
  // Switched once for the whole group and set back to English afterwards, so the language does not
  // carry over into the next group.
  beforeAll(() => switchLanguage(code));
  afterAll(() => switchLanguage('en'));

  it('sign-in, welcome, fallback, footer, the loading overlay and an alert', () => {
    // The form is not submitted here, so what the check answers plays no part.
    const signIn = renderScreen(<SignInScreen verifyUser={async () => ({})} />, {}, '/');
    expect(englishLeft()).toEqual([]);
    // Unmounted before the next render because englishLeft reads the whole document body.
    signIn.unmount();
    const rest = renderScreen(
      <>
        <WelcomeScreen siteUrl="https://site.test" />
        <FallbackScreen />
        <Footer />
        <LoadingOverlay />
        <Alerting />
      </>,
    );
    // The alert does not exist until this click, so the check after it is the one that covers its
    // wording.
    fireEvent.click(rest.getByText('alert'));
    expect(englishLeft()).toEqual([]);
  });

  it('the header with every search type, its menu and the journals list', async () => {
    const view = renderScreen(<Header links={{ journalList: 'https://site.test/j' }} />, {
      auth: { userData: {} },
    });
    for (const type of ['freetext', 'citation', 'bench', 'partyname', 'act-section'] as const) {
      // Wrapped in act so that the header has been drawn again for the new type before its texts
      // are read. Checking inside the loop matters, since the next type replaces what this one
      // showed.
      act(() => view.store.dispatch({ type: SET_SELECTED_SEARCH_TYPE, payload: type }));
      expect(englishLeft()).toEqual([]);
    }
    fireEvent.click(document.querySelector('.search-type-button')!);
    // Proves that the menu is open; with a closed menu the check below would pass without having
    // read any of it.
    expect(document.getElementById('search-type-menu')).not.toBeNull();
    expect(englishLeft()).toEqual([]);
    view.unmount();
    render(<JournalsDialog open onClose={() => {}} />);
    // Waits for the dialog to be there, since a page still empty would pass the check as well.
    await screen.findByRole('dialog');
    expect(englishLeft()).toEqual([]);
  });

  it('the results with their count, cards and popups, pager, filter words and sidebar', () => {
    const view = renderWithStore(
      <>
        <FilterSidebar />
        <ResultList />
      </>,
      searched(),
    );
    const card = view.container.querySelector('.result-card')!;
    // Checked after each click and not once at the end, so a popup that the next click closes or
    // replaces has still been read.
    for (const button of [...card.querySelectorAll('.result-card-actions button')]) {
      fireEvent.click(button);
      expect(englishLeft()).toEqual([]);
    }
  });

  it('the library, the search index line and a search that found nothing', async () => {
    // Set before the render, so that the first request for the status already finds it.
    double.answer('local/search-index-status', {
      body: JSON.stringify({ state: 'building', percent: 40 }),
    });
    const view = renderScreen(
      <>
        <SearchIndexStatus localService={`${double.url}/api/v1.0/local`} interval={60_000} />
        <LibraryScreen />
        <CheckCitationsScreen />
      </>,
      { auth: { userData: { id: '101', username: 'advocate' } } },
      '/library',
    );
    // The status line appears after an answer from the server. Waiting for it, and asking for at
    // least one heading, keeps the check from passing on a page that has not been drawn yet.
    await screen.findByRole('status');
    expect(screen.getAllByRole('heading').length).toBeGreaterThan(0);
    expect(englishLeft()).toEqual([]);
    view.unmount();
    // An empty page with a count of 0 brings out the wording for a search without results, which
    // the filled list in the test above cannot show.
    renderWithStore(<ResultList />, {
      appState: { searchedQuery: 'lease', searchType: 'freetext' },
      search: { searchResultsForSelectedText: resultPage([], 0), caseResultsCount: 0 },
    });
    expect(englishLeft()).toEqual([]);
  });

  it('a judgment under each of its tabs, with the Vexil panel', async () => {
    // The last two parts of this path match the route opened below: "/case-detail/Ramesh/1F5"
    // gives "Ramesh" as casetext and "1F5" as cased. Changing one without the other would leave
    // the view without this judgment.
    double.answer('local/case/Ramesh/1F5', { body: JSON.stringify(judgment) });
    render(
      <AlertProvider>
        <Provider store={makeStore()}>
          <AddressesContext.Provider
            value={{
              localService: `${double.url}/api/v1.0/local`,
              researchApi: `${double.url}/api/v1.0/`,
              site: undefined,
              images: undefined,
            }}
          >
            <MemoryRouter initialEntries={['/case-detail/Ramesh/1F5']}>
              <Routes>
                <Route path="/case-detail/:casetext/:cased" element={<CaseView />} />
              </Routes>
            </MemoryRouter>
          </AddressesContext.Provider>
        </Provider>
      </AlertProvider>,
    );
    // The tabs depend on the judgment having arrived, so their number shows that it is drawn;
    // reading the page earlier would check little.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(6));
    await waitFor(() =>
      expect(double.requests.some((r) => r.path.includes('GetOcrDataByCitedIn'))).toBe(true),
    );
    // Each tab is opened and read in turn, because the content of one gives way to that of the
    // next.
    for (const tab of screen.getAllByRole('tab')) {
      fireEvent.click(tab);
      expect(englishLeft()).toEqual([]);
    }
  });
});
