/*
 * Turns typing, choosing and submitting in the header into store operations and route changes.
 * Each change of the text is stored, and a long enough one also asks for suggestions, which come
 * back through the store into the input. Enter, the search button and a chosen suggestion all end
 * in one search function, which dispatches the request and, where the library is available,
 * records it there. The window then moves to "/home" if it is not there already.
 */
import { useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import {
  useAppSelector,
  useOperations,
  type SearchType,
  type SelectedTextRequest,
  type SuggestionItem,
} from '../../store/index.ts';
import { useLibrary } from '../../library/useLibrary.ts';
import { JournalsDialog } from '../journals/JournalsDialog.tsx';
import { RecentSearches } from '../library/RecentSearches.tsx';
import logo from './pictures/logo.svg';
import { SearchIndexStatus } from './SearchIndexStatus.tsx';
import { SearchTypeSelector } from './SearchTypeSelector.tsx';
import { composeQuery, SEARCH_MIN_LENGTH } from './searchRules.ts';
import { placeholderFor } from './searchTypes.ts';
import { siteLinks as defaultSiteLinks, type SiteLinks } from './siteLinks.ts';
import { SuggestionInput } from './SuggestionInput.tsx';
import { UserMenu } from './UserMenu.tsx';
import 'react-bootstrap-typeahead/css/Typeahead.bs5.css';
import './header.css';

export interface HeaderProps {
  /** Addresses on the makers' web site; read from the settings when not given. */
  links?: SiteLinks;
}

/**
 * The header bar of the page layout: logo, search form with type-ahead, search-type selector and
 * user menu. It sends no requests itself: it dispatches, and reads the answers from the store.
 */
export function Header({ links = defaultSiteLinks() }: HeaderProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const operations = useOperations();
  const searchType = useAppSelector((state) => state.appState.searchType);
  const suggestions = useAppSelector((state) => state.search.searchResults);
  const queryToSearch = useAppSelector((state) => state.search.queryToSearch);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const filterList = useAppSelector((state) => state.search.filterList);
  const [journalsOpen, setJournalsOpen] = useState(false);
  // Null whenever the section field is not rendered, that is, for every search type but
  // 'act-section'. The search of typed text relies on this to tell whether a section applies.
  const sectionField = useRef<HTMLInputElement>(null);
  const library = useLibrary();

  // Callers give only the query; type, filters and sorting are those of the store at the last
  // render, so the search and its library record carry the same values.
  const search = (query: string) => {
    const request: SelectedTextRequest = { query, searchType, filterList, sortBy };
    operations.getResultForSelectedText$(request);
    if (library.available) {
      // Not awaited: the search is already dispatched, and neither it nor the move to the home
      // screen waits for the record.
      void library.run((api) =>
        api.recordSearch({
          text: query,
          type: searchType,
          filters: { filterList },
          sortBy: String(sortBy),
        }),
      );
    }
  };
  const goHome = () => {
    // Navigating to the route already shown would add another history entry for each search made
    // on the home screen, and Back would appear to do nothing.
    if (location.pathname !== '/home') navigate('/home');
  };

  // Spaces at the ends do not count towards the minimum: "  ab " has a length of 2 here. The text
  // itself is passed on untrimmed.
  const longEnough = (text: string) => text.trim().length >= SEARCH_MIN_LENGTH;
  /** Enter and the search button alike: the typed text, with the section while it is shown. */
  const searchTyped = (text: string) => {
    // The store keeps the text as typed, while the search gets it combined with the section.
    // Storing the combined query instead would put the section into the text that the input starts
    // from.
    operations.queryToSearch$(text);
    // An empty section field gives '' and a field that is not shown gives null, so the query rules
    // can tell the two apart.
    search(composeQuery(text, sectionField.current ? sectionField.current.value : null));
    goHome();
  };

  // Tells the input whether suggestions were asked for. Short text asks for none but is stored all
  // the same, so the store keeps up with deletions too.
  const onTextChange = (text: string): boolean => {
    const asks = longEnough(text);
    if (asks) operations.searchTypeHead$({ query: text, searchType });
    operations.queryToSearch$(text);
    return asks;
  };
  const onChoose = (suggestion: SuggestionItem) => {
    // A suggestion is searched by its value as it stands: it skips both the length test and the
    // joining with a section.
    search(suggestion.Value);
    operations.queryToSearch$(suggestion.Value);
    goHome();
  };
  // The result says whether a search was started; text that is too short changes neither the store
  // nor the route.
  const onEnter = (text: string): boolean => {
    if (!longEnough(text)) return false;
    searchTyped(text);
    return true;
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // state of the program.
    event.preventDefault();
    // The text is read from the form by the field name 'typehead', so the input component must
    // keep that name. If no such field exists the text counts as ''.
    const field = event.currentTarget.elements.namedItem('typehead') as HTMLInputElement | null;
    const text = field?.value ?? '';
    if (longEnough(text)) searchTyped(text);
  };
  const openJournals = (event: MouseEvent<HTMLAnchorElement>) => {
    // The list opens here, in the dialog; the window never leaves the program's page.
    event.preventDefault();
    setJournalsOpen(true);
  };

  // May be empty for a type, and is translated only when there is something to translate.
  const placeholderText = placeholderFor(searchType);
  return (
    <header className="app-header border-bottom bg-white">
      <nav className="container-fluid d-flex align-items-center gap-2 py-2">
        <Link to="/welcome" className="app-header-logo flex-shrink-0">
          <img src={logo} alt="Verdexa" translate="no" width={134} height={32} />
        </Link>
        <form
          className="app-search d-flex align-items-center flex-grow-1"
          onSubmit={onSubmit}
          role="search"
        >
          <div className="app-search-input flex-grow-1">
            <SuggestionInput
              suggestions={suggestions}
              initialText={queryToSearch ?? ''}
              placeholder={placeholderText && t(placeholderText)}
              onTextChange={onTextChange}
              onChoose={onChoose}
              onEnter={onEnter}
            />
          </div>
          {searchType === 'act-section' && (
            <input
              type="text"
              name="section"
              ref={sectionField}
              placeholder={t('Section')}
              aria-label={t('Section')}
              className="form-control app-search-section"
              autoComplete="off"
            />
          )}
          {searchType === 'citation' && (
            <a
              href={links.journalList ?? '#'}
              target="_blank"
              rel="noopener noreferrer"
              className="app-search-journals text-nowrap px-2"
              onClick={openJournals}
            >
              {t('Journals List')}
            </a>
          )}
          <button type="submit" className="btn btn-link app-search-button" aria-label={t('Search')}>
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <circle cx="8.5" cy="8.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
              <path d="M13 13l5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </form>
        <SearchTypeSelector
          searchType={searchType as SearchType}
          onChoose={(type) => operations.setSelectedTopFilter$(type)}
        />
        <RecentSearches />
        <button
          type="button"
          className="btn btn-link btn-sm vx-check-link text-reset text-nowrap"
          onClick={() => navigate('/check-citations')}
        >
          {t('Check citations')}
        </button>
        {library.available && (
          <button
            type="button"
            className="btn btn-link btn-sm vx-library-link text-reset text-nowrap"
            onClick={() => navigate('/library')}
          >
            {t('My library')}
          </button>
        )}
        <UserMenu links={links} onLogout={() => navigate('/')} />
      </nav>
      <SearchIndexStatus />
      <JournalsDialog open={journalsOpen} onClose={() => setJournalsOpen(false)} />
    </header>
  );
}
