/**
 * The page half of the bridge: a script run in the top frame of every new document before any
 * page script. It takes the machine function the host exposed, hides it from the page, and
 * defines the frozen global `api`. Members without effect answer here and never reach the
 * machine; the others become calls of the machine half, and the machine's notices (translation
 * answers, language changes, download notices) arrive through one waiting call at a time.
 */
import type { BridgeSettings } from '../../shared/api.ts';

/**
 * Builds the script as text, not as a function, so nothing in it is type-checked and it can use
 * only what it holds itself. Both arguments enter through JSON.stringify as literals: quotes and
 * backslashes are escaped, and settings members that are undefined or functions are lost. Because
 * the whole text is a template literal, a backtick, a backslash or a dollar sign before a brace
 * inside it would be read here, before the page sees it. The name must be the one the machine
 * function was exposed under; otherwise the script finds no function and defines no api.
 */
export function pageHalfScript(functionName: string, settings: BridgeSettings): string {
  // The machine function is taken before its global name is deleted, and the deletion precedes the
  // early return, so a frame that gets no api loses the name too. Freezing an object before
  // descending into its members ends cycles. The listener lists stay outside api and so remain
  // writable. The first wait follows hello; later ones start once the notices are dispatched, or a
  // second after a failure, and invoke catches handler errors so the loop goes on. The first
  // download is stored under id 1 before its call; the notice for request 1 removes it, so done
  // runs at most once.
  return `(() => {
  'use strict';
  const name = ${JSON.stringify(functionName)};
  const machine = globalThis[name];
  try { delete globalThis[name]; } catch {}
  if (window !== window.top || typeof machine !== 'function' || 'api' in globalThis) return;
  const settings = ${JSON.stringify(settings)};
  const freeze = (value) => {
    if (value && (typeof value === 'object' || typeof value === 'function') && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const member of Object.values(value)) freeze(member);
    }
    return value;
  };
  const copy = (value) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const call = (group, member, args) => machine(group, member, args === undefined ? [] : args);
  const report = (error) => console.error(error);
  const invoke = (handler, ...args) => {
    try { handler(...args); } catch (error) { report(error); }
  };
  const listeners = { readFile: [], writeFile: [], language: [], contextMenu: new Map() };
  const downloads = new Map();
  const dispatch = (notice) => {
    if (!notice || typeof notice !== 'object') return;
    if (notice.kind === 'translation' && Array.isArray(listeners[notice.type])) {
      for (const handler of listeners[notice.type]) invoke(handler, notice.payload);
    } else if (notice.kind === 'language') {
      for (const handler of listeners.language) invoke(handler, notice.payload);
    } else if (notice.kind === 'download') {
      const done = downloads.get(notice.request);
      downloads.delete(notice.request);
      if (typeof done === 'function') invoke(done, freeze({ channel: notice.channel }), freeze(notice.notice));
    } else if (notice.kind === 'contextMenu') {
      for (const handler of listeners.contextMenu.get(notice.itemId) || []) invoke(handler, notice.itemId);
    }
  };
  // One waiting call at a time carries the machine's notices to this document.
  const wait = () => {
    call('bridge', 'notices').then((notices) => {
      if (Array.isArray(notices)) for (const notice of notices) dispatch(notice);
      wait();
    }, () => setTimeout(wait, 1000));
  };
  call('bridge', 'hello').then(wait, report);
  let requests = 0;
  const nothing = () => undefined;
  const api = {
    translationBackend: {
      send(kind, payload) {
        call('translationBackend', 'send', [String(kind), copy(payload)]).catch(report);
      },
      onReceive(kind, handler) {
        if (typeof handler === 'function' && Array.isArray(listeners[kind])) listeners[kind].push(handler);
      },
      onLanguageChange(handler) {
        if (typeof handler === 'function') listeners.language.push(handler);
      },
    },
    store: {
      initial() { return copy(settings); },
      get(name) { return call('store', 'get', [String(name)]); },
    },
    contextMenu: {
      onReceive(itemId, handler) {
        if (typeof handler !== 'function') return;
        const list = listeners.contextMenu.get(String(itemId)) || [];
        list.push(handler);
        listeners.contextMenu.set(String(itemId), list);
      },
    },
    notificationApi: {
      sendNotification() { return { some: 'data is here' }; },
    },
    onLogin: {
      verifyUser(corporateId, username, password) {
        return call('onLogin', 'verifyUser', [String(corporateId), String(username), String(password)]);
      },
    },
    downloadApi: {
      downloadFileNow(request, done) {
        requests += 1;
        const id = requests;
        if (typeof done === 'function') downloads.set(id, done);
        call('downloadApi', 'downloadFileNow', [copy(request) ?? {}, id]).catch((error) => {
          downloads.delete(id);
          report(error);
        });
      },
      async searchWithJson() {},
      async downloadElasticFileNow(request) {
        call('downloadApi', 'downloadElasticFileNow', [copy(request) ?? {}]).catch(report);
      },
    },
    setUpApi: {
      hasMySqlInsalled: nothing,
      createDB: nothing,
      readByQuery: nothing,
      async runImport() {},
    },
    typeHeadApi: {
      getResult(query, callback) {
        call('typeHeadApi', 'getResult', [String(query)]).then(
          (items) => { if (typeof callback === 'function') invoke(callback, items); },
          report,
        );
      },
    },
  };
  Object.defineProperty(globalThis, 'api', {
    value: freeze(api),
    enumerable: true,
    writable: false,
    configurable: false,
  });
})();`;
}
