/** The frame every screen is drawn inside: providers, gates, router and route table. */
import { Suspense, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { Provider } from 'react-redux';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router-dom';
import type { Persistor } from 'redux-persist';
import { pageCommandEvents } from '../../shared/pageCommands.ts';
import type { AppStore } from '../store/store.ts';
import { AlertProvider } from './alerts.tsx';
import { SearchFailureAlert } from './failures.tsx';
import type { History } from './history.ts';
import { LoadingGate } from './LoadingGate.tsx';
import { PersistedStateGate } from './PersistedStateGate.tsx';
import { RouteTable, type RouteEntry } from './routes.tsx';

export interface FrameProps {
  i18n: i18n;
  store: AppStore;
  persistor: Persistor;
  history: History;
  /** The screens by route; the program's own table when absent. */
  routes?: readonly RouteEntry[];
}

export function Frame({ i18n, store, persistor, history, routes }: FrameProps) {
  // File ▸ Check citations and File ▸ My library open their screens, from whichever is shown.
  useEffect(() => {
    const screens = { checkCitations: '/check-citations', library: '/library' } as const;
    const listeners = Object.entries(screens).map(([command, route]) => {
      const open = () => history.push(route);
      const name = pageCommandEvents[command as keyof typeof screens];
      window.addEventListener(name, open);
      return () => window.removeEventListener(name, open);
    });
    return () => listeners.forEach((remove) => remove());
  }, [history]);
  return (
    <I18nextProvider i18n={i18n}>
      {/* No text while the translations are still coming: there is no language to write it in. */}
      <Suspense fallback={<div aria-busy="true" />}>
        <AlertProvider>
          <Provider store={store}>
            <SearchFailureAlert />
            <LoadingGate>
              <PersistedStateGate persistor={persistor}>
                <HistoryRouter history={history}>
                  <RouteTable entries={routes} />
                </HistoryRouter>
              </PersistedStateGate>
            </LoadingGate>
          </Provider>
        </AlertProvider>
      </Suspense>
    </I18nextProvider>
  );
}
