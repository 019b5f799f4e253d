/**
 * The bridge object `api`: the page's only way to reach the machine, the shell and the account
 * check of the online research service. The page half (a script installed before any page
 * script) and the machine half (in the shell's process) are both typed from `MachineCalls` below.
 * Pure types: nothing here may import code of any runtime.
 */
import type {
  Annotation,
  AnnotationRecord,
  HighlightColour,
  ImportSummary,
  LibraryFolder,
  RecentSearch,
  SavedJudgment,
  SearchRecord,
} from './library.ts';
import type { SuggestionItem } from './service.ts';

// ---------------------------------------------------------------------------------------------
// Translation files (the page's catalogue reads and writes them through the shell)
// ---------------------------------------------------------------------------------------------

/** Kinds of the page's requests to the shell about translation files. */
export type TranslationRequestKind = 'readFile' | 'writeFile';

/** Kinds of the shell's answers; each answers the request of the same name. */
export type TranslationAnswerKind = 'readFile' | 'writeFile';

/** Read one translation file. `filename` is the path as the catalogue settings form it. */
export interface TranslationReadRequest {
  /** A fresh unique identifier; the answer carries it back. */
  key: string;
  filename: string;
}

/** The answer to a read: the file's text, or an error text when it could not be read. */
export interface TranslationReadAnswer {
  key: string;
  filename: string;
  data?: string;
  error?: string;
}

/** Store the complete object of a missing-keys file. */
export interface TranslationWriteRequest {
  /** The request keys that this write settles. */
  keys: string[];
  filename: string;
  data: Record<string, string>;
}

/** The answer to a write: the same request keys, and an error text when writing failed. */
export interface TranslationWriteAnswer {
  keys: string[];
  error?: string;
}

export interface TranslationRequests {
  readFile: TranslationReadRequest;
  writeFile: TranslationWriteRequest;
}

export interface TranslationAnswers {
  readFile: TranslationReadAnswer;
  writeFile: TranslationWriteAnswer;
}

/** The shell's announcement that the user picked another language in the menu. */
export interface LanguageChange {
  lng: string;
}

