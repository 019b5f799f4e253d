import { useState, type ChangeEvent, type MouseEvent } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { caseDetailsOf, countStateOf, useAppSelector, useOperations } from '../../store/index.ts';
import { failureMessage } from '../../frame/failures.tsx';
import { FilterWordBar } from './FilterWordBar.tsx';
import { Pager } from './Pager.tsx';
import { PAGE_SIZE } from './pages.ts';
import { ResultCard } from './ResultCard.tsx';

// Each stored list of judgments gets its own number, so that every card drawn for a new page
// (also for the same judgment after a re-sort) starts with no popup, no answer and match 1. The
// page's tallies, merged in later, keep its list and so its cards.
const listNumbers = new WeakMap<object, number>();
let listCount = 0;
function listIdentity(list: object): number {
  let id = listNumbers.get(list);
  if (id === undefined) {
    id = ++listCount;
    listNumbers.set(list, id);
  }
  return id;
}

/** The result list: filter words, the count with the sort select, the cards and the pager. */
export function ResultList() {
  const { t } = useTranslation();
  const page = useAppSelector((state) => state.search.searchResultsForSelectedText);
  const count = useAppSelector((state) => state.search.caseResultsCount);
  const numberOfPages = useAppSelector((state) => state.search.numberOfPages);
  const filterList = useAppSelector((state) => state.search.filterList);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const searchedQuery = useAppSelector((state) => state.appState.searchedQuery);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const failure = useAppSelector((state) => state.search.searchFailure);
  const { setSortBy$, setPageNumber$, getResultForSelectedText$ } = useOperations();

  const entries = caseDetailsOf(page);
  const pageId = listIdentity(entries);
  const countState = countStateOf(page);
  // The select is left to itself after the first drawing: it starts at the stored code only.
  const [initialSort] = useState(() => String(sortBy));

  const changeSort = (event: ChangeEvent<HTMLSelectElement>): void => {
    const code = event.target.value;
    setSortBy$(code);
    // Page 1 of the same search, its filters kept, in the new order.
    setPageNumber$(1);
    getResultForSelectedText$({
      doNotClearFilter: true,
      filterList,
      searchType,
      query: searchedQuery,
      sortBy: code,
    });
  };

  return (
    <div className="result-list">
      <p className="text-center d-md-none mb-2">
        {/* Only a marker for narrow windows; following "#0" would leave the home route. */}
        <a href="#0" onClick={(event: MouseEvent) => event.preventDefault()}>
          <i className="fas fa-filter" aria-hidden="true" /> {t('Show Filter')}
        </a>
      </p>
      <FilterWordBar />
      <div className="result-list-header d-flex align-items-center justify-content-between flex-wrap gap-2 mb-3">
        <div className="result-list-count">
          {searchedQuery !== '' && !failure && (
            <>
              <Trans
                i18nKey={
                  countState === 'exact'
                    ? '<0>{{count}}</0> results found for query <1>{{query}}</1>'
                    : 'At least <0>{{count}}</0> results found for query <1>{{query}}</1>'
                }
                count={Number(count) || 0}
                values={{ query: searchedQuery }}
                // The query is the user's own text: kept as typed, in its own direction.
                components={[<b key="count" />, <span key="query" translate="no" dir="auto" />]}
              />
              {countState === 'counting' && (
                <>
                  {' '}
                  <span className="result-list-counting small text-muted" role="status">
                    <span className="spinner-border spinner-border-sm me-1" aria-hidden="true" />
                    {t('Counting…')}
                  </span>
                </>
              )}
            </>
          )}
        </div>
        <div className="d-flex align-items-center gap-2">
          <label htmlFor="result-sort" className="d-none d-sm-inline text-nowrap mb-0">
            {t('Sort by')}
          </label>
          <select
            id="result-sort"
            className="form-select form-select-sm"
            aria-label={t('Sort by')}
            defaultValue={initialSort}
            onChange={changeSort}
          >
            <option value="2">{t('Newest')}</option>
            <option value="3">{t('Oldest')}</option>
          </select>
        </div>
      </div>
      {failure && (
        <div className="alert alert-danger result-list-failure" role="alert">
          {failureMessage(t, failure, 'search')}
        </div>
      )}
      {!failure && searchedQuery !== '' && entries.length === 0 && Number(count) === 0 && (
        <p className="result-list-empty text-muted">
          {t('No judgment matches this search. Try another search type, or fewer words.')}
        </p>
      )}
      {entries.map((entry, i) => (
        <ResultCard key={`${pageId}-${i}-${entry.EncryptedId}`} entry={entry} />
      ))}
      {Number(numberOfPages) > PAGE_SIZE && <Pager />}
    </div>
  );
}
