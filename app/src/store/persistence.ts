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
