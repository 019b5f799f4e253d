/** The effect workers: they turn the three trigger actions into requests, and answers into state. */
import { call, put, race, select, take, takeEvery, takeLatest, all } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import type { Action } from '../store/actionTypes.ts';
import * as types from '../store/actionTypes.ts';
import type { FilterChoices } from '../../shared/filters.ts';
import type { CountingPage, ResultTallies } from '../../shared/service.ts';
import { filterChoicesOf } from '../store/choices.ts';
import { signsOut } from '../store/auth/reducer.ts';
import { countedPage, isCountingPage, settledPage } from '../store/search/shownPage.ts';
import type { SelectedTextRequest, TypeHeadRequest } from '../store/types.ts';
import {
  errorText,
  failureOf,
  isResultPage,
  isResultTallies,
  localRequests,
  requestJson,
  RequestFailure,
  type Addresses,
  type SearchPageRequest,
  type Service,
} from '../requests.ts';

/** What the workers need from outside: the addresses derived from the page's settings. */
export interface EffectContext {
  addresses: Addresses;
}

/**
 * The workers' own memory: the tallies last counted, by their address (the search's query, type
 * and choices; not its page or order, on which they do not depend).
 */
interface WorkerContext extends EffectContext {
  counted: Map<string, ResultTallies>;
}

function logFailure(worker: string, error: unknown): void {
  console.error(`error in ${worker}`, error);
}

function* workerSearchTypeHead(
  context: EffectContext,
  action: Action<string, TypeHeadRequest>,
): SagaIterator {
  try {
    const { query, searchType } = action.payload ?? ({} as TypeHeadRequest);
    const address = localRequests.typeHead(context.addresses.localService, query, searchType);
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
const filterResetSequence: readonly Action[] = [
  { type: types.RESET_FILTERS },
  { type: types.RESET_OPEN_FILTER },
  { type: types.SET_PAGE_NUMBER, payload: 1 },
];

/** The answer as what was asked for; an error record is a refusal, anything else unreadable. */
function answerAs<T>(
  answer: unknown,
  service: Service,
  isAsked: (value: unknown) => value is T,
): T {
  if (isAsked(answer)) return answer;
  const detail = errorText(answer);
  throw new RequestFailure({ service, kind: detail ? 'refused' : 'unreadable', detail });
}

/** A failed search: loading ends at once and the failure replaces the page on display. */
function* searchFailed(worker: string, error: unknown, service: Service): SagaIterator {
  yield put({ type: types.STOP_LOADING });
  yield put({ type: types.SEARCH_FAILED, payload: failureOf(error, service) });
  logFailure(worker, error);
}

function* workerSearchResultBySelectedText(
  context: WorkerContext,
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
    const address = localRequests.searchPage(context.addresses.localService, {
      query: request.query,
      searchType: request.searchType,
      sortBy,
      page,
      choices,
    });
    const answer: unknown = yield call(requestJson, 'local', address);
    const shown = answerAs(answer, 'local', isResultPage);
    yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: shown });
    // The judgments are on screen: loading ends even while their count is still being counted.
    yield put({ type: types.STOP_LOADING });
    if (isCountingPage(shown)) {
      const search = { query: request.query, searchType: request.searchType, choices };
      yield* workerSearchTallies(context, shown, search);
    }
  } catch (error) {
    yield* searchFailed('workerSearchResultBySelectedText', error, 'local');
  }
}

/**
 * The exact count and the facet lists of a page that came counting, merged into the page once
 * they come. Another page of a search counted before shows its last tallies meanwhile, so that
 * paging does not count it again on screen. Tallies that fail or cannot be read leave the page
 * on display (with the last tallies, else its count a lower bound that stays): the search
 * itself has not failed.
 */
function* workerSearchTallies(
  context: WorkerContext,
  page: CountingPage,
  search: Omit<SearchPageRequest, 'sortBy' | 'page'>,
): SagaIterator {
  const address = localRequests.searchTallies(context.addresses.localService, search);
  const last = context.counted.get(address);
  if (last)
    yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: countedPage(page, last) });
  try {
    const answer: unknown = yield call(requestJson, 'local', address);
    const tallies = answerAs(answer, 'local', isResultTallies);
    context.counted.clear();
    context.counted.set(address, tallies);
    yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: countedPage(page, tallies) });
  } catch (error) {
    if (!last) yield put({ type: types.SET_RESULT_FOR_SELECTED_TEXT, payload: settledPage(page) });
    logFailure('workerSearchTallies', error);
  }
}

/**
 * A worker that runs until it ends or the user signs out: what it was waiting for then is
 * dropped, so that nothing of the user's searches comes back into the store after signing out.
 */
function untilSignedOut<A>(
  worker: (context: WorkerContext, action: A) => SagaIterator,
  context: WorkerContext,
) {
  return function* guarded(action: A): SagaIterator {
    yield race({ done: call(worker, context, action), signedOut: take(signsOut) });
  };
}

/** Starts the watchers; each serves its trigger type on the take-latest rule. */
export function* rootEffects(effects: EffectContext): SagaIterator {
  const context: WorkerContext = { ...effects, counted: new Map() };
  yield all([
    // What the tallies counted is the searches' too.
    takeEvery(signsOut, () => context.counted.clear()),
    takeLatest(types.SEARCH_TYPE_HEAD, untilSignedOut(workerSearchTypeHead, context)),
    takeLatest(
      types.GET_RESULT_FOR_SELECTED_TEXT,
      untilSignedOut(workerSearchResultBySelectedText, context),
    ),
  ]);
}
