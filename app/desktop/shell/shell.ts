/**
 * The program's main process: decides the mode, registers the download handlers, opens the one
 * main window on the host, serves it the page, guards it, and ends everything it started when
 * the window closes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../host/browser.ts';
import { launchHost } from '../host/host.ts';
import { placementFrom } from '../host/placement.ts';
import type { Host } from '../host/host.ts';
import { readSettings, settingsFilePath, userDataDir } from '../settings/settings.ts';
import type { Environment, Settings } from '../settings/settings.ts';
import { openSettingsStore, retrieveStore } from '../settings/store.ts';
import type { SettingsStore } from '../settings/store.ts';
import { answerAsset } from './assets.ts';
import { createContextMenu } from './contextMenu.ts';
import type { ContextMenu } from './contextMenu.ts';
import { createDownloadHandlers } from './downloads.ts';
import type { DownloadHandlers } from './downloads.ts';
import { createGuard } from './guard.ts';
import { programKeys } from './menu/template.ts';
import { openExternal } from './menu/openExternal.ts';
import { developmentOrigin, modeOf } from './mode.ts';
import type { Mode } from './mode.ts';
import { desktopNotifier } from './notifier.ts';
import type { Notifier } from './notifier.ts';

/** The program's root folder: the one that holds the package manifest. */
export const programRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export const initialTitle = 'Verdexa is currently initializing...';

/** The main window as the rest of the desktop side sees it. */
export interface ShellWindow {
  readonly host: Host;
  readonly mode: Mode;
  readonly settings: Settings;
  readonly store: SettingsStore;
  readonly contextMenu: ContextMenu;
  /** Opens an address in the system's default browser, without waiting for it. */
  readonly openExternal: (url: string) => void;
  /** The program's name from the manifest (`verdexa`). */
  readonly name: string;
}

/** A part of the desktop side that hooks into the shell (translations, bridge, menu). */
export interface ShellExtension {
  /** When the shell starts, before any window exists. */
  start?(shell: Shell): void | Promise<void>;
  /** A main window was created; runs before its first load (bindings, scripts, menu). */
  window?(window: ShellWindow): void | Promise<void>;
  /** The main window has closed. */
  windowClosed?(): void | Promise<void>;
  /** The program is ending: stop whatever this part started. */
  quit?(): void | Promise<void>;
}

export interface ShellOptions {
  env?: Environment;
  /** The settings; read from the settings file and the environment by default. */
  settings?: Settings;
  /** The built page folder; `app/dist` under the program's root by default. */
  distDir?: string;
  /** The download folder; `app/my-downloads` under the working folder by default. */
  downloadsDir?: string;
  notify?: Notifier;
  /** Opens an address in the system's default browser; the operating system's opener by default. */
  openExternal?: (url: string) => void;
  log?: (...parts: unknown[]) => void;
  logError?: (...parts: unknown[]) => void;
  extensions?: ShellExtension[];
  /** Run after the window has closed, before the program ends (e.g. stop a private database). */
  onQuit?: () => void | Promise<void>;
}

/** The running program. */
export interface Shell {
  readonly mode: Mode;
  /** The user-data folder: settings, browser profile, and whatever else the program writes. */
  readonly userDataDir: string;
  readonly downloads: DownloadHandlers;
  /** The open main window, or undefined once it has closed. */
  readonly mainWindow: ShellWindow | undefined;
  /** Settles when the program has ended everything it started. */
  readonly ended: Promise<void>;
  /** Closes the window and ends everything the program started. */
  quit(): Promise<void>;
}

function manifest(): { name: string; productName: string; version: string } {
  const text = readFileSync(join(programRoot, 'package.json'), 'utf8');
  const parsed = JSON.parse(text) as { name: string; productName?: string; version: string };
  const productName =
    parsed.productName ?? parsed.name.charAt(0).toUpperCase() + parsed.name.slice(1);
  return { name: parsed.name, productName, version: parsed.version };
}

/** The window title after a finished load, e.g. "Verdexa (v1.0.25)". */
export function loadedTitle(productName: string, version: string): string {
  return `${productName} (v${version})`;
}

/**
 * The origins of the makers' web site and pages (the site, the research service, the profile,
 * journal-list and "Learn More" pages): their pages open in the default browser.
 */
export function makersOrigins(settings: Settings): string[] {
  const origins = new Set<string>();
  for (const address of [
    settings.siteUrl,
    settings.researchUrl,
    settings.userPictureUrl,
    settings.profileUrl,
    settings.journalListUrl,
    settings.learnMoreUrl,
  ]) {
    try {
      const url = new URL(address ?? '');
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // not set, or not an address: nothing opens from it
    }
  }
  return [...origins];
}

/** The developer extensions loaded in development mode, looked for in the user-data folder. */
const developerExtensions = [
  ['react-developer-tools', 'React Developer Tools'],
  ['redux-devtools', 'Redux DevTools'],
] as const;

