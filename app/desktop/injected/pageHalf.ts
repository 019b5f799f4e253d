/**
 * The page half of the bridge: run in the top frame of every new document before any page
 * script. It takes the machine function the host exposed, hides it from the page, and defines
 * the frozen global `api`. Members without effect answer here and never reach the machine; the
 * others become calls of the machine half, and the machine's notices (translation answers,
 * language changes, download notices) arrive through one waiting call at a time.
 */
import type {
  Api,
  BridgeMessageEvent,
  CallAnswer,
  CallArguments,
  CallGroup,
  CallMember,
  DownloadNotice,
  LanguageChange,
  PageNotice,
  TranslationAnswerKind,
  TranslationAnswers,
} from '../../shared/api.ts';
import type { InjectedScripts } from '../../shared/injected.ts';
import { takeGlobal } from './globals.ts';

type MachineFunction = (group: string, member: string, args: unknown[]) => Promise<unknown>;
type Handler<T> = (payload: T) => void;
type DownloadDone = (event: BridgeMessageEvent, notice: DownloadNotice) => void;

/**
 * Set-up order matters here: the helpers and listener tables come first, then the first call to
 * the machine, and the definition of `api` last, so page code finds either no `api` or the
 * finished one.
 */
export function run(...[functionName, settings]: InjectedScripts['pageHalf']): void {
  // A function that cannot be deleted stays; the page still never gets `api` twice.
  const machine = takeGlobal(functionName);
  // Subframes, a missing machine function and a document that already has `api` all end here,
  // before any call is made. Going on with an `api` already defined by this function would throw
  // at the end, because that property can be neither redefined nor replaced.
  if (window !== window.top || typeof machine !== 'function' || 'api' in globalThis) return;
  const machineCall = machine as MachineFunction;

  // Freezes an object before its members, so a structure that refers back to itself ends at the
  // `isFrozen` test instead of recursing for ever. That test also means the members of an already
  // frozen object are not visited.
  const freeze = <T>(value: T): T => {
    if (
      value &&
      (typeof value === 'object' || typeof value === 'function') &&
      !Object.isFrozen(value)
    ) {
      Object.freeze(value);
      for (const member of Object.values(value)) freeze(member);
    }
    return value;
  };
  // The JSON round trip detaches the value from the page's object and drops function members.
  // `undefined` returns early because `JSON.stringify` gives no text for it and `JSON.parse` would
  // throw; a circular object still throws to the caller.
  const copy = <T>(value: T): T =>
    value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
  // The type parameters tie the arguments and the answer to the chosen member at compile time
  // only; at run time the answer is passed on unchecked.
  const call = <G extends CallGroup, M extends CallMember<G>>(
    group: G,
    member: M,
    ...args: CallArguments<G, M>
  ): Promise<CallAnswer<G, M>> => machineCall(group, member, args) as Promise<CallAnswer<G, M>>;
  const report = (error: unknown) => console.error(error);
  // Catches what a page handler throws, so the handlers after it still run and the waiting loop,
  // which dispatches through here, is not broken off. A promise the handler returns is not
  // watched.
  const invoke = <A extends unknown[]>(handler: (...args: A) => void, ...args: A) => {
    try {
      handler(...args);
    } catch (error) {
      report(error);
    }
  };

  // The keys also serve as the list of accepted kinds: registration and dispatch both test them
  // with `Object.hasOwn`.
  const translationListeners: {
    [K in TranslationAnswerKind]: Handler<TranslationAnswers[K]>[];
  } = { readFile: [], writeFile: [] };
  const languageListeners: Handler<LanguageChange>[] = [];
  const contextMenuListeners = new Map<string, Handler<string>[]>();
  // Callbacks by request number. An entry leaves with its first notice or when its call fails, so
  // each callback runs at most once.
  const downloads = new Map<number, DownloadDone>();

  const dispatch = (notice: PageNotice) => {
    if (!notice || typeof notice !== 'object') return;
    // The own-property test keeps a type such as 'toString' from finding an inherited function,
    // which the loop below could not iterate.
    if (notice.kind === 'translation' && Object.hasOwn(translationListeners, notice.type)) {
      const handlers = translationListeners[notice.type] as Handler<typeof notice.payload>[];
      for (const handler of handlers) invoke(handler, notice.payload);
    } else if (notice.kind === 'language') {
      // The loop runs over the live array, so a listener added by a handler during this pass is
      // called in the same pass.
      for (const handler of languageListeners) invoke(handler, notice.payload);
    } else if (notice.kind === 'download') {
      const done = downloads.get(notice.request);
      // Removed before the callback runs, so a second notice with the same number finds nothing.
      downloads.delete(notice.request);
      if (typeof done === 'function') {
        invoke(done, freeze({ channel: notice.channel }), freeze(notice.notice));
      }
    } else if (notice.kind === 'contextMenu') {
      for (const handler of contextMenuListeners.get(notice.itemId) ?? []) {
        invoke(handler, notice.itemId);
      }
    }
  };
  // One waiting call at a time carries the machine's notices to this document.
  const wait = () => {
    // The next call goes out only after all notices of this answer are dispatched, which keeps
    // them in order. A failed call is retried after a second; an answer that is not an array is
    // skipped and the next call follows at once.
    call('bridge', 'notices').then(
      (notices) => {
        if (Array.isArray(notices)) for (const notice of notices) dispatch(notice);
        wait();
      },
      () => setTimeout(wait, 1000),
    );
  };
  // Waiting starts only once the greeting is answered. If it fails, the error is logged and this
  // document never asks for notices.
  call('bridge', 'hello').then(wait, report);

  // Shared by file downloads and PDF saving because both store callbacks in `downloads`: a
  // download numbered 1 followed by a PDF numbered 2 cannot overwrite each other.
  let requests = 0;
  const nothing = () => undefined;
  const api: Api = {
    translationBackend: {
      send(kind, payload) {
        call('translationBackend', 'send', String(kind) as typeof kind, copy(payload)).catch(
          report,
        );
      },
      onReceive(kind, handler) {
        // An unknown kind or a non-function is ignored silently. The same function registered
        // twice is called twice.
        if (typeof handler === 'function' && Object.hasOwn(translationListeners, kind)) {
          (translationListeners[kind] as Handler<TranslationAnswers[typeof kind]>[]).push(handler);
        }
      },
      onLanguageChange(handler) {
        if (typeof handler === 'function') languageListeners.push(handler);
      },
    },
    store: {
      initial() {
        // A new copy for each caller, so changes the page makes to one do not show in the next.
        return copy(settings);
      },
      get(name) {
        return call('store', 'get', String(name));
      },
    },
    contextMenu: {
      onReceive(itemId, handler) {
        if (typeof handler !== 'function') return;
        // Item ids are stored as strings, so 7 and '7' share one list; dispatch looks the notice's
        // id up unconverted and needs a string to match.
        const list = contextMenuListeners.get(String(itemId)) ?? [];
        list.push(handler);
        contextMenuListeners.set(String(itemId), list);
      },
    },
    notificationApi: {
      sendNotification() {
        return { some: 'data is here' };
      },
    },
    onLogin: {
      verifyUser(corporateId, username, password) {
        return call(
          'onLogin',
          'verifyUser',
          String(corporateId),
          String(username),
          String(password),
        );
      },
    },
    downloadApi: {
      downloadFileNow(request, done) {
        requests += 1;
        const id = requests;
        // Registered before the call is sent, so even an early notice finds its callback.
        if (typeof done === 'function') downloads.set(id, done);
        // A null or undefined request is sent as an empty object. When the call fails the error is
        // only logged and `done` is not called.
        call('downloadApi', 'downloadFileNow', copy(request) ?? {}, id).catch((error) => {
          downloads.delete(id);
          report(error);
        });
      },
      async searchWithJson() {},
      async downloadElasticFileNow(request) {
        // Not awaited: the page's promise resolves without the machine's answer, and a failure
        // goes to the console.
        call('downloadApi', 'downloadElasticFileNow', copy(request) ?? {}).catch(report);
      },
      saveTextFile: (name, text) => call('downloadApi', 'saveTextFile', String(name), String(text)),
    },
    documentApi: {
      saveAsPdf(name, done) {
        requests += 1;
        const id = requests;
        if (typeof done === 'function') downloads.set(id, done);
        call('documentApi', 'saveAsPdf', String(name), id).catch((error) => {
          downloads.delete(id);
          report(error);
        });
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
        call('typeHeadApi', 'getResult', String(query)).then((items) => {
          if (typeof callback === 'function') invoke(callback, items);
        }, report);
      },
    },
    library: {
      // The library members hand the machine's promise back, so a failure reaches the caller
      // instead of being logged here. Folder, search and annotation ids pass unconverted.
      open: (account) => call('library', 'open', String(account)),
      recentSearches: () => call('library', 'recentSearches'),
      recordSearch: (search) => call('library', 'recordSearch', copy(search)),
      removeSearch: (id) => call('library', 'removeSearch', id),
      clearSearches: () => call('library', 'clearSearches'),
      folders: () => call('library', 'folders'),
      createFolder: (name) => call('library', 'createFolder', String(name)),
      renameFolder: (id, name) => call('library', 'renameFolder', id, String(name)),
      deleteFolder: (id) => call('library', 'deleteFolder', id),
      saveJudgment: (folderId, judgment) =>
        call('library', 'saveJudgment', folderId, copy(judgment)),
      removeJudgment: (folderId, encryptedId) =>
        call('library', 'removeJudgment', folderId, String(encryptedId)),
      moveJudgment: (from, to, encryptedId) =>
        call('library', 'moveJudgment', from, to, String(encryptedId)),
      // Without an id the argument is left out altogether, since `String(undefined)` would ask for
      // a document called 'undefined'.
      annotations: (encryptedId) =>
        encryptedId === undefined
          ? call('library', 'annotations')
          : call('library', 'annotations', String(encryptedId)),
      addAnnotation: (annotation) => call('library', 'addAnnotation', copy(annotation)),
      updateAnnotation: (id, change) => call('library', 'updateAnnotation', id, copy(change)),
      removeAnnotation: (id) => call('library', 'removeAnnotation', id),
      markDetached: (encryptedId, ids) =>
        call('library', 'markDetached', String(encryptedId), copy(ids)),
      searchAnnotations: (text) => call('library', 'searchAnnotations', String(text)),
      exportToDownloads: () => call('library', 'exportToDownloads'),
      importText: (text) => call('library', 'importText', String(text)),
    },
  };
  Object.defineProperty(globalThis, 'api', {
    value: freeze(api),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
