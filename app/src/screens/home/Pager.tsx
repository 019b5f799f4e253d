import Pagination from 'react-js-pagination';
import { useAppSelector, useOperations } from '../../store/index.ts';

/** Judgments on one result page. */
export const PAGE_SIZE = 5;

/** Moves the type-ahead input into the middle of the view, so the new page is read from its top. */
function scrollToSearchInput(): void {
  document.getElementById('basics')?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

/** The pager under the result list; paging always asks the local query service again. */
export function Pager() {
  const currentPage = useAppSelector((state) => state.search.currentPage);
  const numberOfPages = useAppSelector((state) => state.search.numberOfPages);
  const query = useAppSelector((state) => state.appState.searchedQuery);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const { setPageNumber$, getResultForSelectedText$ } = useOperations();

  const choose = (page: number): void => {
    if (page === currentPage) return;
    setPageNumber$(page);
    getResultForSelectedText$({
      query,
      searchType,
      sortBy,
      pageNumber: page,
      doNotClearFilter: true,
    });
    scrollToSearchInput();
  };

  return (
    <nav aria-label="Page navigation">
      <Pagination
        activePage={currentPage}
        itemsCountPerPage={PAGE_SIZE}
        totalItemsCount={Number(numberOfPages) || 0}
        pageRangeDisplayed={5}
        onChange={choose}
        innerClass="pagination justify-content-center"
        itemClass="page-item"
        linkClass="page-link"
        firstPageText="First"
        prevPageText="Previous"
        nextPageText="Next"
        lastPageText="Last"
      />
    </nav>
  );
}
