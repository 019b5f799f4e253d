/*
 * Draws the whole frame in a simulated window with a real store, history and persistence, and
 * checks routing, the persisted-state gate, the loading overlay and the alerts. Screens are mostly
 * replaced by probes that print their route, so the tests do not depend on what the real screens
 * draw. `startFrame` leaves the stored state pending, and `startRestored` builds on it and lets
 * the storage answer before a test goes on. Tests that measure time switch to fake timers before
 * they start the frame, so that its timers are the ones they advance.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import type { Storage } from 'redux-persist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_LOADING, STOP_LOADING } from '../store/actionTypes.ts';
import { bindRouterToHistory } from '../store/router/reducer.ts';
import { makeStore, startPersistence, type PreloadedState } from '../store/store.ts';
import { useAlert, type AlertKind } from './alerts.tsx';
import { Frame } from './Frame.tsx';
import { createPageHistory } from './history.ts';
import { LOADING_SAFETY_MS } from './LoadingGate.tsx';
import { routeTable, type RouteEntry } from './routes.tsx';

// The window is shared by the tests, so the drawn tree, the fake clock and the address fragment
// are all put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  window.location.hash = '';
});

/**
 * Prints the route's name and its parameters as JSON, so a test can read from the document which
 * entry matched and with what.
 */
function probe(name: string): ComponentType {
  return function Probe() {
    const params = useParams();
    return (
      <output data-testid="screen" data-params={JSON.stringify(params)}>
        {name}
      </output>
    );
  };
}

/** The program's route table with each screen replaced by a probe of its name. */
const probes: RouteEntry[] = routeTable.map((entry) => ({
  ...entry,
  screen: probe(entry.path),
}));

/**
 * Subscribes first and then checks once itself, because the restoring may already be over and no
 * further notice would come.
 */
function restored(persistor: ReturnType<typeof startPersistence>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
}

/** Web storage whose reading waits until the test lets it answer. */
function slowStorage(stored: Record<string, string> = {}) {
  let answer: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (answer = resolve));
  const storage: Storage = {
    getItem: async (key: string) => {
      // Each read waits on the same promise, so persistence stays pending until `answer` is
      // called.
      await ready;
      return stored[key] ?? null;
    },
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  // `answer` is already the promise's resolver here, since the executor ran when the promise was
  // made.
  return { storage, answer };
}

/**
 * With no translations, `t` gives back the key, which is why a test can find the cross by its
 * label 'Close'.
 */
function catalogue() {
  const instance = i18next.createInstance();
  void instance.init({ lng: 'en', resources: { en: { translation: {} } } });
  return instance;
}

async function startFrame(
  options: {
    hash?: string;
    preloaded?: PreloadedState;
    storage?: Storage;
    routes?: RouteEntry[];
    i18n?: ReturnType<typeof catalogue>;
  } = {},
) {
  // Set before the history is created, so that the first drawing already belongs to this address.
  window.location.hash = options.hash ?? '';
  const history = createPageHistory(window);
  // The default storage is one whose `answer` nobody holds, so without a storage of its own a test
  // stays at the closed gate.
  const store = makeStore(options.preloaded, {
    storage: options.storage ?? slowStorage().storage,
  });
  bindRouterToHistory(store.dispatch, history);
  const persistor = startPersistence(store);
  const view = render(
    <Frame
      i18n={options.i18n ?? catalogue()}
      store={store}
      persistor={persistor}
      history={history}
      routes={options.routes ?? probes}
    />,
  );
  return { store, history, persistor, view };
}

async function startRestored(options: Parameters<typeof startFrame>[0] = {}) {
  const slow = slowStorage();
  // The storage comes after the spread options, so one passed by the caller is replaced.
  const started = await startFrame({ ...options, storage: slow.storage });
  // The gate opens during this step, so it runs inside `act` to have React draw the screen before
  // the test continues.
  await act(async () => {
    slow.answer();
    await restored(started.persistor);
  });
  return started;
}

describe('routes', () => {
  // '/case-detail' needs exactly two further segments: one or three fall through to '*', whose
  // parameter holds the path without its leading slash. Matching respects case, so '#/Home' is not
  // '/home'.
  const cases: [string, string, Record<string, string>, boolean][] = [
    // address fragment, entry shown, its parameters, drawn inside the page layout
    ['', '/', {}, false],
    ['#/welcome', '/welcome', {}, true],
    ['#/home', '/home', {}, true],
    ['#/case-detail/a/b', '/case-detail/:casetext/:cased', { casetext: 'a', cased: 'b' }, false],
    ['#/case-detail/a', '*', { '*': 'case-detail/a' }, true],
    ['#/case-detail/a/b/c', '*', { '*': 'case-detail/a/b/c' }, true],
    ['#/Home', '*', { '*': 'Home' }, true],
    ['#/home/extra', '*', { '*': 'home/extra' }, true],
  ];
  it.each(cases)('%j shows %s', async (hash, entry, params, inLayout) => {
    await startRestored({ hash });
    const shown = screen.getByTestId('screen');
    expect(shown.textContent).toBe(entry);
    expect(JSON.parse(shown.dataset.params ?? '{}')).toEqual(params);
    expect(shown.closest('main.vx-main') !== null).toBe(inLayout);
  });

  it('mirrors each change of location into the router slice', async () => {
    const { store, history } = await startRestored();
    act(() => history.push('/home'));
    expect(screen.getByTestId('screen').textContent).toBe('/home');
    expect(window.location.hash).toBe('#/home');
    expect(store.getState().router.location.pathname).toBe('/home');
  });
});

