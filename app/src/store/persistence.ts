/** Where and what the state store keeps in the page's web storage. */
import type { Storage } from 'redux-persist';
import { settledPage } from './search/shownPage.ts';
import type { RootState } from './types.ts';

/**
 * The storage key is "persist:" followed by this. A reload or restart brings back the
 * signed-in user and the search on display (its query, type, filters, sort, page and answer),
 * so that the program reopens where it was; loading flags, open drop-downs and suggestions are
 * never brought back.
 */
export const PERSIST_KEY = 'verdexa';

/** The fields kept of each persisted slice. */
const PERSISTED_FIELDS = {
  auth: ['userData'],
  appState: ['searchedQuery', 'searchType', 'multiFilterSelected'],
  search: [
    'searchResultsForSelectedText',
    'queryToSearch',
    'caseResultsCount',
    'sortBy',
    'filterValueList',
    'filterList',
    'numberOfPages',
    'currentPage',
    'sideFiltersList',
    'CourtList',
    'VexilList',
  ],
  filter: [
    'Courtarray',
    'BenchArray',
    'Yeararray',
    'Decisionarray',
    'TitleArray',
    'ActTypeArray',
    'Vexilarray',
  ],
} as const satisfies { [K in keyof RootState]?: readonly (keyof RootState[K])[] };

export const PERSISTED_SLICES = Object.keys(PERSISTED_FIELDS) as (keyof typeof PERSISTED_FIELDS)[];

/** The page's local storage as an asynchronous store; silent where storage is unavailable. */
export const localStorageAdapter: Storage = {
  getItem(key: string) {
    try {
      return Promise.resolve(globalThis.localStorage?.getItem(key) ?? null);
    } catch {
      return Promise.resolve(null);
    }
  },
  setItem(key: string, value: string) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // A full or refused storage only loses the saved copy; the state itself is unaffected.
    }
    return Promise.resolve();
  },
  removeItem(key: string) {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // Nothing to do: see setItem.
    }
    return Promise.resolve();
  },
};

const kindOf = (value: unknown) =>
  Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;

/** Kinds a stored field may have besides that of its initial value. */
const otherKinds: Record<string, readonly string[]> = {
  searchResultsForSelectedText: ['object'],
  caseResultsCount: ['string'],
  numberOfPages: ['string'],
  sortBy: ['string'],
};

/**
 * Fields kept in another form than the store's. A page still counting is kept as one whose count
 * stays a lower bound: the request for its tallies ends when the window closes or reloads, and
 * after a restart nothing would end the counting.
 */
const keptForms: Record<string, (value: unknown) => unknown> = {
  searchResultsForSelectedText: settledPage,
};

/**
 * The persisted fields of a stored slice that have the kind of the slice's own (others go), each
 * in the form it is kept in.
 */
export function persistedPart(
  slice: string,
  stored: unknown,
  initial: Record<string, unknown>,
): Record<string, unknown> {
  const fields: readonly string[] =
    (PERSISTED_FIELDS as Record<string, readonly string[]>)[slice] ?? [];
  const part: Record<string, unknown> = {};
  if (kindOf(stored) !== 'object') return part;
  for (const field of fields) {
    const value = (stored as Record<string, unknown>)[field];
    const kind = kindOf(value);
    if (kind === kindOf(initial[field]) || otherKinds[field]?.includes(kind)) {
      part[field] = keptForms[field]?.(value) ?? value;
    }
  }
  return part;
}

/**
 * Merges a restored copy into the state, taking only the persisted fields from it, each of the
 * kind of its initial value: a stored copy written by another version (or edited by hand) never
 * brings back anything else. A slice that changed before the copy arrived keeps its newer value.
 */
export function restorePersistedSlices<S extends object>(
  inbound: unknown,
  original: S,
  reduced: S,
): S {
  if (typeof inbound !== 'object' || inbound === null) return reduced;
  const next = { ...reduced } as Record<string, unknown>;
  for (const slice of PERSISTED_SLICES) {
    const initial = (original as Record<string, Record<string, unknown>>)[slice];
    const untouched = (reduced as Record<string, unknown>)[slice] === initial;
    const stored = (inbound as Record<string, unknown>)[slice];
    if (untouched) next[slice] = { ...initial, ...persistedPart(slice, stored, initial) };
  }
  return next as S;
}
