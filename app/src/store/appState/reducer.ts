/** The `appState` slice: screen switches and selections. */
import type { Action } from '../actionTypes.ts';
import {
  RESET_OPEN_FILTER,
  SET_OPEN_FILTER,
  SET_SEARCHED_QUERY,
  SET_SELECTED_SEARCH_TYPE,
  START_LOADING,
  STOP_LOADING,
  TOGGLE_TOP_FILTER,
} from '../actionTypes.ts';
import { toggleMembership } from '../lists.ts';
import type { AppState, SearchType, SectionKey } from '../types.ts';

export const initialAppState: AppState = {
  isLoading: false,
  topFilterVisiable: false,
  searchedQuery: '',
  searchType: 'freetext',
  multiFilterSelected: [],
};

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
    default:
      return state;
  }
}
