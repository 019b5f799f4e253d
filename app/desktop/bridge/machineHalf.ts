/**
 * The machine half of the bridge, in the shell's process: it answers the calls of the page
 * half, starts the local query service on every load, and queues the shell's notices for the
 * page. Every call is checked here; the page half's own checks are only a convenience.
 */
import type {
  BridgeSettings,
  CallAnswer,
  CallArguments,
  CallGroup,
  CallMember,
  DownloadNotice,
  DownloadRequest,
  PageNotice,
  TranslationReadRequest,
  TranslationWriteRequest,
} from '../../shared/api.ts';
import type { SuggestionItem } from '../../shared/service.ts';
import type { TranslationFiles } from '../shell/translations/files.ts';
import type { ServiceKeeper } from './serviceKeeper.ts';
import { libraryCalls } from './libraryCalls.ts';
import { verifyUser } from './verifyUser.ts';

/** What the page may learn of the settings: never a password or a user name of the database. */
const pageSettingNames = [
  'researchUrl',
  'siteUrl',
  'servicePort',
  'appOrigin',
  'learnMoreUrl',
  'userPictureUrl',
  'profileUrl',
  'journalListUrl',
  'language',
];

export function pageSettings(settings: Record<string, unknown>): BridgeSettings {
  const safe: BridgeSettings = {};
  for (const name of pageSettingNames) {
    const value = settings[name];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      safe[name] = value;
    }
  }
  return safe;
}

/** The shell's handling of the page's two download requests. */
/** Longest text the page may hand over to be saved as a file. */
export const textFileLimit = 50 * 1024 * 1024;

export interface DownloadRequests {
  /** Downloads the file; resolves to the notice for the page (`status` false on failure). */
  downloadFile(request: DownloadRequest): Promise<DownloadNotice>;
  /** The search-engine data file: a notification only. */
  downloadElasticFile(request: DownloadRequest): void;
  /** Saves a made file into the download folder; resolves to the notice for the page. */
  saveFile(name: string, produce: () => Promise<Uint8Array>): Promise<DownloadNotice>;
}

export interface MachineHalfOptions {
  /** The settings read when the bridge was set up. */
  settings: { researchUrl?: string } & Record<string, unknown>;
  service: ServiceKeeper;
  translationFiles: TranslationFiles;
  downloads?: DownloadRequests;
  /** Saves the window's page as a PDF file under a name; resolves to the notice for the page. */
  saveAsPdf?: (name: string) => Promise<DownloadNotice>;
  /** The free-text suggestion operation of the offline case database. */
  suggestions?: (query: string) => Promise<SuggestionItem[]>;
  macLookup?: () => Promise<string>;
  /** The researcher's library; without it every library call is refused. */
  library?: CallHandlers<'library'>;
  log?: (...args: unknown[]) => void;
}

/**
 * The machine's answer to each call of `MachineCalls` (app/shared/api.ts). The arguments come from the page and are
 * not trusted: each handler gets them as unknown values, one for each argument of the call.
 */
type Handlers = { [G in CallGroup]: CallHandlers<G> };
/** The machine's answers to the calls of one group. */
export type CallHandlers<G extends CallGroup> = {
  [M in CallMember<G>]: (
    args: Untrusted<CallArguments<G, M>>,
  ) => CallAnswer<G, M> | Promise<CallAnswer<G, M>>;
};
/** A call's arguments as they arrive: a place for each, of unknown value. */
type Untrusted<A extends unknown[]> = { [K in keyof A]?: unknown };

export interface MachineHalf {
  /** The function the host exposes to the page half: (group, member, args) → answer. */
  call(group: unknown, member: unknown, args: unknown): Promise<unknown>;
  /** A new document of the window: start (or reuse) the service, forget the old page's notices. */
  documentStarted(): Promise<void>;
  /** Tells the current page that the language changed. */
  announceLanguage(lng: string): void;
  /** Passes a chosen context-menu item to the page. */
  announceContextMenu(itemId: string): void;
  /** The settings the page sees through `store.initial`. */
  readonly pageSettings: BridgeSettings;
}

const noticeChannel = 'download-complete';