describe('persisted-state gate', () => {
  it('draws no screen until the stored copy is restored, while the overlay already works', async () => {
    // The stored copy is JSON within JSON: each slice is a string of its own inside the outer
    // record.
    const slow = slowStorage({
      'persist:verdexa': JSON.stringify({
        auth: JSON.stringify({ userData: { id: '101', username: 'advocate' } }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    });
    const { store, persistor } = await startFrame({ storage: slow.storage });
    act(() => {
      store.dispatch({ type: START_LOADING });
    });
    // The overlay is drawn by `LoadingGate`, which lies outside the persisted-state gate, so it
    // appears while the screen is still held back.
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(document.querySelector('.vx-loading-overlay')).toBeTruthy();
    await act(async () => {
      slow.answer();
      await restored(persistor);
    });
    expect(screen.getByTestId('screen').textContent).toBe('/');
    expect(store.getState().auth.userData).toEqual({ id: '101', username: 'advocate' });
  });

  it('shows a busy place, and no text, while the translations are still coming', async () => {
    const waiting = i18next.createInstance();
    // A backend whose `read` never calls back keeps the translations pending, so `useTranslation`
    // suspends and the frame's fallback stays.
    waiting.use({ type: 'backend', init: () => undefined, read: () => undefined });
    void waiting.init({ lng: 'en' });
    function Translated() {
      const { t } = useTranslation();
      return <output data-testid="screen">{t('title')}</output>;
    }
    await startRestored({
      i18n: waiting,
      routes: [{ path: '/', screen: Translated, layout: false }],
    });
    expect(document.querySelector('[aria-busy="true"]')?.textContent).toBe('');
    expect(screen.queryByTestId('screen')).toBeNull();
  });
});

describe('loading overlay', () => {
  const overlayShown = () => document.querySelector('.vx-loading-overlay') !== null;

  it('covers the screen while loading and ends a loading after 20 seconds', async () => {
    vi.useFakeTimers();
    const { store } = await startRestored({ hash: '#/home' });
    act(() => {
      store.dispatch({ type: START_LOADING });
    });
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('screen')).toBeTruthy();
    // One millisecond short of the limit the overlay must still be there; the next one ends the
    // loading.
    act(() => vi.advanceTimersByTime(LOADING_SAFETY_MS - 1));
    expect(overlayShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
    expect(store.getState().appState.isLoading).toBe(false);
  });

  // Loading is on in the preloaded state, so no `START_LOADING` is ever dispatched and the timer
  // has to come from the gate's first effect.
  it('starts the timer for a loading already on at the first drawing', async () => {
    vi.useFakeTimers();
    const { store } = await startRestored({ preloaded: { appState: { isLoading: true } } });
    expect(overlayShown()).toBe(true);
    act(() => vi.advanceTimersByTime(LOADING_SAFETY_MS));
    expect(store.getState().appState.isLoading).toBe(false);
  });

  it('never lets the timer of an earlier loading end a later one', async () => {
    vi.useFakeTimers();
    const { store } = await startRestored();
    // Dispatches the action, if there is one, and then lets the given time pass.
    const step = (type: string | null, ms: number) => {
      if (type) act(() => void store.dispatch({ type }));
      act(() => vi.advanceTimersByTime(ms));
    };
    // The second loading begins at 16 s. At 21 s the first timer, due at 20 s, would have struck,
    // but the second loading is only 5 s old. The remaining 15 s bring it to its own limit, at 36
    // s.
    step(START_LOADING, 15_000);
    step(STOP_LOADING, 1_000);
    step(START_LOADING, 5_000); // 21 s after the first loading began
    expect(overlayShown()).toBe(true);
    step(null, LOADING_SAFETY_MS - 5_000);
    expect(overlayShown()).toBe(false);
  });
});

describe('alerts', () => {
  function AlertButton({ kind }: { kind?: AlertKind }) {
    const alert = useAlert();
    return (
      <button
        type="button"
        onClick={() => alert.show('Wrong password', kind ? { type: kind } : {})}
      >
        show
      </button>
    );
  }

  it.each([
    [undefined, 'vx-alert-info', 'fa-info-circle'],
    ['success', 'vx-alert-success', 'fa-check-circle'],
    ['error', 'vx-alert-error', 'fa-exclamation-circle'],
  ] as const)('shows kind %s and closes it after 5 seconds', async (kind, kindClass, icon) => {
    vi.useFakeTimers();
    await startRestored({
      routes: [{ path: '/', screen: () => <AlertButton kind={kind} />, layout: false }],
    });
    fireEvent.click(screen.getByText('show'));
    const shown = screen.getByRole('alert');
    expect(shown.className).toContain(kindClass);
    expect(shown.querySelector(`.${icon}`)).not.toBeNull();
    expect(shown.textContent).toContain('Wrong password');
    act(() => vi.advanceTimersByTime(4_999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes an alert at once from its cross, leaving the others', async () => {
    await startRestored({ routes: [{ path: '/', screen: () => <AlertButton />, layout: false }] });
    fireEvent.click(screen.getByText('show'));
    fireEvent.click(screen.getByText('show'));
    // Both alerts carry the same text, so closing one and keeping the other shows that they are
    // told apart by id.
    fireEvent.click(screen.getAllByLabelText('Close')[0]);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});
