/** The `search` slice: suggestions, the result page on display and what the result list reads. */
import type { Action } from '../actionTypes.ts';
import { SET_RESULT_FOR_SELECTED_TEXT } from '../actionTypes.ts';
import {
  queryToSearch,
  searchFailed,
  setFilterList,
  setPageNumber,
  setResultSortBy,
  setSearchedTypeHead,
} from '../actions.ts';
import type { FilterTermChange, NamedList, SearchState } from '../types.ts';

/** Facet lists of a result page, in the order the sidebar shows them. */
export const FACET_LIST_NAMES = [
  'BenchList',
  'YearList',
  'DecStatusList',
  'TitleList',
  'SubTitleList',
  'BillNoList',
  'ReportNoList',
  'NotificationNoList',
  'AuthorList',
  'ActTypeList',
  'MinistryList',
  'ActRulesTypeList',
] as const;

/** Court lists of a result page, in the order the sidebar shows them. */
export const COURT_LIST_NAMES = ['SupremeCourtList', 'HighCourtList', 'OtherCourtList'] as const;

export const initialSearchState: SearchState = {
  searchResults: [],
  searchResultsForSelectedText: [],
  queryToSearch: '',
  caseResultsCount: 0,
  sortBy: 1,
  filterValueList: '',
  filterList: [],
  numberOfPages: 0,
  currentPage: 1,
  sideFiltersList: [],
  CourtList: [],
  VexilList: [],
  searchFailure: null,
};

/** A member of an answer, or undefined when the answer is not a record or lacks it. */
function member(page: unknown, key: string): unknown {
  if (typeof page !== 'object' || page === null || !Object.hasOwn(page, key)) return undefined;
  return (page as Record<string, unknown>)[key];
}

/** Absent, null, false, 0, NaN and the empty text are not present; empty lists and records are. */
function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** The count as a number when it is a number, or non-blank text reading as one, of zero or more. */
function readCount(value: unknown): number | undefined {
  let count: number;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && value.trim() !== '') count = Number(value);
  else return undefined;
  return Number.isFinite(count) && count >= 0 ? count : undefined;
}

function namedLists(page: unknown, names: readonly string[]): NamedList[] {
  const lists: NamedList[] = [];
  for (const name of names) {
    const value = member(page, name);
    if (isPresent(value)) lists.push({ [name]: value });
  }
  return lists;
}

/** Next state after storing a result page: counts, facet and court lists, Vexil categories. */
function storeResultPage(state: SearchState, page: unknown): SearchState {
  const next: SearchState = {
    ...state,
    searchResultsForSelectedText: page as SearchState['searchResultsForSelectedText'],
    sideFiltersList: namedLists(page, FACET_LIST_NAMES),
    CourtList: namedLists(page, COURT_LIST_NAMES),
    searchFailure: null,
  };
  const caseCount = member(page, 'CaseCount');
  const count = readCount(caseCount);
  if (count !== undefined) {
    next.caseResultsCount = caseCount as number | string;
    next.numberOfPages = String(Math.trunc(count));
  }
  const vexil = member(page, 'VexilList');
  next.VexilList = isPresent(vexil) ? (vexil as string[]) : [];
  return next;
}

/** Cuts one trailing comma and any white space after it. */
function cutTrailingComma(text: string): string {
  return text.replace(/,\s*$/, '');
}

/** The filter-within-result terms after adding or removing one term. */
function changeFilterTerms(current: string, change: FilterTermChange): string {
  const term = String(change.filterValueList ?? '').trim();
  let result: string;
  if (change.adding) {
    // Compared trimmed, so that " lease" after "lease" is the same word.
    if (term === '' || current.split(',').includes(term)) result = current;
    else if (current.length > 1) result = `${current},${term}`;
    else result = term;
  } else {
    result = current
      .split(',')
      .filter((part) => part !== term && part.trim().length > 1)
      .map((part) => `${part},`)
      .join('');
  }
  return cutTrailingComma(result);
}

export function searchReducer(
  state: SearchState = initialSearchState,
  action: Action,
): SearchState {
  if (setSearchedTypeHead.match(action)) return { ...state, searchResults: action.payload };
  if (action.type === SET_RESULT_FOR_SELECTED_TEXT) return storeResultPage(state, action.payload);
  if (searchFailed.match(action)) {
    // Nothing of the earlier search stays on screen under the query that failed.
    return {
      ...state,
      searchResultsForSelectedText: [],
      caseResultsCount: 0,
      numberOfPages: '0',
      sideFiltersList: [],
      CourtList: [],
      VexilList: [],
      searchFailure: action.payload,
    };
  }
  if (setResultSortBy.match(action)) return { ...state, sortBy: action.payload };
  if (setFilterList.match(action)) {
    // A payload that is no record changes nothing.
    const change: unknown = action.payload;
    if (typeof change !== 'object' || change === null) return state;
    const filterValueList = changeFilterTerms(state.filterValueList, action.payload);
    return {
      ...state,
      filterValueList,
      filterList: filterValueList === '' ? [] : filterValueList.split(','),
    };
  }
  if (setPageNumber.match(action)) return { ...state, currentPage: action.payload };
  if (queryToSearch.match(action)) return { ...state, queryToSearch: action.payload };
  return state;
}
