/** The named operations through which screens dispatch; each sends its argument as the payload. */
import type { Action } from './actionTypes.ts';
import * as types from './actionTypes.ts';
import type {
  FilterTermChange,
  SearchType,
  SectionKey,
  SelectedTextRequest,
  SortCode,
  TypeHeadRequest,
  UserData,
} from './types.ts';

/** The five single-choice facet toggles that `toogleBenchFilter$` may dispatch. */
export type FacetToggleType =
  | typeof types.TOGGLE_BENCH_FILTER
  | typeof types.TOGGLE_YEAR_FILTER
  | typeof types.TOGGLE_DEC_FILTER
  | typeof types.TOGGLE_TITLE_FILTER
  | typeof types.TOGGLE_ACT_TYPE_FILTER;

export function makeOperations(dispatch: (action: Action) => unknown) {
  const send =
    <P>(type: string) =>
    (payload: P): void => {
      dispatch({ type, payload });
    };
  return {
    searchTypeHead$: send<TypeHeadRequest>(types.SEARCH_TYPE_HEAD),
    getResultForSelectedText$: send<SelectedTextRequest>(types.GET_RESULT_FOR_SELECTED_TEXT),
    queryToSearch$: send<string>(types.QUERY_TO_SEARCH),
    setSortBy$: send<SortCode>(types.SET_RESULT_SORT_BY),
    setFilterList$: send<FilterTermChange>(types.SET_FILTER_LIST),
    setPageNumber$: send<number>(types.SET_PAGE_NUMBER),
    setMultiFilterSelected$: send<SectionKey>(types.SET_OPEN_FILTER),
    /** Each facet list passes its own toggle type; the bench list's is the default. */
    toogleBenchFilter$: (
      value: string,
      type: FacetToggleType = types.TOGGLE_BENCH_FILTER,
    ): void => {
      dispatch({ type, payload: value });
    },
    toggleVexilFilter$: send<string>(types.TOGGLE_VEXIL_FILTER),
    setCourtFilter$: send<string[]>(types.SET_COURT_FILTER),
    resetFilters$: (): void => {
      dispatch({ type: types.RESET_FILTERS });
    },
    toggleTopFilter$: send<boolean>(types.TOGGLE_TOP_FILTER),
    setSelectedTopFilter$: send<SearchType>(types.SET_SELECTED_SEARCH_TYPE),
    setAuth$: send<UserData>(types.SET_AUTH),
    startLoading$: (): void => {
      dispatch({ type: types.START_LOADING });
    },
    stopLoading$: (): void => {
      dispatch({ type: types.STOP_LOADING });
    },
  };
}

export type Operations = ReturnType<typeof makeOperations>;
