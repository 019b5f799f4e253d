/** The page's state store: one factory for the page and for tests. */
import {
  applyMiddleware,
  combineReducers,
  createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware, { type SagaMiddleware } from 'redux-saga';
import type { Action } from './actionTypes.ts';
import { appStateReducer, initialAppState } from './appState/reducer.ts';
import { authReducer, initialAuthState } from './auth/reducer.ts';
import { filterReducer, initialFilterState } from './filter/reducer.ts';
import {
  localStorageAdapter,
  PERSIST_KEY,
  PERSISTED_SLICES,
  restorePersistedSlices,
} from './persistence.ts';
import { initialRouterState, routerReducer } from './router/reducer.ts';
import { initialSearchState, searchReducer } from './search/reducer.ts';
import type { RootState } from './types.ts';

export const rootReducer = combineReducers({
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

export type AppStore = Store<RootState, Action> & {
  dispatch: (action: Action) => Action;
  /** Starts an effect worker or watcher on this store. */
  runSaga: SagaMiddleware['run'];
};

/** Creates the store; its state is kept in web storage once `startPersistence` runs on it. */
export function makeStore(preloaded: PreloadedState = {}, options: StoreOptions = {}): AppStore {
  const reducer = persistReducer<RootState, Action>(
    {
      key: options.persistKey ?? PERSIST_KEY,
      storage: options.storage ?? localStorageAdapter,
      whitelist: [...PERSISTED_SLICES],
      stateReconciler: restorePersistedSlices<RootState>,
    },
    rootReducer as Reducer<RootState, Action>,
  );
  const start = {} as Record<string, unknown>;
  for (const key of Object.keys(initialRootState) as (keyof RootState)[]) {
    start[key] = { ...initialRootState[key], ...preloaded[key] };
  }
  const effects = createSagaMiddleware();
  const store = createStore(
    reducer as unknown as Reducer<RootState, Action>,
    start as unknown as RootState,
    applyMiddleware(...(options.middleware ?? []), effects),
  );
  return Object.assign(store, { runSaga: effects.run }) as unknown as AppStore;
}

/** Restores the stored copy into the store and keeps it up to date from then on. */
export function startPersistence(store: AppStore): Persistor {
  return persistStore(store as unknown as Store);
}
