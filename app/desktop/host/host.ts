/**
 * The web-view host: one app-mode window of an installed Chromium-family browser, driven over
 * the DevTools protocol through a pipe (never a debugging port). The host's modules are the
 * only ones that speak that protocol; the shell above them decides policy through the callbacks
 * it hands in. This module joins them into the window: the browser (browser.ts, profile.ts),
 * the requests (interception.ts), the downloads (downloads.ts), the permissions
 * (permissions.ts), the other pages (targets.ts), the script worlds (worlds.ts) and the window
 * itself (window.ts).
 */
import { mkdirSync } from 'node:fs';
import type { Page, Target } from 'puppeteer-core';
import type { DocumentCall } from '../../shared/injected.ts';
import type { EditCommand } from '../../shared/menu.ts';
import { startBrowser } from './browser.ts';
import { followDownloads } from './downloads.ts';
import { injectedScript, prepareInjected } from './injected.ts';
import { interceptRequests } from './interception.ts';
import { refusePermissions, reportPermissionRequests } from './permissions.ts';
import type { ScreenArea, WindowPlacement } from './placement.ts';
import { prepareProfile, profileHolder, removeBrowserStores } from './profile.ts';
import { keepOnlyWindow } from './targets.ts';
import { nextZoom, windowControl } from './window.ts';
import { scriptWorlds } from './worlds.ts';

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
}

const shellWorld = 'verdexa-shell';
const navigationBinding = '__verdexaNavigation';

const windowPages = new WeakMap<Host, Page>();

/**
 * The puppeteer page of a launched window, for tests and tools that drive the window as a user
 * would; the program itself reaches the window through `Host` only.
 */
export function windowPage(host: Host): Page {
  const page = windowPages.get(host);
  if (!page) throw new Error('This host launched no window.');
  return page;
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
  const browser = await startBrowser(options);
  await bundling;

  const browserSession = await browser.target().createCDPSession();
  const pages = await browser.pages();
  const page = pages.find((p) => p.url().startsWith('data:')) ?? pages[0];
  if (!page) {
    await browser.close();
    throw new Error('The browser opened no window.');
  }
  const mainTarget = page.target();
  const session = await page.createCDPSession();
  // The window's top frame has the id of its target.
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { targetId: string };
  };
  const mainFrameId = targetInfo.targetId;

  const loadListeners: ((event: LoadEvent) => void)[] = [];
  const closedListeners: (() => void)[] = [];
  let mainUrl = page.url();
  let historyReset = false;
  let zoomFactor = 1;
  let closing = false;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  const downloads = await followDownloads(browserSession, session, mainFrameId);
  const requests = await interceptRequests(
    browserSession,
    session,
    mainFrameId,
    options.policy,
    downloads,
  );
  await refusePermissions(browserSession, options.localNetworkOrigins ?? []);
  keepOnlyWindow(browser, browserSession, mainTarget, options.devTools);

  const worlds = scriptWorlds(session, mainFrameId);
  await Promise.all([
    session.send('Page.enable'),
    session.send('Runtime.enable'),
    reportPermissionRequests(worlds, options.policy),
  ]).catch(() => {});

  // The window's own world for the shell: context menu off, the browser's shortcuts and link
  // addresses off. Refused before the policy is asked: only its refusal line is wanted here.
  await worlds.addBinding(
    navigationBinding,
    (url) => options.policy.allowNavigation(url),
    shellWorld,
  );
  await worlds.addScriptBeforePage(
    await injectedScript('shellWorld', {
      navigationBinding,
      disabledEvents: (options.disabledBlinkFeatures ?? []).includes('Auxclick')
        ? ['auxclick']
        : [],
      platform: process.platform,
      devTools: options.devTools,
      programKeys: options.programKeys ?? [],
    }),
    { world: shellWorld, everyFrame: true },
  );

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
    const event = { url: mainUrl, ok: requests.documentOk };
    for (const listener of loadListeners) listener(event);
  });

  /** A change of the current document, in the shell's world where it has one. */
  async function documentCall(call: DocumentCall): Promise<unknown> {
    return worlds.evaluate(
      await injectedScript('documentCall', call),
      worlds.has(shellWorld) ? shellWorld : undefined,
    );
  }
  const applyZoom = () => documentCall({ kind: 'zoom', factor: zoomFactor }).catch(() => {});
  loadListeners.push(() => {
    if (zoomFactor !== 1) void applyZoom();
  });

  const window = windowControl(browserSession, session, options.placement);
  async function finish(): Promise<void> {
    if (closing) return closed;
    closing = true;
    window.stop();
    downloads.close();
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

  // The window's place: put back on screen, maximised again, and followed from then on.
  if (options.placement && !options.headless) {
    try {
      await window.restore(
        options.placement,
        async () => (await documentCall({ kind: 'screenArea' })) as ScreenArea,
      );
    } catch (error) {
      console.error('The window could not be put back where it was:', error);
    }
  }

  const host: Host = {
    answerOrigin: (origin, handler) => requests.answerOrigin(origin, handler),
    exposeFunction: (name, fn, exposeOptions) => worlds.exposeFunction(name, fn, exposeOptions),
    addScriptBeforePage: (source, scriptOptions) =>
      worlds.addScriptBeforePage(source, { world: scriptOptions?.world }),
    evaluate: (expression, evalOptions) => worlds.evaluate(expression, evalOptions?.world),
    async load(url) {
      const withdraw = requests.ownLoad(url);
      const result = (await session.send('Page.navigate', { url })) as { errorText?: string };
      if (result.errorText) {
        withdraw();
        throw new Error(`Loading ${url} failed: ${result.errorText}`);
      }
    },
    async reload(reloadOptions) {
      requests.ownLoad(mainUrl);
      await session.send('Page.reload', { ignoreCache: Boolean(reloadOptions?.ignoreCache) });
    },
    async setTitle(text) {
      await documentCall({ kind: 'title', text });
    },
    async zoom(step) {
      zoomFactor = nextZoom(zoomFactor, step);
      await applyZoom();
      return zoomFactor;
    },
    setWindowState: (state) => window.setState(state),
    getWindowState: () => window.getState(),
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
        { path: folder } as never,
      )) as { id: string };
      return id;
    },
    download: (url, folder) => downloads.download(url, folder),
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
    onPlacementChanged: (listener) => window.onPlacementChanged(listener),
    onClosed(listener) {
      closedListeners.push(listener);
    },
    close: finish,
    closed,
    browserPid: browser.process()?.pid,
  };
  windowPages.set(host, page);
  return host;
}
