/*
 * Draws the page links from the page numbers in the store and turns a click into a new request.
 * The stored values are made numeric and brought into range for drawing only. A click goes through
 * PageLink, which refuses disabled links, to choose in Pager, which stores the page number,
 * requests the results and then scrolls up.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatNumber } from '../../../localization/languages.ts';
import { useAppSelector, useOperations } from '../../store/index.ts';
import { pageCount, shownPages } from './pages.ts';

/** Moves the type-ahead input into the middle of the view, so the new page is read from its top. */
function scrollToSearchInput(): void {
  // Does nothing when the input is not on the page or the environment has no scrollIntoView, as in
  // jsdom.
  document.getElementById('basics')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

interface PageLinkProps {
  page: number;
  label: string;
  active?: boolean;
  disabled?: boolean;
  onChoose: (page: number) => void;
  children: ReactNode;
}

function PageLink({ page, label, active, disabled, onChoose, children }: PageLinkProps) {
  const choose = (event: MouseEvent): void => {
    // The links only stand for pages: following "#" would leave the home route.
    event.preventDefault();
    // An anchor has no native disabled state, so the click must be refused here. On page 1 the
    // Previous link carries page 0, which would otherwise be requested.
    if (!disabled) onChoose(page);
  };
  const state = active ? ' active' : disabled ? ' disabled' : '';
  return (
    <li className={`page-item${state}`}>
      <a
        className="page-link"
        href="#"
        aria-label={label}
        aria-current={active ? 'page' : undefined}
        aria-disabled={disabled ? 'true' : undefined}
        onClick={choose}
      >
        {children}
      </a>
    </li>
  );
}

/** The pager under the result list; paging always asks the local query service again. */
export function Pager() {
  const { t, i18n } = useTranslation();
  const currentPage = useAppSelector((state) => state.search.currentPage);
  const numberOfPages = useAppSelector((state) => state.search.numberOfPages);
  const query = useAppSelector((state) => state.appState.searchedQuery);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const { setPageNumber$, getResultForSelectedText$ } = useOperations();

  // A missing or non-numeric value counts as 0 before pageCount sees it.
  const pages = pageCount(Number(numberOfPages) || 0);
  // Keeps the drawn page between 1 and the last one: a stored 9 with 5 pages is drawn as 5. The
  // inner maximum keeps the upper bound at 1 when there are no pages.
  const current = Math.min(Math.max(1, Number(currentPage) || 1), Math.max(1, pages));

  const choose = (page: number): void => {
    // Compared with the stored value, not with the clamped one used for drawing.
    if (page === currentPage) return;
    setPageNumber$(page);
    // Query, type and sort order are taken from the store, so paging continues the search that was
    // run.
    getResultForSelectedText$({
      query,
      searchType,
      sortBy,
      pageNumber: page,
      doNotClearFilter: true,
    });
    scrollToSearchInput();
  };

  const atStart = current <= 1;
  // With no pages, current is 1 and pages is 0, so both ends are disabled.
  const atEnd = current >= pages;
  return (
    <nav aria-label={t('Page navigation')}>
      <ul className="pagination justify-content-center">
        <PageLink page={1} label={t('Go to first page')} disabled={atStart} onChoose={choose}>
          {t('First')}
        </PageLink>
        <PageLink
          page={current - 1}
          label={t('Go to previous page')}
          disabled={atStart}
          onChoose={choose}
        >
          {t('Previous')}
        </PageLink>
        {shownPages(current, pages).map((page) => (
          <PageLink
            key={page}
            page={page}
            label={t('Go to page number {{page}}', { page: formatNumber(page, i18n.language) })}
            active={page === current}
            onChoose={choose}
          >
            {formatNumber(page, i18n.language)}
          </PageLink>
        ))}
        <PageLink
          page={current + 1}
          label={t('Go to next page')}
          disabled={atEnd}
          onChoose={choose}
        >
          {t('Next')}
        </PageLink>
        <PageLink page={pages} label={t('Go to last page')} disabled={atEnd} onChoose={choose}>
          {t('Last')}
        </PageLink>
      </ul>
    </nav>
  );
}