/** Starts the program: registers its handlers, then opens and loads the main window. */
export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const env = options.env ?? process.env;
  const log = options.log ?? console.log;
  const logError = options.logError ?? console.error;
  const extensions = options.extensions ?? [];
  const settings = options.settings ?? readSettings(env);
  const mode = modeOf(env);
  const { name, productName, version } = manifest();
  const distDir = options.distDir ?? join(programRoot, 'app', 'dist');
  const dataDir = userDataDir(env);

  let mainWindow: ShellWindow | undefined;
  let ending: Promise<void> | undefined;
  let resolveEnded!: () => void;
  const ended = new Promise<void>((r) => (resolveEnded = r));

  const downloads = createDownloadHandlers({
    // Only one window exists; it is the focused one or, with none focused, the main one.
    window: () => (mainWindow ? mainWindow.host.download : undefined),
    folder: options.downloadsDir ?? resolve('app', 'my-downloads'),
    notify: options.notify ?? desktopNotifier,
    log: logError,
  });

  async function quit(): Promise<void> {
    ending ??= (async () => {
      const window = mainWindow;
      if (window) await window.host.close();
      for (const extension of [...extensions].reverse()) {
        try {
          await extension.quit?.();
        } catch (error) {
          logError(error);
        }
      }
      try {
        await options.onQuit?.();
      } catch (error) {
        logError(error);
      }
      resolveEnded();
    })();
    return ending;
  }

  const shell: Shell = {
    mode,
    userDataDir: dataDir,
    downloads,
    get mainWindow() {
      return mainWindow;
    },
    ended,
    quit,
  };
  for (const extension of extensions) await extension.start?.(shell);

  // Creating the main window.
  const appOrigin = new URL(settings.appOrigin).origin;
  const allowedOrigins = mode === 'development' ? [developmentOrigin] : [];
  const openOutside =
    options.openExternal ?? ((url: string) => openExternal(url, undefined, logError));
  const store = openSettingsStore(settingsFilePath(env));
  const host = await launchHost({
    executablePath: findBrowser(settings.browser, env as NodeJS.ProcessEnv),
    profileDir: join(dataDir, 'browser-profile'),
    headless: settings.headless,
    devTools: mode === 'development',
    extensions: mode === 'development',
    width: 800,
    height: 600,
    placement: placementFrom(store.read().windowPlacement),
    initialTitle,
    disabledBlinkFeatures: ['Auxclick'],
    localNetworkOrigins: mode === 'development' ? [appOrigin, developmentOrigin] : [appOrigin],
    programKeys: programKeys(process.platform, mode === 'packaged'),
    policy: createGuard(allowedOrigins, (message) => logError(message), {
      origins: makersOrigins(settings),
      open: openOutside,
    }),
    env: env as NodeJS.ProcessEnv,
  });
  // The window's size, position and maximised state are kept in the settings file.
  host.onPlacementChanged((placement) => {
    try {
      store.set('windowPlacement', placement);
    } catch (error) {
      logError("The window's place could not be kept:", error);
    }
  });
  if (mode === 'packaged') {
    await host.answerOrigin(appOrigin, (request) =>
      answerAsset(distDir, request.url, (message) => logError(message)),
    );
  }
  const window: ShellWindow = {
    host,
    mode,
    settings,
    store,
    contextMenu: createContextMenu(),
    openExternal: openOutside,
    name,
  };
  mainWindow = window;
  host.onClosed(() => {
    if (mainWindow === window) mainWindow = undefined;
    void (async () => {
      for (const extension of extensions) {
        try {
          await extension.windowClosed?.();
        } catch (error) {
          logError(error);
        }
      }
      // Closing the window ends the program (on macOS too: see the README).
      await quit();
    })();
  });
  try {
    for (const extension of extensions) await extension.window?.(window);
  } catch (error) {
    await quit();
    throw error;
  }
  retrieveStore(store, log);

  let loadedOnce = false;
  host.onLoad((event) => {
    if (event.ok) loadedOnce = true;
    const title = event.ok
      ? loadedTitle(productName, version)
      : loadedOnce
        ? undefined
        : initialTitle;
    if (title) host.setTitle(title).catch(() => {});
  });

  const entry = mode === 'development' ? `${developmentOrigin}/` : `${appOrigin}/index.html`;
  try {
    await host.load(entry);
  } catch (error) {
    // A page that fails to load leaves the window on its initial title.
    logError(error);
  }
  if (mode === 'development') {
    try {
      const added: string[] = [];
      for (const [folder, label] of developerExtensions) {
        const path = join(dataDir, 'developer-extensions', folder);
        if (!existsSync(path)) throw new Error(`${label} is not unpacked in ${path}`);
        await host.loadExtension(path);
        added.push(label);
      }
      log(`Added Extension:  ${added.join(', ')}`);
    } catch (error) {
      log('An error occurred: ', error);
    }
    await host.openDevTools().catch(() => {});
  }
  return shell;
}
