/** Where and what the state store keeps in the page's web storage. */
import type { Storage } from 'redux-persist';

/**
 * The storage key is "persist:" followed by this. Only the signed-in user is kept: it lets a
 * reload or restart skip the sign-in screen, while loading flags, half-run searches and result
 * pages are never brought back.
 */
export const PERSIST_KEY = 'verdexa';
export const PERSISTED_SLICES = ['auth'] as const;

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

/**
 * Merges a restored copy into the state, taking only the persisted slices from it: a stored
 * copy written by another version (or edited by hand) never brings back anything else. A slice
 * that changed before the copy arrived keeps its newer value.
 */
export function restorePersistedSlices<S extends object>(
  inbound: unknown,
  original: S,
  reduced: S,
): S {
  if (typeof inbound !== 'object' || inbound === null) return reduced;
  const next = { ...reduced } as Record<string, unknown>;
  for (const slice of PERSISTED_SLICES) {
    const stored = (inbound as Record<string, unknown>)[slice];
    const untouched =
      (reduced as Record<string, unknown>)[slice] === (original as Record<string, unknown>)[slice];
    if (untouched && typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      next[slice] = { ...(original as Record<string, object>)[slice], ...stored };
    }
  }
  return next as S;
}
