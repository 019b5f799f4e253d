import { afterEach, describe, expect, it } from 'vitest';
import { SET_AUTH, START_LOADING } from './actionTypes.ts';
import { makeStore, startPersistence } from './store.ts';

const storageKey = 'persist:verdexa';

function restored(persistor: ReturnType<typeof startPersistence>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
}

afterEach(() => localStorage.clear());

describe('persisted state in the page storage', () => {
  it('restores a signed-in user but never a loading flag or a search', async () => {
    localStorage.setItem(
      storageKey,
      JSON.stringify({
        auth: JSON.stringify({ userData: { id: '101', username: 'advocate' } }),
        appState: JSON.stringify({ isLoading: true, searchedQuery: 'half done' }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const store = makeStore();
    await restored(startPersistence(store));
    const state = store.getState();
    expect(state.auth.userData).toEqual({ id: '101', username: 'advocate' });
    expect(state.appState.isLoading).toBe(false);
    expect(state.appState.searchedQuery).toBe('');
  });

  it('keeps only the signed-in user up to date in storage', async () => {
    const store = makeStore();
    const persistor = startPersistence(store);
    await restored(persistor);
    store.dispatch({ type: SET_AUTH, payload: { id: '5', username: 'rao' } });
    store.dispatch({ type: START_LOADING });
    await persistor.flush();
    const stored = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'auth']);
    expect(JSON.parse(stored.auth)).toEqual({ userData: { id: '5', username: 'rao' } });
  });

  it('starts with nobody signed in from a damaged stored copy', async () => {
    localStorage.setItem(storageKey, '{not json');
    const store = makeStore();
    await restored(startPersistence(store));
    expect(store.getState().auth.userData).toEqual({});
  });
});
