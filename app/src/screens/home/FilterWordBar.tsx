import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector, useOperations } from '../../store/index.ts';

/** The filter words above the result list; "×" removes one and runs the search again. */
export function FilterWordBar() {
  const { t } = useTranslation();
  const filterList = useAppSelector((state) => state.search.filterList);
  const query = useAppSelector((state) => state.appState.searchedQuery);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const { setFilterList$, getResultForSelectedText$ } = useOperations();

  const remove = (event: MouseEvent, word: string): void => {
    event.preventDefault();
    setFilterList$({ filterValueList: word, adding: false });
    getResultForSelectedText$({
      query,
      filterList: filterList.filter((other) => other !== word),
      sortBy,
      searchType,
    });
  };

  return (
    <ul className="filter-word-bar list-inline mb-2" aria-label={t('Filter words')}>
      {filterList.map((word, i) => (
        <li key={`${i}-${word}`} className="list-inline-item filter-word">
          <span className="filter-word-text" translate="no">
            {word}
          </span>{' '}
          <a
            href="#"
            className="filter-word-remove"
            aria-label={t('Remove {{word}}', { word })}
            onClick={(event) => remove(event, word)}
          >
            ×
          </a>
        </li>
      ))}
    </ul>
  );
}
