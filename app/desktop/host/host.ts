/**
 * The web-view host: one app-mode window of an installed Chromium-family browser, driven over
 * the DevTools protocol through a pipe (never a debugging port). This is the only module that
 * speaks that protocol; the shell above it decides policy through the callbacks it hands in.
 */
import { mkdirSync, readFileSync, readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';
import type { DocumentCall } from '../../shared/injected.ts';
import type { EditCommand } from '../../shared/menu.ts';
import { injectedScript, prepareInjected } from './injected.ts';
import { onScreen, type ScreenArea, type WindowPlacement } from './placement.ts';
import { prepareProfile, removeBrowserStores } from './profile.ts';

/** A request of web content that the host answers from Node (see `Host.answerOrigin`). */
export interface HostRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The request body, when it had one. */
  body?: Buffer;
  /** The browser's resource type: "Document", "Script", "XHR", "Fetch", "Image", ... */
  resourceType: string;
}

/** The answer to a `HostRequest`. Header names are kept as given; a list keeps repeated names. */
export interface HostAnswer {
  status: number;
  headers?: Record<string, string> | [string, string][];
  body?: Buffer | string;
}

export type OriginHandler = (request: HostRequest) => Promise<HostAnswer> | HostAnswer;

/** The shell's decisions about what web content may do; the host asks before it acts. */
export interface HostPolicy {
  /** A navigation to a new document that web content started (any page, any frame). */
  allowNavigation(url: string): boolean;
  /** A server redirect of a navigation: `location` is the Location header exactly as received. */
  allowRedirect(url: string, location: string): boolean;
  /** Web content asked for a permission; the host refuses it in any case and reports it here. */
  permissionRequested(name: string): void;
  /**
   * Web content asked for a new window (a link to another window, `window.open`, a form aimed
   * at one): the host opens none in any case and reports it here, with whether the user's own
   * click or key made it.
   */
  windowRequested(url: string, userGesture: boolean): void;
}

export interface HostOptions {
  executablePath: string;
  /** The browser's own profile folder (created when missing). */
  profileDir: string;
  headless: boolean;
  /** Whether developer tools may be opened at all (development mode only). */
  devTools: boolean;
  /** Whether unpacked browser extensions may be loaded (`loadExtension`; development mode only). */
  extensions?: boolean;
  width: number;
  height: number;
  /** Where the window was last (size, position, maximised); brought back on a screen that exists. */
  placement?: WindowPlacement;
  /** The window title shown until the first page has loaded. */
  initialTitle: string;
  /**
   * Blink features turned off in every page, e.g. "Auxclick". Browsers that no longer know the
   * feature by that name still get it: the auxclick event never reaches the page.
   */
  disabledBlinkFeatures?: string[];
  /**
   * The program's own keys (its menu's accelerators, e.g. "Ctrl+R"); every other shortcut of the
   * browser is kept from acting and from the page.
   */
  programKeys?: readonly string[];
  /** Origins granted access to the loopback and local network (the local query service). */
  localNetworkOrigins?: string[];
  policy: HostPolicy;
  /** Environment of the browser process (DISPLAY under Xvfb); the shell's own by default. */
  env?: NodeJS.ProcessEnv;
}

/** A finished load of the window's top document. `ok` is false for an error status. */
export interface LoadEvent {
  url: string;
  ok: boolean;
}

