/** Running a recorded search again: its text, type and sort, on the home screen. */
import { useNavigate } from 'react-router-dom';
import type { RecentSearch } from '../../../shared/library.ts';
import { useOperations, type SearchType, type SortCode } from '../../store/index.ts';

export function useRunSearch(): (search: RecentSearch) => void {
  const operations = useOperations();
  const navigate = useNavigate();
  return (search) => {
    // The stored filters are checked at run time: ['rent', 3] is passed on as ['rent'], and a
    // value that is not an array becomes an empty list.
    const filterList = Array.isArray(search.filters.filterList)
      ? search.filters.filterList.filter((entry): entry is string => typeof entry === 'string')
      : [];
    operations.setSelectedTopFilter$(search.type as SearchType);
    operations.queryToSearch$(search.text);
    operations.getResultForSelectedText$({
      query: search.text,
      searchType: search.type,
      filterList,
      sortBy: search.sortBy as SortCode,
    });
    // Nothing from the search call is awaited, so the home screen opens without waiting for
    // results.
    navigate('/home');
  };
}
