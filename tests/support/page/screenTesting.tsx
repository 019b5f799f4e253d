/** Test support for the header and the screens around it: the real store, router and alerts. */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import type { Middleware } from '@reduxjs/toolkit';
import { afterEach } from 'vitest';
import { AlertProvider } from '../../../app/src/frame/alerts.tsx';
import { makeStore, type Action, type PreloadedState } from '../../../app/src/store/index.ts';

afterEach(cleanup);

// Web storage that keeps nothing, so that the tests' stores never meet.
const nowhere = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

function LocationProbe({ seen }: { seen: string[] }) {
  const location = useLocation();
  if (seen[seen.length - 1] !== location.key) seen.push(location.key);
  return (
    <output data-testid="route" translate="no">
      {location.pathname}
    </output>
  );
}

/** Renders `ui` at `route` over a real store; `actions` lists every dispatched action in order. */
export function renderScreen(ui: ReactNode, preloaded: PreloadedState = {}, route = '/welcome') {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = makeStore(preloaded, { storage: nowhere, middleware: [record] });
  // One entry per location the router has been at (a navigation to the same path counts).
  const visits: string[] = [];
  const view = render(
    <AlertProvider>
      <Provider store={store}>
        <MemoryRouter initialEntries={[route]}>
          {ui}
          <LocationProbe seen={visits} />
        </MemoryRouter>
      </Provider>
    </AlertProvider>,
  );
  /** The actions dispatched from now on. */
  const mark = () => {
    const from = actions.length;
    return () => actions.slice(from);
  };
  const route$ = () => view.getByTestId('route').textContent;
  return { ...view, store, actions, mark, route: route$, visits };
}

/** The actions as [type, payload] pairs, which read well in expectations. */
export const pairs = (actions: readonly Action[]) => actions.map((a) => [a.type, a.payload]);
