/** The `appState` slice: screen switches and selections. */
import type { Action } from '../actionTypes.ts';
import { RESET_OPEN_FILTER, START_LOADING, STOP_LOADING } from '../actionTypes.ts';
import {
  setOpenFilter,
  setSearchedQuery,
  setSelectedSearchType,
  toggleTopFilter,
} from '../actions.ts';
import { toggleMembership } from '../lists.ts';
import type { AppState } from '../types.ts';

export const initialAppState: AppState = {
  isLoading: false,
  topFilterVisiable: false,
  searchedQuery: '',
  searchType: 'freetext',
  multiFilterSelected: [],
};

export function appStateReducer(state: AppState = initialAppState, action: Action): AppState {
  // Loading is a flag, not a counter: after two starts, a single stop already clears it.
  if (action.type === START_LOADING) return { ...state, isLoading: true };
  if (action.type === STOP_LOADING) return { ...state, isLoading: false };
  if (action.type === RESET_OPEN_FILTER) return { ...state, multiFilterSelected: [] };
  if (toggleTopFilter.match(action)) return { ...state, topFilterVisiable: action.payload };
  if (setSearchedQuery.match(action)) return { ...state, searchedQuery: action.payload };
  if (setSelectedSearchType.match(action)) return { ...state, searchType: action.payload };
  // Several sections can be open at once. With A and B open, a payload of A leaves only B; sending
  // A again appends it, giving B, A.
  if (setOpenFilter.match(action)) {
    return {
      ...state,
      multiFilterSelected: toggleMembership(state.multiFilterSelected, action.payload),
    };
  }
  // Unknown actions get the same object back, so selectors comparing by reference see no change.
  return state;
}
