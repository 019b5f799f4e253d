/** The effect workers: they turn the three trigger actions into requests, and answers into state. */
import { call, put, select, takeLatest, all } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import type { Addresses } from '../addresses.ts';
import type { Action } from '../store/actionTypes.ts';
import * as types from '../store/actionTypes.ts';
import { choicesQuery } from '../../shared/filters.ts';
import type { FilterChoices } from '../../shared/filters.ts';
import { filterChoicesOf } from '../store/choices.ts';
import type { SelectedTextRequest, TypeHeadRequest } from '../store/types.ts';
import { isUsable, parseBody, requestText, segment } from './requests.ts';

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
    const body: string = yield call(requestText, address);
    const answer = JSON.parse(body) as { data?: { resultsList?: unknown } } | null | false;
    if (answer !== null && answer !== false) {
      const list = answer?.data?.resultsList;
      yield put({ type: types.SET_SEARCHED_TYPE_HEAD, payload: Array.isArray(list) ? list : [] });
    }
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
    // The choices and filter words in the store (after any reset) narrow every page asked for.
    const choices: FilterChoices = yield select(filterChoicesOf);
    const address =
      `${context.addresses.localService}/selected-query/${segment(request.query)}` +
      `/${segment(request.searchType)}/${segment(sortBy)}/${segment(page)}${choicesQuery(choices)}`;
    const body: string = yield call(requestText, address);
    const answer = parseBody(body);
    if (isUsable(answer)) {
      yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: answer });
      yield put({ type: types.STOP_LOADING });
    }
    // An empty or unusable answer leaves loading on: the frame's safety timer ends it.
  } catch (error) {
    yield put({ type: types.STOP_LOADING });
    logFailure('workerSearchResultBySelectedText', error);
  }
}

/** Starts the watchers; each serves its trigger type on the take-latest rule. */
export function* rootEffects(context: EffectContext): SagaIterator {
  yield all([
    takeLatest(types.SEARCH_TYPE_HEAD, workerSearchTypeHead, context),
    takeLatest(types.GET_RESULT_FOR_SELECTED_TEXT, workerSearchResultBySelectedText, context),
  ]);
}
