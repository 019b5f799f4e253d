/** The router's slice: the current location, written only from the history's changes. */
import type { Action } from '../actionTypes.ts';
import { locationChange } from '../actions.ts';
import type { RouterState } from '../types.ts';

export const initialRouterState: RouterState = {
  location: { pathname: '/', search: '', hash: '' },
  action: 'POP',
};

export function routerReducer(
  state: RouterState = initialRouterState,
  action: Action,
): RouterState {
  return locationChange.match(action) ? action.payload : state;
}

/** A history as the router's slice needs it: its location, and a listener for changes. */
export interface ObservedHistory {
  readonly action: string;
  readonly location: { pathname: string; search: string; hash: string; key?: string };
  listen(
    listener: (update: { action: string; location: ObservedHistory['location'] }) => void,
  ): () => void;
}

function changed(action: string, location: ObservedHistory['location']): Action {
  const { pathname, search, hash, key } = location;
  return locationChange({ action, location: { pathname, search, hash, key } });
}

/** Mirrors the history's location into the router's slice now and on every change. */
export function bindRouterToHistory(
  dispatch: (action: Action) => unknown,
  history: ObservedHistory,
): () => void {
  dispatch(changed(history.action, history.location));
  return history.listen(({ action, location }) => dispatch(changed(action, location)));
}
