/**
 * The actions that carry a payload, each made and recognised by one creator: the operations
 * make them, and a reducer that recognises one knows its payload's type.
 */
import { createAction } from '@reduxjs/toolkit';
import * as types from './actionTypes.ts';
import type {
  Failure,
  FilterTermChange,
  RouterState,
  SearchType,
  SectionKey,
  SelectedTextRequest,
  SortCode,
  SuggestionItem,
  TypeHeadRequest,
  UserData,
} from './types.ts';

/**
 * The type parameter is checked only at compile time: `match` compares the action's type string
 * and does not inspect the payload.
 */
export const searchTypeHead = createAction<TypeHeadRequest>(types.SEARCH_TYPE_HEAD);
export const getResultForSelectedText = createAction<SelectedTextRequest>(
  types.GET_RESULT_FOR_SELECTED_TEXT,
);

export const setSearchedTypeHead = createAction<SuggestionItem[]>(types.SET_SEARCHED_TYPE_HEAD);
export const searchFailed = createAction<Failure>(types.SEARCH_FAILED);
export const setResultSortBy = createAction<SortCode>(types.SET_RESULT_SORT_BY);
export const setFilterList = createAction<FilterTermChange>(types.SET_FILTER_LIST);
export const setPageNumber = createAction<number>(types.SET_PAGE_NUMBER);
export const queryToSearch = createAction<string>(types.QUERY_TO_SEARCH);
/**
 * Carries the wanted value and does not flip the old one: sending true twice leaves the filter
 * shown.
 */
export const toggleTopFilter = createAction<boolean>(types.TOGGLE_TOP_FILTER);
export const setSearchedQuery = createAction<string>(types.SET_SEARCHED_QUERY);
/**
 * Works as a toggle despite its name: sending the same section twice adds it and then removes it.
 */
export const setOpenFilter = createAction<SectionKey>(types.SET_OPEN_FILTER);
export const setSelectedSearchType = createAction<SearchType>(types.SET_SELECTED_SEARCH_TYPE);
export const toggleVexilFilter = createAction<string>(types.TOGGLE_VEXIL_FILTER);
/**
 * Replaces the whole court list, while the facet toggles change one value at a time.
 */
export const setCourtFilter = createAction<string[]>(types.SET_COURT_FILTER);
/**
 * An empty payload signs the user out, although the type asks for a `UserData`.
 */
export const setAuth = createAction<UserData>(types.SET_AUTH);
export const locationChange = createAction<RouterState>(types.LOCATION_CHANGE);
