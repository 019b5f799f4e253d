/**
 * Finding the Chromium-family browser that hosts the window: the configured path, else the usual
 * names on PATH, else the usual install locations of Windows and macOS.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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
