/** The page's history: the current route lives in the address fragment. */
import { UNSAFE_createHashHistory } from 'react-router-dom';

/** The history type that the router is bound to. */
export type History = ReturnType<typeof UNSAFE_createHashHistory>;

/**
 * A hash history that accepts any number of listeners (the router and the router's slice of
 * the state store both follow it); the underlying history allows only one.
 */
export function createPageHistory(target: Window = window): History {
  // The screens put the window back where the reader left it (the home screen does); the
  // browser's own restoring, which runs after them, would move it again.
  target.history.scrollRestoration = 'manual';
  const base = UNSAFE_createHashHistory({ window: target, v5Compat: true });
  const listeners = new Set<Parameters<History['listen']>[0]>();
  let unlisten: (() => void) | undefined;
  const shared: History = {
    get action() {
      return base.action;
    },
    get location() {
      return base.location;
    },
    createHref: (to) => base.createHref(to),
    createURL: (to) => base.createURL(to),
    encodeLocation: (to) => base.encodeLocation(to),
    push: (to, state) => base.push(to, state),
    replace: (to, state) => base.replace(to, state),
    go: (delta) => base.go(delta),
    listen(listener) {
      listeners.add(listener);
      unlisten ??= base.listen((update) => {
        for (const each of [...listeners]) each(update);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unlisten?.();
          unlisten = undefined;
        }
      };
    },
  };
  return shared;
}
