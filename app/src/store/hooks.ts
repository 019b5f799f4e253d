/** Typed access to the state store for screens. */
import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { makeOperations, type Operations } from './operations.ts';
import type { AppStore } from './store.ts';
import type { RootState } from './types.ts';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The `$` operations bound to the store's dispatch. */
export function useOperations(): Operations {
  const dispatch = useAppDispatch();
  return useMemo(() => makeOperations(dispatch), [dispatch]);
}
