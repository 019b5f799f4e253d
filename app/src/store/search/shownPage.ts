/** The result page on display as the screens and workers read it: its judgments and its count. */
import type { CaseListEntry, CountingPage, ResultTallies } from '../../../shared/service.ts';

/**
 * How far the count of the page on display is known: `exact`, with the facet lists of the whole
 * search; `counting`, a lower bound while the tallies are on their way; `lowerBound`, a lower
 * bound that stays, since the tallies will not come.
 */
export type CountState = 'exact' | 'counting' | 'lowerBound';

/** The member that marks a page whose count stays a lower bound. */
const LOWER_BOUND = 'CountIsLowerBound';

function recordOf(page: unknown): Record<string, unknown> | undefined {
  return typeof page === 'object' && page !== null && !Array.isArray(page)
    ? (page as Record<string, unknown>)
    : undefined;
}

/** Whether the page came before its count, its tallies still to come. */
export function isCountingPage(page: unknown): page is CountingPage {
  return recordOf(page)?.Counting === true;
}

export function countStateOf(page: unknown): CountState {
  if (isCountingPage(page)) return 'counting';
  return recordOf(page)?.[LOWER_BOUND] === true ? 'lowerBound' : 'exact';
}

// One list for every answer without judgments, so that it too is the same list each time.
const noEntries: CaseListEntry[] = [];

/**
 * The judgments of the page. The list is the page's own, so that it stays the same list when the
 * page's tallies are merged in.
 */
export function caseDetailsOf(page: unknown): CaseListEntry[] {
  const details = recordOf(page)?.CaseDetails;
  return Array.isArray(details) ? (details as CaseListEntry[]) : noEntries;
}

function without<T extends object, K extends keyof T>(page: T, key: K): Omit<T, K> {
  const rest = { ...page };
  delete rest[key];
  return rest;
}

/** A page that came counting, with its tallies: the exact count and the facet lists. */
export function countedPage(page: CountingPage, tallies: ResultTallies) {
  return { ...without(page, 'Counting'), ...tallies };
}

/**
 * The answer as it stays once nothing more will come for it: a page still counting becomes one
 * whose count stays a lower bound; any other answer is kept as it is.
 */
export function settledPage(answer: unknown): unknown {
  return isCountingPage(answer) ? { ...without(answer, 'Counting'), [LOWER_BOUND]: true } : answer;
}
