/** The page's state store: slices, action types, operations and typed hooks. */
export * from './actionTypes.ts';
export * from './types.ts';
export { makeStore, startPersistence, rootReducer, initialRootState } from './store.ts';
export type { AppStore, PreloadedState, StoreOptions } from './store.ts';
export { makeOperations } from './operations.ts';
export type { Operations, FacetToggleType } from './operations.ts';
export { useAppSelector, useAppDispatch, useAppStore, useOperations } from './hooks.ts';
export { initialAppState } from './appState/reducer.ts';
export { initialSearchState, FACET_LIST_NAMES, COURT_LIST_NAMES } from './search/reducer.ts';
export { caseDetailsOf, countStateOf } from './search/shownPage.ts';
export type { CountState } from './search/shownPage.ts';
export { initialFilterState } from './filter/reducer.ts';
export { filterChoicesOf } from './choices.ts';
export { initialAuthState, isSignedIn } from './auth/reducer.ts';
export { PERSIST_KEY } from './persistence.ts';
