/** The named operations through which screens dispatch; each sends its argument as the payload. */
import type { Action } from './actionTypes.ts';
import * as types from './actionTypes.ts';
import * as actions from './actions.ts';

/** The five single-choice facet toggles that `toogleBenchFilter$` may dispatch. */
export type FacetToggleType =
  | typeof types.TOGGLE_BENCH_FILTER
  | typeof types.TOGGLE_YEAR_FILTER
  | typeof types.TOGGLE_DEC_FILTER
  | typeof types.TOGGLE_TITLE_FILTER
  | typeof types.TOGGLE_ACT_TYPE_FILTER;

export function makeOperations(dispatch: (action: Action) => unknown) {
  const send =
    <P>(create: (payload: P) => Action) =>
    (payload: P): void => {
      dispatch(create(payload));
    };
  return {
    searchTypeHead$: send(actions.searchTypeHead),
    getResultForSelectedText$: send(actions.getResultForSelectedText),
    queryToSearch$: send(actions.queryToSearch),
    setSortBy$: send(actions.setResultSortBy),
    setFilterList$: send(actions.setFilterList),
    setPageNumber$: send(actions.setPageNumber),
    setMultiFilterSelected$: send(actions.setOpenFilter),
    /** Each facet list passes its own toggle type; the bench list's is the default. */
    toogleBenchFilter$: (
      value: string,
      type: FacetToggleType = types.TOGGLE_BENCH_FILTER,
    ): void => {
      dispatch({ type, payload: value });
    },
    toggleVexilFilter$: send(actions.toggleVexilFilter),
    setCourtFilter$: send(actions.setCourtFilter),
    resetFilters$: (): void => {
      dispatch({ type: types.RESET_FILTERS });
    },
    toggleTopFilter$: send(actions.toggleTopFilter),
    setSelectedTopFilter$: send(actions.setSelectedSearchType),
    setAuth$: send(actions.setAuth),
    startLoading$: (): void => {
      dispatch({ type: types.START_LOADING });
    },
    stopLoading$: (): void => {
      dispatch({ type: types.STOP_LOADING });
    },
  };
}

export type Operations = ReturnType<typeof makeOperations>;
