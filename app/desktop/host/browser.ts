/**
 * The Chromium-family browser that hosts the window: found at the configured path, else under
 * the usual names on PATH, else in the usual install locations of Windows and macOS; and
 * started with its one app-mode window.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser } from 'puppeteer-core';
import type { HostOptions } from './host.ts';

/** The browser could not be found; the message says what to install and how to set the path. */
export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';
}

const namesOnPath = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
  'brave-browser',
];

function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return roots.flatMap((root) => [
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];
}

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's executable. `configured` (the `VERDEXA_BROWSER` setting) wins and must exist;
 * otherwise PATH and then the platform's install locations are searched.
 */
export function findBrowser(
  configured: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  if (configured) {
    if (executable(configured)) return configured;
    throw new BrowserNotFoundError(
      `The browser set in VERDEXA_BROWSER (${configured}) is not an executable file. ` +
        'Set VERDEXA_BROWSER to the full path of Chromium, Google Chrome or Microsoft Edge.',
    );
  }
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of namesOnPath) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (executable(candidate)) return candidate;
      }
    }
  }
  for (const candidate of installLocations(platform, env)) {
    if (executable(candidate)) return candidate;
  }
  throw new BrowserNotFoundError(
    'No Chromium-family browser was found. Install Chromium (Debian/Ubuntu: `apt-get install chromium`), ' +
      'Google Chrome or Microsoft Edge, or set VERDEXA_BROWSER to the full path of its executable.',
  );
}

/**
 * Starts the browser with one app-mode window on the start-up document that bears
 * `initialTitle`, driven over the DevTools protocol through a pipe (never a debugging port).
 */
export function startBrowser(options: HostOptions): Promise<Browser> {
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

  return puppeteer.launch({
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
}