/** A file the browser saved; `file` is its temporary name in the download folder. */
export interface DownloadedFile {
  file: string;
  suggestedFilename: string;
  url: string;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** The running window and its browser. */
export interface Host {
  /**
   * Answers every request to `origin` (scheme, host and port, e.g. "https://verdexa.invalid")
   * from Node; nothing of that origin reaches the network. Used for the page's own files and
   * for relaying the research service.
   */
  answerOrigin(origin: string, handler: OriginHandler): Promise<void>;
  /**
   * Gives the top frame of every new document a function `globalThis[name](...args)` that calls
   * `fn` in Node and returns a promise of its JSON answer. With `world` it exists only in that
   * isolated world; without it, in the page's own world, where a script added after this one
   * (`addScriptBeforePage`) should capture it and delete the global. Sub-frames never get it.
   */
  exposeFunction(
    name: string,
    fn: (...args: unknown[]) => unknown,
    options?: { world?: string },
  ): Promise<void>;
  /** Runs `source` in the top frame of every new document before any of its scripts. */
  addScriptBeforePage(source: string, options?: { world?: string }): Promise<void>;
  /** Evaluates `expression` in the current top document (or its isolated `world`); JSON answer. */
  evaluate(expression: string, options?: { world?: string }): Promise<unknown>;
  /** The shell's own load of the window (never refused by the policy). */
  load(url: string): Promise<void>;
  /** Reloads the current document, optionally ignoring cached files (never refused). */
  reload(options?: { ignoreCache?: boolean }): Promise<void>;
  /** Sets the window title (the title of the current document). */
  setTitle(title: string): Promise<void>;
  /** Zooms the page in or out by one step, or back to 100 %; gives the new factor. */
  zoom(step: 'in' | 'out' | 'reset'): Promise<number>;
  setWindowState(state: WindowState): Promise<void>;
  getWindowState(): Promise<WindowState>;
  /** Carries out an editing command in the focused element, as the Edit menu does. */
  editCommand(command: EditCommand): Promise<void>;
  /**
   * Developer tools: refused unless the host was launched with `devTools`, in which case the
   * browser opened them with the window and its own F12 key toggles them.
   */
  openDevTools(): Promise<void>;
  /** Loads the unpacked browser extension in `folder`; gives its id. Needs `extensions`. */
  loadExtension(folder: string): Promise<string>;
  /**
   * Downloads `url` through the window into `folder` (its cookies and network settings apply)
   * without leaving the current page. Resolves when the file is complete; rejects on any failure.
   */
  download(url: string, folder: string): Promise<DownloadedFile>;
  /**
   * The current document printed as a PDF file: its print style sheet and its own `@page` rules
   * (size, margins, page numbers) apply, as when it is printed.
   */
  printToPdf(): Promise<Buffer>;
  /** Called after every finished load of the top document. */
  onLoad(listener: (event: LoadEvent) => void): void;
  /** Called when the window's size, position or maximised state has changed (checked each second). */
  onPlacementChanged(listener: (placement: WindowPlacement) => void): void;
  /** Called once when the window has closed (by the user or by `close`). */
  onClosed(listener: () => void): void;
  /** Closes the window and ends the browser with all its processes. */
  close(): Promise<void>;
  /** Settles when the window has closed and the browser has ended. */
  readonly closed: Promise<void>;
  /** The browser's main process id (for measurements). */
  readonly browserPid: number | undefined;
  /** The window's page, for tests and tools that drive it; never for the program's own code. */
  testPage(): Page;
}

const shellWorld = 'verdexa-shell';
const permissionBinding = '__verdexaPermissionRequest';
const navigationBinding = '__verdexaNavigation';
const zoomSteps = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function headerList(headers: HostAnswer['headers']): { name: string; value: string }[] {
  if (!headers) return [];
  const entries = Array.isArray(headers) ? headers : Object.entries(headers);
  return entries.map(([name, value]) => ({ name, value: String(value) }));
}

function headerValue(headers: { name: string; value: string }[] | undefined, name: string) {
  return headers?.find((h) => h.name.toLowerCase() === name.toLowerCase())?.value;
}

/** The headers with a Content-Disposition of "attachment", keeping the server's file name. */
function asAttachment(
  headers: { name: string; value: string }[],
): { name: string; value: string }[] {
  const given = headerValue(headers, 'content-disposition')?.trim();
  const kept = headers.filter((h) => h.name.toLowerCase() !== 'content-disposition');
  let value = 'attachment';
  if (given) {
    value = /^attachment\b/i.test(given)
      ? given
      : /^inline\b/i.test(given)
        ? given.replace(/^inline\b/i, 'attachment')
        : `attachment; ${given}`;
  }
  return [...kept, { name: 'Content-Disposition', value }];
}

interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
  responseErrorReason?: string;
}

interface PendingDownload {
  urls: Set<string>;
  folder: string;
  guid?: string;
  suggestedFilename?: string;
  started: () => void;
  resolve: (file: DownloadedFile) => void;
  reject: (error: Error) => void;
}

/**
 * The process that holds the browser profile, if one runs: the browser keeps a link
 * "SingletonLock" to "<host>-<pid>" in its profile folder while it runs (Linux and macOS).
 */