/** The translation back-end's bridge half. */
export interface TranslationBackendApi {
  /** Hands a request to the shell; the answer arrives through `onReceive`. */
  send<K extends TranslationRequestKind>(kind: K, payload: TranslationRequests[K]): void;
  /** From now on calls `handler` with the payload of every answer of this kind. */
  onReceive<K extends TranslationAnswerKind>(
    kind: K,
    handler: (payload: TranslationAnswers[K]) => void,
  ): void;
  /** From now on calls `handler` each time the shell announces a change of language. */
  onLanguageChange(handler: (payload: LanguageChange) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Settings store
// ---------------------------------------------------------------------------------------------

/**
 * The settings as the bridge read them when it was set up, with every secret left out
 * (passwords never reach the page). Members are present only when known.
 */
export interface BridgeSettings {
  /** The online research service's origin; its operations lie under `/api/v1.0/`. */
  researchUrl?: string;
  /** The makers' web site (pictures and pages). */
  siteUrl?: string;
  /** Port of the local query service on the loopback address. */
  servicePort?: number;
  /** Further page-safe settings read from the settings file. */
  [name: string]: unknown;
}

export interface StoreApi {
  /** The settings object as the bridge read it at set-up (an empty object when unreadable). */
  initial(): BridgeSettings;
  /** The current value of one setting (secrets are never answered). */
  get(name: string): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------
// The other groups
// ---------------------------------------------------------------------------------------------

/** The context-menu component's bridge half. No element names a template, so nothing fires. */
export interface ContextMenuApi {
  /** Calls `handler` when the item with this id of a registered template is chosen. */
  onReceive(itemId: string, handler: (itemId: string) => void): void;
}

/** Fixed answer of `sendNotification`. */
export interface NotificationAnswer {
  some: 'data is here';
}

export interface NotificationApi {
  /** Shows nothing; answers the fixed object whatever the message. */
  sendNotification(message?: unknown): NotificationAnswer;
}

export interface LoginApi {
  /**
   * The account check: posts the company code, user name, password and the machine's MAC address
   * to the online research service and resolves to its JSON answer, unchanged whatever its shape
   * (a list of user records on success, otherwise a record with an `error` text). Rejects when
   * the MAC address cannot be found, the service cannot be reached or the answer is not JSON.
   */
  verifyUser(corporateId: string, username: string, password: string): Promise<unknown>;
}

/** A download request: only `url` is read. */
export interface DownloadRequest {
  url?: string;
  [member: string]: unknown;
}

/** The shell's notice when a download has ended. */
export interface DownloadNotice {
  /** true when the file was saved; false when the download failed. */
  status: boolean;
  /** "Download complete" on success, otherwise what went wrong. */
  message: string;
  /** The full path of the saved file (success only). */
  path?: string;
}

/** The message event that accompanies a notice from the shell. */
export interface BridgeMessageEvent {
  /** Name of the shell's message, e.g. "download-complete". */
  channel: string;
}

export interface DownloadApi {
  /** Asks the shell to download the file; `done` receives the message event and the notice. */
  downloadFileNow(
    request: DownloadRequest,
    done?: (event: BridgeMessageEvent, notice: DownloadNotice) => void,
  ): void;
  /** Does nothing; the callback is not called. */
  searchWithJson(
    query: string,
    type: string,
    callback?: (...args: unknown[]) => void,
  ): Promise<void>;
  /** Asks the shell for a search-engine data file, which it cannot fetch yet: `done` is never called. */
  downloadElasticFileNow(
    request: DownloadRequest,
    done?: (...args: unknown[]) => void,
  ): Promise<void>;
  /**
   * Saves a text the page made (UTF-8) into the download folder under `name` (a name already
   * there gets " (1)", ...), with the notification of a download.
   */
  saveTextFile(name: string, text: string): Promise<DownloadNotice>;
}

/** Saving the page as a PDF file (File ▸ Save as PDF, carried out by the page). */
export interface DocumentApi {
  /**
   * Prints the page as it is now (its print layout) into a PDF file in the download folder,
   * under `name` (".pdf" added; a name already there gets " (1)", ...); `done` receives the
   * notice, as for a download, and a saved file is announced by the download notification.
   */
  saveAsPdf(name: string, done?: (event: BridgeMessageEvent, notice: DownloadNotice) => void): void;
}

/** Set-up members kept for compatibility: all of them do nothing. */
export interface SetUpApi {
  hasMySqlInsalled(user?: string, password?: string): void;
  createDB(callback?: (...args: unknown[]) => void): void;
  readByQuery(callback?: (...args: unknown[]) => void): void;
  runImport(path?: string, callback?: (...args: unknown[]) => void): Promise<void>;
}

export interface TypeHeadApi {
  /**
   * Runs the free-text suggestion query of the offline case database for `query`; `callback`
   * receives the suggestions (an empty list when the query failed; the failure is logged).
   */
  getResult(query: string, callback?: (suggestions: SuggestionItem[]) => void): void;
}

/**
 * The researcher's library on the machine (one per signed-in account). Every change is
 * committed before its promise resolves; a refused change rejects with a message for the user.
 */
export interface LibraryApi {
  /**
   * Opens the library of the signed-in account named by `account`; answers the name of a file
   * that could not be read and was set aside (a new library was started) when that happened.
   */
  open(account: string): Promise<{ setAside?: string }>;
  recentSearches(): Promise<RecentSearch[]>;
  recordSearch(search: SearchRecord): Promise<RecentSearch>;
  removeSearch(id: number): Promise<void>;
  clearSearches(): Promise<void>;
  folders(): Promise<LibraryFolder[]>;
  createFolder(name: string): Promise<LibraryFolder>;
  renameFolder(id: number, name: string): Promise<void>;
  deleteFolder(id: number): Promise<void>;
  saveJudgment(folderId: number, judgment: SavedJudgment): Promise<void>;
  removeJudgment(folderId: number, encryptedId: string): Promise<void>;
  moveJudgment(fromFolderId: number, toFolderId: number, encryptedId: string): Promise<void>;
  /** The annotations of one judgment, or of all when `encryptedId` is absent. */
  annotations(encryptedId?: string): Promise<Annotation[]>;
  addAnnotation(annotation: AnnotationRecord): Promise<Annotation>;
  updateAnnotation(
    id: number,
    change: { note?: string; colour?: HighlightColour },
  ): Promise<Annotation>;
  removeAnnotation(id: number): Promise<void>;
  /** Records which of a judgment's annotations were not found in its text when it was shown. */
  markDetached(encryptedId: string, detachedIds: number[]): Promise<void>;
  searchAnnotations(text: string): Promise<Annotation[]>;
  /** Writes the whole library as one JSON file into the download folder. */
  exportToDownloads(): Promise<DownloadNotice>;
  /** Merges a library export (the file's text) into the library. */
  importText(text: string): Promise<ImportSummary>;
}

/** The bridge object, `window.api` in the page. Frozen, with every group frozen too. */
export interface Api {
  translationBackend: TranslationBackendApi;
  store: StoreApi;
  contextMenu: ContextMenuApi;
  notificationApi: NotificationApi;
  onLogin: LoginApi;
  downloadApi: DownloadApi;
  documentApi: DocumentApi;
  setUpApi: SetUpApi;
  typeHeadApi: TypeHeadApi;
  library: LibraryApi;
}

// ---------------------------------------------------------------------------------------------
// The wire between the two halves
// ---------------------------------------------------------------------------------------------

/** A notice of the machine half for the page half, delivered through its waiting call. */
export type PageNotice =
  | {
      kind: 'translation';
      type: TranslationAnswerKind;
      payload: TranslationAnswers[TranslationAnswerKind];
    }
  | { kind: 'language'; payload: LanguageChange }
  | { kind: 'download'; request: number; channel: string; notice: DownloadNotice }
  | { kind: 'contextMenu'; itemId: string };

/**
 * The calls that cross from the page half to the machine half, by group and member, with
 * their arguments and answers. The page half calls only these; the machine half answers
 * exactly these. Members of `api` that answer in the page never cross.
 */
export interface MachineCalls {
  bridge: {
    /** A new document: start (or reuse) the local query service. */
    hello(): void;
    /** The notices queued for this document, waiting until there is at least one. */
    notices(): PageNotice[];
  };
  translationBackend: {
    send(kind: TranslationRequestKind, payload: TranslationRequests[TranslationRequestKind]): void;
  };
  store: Pick<StoreApi, 'get'>;
  onLogin: LoginApi;
  downloadApi: {
    /** The answer comes as a `download` notice carrying `request`. */
    downloadFileNow(request: DownloadRequest, id: number): void;
    downloadElasticFileNow(request: DownloadRequest): void;
    saveTextFile(name: string, text: string): DownloadNotice;
  };
  documentApi: {
    /** The answer comes as a `download` notice carrying `request`. */
    saveAsPdf(name: string, id: number): void;
  };
  typeHeadApi: {
    getResult(query: string): SuggestionItem[];
  };
  library: LibraryApi;
}

/** The groups of `MachineCalls`. */
export type CallGroup = keyof MachineCalls;
/** The members of one group. */
export type CallMember<G extends CallGroup> = keyof MachineCalls[G] & string;
/** One member's function type. */
type CallOf<G extends CallGroup, M extends CallMember<G>> = MachineCalls[G][M] extends (
  ...args: infer A
) => infer R
  ? (...args: A) => R
  : never;
/** The arguments of one call. */
export type CallArguments<G extends CallGroup, M extends CallMember<G>> = Parameters<CallOf<G, M>>;
/** The answer of one call, as the page receives it. */
export type CallAnswer<G extends CallGroup, M extends CallMember<G>> = Awaited<
  ReturnType<CallOf<G, M>>
>;

declare global {
  interface Window {
    /** The bridge object; present only in the top frame of the program's own page. */
    readonly api: Api;
  }
}
