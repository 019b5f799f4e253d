/** Every action type of the page's state store. The values are compared character by character. */

export const SEARCH_TYPE_HEAD = 'SEARCH_TYPE_HEAD';
export const SET_SEARCHED_TYPE_HEAD = 'SET_SEARCHED_TYPE_HEAD';
export const GET_RESULT_FOR_SELECTED_TEXT = 'GET_RESULT_FOR_SELECTED_TEXT';
export const SET_RESULT_FOR_SELECTED_TEXT = 'SET_RESULT_FOR_SELECTED_TEXT';
/** A search failed: the payload is the `Failure`; the page on display is emptied. */
export const SEARCH_FAILED = 'SEARCH_FAILED';
export const SET_RESULT_SORT_BY = 'SET_RESULT_SORT_BY';
export const SET_FILTER_LIST = 'SET_FILTER_LIST';
export const SET_PAGE_NUMBER = 'SET_PAGE_NUMBER';
export const QUERY_TO_SEARCH = 'QUERY_TO_SEARCH';
export const START_LOADING = 'START_LOADING';
export const STOP_LOADING = 'STOP_LOADING';
export const TOGGLE_TOP_FILTER = 'TOGGLE_TOP_FILTER';
export const SET_SEARCHED_QUERY = 'SET_SEARCHED_QUERY';
export const SET_OPEN_FILTER = 'SET_OPEN_FILTER';
export const RESET_OPEN_FILTER = 'RESET_OPEN_FILTER';
export const SET_SELECTED_SEARCH_TYPE = 'SET_SELECTED_SEARCH_TYPE';
export const TOGGLE_BENCH_FILTER = 'TOGGLE_BENCH_FILTER';
export const TOGGLE_YEAR_FILTER = 'TOGGLE_YEAR_FILTER';
export const TOGGLE_DEC_FILTER = 'TOGGLE_DEC_FILTER';
export const TOGGLE_TITLE_FILTER = 'TOGGLE_TITLE_FILTER';
export const TOGGLE_ACT_TYPE_FILTER = 'TOGGLE_ACT_TYPE_FILTER';
export const TOGGLE_VEXIL_FILTER = 'TOGGLE_VEXIL_FILTER';
export const SET_COURT_FILTER = 'SET_COURT_FILTER';
export const RESET_FILTERS = 'RESET_FILTERS';
export const SET_AUTH = 'SET_AUTH';

/** The router's own action, dispatched on every change of location; the page's slices ignore it. */
export const LOCATION_CHANGE = '@@router/LOCATION_CHANGE';

/**
 * An action of the store: a type and a payload whose form depends on the type. (A type alias,
 * not an interface, so that it is one of Redux's own plain actions.)
 */
export type Action<T extends string = string, P = unknown> = {
  type: T;
  payload?: P;
};
