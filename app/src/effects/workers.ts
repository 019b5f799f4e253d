/** The effect workers: they turn the three trigger actions into requests, and answers into state. */
import { call, put, takeLatest, all } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import type { Addresses } from '../addresses.ts';
import type { Action } from '../store/actionTypes.ts';
import * as types from '../store/actionTypes.ts';
import type { FilterSearchRequest, SelectedTextRequest, TypeHeadRequest } from '../store/types.ts';
import {
  errorText,
  failureOf,
  isResultPage,
  onlineEndpoints,
  requestJson,
  RequestFailure,
  segment,
} from './requests.ts';
import type { Service } from './requests.ts';

/** What the workers need from outside: the addresses derived from the page's settings. */
export interface EffectContext {
  addresses: Addresses;
}

function logFailure(worker: string, error: unknown): void {
  console.error(`error in ${worker}`, error);
}

export function* workerSearchTypeHead(
  context: EffectContext,
  action: Action<string, TypeHeadRequest>,
): SagaIterator {
  try {
    const { query, searchType } = action.payload ?? ({} as TypeHeadRequest);
    const address = `${context.addresses.localService}/search-typehead/${segment(query)}/${segment(searchType)}`;
    const answer = (yield call(requestJson, 'local', address)) as
      { data?: { resultsList?: unknown } } | undefined;
    const list = answer?.data?.resultsList;
    // Anything but a list of suggestions keeps the list the menu shows.
    if (!Array.isArray(list))
      throw new RequestFailure({ service: 'local', kind: 'unreadable', detail: '' });
    yield put({ type: types.SET_SEARCHED_TYPE_HEAD, payload: list });
  } catch (error) {
    logFailure('workerSearchTypeHead', error);
  }
}

/** The actions that put the filter state back to nothing before a new search. */
export const filterResetSequence: readonly Action[] = [
  { type: types.SET_ACTIVE_FILTER, payload: {} },
  { type: types.SET_ACTIVE_FILTER_COURT_NAME, payload: '' },
  { type: types.SET_OPEN_COURT_FILTER, payload: { clearNow: true } },
  { type: types.TOGGLE_VEXIL_LIST, payload: false },
  { type: types.SET_SELECTED_VEXIL, payload: '' },
  { type: types.RESET_FILTERS },
  { type: types.RESET_OPEN_FILTER },
  { type: types.SET_PAGE_NUMBER, payload: 1 },
];

/** The answer as a result page; an error record is a refusal, anything else unreadable. */
function resultPageOf(answer: unknown, service: Service): { CaseDetails: unknown[] } {
  if (isResultPage(answer)) return answer;
  const detail = errorText(answer);
  throw new RequestFailure({ service, kind: detail ? 'refused' : 'unreadable', detail });
}

/** A failed search: loading ends at once and the failure replaces the page on display. */
function* searchFailed(worker: string, error: unknown, service: Service): SagaIterator {
  yield put({ type: types.STOP_LOADING });
  yield put({ type: types.SEARCH_FAILED, payload: failureOf(error, service) });
  logFailure(worker, error);
}

export function* workerSearchResultBySelectedText(
  context: EffectContext,
  action: Action<string, SelectedTextRequest>,
): SagaIterator {
  try {
    const request = action.payload ?? ({} as SelectedTextRequest);
    yield put({ type: types.START_LOADING });
    if (request.doNotClearFilter !== true) {
      for (const reset of filterResetSequence) yield put({ ...reset });
    }
    yield put({ type: types.SET_SEARCHED_QUERY, payload: request.query });
    const page = request.pageNumber ? request.pageNumber : 1;
    const sortBy = request.sortBy ?? 1;
    const address =
      `${context.addresses.localService}/selected-query/${segment(request.query)}` +
      `/${segment(request.searchType)}/${segment(sortBy)}/${segment(page)}`;
    const answer: unknown = yield call(requestJson, 'local', address);
    yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: resultPageOf(answer, 'local') });
    yield put({ type: types.STOP_LOADING });
  } catch (error) {
    yield* searchFailed('workerSearchResultBySelectedText', error, 'local');
  }
}

/** The filtered search's body: fixed keys first, `filterData` laid over, `PageNo` 1 last or in place. */
export function filteredSearchBody(request: FilterSearchRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    SearchText: request.query,
    SearchType: request.searchType,
  };
  if (request.sortBy !== undefined && request.sortBy !== null && request.sortBy !== '') {
    body.SortBy = String(request.sortBy);
  }
  body.Yeararray = '';
  for (const [key, value] of Object.entries(request.filterData ?? {})) body[key] = value;
  body.PageNo = 1;
  return body;
}

export function* workerSearchByFilters(
  context: EffectContext,
  action: Action<string, FilterSearchRequest>,
): SagaIterator {
  const request = action.payload ?? ({} as FilterSearchRequest);
  try {
    yield put({ type: types.START_LOADING });
    const base = context.addresses.researchApi;
    if (base === undefined) {
      // No address is set: to the reader, the service cannot be reached.
      throw new RequestFailure({ service: 'research', kind: 'unreachable', detail: '' });
    }
    const answer: unknown = yield call(
      requestJson,
      'research',
      base + onlineEndpoints.filteredSearch,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(filteredSearchBody(request)),
        redirect: 'follow',
      },
    );
    yield put({ type: types.SET_PAGE_NUMBER, payload: 1 });
    yield put({
      type: types.SET_RESULT_FOR_SELECTED_TEXT,
      payload: resultPageOf(answer, 'research'),
    });
    yield put({ type: types.STOP_LOADING });
  } catch (error) {
    yield* searchFailed('workerSearchByFilters', error, 'research');
    return;
  }
  if (typeof request.callBack === 'function') {
    try {
      request.callBack(request.tabToOpen);
    } catch (error) {
      logFailure('workerSearchByFilters', error);
    }
  }
}

/** Starts the three watchers; each serves its trigger type on the take-latest rule. */
export function* rootEffects(context: EffectContext): SagaIterator {
  yield all([
    takeLatest(types.SEARCH_TYPE_HEAD, workerSearchTypeHead, context),
    takeLatest(types.GET_RESULT_FOR_SELECTED_TEXT, workerSearchResultBySelectedText, context),
    takeLatest(types.SEARCH_WITH_FILTERS, workerSearchByFilters, context),
  ]);
}
