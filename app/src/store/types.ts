/** Payloads and slice records of the page's state store. */
import type { ResultPage, SearchType, SuggestionItem } from '../../shared/service.ts';

export type { ResultPage, SearchType, SuggestionItem };

/** A section key of the filter sidebar. */
export type SectionKey = string | number;

/** A sort code: 1 at first, later the text of the sort selector ("2" or "3"). */
export type SortCode = number | string;

export interface AppState {
  isLoading: boolean;
  topFilterVisiable: boolean;
  searchedQuery: string;
  searchType: SearchType;
  multiFilterSelected: SectionKey[];
}

/** A one-entry record whose only key is a facet-list or court-list name. */
export type NamedList = Record<string, unknown>;

/** Which service a request went to. */
export type Service = 'local' | 'research';

/**
 * What went wrong with a request, in kinds a reader can be told about:
 * - `unreachable`: the service did not answer at all (not running, no network);
 * - `database`: the local query service answered that the case database cannot be reached;
 * - `refused`: the service answered with an error record (any other non-2xx status);
 * - `unreadable`: the answer is not JSON, or not what was asked for.
 */
export interface Failure {
  service: Service;
  kind: 'unreachable' | 'database' | 'refused' | 'unreadable';
  /** The service's own words (its error text), when it gave any. */
  detail: string;
}

export interface SearchState {
  searchResults: SuggestionItem[];
  /** The answer on display, stored whole; the empty list until the first answer. */
  searchResultsForSelectedText: ResultPage | Record<string, unknown> | unknown[];
  queryToSearch: string;
  caseResultsCount: number | string;
  sortBy: SortCode;
  filterValueList: string;
  filterList: string[];
  /** The total number of matching judgments as whole-number decimal text (0 before the first). */
  numberOfPages: number | string;
  currentPage: number;
  sideFiltersList: NamedList[];
  CourtList: NamedList[];
  VexilList: string[];
  /** Why the latest search failed; null once a result page has been stored. */
  searchFailure: Failure | null;
}

/** The values chosen in the filter sidebar, each list one facet's alternatives. */
export interface FilterState {
  /** The chosen courts' `Id`s, as text. */
  Courtarray: string[];
  BenchArray: string[];
  Yeararray: string[];
  Decisionarray: string[];
  TitleArray: string[];
  ActTypeArray: string[];
  Vexilarray: string[];
}

/** The signed-in user as the account check returned it; `id` present means signed in. */
export interface UserData {
  id?: string | number;
  username?: string;
  [member: string]: unknown;
}

export interface AuthState {
  userData: UserData;
}

/** The router's slice: the current location, written only by the router. */
export interface RouterState {
  location: { pathname: string; search: string; hash: string; key?: string };
  action: string;
}

export interface RootState {
  appState: AppState;
  search: SearchState;
  filter: FilterState;
  auth: AuthState;
  router: RouterState;
}

export interface TypeHeadRequest {
  query: string;
  searchType: SearchType | string;
}

export interface SelectedTextRequest {
  query: string;
  searchType: SearchType | string;
  sortBy: SortCode;
  pageNumber?: number | string;
  doNotClearFilter?: boolean;
  filterList?: unknown;
  secondrayMaterial?: unknown;
}

export interface FilterTermChange {
  filterValueList: string;
  adding: boolean;
}
