/**
 * The route the window shows, kept in the page's web storage as it changes, so that a restart
 * of the program (which opens the page without a route) reopens the screen it was on. A reload
 * keeps its route in the address and needs none of this.
 */
import type { History } from './history.ts';

export const PLACE_KEY = 'verdexa:place';

function storage(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Writes every new route to storage; gives the route stored before, if the page has none. */
export function keepPlace(
  history: History,
  address: Location = window.location,
): string | undefined {
  let before: string | null | undefined;
  try {
    before = storage()?.getItem(PLACE_KEY);
  } catch {
    before = undefined;
  }
  const write = ({ pathname, search }: { pathname: string; search: string }) => {
    try {
      storage()?.setItem(PLACE_KEY, pathname + search);
    } catch {
      // A full or refused storage only loses the place; the page goes on.
    }
  };
  history.listen(({ location }) => write(location));
  const opened = address.hash.replace(/^#/, '');
  if (opened !== '' && opened !== '/') {
    write(history.location);
    return undefined;
  }
  return typeof before === 'string' && before.startsWith('/') && before !== '/'
    ? before
    : undefined;
}

/**
 * Goes back to `place`; a judgment is reached from the result list, so that its back link
 * returns to the search.
 */
export function returnToPlace(history: History, place: string): void {
  if (place.startsWith('/case-detail/')) {
    history.replace('/home');
    history.push(place);
  } else {
    history.replace(place);
  }
}
