/** The pager's arithmetic: how many pages, and which page numbers it shows. */

/** Judgments on one result page. */
export const PAGE_SIZE = 5;

/** Page numbers shown at most, around the current page. */
const PAGES_SHOWN = 5;

/** The number of pages for `total` judgments (the count divided by 5, rounded up). */
export function pageCount(total: number): number {
  return total > 0 ? Math.ceil(total / PAGE_SIZE) : 0;
}

/**
 * The page numbers to show: up to five consecutive pages with the current one in the middle,
 * moved inwards at either end so that five are shown whenever there are five pages.
 */
export function shownPages(current: number, pages: number): number[] {
  if (pages <= 0) return [];
  const half = Math.floor(PAGES_SHOWN / 2);
  let first = Math.max(1, current - half);
  const last = Math.min(pages, first + PAGES_SHOWN - 1);
  first = Math.max(1, last - PAGES_SHOWN + 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