export function profileHolder(profileDir: string): number | undefined {
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const pid = Number(/-(\d+)$/.exec(target)?.[1]);
  if (
    !Number.isInteger(pid) ||
    pid <= 0 ||
    target.split('-').slice(0, -1).join('-') !== hostname()
  ) {
    return undefined;
  }
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return undefined;
  }
  // A process id may have been reused since a crash: on Linux, check that it is that browser.
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (!args.includes(profileDir)) return undefined;
  } catch {
    // no /proc (macOS): trust the link
  }
  return pid;
}

/** Launches the browser with one app-mode window, guarded by `options.policy`. */
export async function launchHost(options: HostOptions): Promise<Host> {
  mkdirSync(options.profileDir, { recursive: true });
  const holder = profileHolder(options.profileDir);
  if (holder !== undefined) {
    throw new Error(
      `The program is already running (its browser, process ${holder}, holds ${options.profileDir}). ` +
        'Close its window first, or give this one another user-data folder (VERDEXA_USER_DATA_DIR).',
    );
  }
  prepareProfile(options.profileDir);
  // The window's scripts are bundled while the browser starts.
  const bundling = prepareInjected('permissions', 'shellWorld', 'exposedFunction', 'documentCall');
  // Should the launch fail first, the bundling's own failure is not left unhandled.
  bundling.catch(() => {});
  const title = options.initialTitle.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'));
  const initial = `data:text/html;charset=utf-8,${encodeURIComponent(
    `<!doctype html><meta charset="utf-8"><title>${title}</title><body style="background:#fff">`,
  )}`;
  const disabled = ['AutomationControlled', ...(options.disabledBlinkFeatures ?? [])];
  const args = [
    `--app=${initial}`,
    `--window-size=${options.placement?.width ?? options.width},${options.placement?.height ?? options.height}`,
    ...(options.placement
      ? [`--window-position=${options.placement.left},${options.placement.top}`]
      : []),
    `--user-data-dir=${options.profileDir}`,
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-component-update',
    '--disable-default-apps',
    ...(options.extensions ? ['--enable-unsafe-extension-debugging'] : ['--disable-extensions']),
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--disable-client-side-phishing-detection',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--hide-crash-restore-bubble',
    '--deny-permission-prompts',
    '--metrics-recording-only',
    '--password-store=basic',
    '--use-mock-keychain',
    `--disable-blink-features=${disabled.join(',')}`,
  ];
  // The sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.headless) args.push('--headless=new', '--hide-scrollbars', '--mute-audio');
  else {
    // The browser's app mode: its full screen shows no "press and hold Esc" bubble. The app
    // named is installed nowhere, so the window above is the one opened; unlike kiosk mode
    // this does not start in full screen. Headless, where no bubble shows, it would keep the
    // window out of full screen.
    args.push('--force-app-mode', `--app-id=${'p'.repeat(32)}`);
    if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  }

  const browser: Browser = await puppeteer.launch({
    executablePath: options.executablePath,
    pipe: true,
    headless: options.headless,
    devtools: false,
    ignoreDefaultArgs: true,
    args,
    defaultViewport: null,
    env: options.env ?? process.env,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });

  await bundling;
  const permissionScript = await injectedScript('permissions', permissionBinding);
  const browserSession = await browser.target().createCDPSession();
  const pages = await browser.pages();
  const page = pages.find((p) => p.url().startsWith('data:')) ?? pages[0];
  if (!page) {
    await browser.close();
    throw new Error('The browser opened no window.');
  }
  const mainTarget = page.target();
  const session: CDPSession = await page.createCDPSession();
  // The window's top frame has the id of its target.
  const mainFrameId = (
    (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
  ).frameTree.frame.id;

  const handlers = new Map<string, OriginHandler>();
  // The frames of the window's page (its top frame and the frames inside it); a document request
  // of any other frame belongs to another window.
  const windowFrames = new Set([mainFrameId]);
  session.on('Page.frameAttached', (event: { frameId: string }) => windowFrames.add(event.frameId));
  session.on('Page.frameDetached', (event: { frameId: string; reason?: string }) => {
    if (event.reason !== 'swap') windowFrames.delete(event.frameId);
  });
  const ownLoads = new Map<string, number>();
  const reloadRequests = new Set<string>();
  const downloads: PendingDownload[] = [];
  let downloadQueue: Promise<unknown> = Promise.resolve();
  const loadListeners: ((event: LoadEvent) => void)[] = [];
  const closedListeners: (() => void)[] = [];
  let mainDocumentOk = true;
  let mainUrl = page.url();
  let historyReset = false;
  let zoomFactor = 1;
  let closing = false;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  const fetchPatterns = () => [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
    ...[...handlers.keys()].map((origin) => ({
      urlPattern: `${origin}/*`,
      requestStage: 'Request',
    })),
  ];
  const enableFetch = () =>
    browserSession.send('Fetch.enable', {
      patterns: fetchPatterns() as never,
      handleAuthRequests: false,
    });

  const fail = (requestId: string) =>
    browserSession.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
  const proceed = (requestId: string) =>
    browserSession.send('Fetch.continueRequest', { requestId }).catch(() => {});

  function downloadFor(url: string): PendingDownload | undefined {
    return downloads.find((d) => d.urls.has(url));
  }

  async function answer(event: PausedRequest, handler: OriginHandler): Promise<void> {
    let body: Buffer | undefined;
    if (event.request.postDataEntries?.length) {
      body = Buffer.concat(
        event.request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')),
      );
    } else if (event.request.postData !== undefined) {
      body = Buffer.from(event.request.postData);
    }
    let result: HostAnswer;
    try {
      result = await handler({
        url: event.request.url,
        method: event.request.method,
        headers: event.request.headers,
        body,
        resourceType: event.resourceType,
      });
    } catch (error) {
      console.error(`The answer to ${event.request.url} failed:`, error);
      result = { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'Internal error' };
    }
    const bytes = Buffer.isBuffer(result.body) ? result.body : Buffer.from(result.body ?? '');
    let headers = headerList(result.headers);
    const pending = event.resourceType === 'Document' ? downloadFor(event.request.url) : undefined;
    if (pending) {
      // A download of an answered origin is saved as a file, never shown in the window.
      if (result.status >= 300) {
        pending.reject(new Error(`The server answered ${result.status}.`));
        return void fail(event.requestId);
      }
      headers = asAttachment(headers);
    } else if (event.resourceType === 'Document' && event.frameId === mainFrameId) {
      mainDocumentOk = result.status < 400;
    }
    await browserSession
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: result.status,
        responseHeaders: headers,
        body: bytes.toString('base64'),
      })
      .catch(() => {});
  }

  async function onResponse(event: PausedRequest): Promise<void> {
    const url = event.request.url;
    const status = event.responseStatusCode ?? 0;
    const location = headerValue(event.responseHeaders, 'location');
    const pending = downloadFor(url);
    if (pending) {
      if (status >= 300 && status < 400 && location) {
        // The download facility follows redirects of the file it fetches.
        pending.urls.add(new URL(location, url).href);
        return void proceed(event.requestId);
      }
      if (event.responseErrorReason || status >= 400 || status === 0) {
        pending.reject(
          new Error(
            event.responseErrorReason
              ? `The download failed: ${event.responseErrorReason}`
              : `The server answered ${status}.`,
          ),
        );
        return void fail(event.requestId);
      }
      await browserSession
        .send('Fetch.continueResponse', {
          requestId: event.requestId,
          responseCode: status,
          responseHeaders: asAttachment(event.responseHeaders ?? []),
        })
        .catch(() => {});
      return;
    }
    if (status >= 300 && status < 400 && location !== undefined) {
      if (!options.policy.allowRedirect(url, location)) return void fail(event.requestId);
    }
    if (event.frameId === mainFrameId) mainDocumentOk = status > 0 && status < 400;
    await proceed(event.requestId);
  }

  async function onRequest(event: PausedRequest): Promise<void> {
    const url = event.request.url;
    const origin = originOf(url);
    if (event.resourceType === 'Document' && !downloadFor(url)) {
      // The first document of another window: the request for that window was reported (and
      // refused) when it was made; the window goes.
      if (!windowFrames.has(event.frameId)) {
        await fail(event.requestId);
        await browserSession
          .send('Target.closeTarget', { targetId: event.frameId })
          .catch(() => {});
        return;
      }
      const own = ownLoads.get(url) ?? 0;
      const reloading = reloadRequests.delete(`${event.frameId} ${url}`);
      if (own > 0 && event.frameId === mainFrameId) {
        if (own === 1) ownLoads.delete(url);
        else ownLoads.set(url, own - 1);
      } else if (!reloading && !options.policy.allowNavigation(url)) {
        return void (await fail(event.requestId));
      }
    }
    const handler = origin ? handlers.get(origin) : undefined;
    if (handler) return answer(event, handler);
    await proceed(event.requestId);
  }

  browserSession.on('Fetch.requestPaused', (event: PausedRequest) => {
    const work =
      event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
        ? onResponse(event)
        : onRequest(event);
    work.catch((error) => console.error('Request interception failed:', error));
  });

  browserSession.on(
    'Browser.downloadWillBegin',
    (event: { guid: string; url: string; suggestedFilename: string }) => {
      const pending = downloadFor(event.url);
      if (!pending) {
        // The page downloads only through the shell (`download`); nothing else is saved.
        void browserSession.send('Browser.cancelDownload', { guid: event.guid }).catch(() => {});
        return;
      }
      pending.guid = event.guid;
      pending.suggestedFilename = event.suggestedFilename;
      pending.started();
    },
  );
  browserSession.on(
    'Browser.downloadProgress',
    (event: { guid: string; state: 'inProgress' | 'completed' | 'canceled' }) => {
      const pending = downloads.find((d) => d.guid === event.guid);
      if (!pending || event.state === 'inProgress') return;
      if (event.state === 'completed') {
        pending.resolve({
          file: `${pending.folder}/${event.guid}`,
          suggestedFilename: pending.suggestedFilename ?? 'download',
          url: [...pending.urls][0],
        });
      } else {
        pending.reject(new Error('The download was cancelled (for example, the disk is full).'));
      }
    },
  );

  // Permissions: everything refused for every origin, without a prompt; the local network only
  // for the origins that must reach the local query service.
  const permissionNames = [
    'geolocation',
    'notifications',
    'camera',
    'microphone',
    'midi',
    'clipboard-read',
    'clipboard-write',
    'background-sync',
    'persistent-storage',
    'screen-wake-lock',
    'idle-detection',
    'local-fonts',
    'window-management',
    'storage-access',
    'display-capture',
    'keyboard-lock',
    'pointer-lock',
    'speaker-selection',
    'nfc',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'payment-handler',
    'local-network-access',
    'loopback-network',
  ];
  for (const name of permissionNames) {
    await browserSession
      .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
      .catch(() => {});
  }
  for (const origin of options.localNetworkOrigins ?? []) {
    for (const name of ['local-network-access', 'loopback-network', 'local-network']) {
      await browserSession
        .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin })
        .catch(() => {});
    }
  }

  /**
   * The window's page is the only page kept (with the developer tools where they are allowed):
   * any other window, tab, internal page or print preview is closed as soon as it appears.
   */
  function foreign(target: Target): boolean {
    if (target === mainTarget) return false;
    const devToolsPage = target.url().startsWith('devtools://');
    if (devToolsPage) return !options.devTools;
    return target.type() === 'page';
  }

  /** Guards the window's page: permission reports, reload reasons; closes every other page. */
  async function guardTarget(target: Target, targetSession?: CDPSession): Promise<void> {
    if (foreign(target)) {
      await browserSession
        .send('Target.closeTarget', { targetId: targetIdOf(target) })
        .catch(() => {});
      return;
    }
    if (target !== mainTarget) return;
    const s = targetSession ?? (await target.createCDPSession().catch(() => undefined));
    if (!s) return;
    s.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === permissionBinding) {
        options.policy.permissionRequested(String(event.payload).slice(0, 100));
      }
    });
    s.on(
      'Page.frameRequestedNavigation',
      (event: { frameId: string; reason: string; url: string }) => {
        if (event.reason === 'reload' || event.reason === 'reloadBypassingCache') {
          reloadRequests.add(`${event.frameId} ${event.url}`);
        }
      },
    );
    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Runtime.addBinding', { name: permissionBinding }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: permissionScript }),
    ]).catch(() => {});
  }
  const targetIdOf = (target: Target) =>
    (target as unknown as { _targetId: string })._targetId ?? '';

  browser.on('targetcreated', (target: Target) => void guardTarget(target));
  browser.on('targetchanged', (target: Target) => {
    if (foreign(target)) void guardTarget(target);
  });
  await guardTarget(mainTarget, session);

  // The window's own world for the shell: context menu off, the browser's shortcuts and link
  // addresses off.
  const contexts = new Map<string, number>();
  session.on(
    'Runtime.executionContextCreated',
    (event: {
      context: { id: number; name: string; auxData?: { frameId?: string; isDefault?: boolean } };
    }) => {
      const { context } = event;
      if (context.auxData?.frameId === mainFrameId && context.name && !context.auxData.isDefault) {
        contexts.set(context.name, context.id);
      }
    },
  );
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  await session.send('Runtime.addBinding', {
    name: navigationBinding,
    executionContextName: shellWorld,
  });
  session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
    // Refused before the policy is asked: only its refusal line is wanted here.
    if (event.name === navigationBinding) options.policy.allowNavigation(String(event.payload));
  });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: await injectedScript('shellWorld', {
      navigationBinding,
      disabledEvents: (options.disabledBlinkFeatures ?? []).includes('Auxclick')
        ? ['auxclick']
        : [],
      platform: process.platform,
      devTools: options.devTools,
      programKeys: options.programKeys ?? [],
    }),
    worldName: shellWorld,
  });

  // A link to another window or a script's window.open: no window opens; the policy hears of it.
  session.on('Page.windowOpen', (event: { url: string; userGesture: boolean }) => {
    options.policy.windowRequested(event.url, event.userGesture);
  });

  session.on('Page.frameNavigated', (event: { frame: { id: string; url: string } }) => {
    if (event.frame.id === mainFrameId) mainUrl = event.frame.url;
  });
  session.on('Page.loadEventFired', () => {
    if (mainUrl.startsWith('data:')) return;
    // The window's history starts at its page: "back" never returns to the start-up document.
    if (!historyReset) {
      historyReset = true;
      session.send('Page.resetNavigationHistory').catch(() => {});
    }
    const event = { url: mainUrl, ok: mainDocumentOk };
    for (const listener of loadListeners) listener(event);
  });

  const bindings = new Map<string, (...args: unknown[]) => unknown>();
  session.on(
    'Runtime.bindingCalled',
    (event: { name: string; payload: string; executionContextId: number }) => {
      const fn = bindings.get(event.name);
      if (!fn) return;
      void (async () => {
        let id = 0;
        let ok = true;
        let text: string | undefined;
        try {
          const message = JSON.parse(event.payload) as { id: number; args: unknown[] };
          id = message.id;
          const value = await fn(...(Array.isArray(message.args) ? message.args : []));
          text = value === undefined ? undefined : JSON.stringify(value);
        } catch (error) {
          ok = false;
          text = error instanceof Error ? error.message : String(error);
        }
        if (!id) return;
        const settle = `globalThis[${JSON.stringify(`${event.name}$settle`)}]`;
        await session
          .send('Runtime.evaluate', {
            contextId: event.executionContextId,
            expression: `${settle}(${id}, ${ok}, ${text === undefined ? 'undefined' : JSON.stringify(text)})`,
          })
          .catch(() => {});
      })();
    },
  );

  async function windowId(): Promise<number> {
    const { windowId } = (await browserSession.send('Browser.getWindowForTarget', {
      targetId: targetIdOf(mainTarget),
    })) as { windowId: number };
    return windowId;
  }

  async function evaluate(expression: string, world?: string): Promise<unknown> {
    const contextId = world ? contexts.get(world) : undefined;
    if (world && contextId === undefined) {
      throw new Error(`The world ${world} does not exist in the current document.`);
    }
    const result = (await session.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
    })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (result.exceptionDetails) {
      throw new Error(
        result.exceptionDetails.exception?.description ?? result.exceptionDetails.text,
      );
    }
    return result.result.value;
  }

  /** A change of the current document, in the shell's world where it has one. */
  async function documentCall(call: DocumentCall): Promise<unknown> {
    return evaluate(
      await injectedScript('documentCall', call),
      contexts.has(shellWorld) ? shellWorld : undefined,
    );
  }
  async function applyZoom(): Promise<void> {
    await documentCall({ kind: 'zoom', factor: zoomFactor }).catch(() => {});
  }
  loadListeners.push(() => {
    if (zoomFactor !== 1) void applyZoom();
  });

  async function finish(): Promise<void> {
    if (closing) return closed;
    closing = true;
    clearInterval(placementWatch);
    for (const d of downloads.splice(0)) d.reject(new Error('The window closed.'));
    try {
      await browser.close();
    } catch {
      browser.process()?.kill('SIGKILL');
    }
    // The browser makes its (empty) password and form stores at every start; none stays behind.
    try {
      removeBrowserStores(options.profileDir);
    } catch (error) {
      console.error('The browser profile could not be cleared:', error);
    }
    for (const listener of closedListeners) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
    resolveClosed();
  }
  // The user closing the window ends the browser, whatever other windows it may hold.
  browser.on('targetdestroyed', (target: Target) => {
    if (target === mainTarget) void finish();
  });
  browser.on('disconnected', () => void finish());

  await enableFetch();
  await browserSession
    .send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true })
    .catch(() => {});

  // The window's place: put back on screen, maximised again, and followed from then on.
  let placement = options.placement;
  const placementListeners: ((placement: WindowPlacement) => void)[] = [];
  async function followPlacement(): Promise<void> {
    if (closing || !placementListeners.length) return;
    const { bounds } = (await browserSession.send('Browser.getWindowBounds', {
      windowId: await windowId(),
    })) as { bounds: ScreenArea & { windowState: WindowState } };
    let next = placement;
    if (bounds.windowState === 'normal') {
      const { left, top, width, height } = bounds;
      next = { left, top, width, height, maximized: false };
    } else if (bounds.windowState === 'maximized' && next) {
      next = { ...next, maximized: true };
    }
    if (!next || JSON.stringify(next) === JSON.stringify(placement)) return;
    placement = next;
    for (const listener of placementListeners) listener(next);
  }
  const placementWatch = setInterval(() => void followPlacement().catch(() => {}), 1000);
  placementWatch.unref();
  if (options.placement && !options.headless) {
    try {
      const id = await windowId();
      const area = (await documentCall({ kind: 'screenArea' })) as ScreenArea;
      const { bounds } = (await browserSession.send('Browser.getWindowBounds', {
        windowId: id,
      })) as { bounds: ScreenArea };
      const shown = onScreen(bounds, area);
      if (shown !== bounds) {
        await browserSession.send('Browser.setWindowBounds', { windowId: id, bounds: shown });
      }
      if (options.placement.maximized) {
        await browserSession.send('Browser.setWindowBounds', {
          windowId: id,
          bounds: { windowState: 'maximized' },
        });
      }
    } catch (error) {
      console.error('The window could not be put back where it was:', error);
    }
  }

  const host: Host = {
    async answerOrigin(origin, handler) {
      const normalised = originOf(origin);
      if (!normalised || normalised === 'null') throw new Error(`Not an origin: ${origin}`);
      handlers.set(normalised, handler);
      await enableFetch();
    },
    async exposeFunction(name, fn, exposeOptions) {
      if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a function name: ${name}`);
      bindings.set(name, fn);
      const world = exposeOptions?.world;
      await session.send(
        'Runtime.addBinding',
        world ? { name, executionContextName: world } : { name },
      );
      await session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: await injectedScript('exposedFunction', name),
        ...(world ? { worldName: world } : {}),
      });
    },
    async addScriptBeforePage(source, scriptOptions) {
      const world = scriptOptions?.world;
      await session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: `if (window === window.top) {\n${source}\n}`,
        ...(world ? { worldName: world } : {}),
      });
    },
    evaluate: (expression, evalOptions) => evaluate(expression, evalOptions?.world),
    async load(url) {
      // Requests carry no fragment; the load is known by the address without it.
      const key = url.split('#')[0];
      ownLoads.set(key, (ownLoads.get(key) ?? 0) + 1);
      const result = (await session.send('Page.navigate', { url })) as { errorText?: string };
      if (result.errorText) {
        ownLoads.delete(key);
        throw new Error(`Loading ${url} failed: ${result.errorText}`);
      }
    },
    async reload(reloadOptions) {
      const url = mainUrl;
      ownLoads.set(url, (ownLoads.get(url) ?? 0) + 1);
      await session.send('Page.reload', { ignoreCache: Boolean(reloadOptions?.ignoreCache) });
    },
    async setTitle(text) {
      await documentCall({ kind: 'title', text });
    },
    async zoom(step) {
      const index = zoomSteps.indexOf(zoomFactor);
      if (step === 'reset') zoomFactor = 1;
      else if (step === 'in') zoomFactor = zoomSteps[Math.min(index + 1, zoomSteps.length - 1)];
      else zoomFactor = zoomSteps[Math.max(index - 1, 0)];
      await applyZoom();
      return zoomFactor;
    },
    async setWindowState(state) {
      const id = await windowId();
      const { bounds } = (await browserSession.send('Browser.getWindowBounds', {
        windowId: id,
      })) as { bounds: { windowState: WindowState } };
      // A window leaves minimised, maximised or full screen only through the normal state.
      if (bounds.windowState !== 'normal' && state !== 'normal') {
        await browserSession.send('Browser.setWindowBounds', {
          windowId: id,
          bounds: { windowState: 'normal' },
        });
      }
      await browserSession.send('Browser.setWindowBounds', {
        windowId: id,
        bounds: { windowState: state },
      });
    },
    async getWindowState() {
      const { bounds } = (await browserSession.send('Browser.getWindowBounds', {
        windowId: await windowId(),
      })) as { bounds: { windowState: WindowState } };
      return bounds.windowState;
    },
    async editCommand(command) {
      const base = { key: '', code: '', commands: [command] };
      await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '', code: '' });
    },
    async openDevTools() {
      if (!options.devTools) throw new Error('Developer tools are not available in this mode.');
      // With developer tools allowed the browser opens them beside the window at launch, and
      // its own F12 key toggles them; the protocol offers no call that opens them later.
    },
    async loadExtension(folder) {
      if (!options.extensions) throw new Error('Extensions are not available in this mode.');
      const { id } = (await browserSession.send(
        'Extensions.loadUnpacked' as never,
        {
          path: folder,
        } as never,
      )) as { id: string };
      return id;
    },
    download(url, folder) {
      mkdirSync(folder, { recursive: true });
      // The next download starts once this one has begun, so that one window navigation never
      // cancels another before it has turned into a download.
      let begun!: () => void;
      const previous = downloadQueue;
      downloadQueue = new Promise<void>((resolve) => (begun = resolve));
      const run = () =>
        new Promise<DownloadedFile>((resolve, reject) => {
          let settled = false;
          const entry: PendingDownload = {
            urls: new Set([url]),
            folder,
            started: begun,
            resolve: (file) => {
              if (settled) return;
              settled = true;
              downloads.splice(downloads.indexOf(entry), 1);
              resolve(file);
            },
            reject: (error) => {
              if (settled) return;
              settled = true;
              const i = downloads.indexOf(entry);
              if (i >= 0) downloads.splice(i, 1);
              begun();
              reject(error);
            },
          };
          if (closing) return entry.reject(new Error('The window closed.'));
          downloads.push(entry);
          void (async () => {
            try {
              await browserSession.send('Browser.setDownloadBehavior', {
                behavior: 'allowAndName',
                downloadPath: folder,
                eventsEnabled: true,
              });
              const result = (await session.send('Page.navigate', {
                url,
                frameId: mainFrameId,
              })) as { errorText?: string; isDownload?: boolean };
              if (result.errorText && !result.isDownload && !entry.guid) {
                entry.reject(new Error(`The download failed: ${result.errorText}`));
              }
            } catch (error) {
              entry.reject(error instanceof Error ? error : new Error(String(error)));
            }
          })();
        });
      return previous.then(run, run);
    },
    async printToPdf() {
      const { data } = (await session.send('Page.printToPDF', {
        preferCSSPageSize: true,
        printBackground: false,
      })) as { data: string };
      return Buffer.from(data, 'base64');
    },
    onLoad(listener) {
      loadListeners.push(listener);
    },
    onPlacementChanged(listener) {
      placementListeners.push(listener);
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    close: finish,
    closed,
    browserPid: browser.process()?.pid,
    testPage: () => page,
  };
  return host;
}