export function createMachineHalf(options: MachineHalfOptions): MachineHalf {
  const log = options.log ?? console.error;
  const visible = pageSettings(options.settings);
  let queue: PageNotice[] = [];
  let waiter: ((notices: PageNotice[]) => void) | undefined;

  function push(notice: PageNotice): void {
    queue.push(notice);
    if (waiter) {
      const deliver = waiter;
      waiter = undefined;
      const batch = queue;
      queue = [];
      deliver(batch);
    }
  }

  function nextNotices(): Promise<PageNotice[]> {
    if (queue.length > 0) {
      const batch = queue;
      queue = [];
      return Promise.resolve(batch);
    }
    // A newer waiting call replaces an older one (which belonged to a page now gone).
    waiter?.([]);
    return new Promise((resolve) => (waiter = resolve));
  }

  function text(value: unknown): string {
    return typeof value === 'string'
      ? value
      : value === undefined || value === null
        ? ''
        : String(value);
  }

  function record(value: unknown): Record<string, unknown> {
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  }

  /**
   * Runs the work of a request that ends in a download notice and hands the notice to the page
   * under the request's number; without the work (no downloads here) the notice says so.
   */
  function noticeOf(request: unknown, work: (() => Promise<DownloadNotice>) | undefined): void {
    const id = typeof request === 'number' ? request : 0;
    const finish = (notice: DownloadNotice) =>
      push({ kind: 'download', request: id, channel: noticeChannel, notice });
    if (!work) {
      finish({ status: false, message: 'Downloads are not available.' });
      return;
    }
    work().then(finish, (error: unknown) =>
      finish({ status: false, message: error instanceof Error ? error.message : String(error) }),
    );
  }

  async function documentStarted(): Promise<void> {
    queue = [];
    waiter?.([]);
    waiter = undefined;
    await options.service.ensure();
  }

  const members: Handlers = {
    bridge: {
      hello: () => documentStarted(),
      notices: () => nextNotices(),
    },
    translationBackend: {
      send: ([kind, payload]) => {
        const request = record(payload);
        if (kind === 'readFile') {
          void options.translationFiles
            .answerRead(request as unknown as TranslationReadRequest)
            .then((answer) => push({ kind: 'translation', type: 'readFile', payload: answer }));
        } else if (kind === 'writeFile') {
          void options.translationFiles
            .answerWrite(request as unknown as TranslationWriteRequest)
            .then((answer) => push({ kind: 'translation', type: 'writeFile', payload: answer }));
        } else {
          throw new Error(`Unknown translation request: ${String(kind)}`);
        }
      },
    },
    store: {
      get: ([name]) => (Object.hasOwn(visible, text(name)) ? visible[text(name)] : undefined),
    },
    onLogin: {
      verifyUser: ([corporateId, username, password]) =>
        verifyUser(
          { researchUrl: options.settings.researchUrl, macLookup: options.macLookup },
          text(corporateId),
          text(username),
          text(password),
        ),
    },
    downloadApi: {
      downloadFileNow: ([request, requestId]) => {
        const asked = record(request) as DownloadRequest;
        noticeOf(requestId, options.downloads && (() => options.downloads!.downloadFile(asked)));
      },
      downloadElasticFileNow: ([request]) => {
        options.downloads?.downloadElasticFile(record(request) as DownloadRequest);
      },
      saveTextFile: async ([name, contents]) => {
        if (!options.downloads) return { status: false, message: 'Downloads are not available.' };
        const body = text(contents);
        if (body.length > textFileLimit) {
          return { status: false, message: 'This text is too large to be saved as a file.' };
        }
        return options.downloads.saveFile(text(name) || 'download.txt', async () =>
          new TextEncoder().encode(body),
        );
      },
    },
    documentApi: {
      saveAsPdf: ([name, requestId]) => {
        noticeOf(requestId, options.saveAsPdf && (() => options.saveAsPdf!(text(name))));
      },
    },
    typeHeadApi: {
      getResult: async ([query]) => {
        if (!options.suggestions) return [];
        try {
          return await options.suggestions(text(query));
        } catch (error) {
          log('error in getResult', error instanceof Error ? error.message : error);
          return [];
        }
      },
    },
    library: options.library ?? libraryCalls({}),
  };

  /** The handler of one call, when the page named a member of `MachineCalls`. */
  function handlerOf(group: unknown, member: unknown): ((args: unknown[]) => unknown) | undefined {
    if (typeof group !== 'string' || typeof member !== 'string') return undefined;
    if (!Object.hasOwn(members, group)) return undefined;
    const handlers: Record<string, (args: never) => unknown> = members[group as CallGroup];
    // Each handler reads its places as unknown values, so any list of arguments may reach it.
    return Object.hasOwn(handlers, member)
      ? (handlers[member] as (args: unknown[]) => unknown)
      : undefined;
  }

  return {
    pageSettings: visible,
    async call(group, member, args) {
      const handler = handlerOf(group, member);
      if (!handler) throw new Error(`The bridge has no member ${String(group)}.${String(member)}`);
      return handler(Array.isArray(args) ? args : []);
    },
    documentStarted,
    announceLanguage(lng) {
      // A page loaded from now on starts in this language (it asks through `store.get`).
      visible.language = lng;
      push({ kind: 'language', payload: { lng } });
    },
    announceContextMenu(itemId) {
      push({ kind: 'contextMenu', itemId });
    },
  };
}
