/** Start-up of the page, in order: catalogue, history, store, effect workers, frame. */
import i18next, { type i18n } from 'i18next';
import type { Root } from 'react-dom/client';
import { createPageCatalogue } from '../localization/page.ts';
import type { Api } from '../shared/api.ts';
import { bridge as pageBridge, bridgeSettings } from './bridge.ts';
import { rootEffects } from './effects/workers.ts';
import { followLanguage } from './frame/documentLanguage.ts';
import { Frame } from './frame/Frame.tsx';
import { createPageHistory } from './frame/history.ts';
import { keepPlace, returnToPlace } from './frame/place.ts';
import { addressesFrom } from './requests.ts';
import { isSignedIn } from './store/index.ts';
import { bindRouterToHistory } from './store/router/reducer.ts';
import { makeStore, startPersistence } from './store/store.ts';

/** A catalogue without the program's bridge (a plain browser): keys stand for themselves. */
function standaloneCatalogue(): { i18n: i18n; ready: Promise<unknown> } {
  const instance = i18next.createInstance();
  const ready = instance.init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
  return { i18n: instance, ready };
}

export function startPage(root: Root, bridge: Api | undefined = pageBridge) {
  const { i18n, ready } = bridge
    ? createPageCatalogue(bridge.translationBackend, '.', () => bridge.store.get('language'))
    : standaloneCatalogue();
  followLanguage(i18n, document.documentElement);
  const history = createPageHistory(window);
  const place = keepPlace(history);
  const store = makeStore();
  bindRouterToHistory(store.dispatch, history);
  // A restart reopens the screen it left, once the stored user is known to be signed in.
  const persistor = startPersistence(store, () => {
    if (place && isSignedIn(store.getState().auth.userData)) returnToPlace(history, place);
  });
  store.runSaga(rootEffects, { addresses: addressesFrom(bridgeSettings(bridge)) });
  // The first screen is drawn once the catalogue knows the user's language.
  void ready.finally(() =>
    root.render(<Frame i18n={i18n} store={store} persistor={persistor} history={history} />),
  );
  return { store, history, persistor, i18n };
}
