/** Test support for the home screen: the real store, a record of its actions, a router. */
import { cleanup, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AlertProvider } from '../../../app/src/frame/alerts.tsx';
import { MemoryRouter } from 'react-router-dom';
import type { Middleware } from '@reduxjs/toolkit';
import type { Action } from '../../../app/src/store/actionTypes.ts';
import { rootEffects } from '../../../app/src/effects/workers.ts';
import { makeStore, type PreloadedState } from '../../../app/src/store/index.ts';
import { AddressesContext, type Addresses } from '../../../app/src/requests.ts';
import type { CaseListEntry } from '../../../app/shared/service.ts';

afterEach(cleanup);

// Web storage that keeps nothing: the tests' stores must not meet each other.
const nowhere = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

export interface HomeTestOptions {
  addresses?: Partial<Addresses>;
  /** Run the real effect workers, asking the local query service at `workers.localService`. */
  workers?: { localService?: string };
}

/** Renders `ui` over a real store; `actions` lists every dispatched action in order. */
export function renderWithStore(
  ui: ReactNode,
  preloaded: PreloadedState = {},
  options: HomeTestOptions = {},
) {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = makeStore(preloaded, { storage: nowhere, middleware: [record] });
  const addresses: Addresses = {
    localService: 'http://127.0.0.1:1',
    researchApi: undefined,
    site: 'https://site.test',
    images: undefined,
    ...options.addresses,
  };
  if (options.workers) {
    store.runSaga(rootEffects, {
      addresses: {
        ...addresses,
        localService: options.workers.localService ?? 'http://127.0.0.1:1',
      },
    });
  }
  const view = render(
    <Provider store={store}>
      <AlertProvider>
        <AddressesContext.Provider value={addresses}>
          <MemoryRouter initialEntries={['/home']}>{ui}</MemoryRouter>
        </AddressesContext.Provider>
      </AlertProvider>
    </Provider>,
  );
  /** The actions from now on, by type and payload. */
  const mark = () => {
    const from = actions.length;
    return () => actions.slice(from);
  };
  return { ...view, store, actions, mark };
}

/** A result entry as the local query service sends it, with any members replaced. */
export function entry(overrides: Partial<CaseListEntry> = {}): CaseListEntry {
  return {
    Id: 501,
    CaseId: 'CA 1 of 2010',
    LinkText: 'RAMESH CHAND VS STATE',
    PartyName: 'RAMESH CHAND VS STATE',
    DateOfJudgment: '12-03-10',
    Judges: 'S. R. Bhandari',
    CaseNo: '1',
    CourtId: 1,
    HighlightedText: 'The <b>lease</b> was void.',
    CourtName: 'Supreme Court',
    CaseYear: 2010,
    EncryptedId: '1F5',
    SnapShot: 'Held: the lease was void.',
    ...overrides,
  };
}

/** A result page holding `entries`, with the count given. */
export function resultPage(entries: CaseListEntry[], count = entries.length) {
  return {
    CaseCount: count,
    filterList: '',
    filterValueList: '',
    currentpage: 1,
    caseText: 'lease',
    CaseDetails: entries,
    BenchList: [],
    YearList: [],
    DecStatusList: [],
    SupremeCourtList: {},
    HighCourtList: {},
    OtherCourtList: {},
  };
}

/** A result page that came before its count: `count` is a lower bound, no facet lists. */
export function countingPage(entries: CaseListEntry[], count = entries.length) {
  const { CaseCount, filterList, filterValueList, currentpage, caseText, CaseDetails } = resultPage(
    entries,
    count,
  );
  return {
    CaseCount,
    filterList,
    filterValueList,
    currentpage,
    caseText,
    CaseDetails,
    Counting: true,
  };
}
