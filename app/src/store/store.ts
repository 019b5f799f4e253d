/** The page's state store: one factory for the page and for tests. */
import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
import {
  createTransform,
  persistReducer,
  persistStore,
  type Persistor,
  type Storage,
} from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import createSagaMiddleware from 'redux-saga';
import type { Action } from './actionTypes.ts';
import { appStateReducer, initialAppState } from './appState/reducer.ts';
import { authReducer, initialAuthState, signsOut } from './auth/reducer.ts';
import { filterReducer, initialFilterState } from './filter/reducer.ts';
import {
  localStorageAdapter,
  PERSIST_KEY,
  PERSISTED_SLICES,
  persistedPart,
  restorePersistedSlices,
} from './persistence.ts';
import { initialRouterState, routerReducer } from './router/reducer.ts';
import { initialSearchState, searchReducer } from './search/reducer.ts';
import type { RootState } from './types.ts';

const sliceReducer = combineReducers({
  appState: appStateReducer,
  search: searchReducer,
  filter: filterReducer,
  auth: authReducer,
  router: routerReducer,
});

export const initialRootState: RootState = {
  appState: initialAppState,
  search: initialSearchState,
  filter: initialFilterState,
  auth: initialAuthState,
  router: initialRouterState,
};

/**
 * The slices' reducers, and signing out: that leaves nothing of the user's searches (query,
 * answer, filters), in the store or in its stored copy, for whoever signs in next at this desk.
 */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  return sliceReducer(
    state !== undefined && signsOut(action) ? { ...initialRootState, router: state.router } : state,
    action,
  );
}

/** Initial values to start from: any slice may give only some of its fields. */
export type PreloadedState = { [K in keyof RootState]?: Partial<RootState[K]> };

export interface StoreOptions {
  /** The web storage for the persisted part; the page's local storage when absent. */
  storage?: Storage;
  /** Follows "persist:" in the storage key. */
  persistKey?: string;
  /** Further middleware, outside the effect runner (tests record the dispatch order with it). */
  middleware?: Middleware[];
}

/** The state store of the page, with the effect runner of its workers. */
export type AppStore = ReturnType<typeof makeStore>;

/** Creates the store; its state is kept in web storage once `startPersistence` runs on it. */
export function makeStore(preloaded: PreloadedState = {}, options: StoreOptions = {}) {
  const reducer = persistReducer<RootState, Action>(
    {
      key: options.persistKey ?? PERSIST_KEY,
      storage: options.storage ?? localStorageAdapter,
      whitelist: [...PERSISTED_SLICES],
      // Only the persisted fields of each slice are written.
      transforms: [
        createTransform<unknown, unknown>((slice, key) =>
          persistedPart(String(key), slice, initialRootState[key as keyof RootState] as never),
        ),
      ],
      stateReconciler: restorePersistedSlices<RootState>,
    },
    rootReducer,
  );
  const start: Partial<RootState> = {};
  for (const key of Object.keys(initialRootState) as (keyof RootState)[]) {
    Object.assign(start, { [key]: { ...initialRootState[key], ...preloaded[key] } });
  }
  const effects = createSagaMiddleware();
  const store = configureStore({
    reducer,
    // The persisting reducer adds its own `_persist` member on the store's first action.
    preloadedState: start as RootState & PersistPartial,
    devTools: false,
    // Actions of this store carry callbacks (the alert's reopen, redux-persist's own), and its
    // state holds whole judgments: the development-time checks of both would only get in the way.
    middleware: (defaults) =>
      defaults({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(
        ...(options.middleware ?? []),
        effects,
      ),
  });
  return Object.assign(store, {
    /** Starts an effect worker or watcher on this store. */
    runSaga: effects.run,
  });
}

/**
 * Restores the stored copy into the store and keeps it up to date from then on; `restored` is
 * called once the copy is in, before any screen is drawn.
 */
export function startPersistence(store: AppStore, restored?: () => void): Persistor {
  return persistStore(store, undefined, restored);
}
