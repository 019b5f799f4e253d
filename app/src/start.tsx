/** Start-up of the page, in order: catalogue, history, store, effect workers, frame. */
import i18next, { type i18n } from 'i18next';
import type { Root } from 'react-dom/client';
import { createPageCatalogue } from '../localization/page.ts';
import type { Api } from '../shared/api.ts';
import { addressesFrom } from './addresses.ts';
import { bridge as pageBridge, bridgeSettings } from './bridge.ts';
import { rootEffects } from './effects/workers.ts';
import { Frame } from './frame/Frame.tsx';
import { createPageHistory } from './frame/history.ts';
import { bindRouterToHistory } from './store/router/reducer.ts';
import { makeStore, startPersistence } from './store/store.ts';

/** A catalogue without the program's bridge (a plain browser): keys stand for themselves. */
function standaloneCatalogue(): i18n {
  const instance = i18next.createInstance();
  void instance.init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
  return instance;
}

export function startPage(root: Root, bridge: Api | undefined = pageBridge) {
  const i18n = bridge ? createPageCatalogue(bridge.translationBackend).i18n : standaloneCatalogue();
  const history = createPageHistory(window);
  const store = makeStore();
  bindRouterToHistory(store.dispatch, history);
  const persistor = startPersistence(store);
  store.runSaga(rootEffects, { addresses: addressesFrom(bridgeSettings(bridge)) });
  root.render(<Frame i18n={i18n} store={store} persistor={persistor} history={history} />);
  return { store, history, persistor, i18n };
}
