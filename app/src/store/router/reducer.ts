/** The router's slice: the current location, written only from the history's changes. */
import type { Action } from '../actionTypes.ts';
import { LOCATION_CHANGE } from '../actionTypes.ts';
import type { RouterState } from '../types.ts';

export const initialRouterState: RouterState = {
  location: { pathname: '/', search: '', hash: '' },
  action: 'POP',
};

export function routerReducer(
  state: RouterState = initialRouterState,
  action: Action,
): RouterState {
  if (action.type !== LOCATION_CHANGE) return state;
  return action.payload as RouterState;
}

/** A history as the router's slice needs it: its location, and a listener for changes. */
export interface ObservedHistory {
  readonly action: string;
  readonly location: { pathname: string; search: string; hash: string; key?: string };
  listen(
    listener: (update: { action: string; location: ObservedHistory['location'] }) => void,
  ): () => void;
}

function locationChange(action: string, location: ObservedHistory['location']): Action {
  const { pathname, search, hash, key } = location;
  return { type: LOCATION_CHANGE, payload: { action, location: { pathname, search, hash, key } } };
}

/** Mirrors the history's location into the router's slice now and on every change. */
export function bindRouterToHistory(
  dispatch: (action: Action) => unknown,
  history: ObservedHistory,
): () => void {
  dispatch(locationChange(history.action, history.location));
  return history.listen(({ action, location }) => dispatch(locationChange(action, location)));
}
