/**
 * Launches the whole real program headless, in this process, with the settings a test gives,
 * and hands the test the window's page to drive and inspect.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ConsoleMessage, Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { windowPage } from '../../app/desktop/host/host.ts';
import { startProgram } from '../../app/desktop/program.ts';
import type { Shell, ShellExtension } from '../../app/desktop/shell/shell.ts';
import { readSettings } from '../../app/desktop/settings/settings.ts';
import { startResearchDouble } from '../../tools/research-double/server.ts';
import type { ResearchDouble } from '../../tools/research-double/server.ts';
import { freePort } from '../../scripts/ports.ts';
import { until } from './until.ts';

export interface ProgramOptions {
  /** The user-data folder (settings file, browser profile); a fresh temporary one by default. */
  userDataDir?: string;
  /** The offline case database; the MariaDB of the test run is at `inject('dbPort')`. */
  dbName?: string;
  dbPort?: number;
  dbUser?: string;
  dbPassword?: string;
  /** The research service; without it a research-service double is started on loopback. */
  researchUrl?: string;
  /** The local query service's port; a free one by default. */
  servicePort?: number;
  /** The built page folder; the run's own build (`inject('pageDir')`) by default. */
  distDir?: string;
  /** The download folder; inside the user-data folder by default. */
  downloadsDir?: string;
  /** Further environment settings (VERDEXA_*), applied last. */
  env?: Record<string, string>;
  /** Wait for the first finished load of the page (default true). */
  waitForLoad?: boolean;
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface ProgramHandle {
  readonly shell: Shell;
  /** The window's page (puppeteer), for driving and inspecting it. */
  readonly page: Page;
  /** Console messages of the page, in order, from before its first load on. */
  readonly console: ConsoleEntry[];
  /** Lines the shell logged (console.log) and logged as errors (console.error). */
  readonly logs: string[];
  readonly errors: string[];
  /** Desktop notifications shown, as "title / body". */
  readonly notifications: string[];
  /** Addresses handed to the system's default browser. */
  readonly opened: string[];
  /** The research-service double, when the program was given none. */
  readonly research: ResearchDouble | undefined;
  readonly userDataDir: string;
  readonly servicePort: number;
  /** Saves a picture of the page to artifacts/<name>.png and gives its path. */
  screenshot(name: string): Promise<string>;
  /** Waits until the title shows a finished load. */
  waitForLoad(): Promise<void>;
  /** Ends the program (window, browser, service, double). */
  close(): Promise<void>;
}

function text(parts: unknown[]): string {
  return parts
    .map((part) =>
      typeof part === 'string' ? part : part instanceof Error ? part.message : JSON.stringify(part),
    )
    .join(' ');
}

export async function launchProgram(options: ProgramOptions = {}): Promise<ProgramHandle> {
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'verdexa-program-'));
  const research = options.researchUrl ? undefined : await startResearchDouble({});
  const servicePort = options.servicePort ?? (await freePort());
  const env: Record<string, string | undefined> = {
    ...process.env,
    VERDEXA_USER_DATA_DIR: userDataDir,
    VERDEXA_HEADLESS: '1',
    VERDEXA_SERVICE_PORT: String(servicePort),
    VERDEXA_RESEARCH_URL: options.researchUrl ?? research!.url,
    ...(options.dbName ? { VERDEXA_DB_NAME: options.dbName } : {}),
    ...(options.dbPort
      ? { VERDEXA_DB_PORT: String(options.dbPort), VERDEXA_DB_HOST: '127.0.0.1' }
      : {}),
    ...(options.dbUser !== undefined
      ? { VERDEXA_DB_USER: options.dbUser }
      : options.dbPort
        ? { VERDEXA_DB_USER: 'root' }
        : {}),
    ...(options.dbPassword !== undefined ? { VERDEXA_DB_PASSWORD: options.dbPassword } : {}),
    ...options.env,
  };
  // The test runner sets NODE_ENV; the program must start in packaged mode unless told otherwise.
  if (!options.env?.NODE_ENV) delete env.NODE_ENV;

  const consoleEntries: ConsoleEntry[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  const notifications: string[] = [];
  const opened: string[] = [];
  const watchConsole: ShellExtension = {
    window(window) {
      windowPage(window.host).on('console', (message: ConsoleMessage) => {
        consoleEntries.push({ type: message.type(), text: message.text() });
      });
    },
  };
  let shell: Shell;
  try {
    shell = await startProgram({
      env,
      settings: readSettings(env),
      distDir: options.distDir ?? inject('pageDir'),
      downloadsDir: options.downloadsDir ?? join(userDataDir, 'my-downloads'),
      notify: (title, body) => notifications.push(`${title} / ${body}`),
      openExternal: (url) => opened.push(url),
      log: (...parts) => logs.push(text(parts)),
      logError: (...parts) => errors.push(text(parts)),
      extensions: [watchConsole],
    });
  } catch (error) {
    await research?.close();
    throw error;
  }
  const page = windowPage(shell.mainWindow!.host);

  async function waitForLoad(): Promise<void> {
    await page.waitForFunction("document.title.startsWith('Verdexa (')", { timeout: 30_000 });
  }
  if (options.waitForLoad !== false) await waitForLoad();

  return {
    shell,
    page,
    console: consoleEntries,
    logs,
    errors,
    notifications,
    opened,
    research,
    userDataDir,
    servicePort,
    async screenshot(name) {
      const folder = resolve('artifacts');
      mkdirSync(folder, { recursive: true });
      const path = join(folder, `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await page.screenshot({ path: path as `${string}.png` });
      return path;
    },
    waitForLoad,
    async close() {
      await shell.quit();
      await research?.close();
    },
  };
}

/** How a search from the home screen is started: its first suggestion chosen, or Enter. */
export type SearchStart = 'suggestion' | 'enter';

/**
 * Searches as a reader does: opens the home screen, types `text` into the emptied search bar,
 * chooses the first suggestion once the menu shows those for the text (or presses Enter), and
 * waits for the result cards with loading ended.
 */
export async function searchFromHome(
  page: Page,
  text: string,
  start: SearchStart = 'suggestion',
): Promise<void> {
  await page.evaluate(() => (location.hash = '#/home'));
  // Each screen draws a header of its own: the search bar to type into is the home screen's.
  await page.waitForFunction(
    () => document.querySelector('.home-screen') !== null && document.querySelector('#basics'),
  );
  await until(
    async () => {
      await page.focus('#basics');
      await page.$eval('#basics', (input) => (input as HTMLInputElement).select());
      await page.keyboard.press('Backspace');
      await page.type('#basics', text);
      return page.$eval('#basics', (input) => (input as HTMLInputElement).value);
    },
    (typed) => typed === text,
  );
  if (start === 'enter') {
    await page.keyboard.press('Enter');
  } else {
    // The menu keeps the last list until the answer for the typed text is in; each suggestion
    // of that answer holds the text.
    await page.waitForFunction(
      (typed) =>
        document
          .querySelector('#search_type_head .dropdown-item')
          ?.textContent?.toLowerCase()
          .includes(typed.toLowerCase()),
      {},
      text,
    );
    await page.click('#search_type_head .dropdown-item');
  }
  await page.waitForFunction(
    () =>
      document.querySelector('.vx-loading-overlay') === null &&
      document.querySelector('.result-card-link') !== null,
  );
}
