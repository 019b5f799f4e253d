/** The `appState` slice: screen switches and selections. */
import type { Action } from '../actionTypes.ts';
import {
  RESET_OPEN_FILTER,
  SET_ACTIVE_FILTER,
  SET_ACTIVE_FILTER_COURT_NAME,
  SET_OPEN_COURT_FILTER,
  SET_OPEN_FILTER,
  SET_SEARCHED_QUERY,
  SET_SELECTED_SEARCH_TYPE,
  START_LOADING,
  STOP_LOADING,
  TOGGLE_TOP_FILTER,
  TOGGLE_VEXIL_LIST,
} from '../actionTypes.ts';
import { toggleMembership } from '../lists.ts';
import type { AppState, SearchType, SectionKey } from '../types.ts';

export const initialAppState: AppState = {
  isLoading: false,
  topFilterVisiable: false,
  searchedQuery: '',
  searchType: 'freetext',
  multiFilterSelected: [],
  activeFilters: {},
  filtredCourtName: '',
  VexilListOpen: false,
  selectedCourtFilters: [],
};

function isClearRequest(payload: unknown): boolean {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    (payload as { clearNow?: unknown }).clearNow === true
  );
}

export function appStateReducer(state: AppState = initialAppState, action: Action): AppState {
  const { payload } = action;
  switch (action.type) {
    case START_LOADING:
      return { ...state, isLoading: true };
    case STOP_LOADING:
      return { ...state, isLoading: false };
    case TOGGLE_TOP_FILTER:
      return { ...state, topFilterVisiable: payload as boolean };
    case SET_SEARCHED_QUERY:
      return { ...state, searchedQuery: payload as string };
    case SET_SELECTED_SEARCH_TYPE:
      return { ...state, searchType: payload as SearchType };
    case SET_OPEN_FILTER:
      return {
        ...state,
        multiFilterSelected: toggleMembership(state.multiFilterSelected, payload as SectionKey),
      };
    case RESET_OPEN_FILTER:
      return { ...state, multiFilterSelected: [] };
    case SET_ACTIVE_FILTER:
      return { ...state, activeFilters: payload as Record<string, string> };
    case SET_ACTIVE_FILTER_COURT_NAME:
      return { ...state, filtredCourtName: payload as string };
    case TOGGLE_VEXIL_LIST:
      return { ...state, VexilListOpen: payload as boolean };
    case SET_OPEN_COURT_FILTER:
      return {
        ...state,
        selectedCourtFilters: isClearRequest(payload)
          ? []
          : [...state.selectedCourtFilters, payload],
      };
    default:
      return state;
  }
}
