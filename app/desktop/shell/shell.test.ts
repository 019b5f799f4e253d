/// <reference lib="dom" />
/**
 * The whole shell in the real browser (headless) on a small fixture page folder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { windowPage } from '../host/host.ts';
import { readSettings } from '../settings/settings.ts';
import { initialTitle, startShell } from './shell.ts';
import type { Shell } from './shell.ts';
import { until } from '../../../tests/support/until.ts';

const fixture = join(import.meta.dirname, 'fixtures', 'page');
/**
 * The tests look for these lines as whole array entries, so the wording and the address must match
 * to the character. The address is expected in the form the URL parser gives it, not as the page
 * wrote it.
 */
const navigationLine = (address: string) =>
  `The application tried to redirect to the following address: '${address}'. This origin is not whitelisted and the attempt to navigate was blocked.`;
const permissionLine = (name: string) =>
  `The application tried to request permission for '${name}'. This permission was not whitelisted and has been blocked.`;

/**
 * Signal 0 delivers nothing; the call only checks that the process can be signalled and throws
 * otherwise. Any throw counts as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * One shell, started once in `beforeAll`, serves the tests down to "closing the window", which
 * ends it. Tests that use the window therefore have to stand before that block.
 */
let shell: Shell;
let dataDir: string;
let files: Server;
let filesUrl: string;
/**
 * Holds one joined string per `logError` call. The logger closes over this array, so tests empty
 * it with `length = 0` instead of replacing it.
 */
const errors: string[] = [];
/**
 * Parts are spread into the array one by one: a call with a text and an object leaves two entries,
 * which is how the startup test reads them.
 */
const logs: unknown[] = [];
const notifications: string[] = [];
let titleBeforeLoad: string | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'verdexa-shell-'));
  // Two addresses answer with content, one as an attachment with a server-given name and one as a
  // plain HTML page; every other address gets a 500, which the failure test relies on.
  files = createServer((request, response) => {
    if (request.url === '/report') {
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="report.pdf"',
      });
      response.end('PDF-1');
    } else if (request.url === '/page.html') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<p>a page, saved as a file</p>');
    } else {
      response.writeHead(500);
      response.end('broken');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  filesUrl = `http://127.0.0.1:${(files.address() as { port: number }).port}`;
  const env: Record<string, string | undefined> = {
    ...process.env,
    VERDEXA_USER_DATA_DIR: dataDir,
    VERDEXA_HEADLESS: '1',
  };
  // `modeOf` gives "packaged" for anything but the exact value "development". Removing the
  // variable keeps the result independent of the environment the tests are run from.
  delete env.NODE_ENV;
  shell = await startShell({
    env,
    settings: readSettings(env),
    distDir: fixture,
    downloadsDir: join(dataDir, 'my-downloads'),
    notify: (title, body) => notifications.push(`${title} / ${body}`),
    log: (...parts) => logs.push(...parts),
    logError: (...parts) => errors.push(parts.map(String).join(' ')),
    extensions: [
      {
        // Reads the title while the window still shows its start-up state. By the time a test runs
        // the page has replaced it, so it has to be captured here.
        async window(window) {
          titleBeforeLoad = await windowPage(window.host).title();
        },
      },
    ],
  });
  // The title with the version appears only after the page has loaded, so waiting for it keeps the
  // first test from running against a half-loaded window.
  await until(async () => (await page().title()).startsWith('Verdexa ('));
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either value was set. After a full
  // run the shell has already ended by the closing test, so `quit` is then called on an ended
  // shell.
  await shell?.quit();
  files?.close();
});

/**
 * A function, because `shell` is not assigned while the tests are being collected, and because
 * `mainWindow` becomes undefined once the window has closed.
 */
const page = () => windowPage(shell.mainWindow!.host);

describe('startup and the main window', () => {
  it('shows the initial title, then the program name and version after the load', async () => {
    expect(titleBeforeLoad).toBe(initialTitle);
    // The path is relative to the working directory, so the tests have to be run from the folder
    // that holds this package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(await page().title()).toBe(`Verdexa (v${version})`);
    expect(await page().evaluate(() => window.innerWidth)).toBe(800);
    expect(logs.slice(0, 2)).toEqual(['Successfully retrieved store in main process.', {}]);
  });

  it('serves the page through the app origin under its content-security policy', async () => {
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
    // The flag set by the script file must be there, while the one an inline script would set must
    // be missing: `undefined ?? 'not run'` gives "not run". This shows the policy blocks inline
    // code without blocking the page's own script.
    expect(
      await page().evaluate(() => [
        (window as { scriptRan?: boolean }).scriptRan,
        (window as { inlineRan?: boolean }).inlineRan ?? 'not run',
        document.getElementById('target')?.textContent,
        isSecureContext,
      ]),
    ).toEqual([true, 'not run', 'page drawn', true]);
  });

  it('answers the page origin by the file table', async () => {
    const answers = await page().evaluate(async () => {
      // `fetch` resolves each path against the page's origin, so "/a/../index.html" is already
      // "/index.html" when it is requested. "/LOGO.PNG" checks that the content type is found
      // despite the upper-case ending.
      const paths = ['/', '/a/../index.html', '/LOGO.PNG', '/font.woff', '/my%20file.js'];
      return Promise.all(
        paths.map(async (path) => {
          const response = await fetch(path);
          return [path, response.status, response.headers.get('content-type')];
        }),
      );
    });
    expect(answers).toEqual([
      ['/', 200, 'text/html; charset=utf-8'],
      ['/a/../index.html', 200, 'text/html; charset=utf-8'],
      ['/LOGO.PNG', 200, 'image/png'],
      ['/font.woff', 404, 'text/plain'],
      ['/my%20file.js', 404, 'text/plain'],
    ]);
  });
});

describe('the navigation and permission guard', () => {
  // Each action is a function, since `page()` works only after `beforeAll`. The script-set case
  // shows the normalised address: scheme and host become lower case, the default port 443 is
  // dropped, and "/x/../y" becomes "/y".
  it.each([
    ['a link to another origin', () => page().click('#outside'), 'https://outside.example/page'],
    [
      'a link to the page document itself',
      () => page().click('#self'),
      'https://verdexa.invalid/index.html',
    ],
    [
      'a script-set address',
      () => page().evaluate(() => void (location.href = 'HTTPS://Elsewhere.example:443/x/../y')),
      'https://elsewhere.example/y',
    ],
    [
      'a link to an empty document, which never reaches the network',
      () =>
        page().evaluate(() => {
          const link = document.createElement('a');
          link.href = 'about:blank';
          document.body.append(link);
          link.click();
        }),
      'about:blank',
    ],
  ])('refuses %s with its message, and the page stays', async (_case, act, address) => {
    // The marker lives on the page's global object and is lost with the document. For the link to
    // the page itself the address would be the same after a navigation, so only the marker shows
    // that nothing was reloaded.
    await page().evaluate(() => ((window as { marker?: number }).marker = 1));
    errors.length = 0;
    await act();
    await until(() => errors.includes(navigationLine(address)));
    // The message may be logged before a navigation would have taken effect; without this pause
    // the checks below could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
    expect(await page().evaluate(() => (window as { marker?: number }).marker)).toBe(1);
  });

  it('refuses a popup to another origin and closes its empty window', async () => {
    errors.length = 0;
    const browser = page().browser();
    await page().evaluate(() => void window.open('https://popup.example/'));
    await until(() => errors.includes(navigationLine('https://popup.example/')));
    // The popup's window closes some time after the refusal is logged, so the count is polled
    // until only the main page is left.
    await until(async () => (await browser.pages()).length === 1);
  });

  it('refuses notification and geolocation requests with their messages', async () => {
    errors.length = 0;
    const answers = await page().evaluate(async () => {
      const notification = await Notification.requestPermission();
      // Both callbacks resolve, so a refusal becomes a value to compare instead of a rejection.
      // Code 1 is the standard "permission denied", as opposed to a position that is unavailable
      // or timed out.
      const geolocation = await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code),
        ),
      );
      return [notification, Notification.permission, geolocation];
    });
    expect(answers).toEqual(['denied', 'denied', 1]);
    expect(errors).toEqual([permissionLine('notifications'), permissionLine('geolocation')]);
  });

  it('refuses and logs storage, wake lock, font, keyboard and idle requests', async () => {
    errors.length = 0;
    const answers = await page().evaluate(async () => {
      // Turns a rejection into the error's name, because the requests refuse in different ways:
      // `persist` resolves to false and the idle detector to "denied", while the other three
      // reject with NotAllowedError.
      const refused = (request: () => Promise<unknown>) =>
        request().then(
          (value) => value,
          (error: Error) => error.name,
        );
      const scope = window as unknown as {
        queryLocalFonts: () => Promise<unknown>;
        IdleDetector: { requestPermission: () => Promise<string> };
      };
      const keyboard = (navigator as unknown as { keyboard: { lock: () => Promise<void> } })
        .keyboard;
      return [
        await refused(() => navigator.storage.persist()),
        await refused(() => navigator.wakeLock.request('screen')),
        await refused(() => scope.queryLocalFonts()),
        await refused(() => keyboard.lock()),
        await refused(() => scope.IdleDetector.requestPermission()),
      ];
    });
    expect(answers).toEqual([
      false,
      'NotAllowedError',
      'NotAllowedError',
      'NotAllowedError',
      'denied',
    ]);
    // The whole array is compared, so each request must be logged exactly once and in the order in
    // which the page awaited them.
    expect(errors).toEqual(
      [
        'persistent-storage',
        'screen-wake-lock',
        'local-fonts',
        'keyboard-lock',
        'idle-detection',
      ].map(permissionLine),
    );
  });

  it('lets reloads through, by the shell and by the page, and sets the title again', async () => {
    errors.length = 0;
    for (const reload of [
      () => shell.mainWindow!.host.reload(),
      () => shell.mainWindow!.host.reload({ ignoreCache: true }),
      () => page().evaluate(() => location.reload()),
    ]) {
      await page().evaluate(() => ((window as { marker?: number }).marker = 2));
      await reload();
      // While the old document is still there its marker is 2, so the inner expression is false
      // and never equals a title. The wait ends only when a new document without the marker
      // carries the version title again.
      await until(
        async () =>
          (await page().evaluate(
            () => (window as { marker?: number }).marker === undefined && document.title,
          )) === (await page().title()) && (await page().title()).startsWith('Verdexa ('),
      );
    }
    // Only the guard's own lines count here; other messages logged during a reload do not fail the
    // test.
    expect(errors.filter((line) => line.startsWith('The application tried'))).toEqual([]);
  });

  it('keeps the developer-tools keys from the page in packaged mode', async () => {
    await page().evaluate(() => {
      (window as { keys?: string[] }).keys = [];
      document.addEventListener('keydown', (e) =>
        (window as { keys?: string[] }).keys!.push(e.key),
      );
    });
    await page().keyboard.press('F12');
    await page().keyboard.down('Control');
    await page().keyboard.down('Shift');
    await page().keyboard.press('KeyI');
    await page().keyboard.up('Shift');
    await page().keyboard.up('Control');
    await page().keyboard.press('KeyA');
    expect(await page().evaluate(() => (window as { keys?: string[] }).keys)).toEqual([
      'Control',
      'Shift',
      'a',
    ]);
  });

  it('keeps no way back to the start-up document', async () => {
    // With nothing to go back to, the call may resolve without moving or run into its timeout.
    // Both are accepted, since the address checked below is what matters.
    await page()
      .goBack({ timeout: 2000 })
      .catch(() => null);
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
  });

  it('keeps the auxiliary-button click from the page', async () => {
    await page().evaluate(() => {
      (window as { aux?: number }).aux = 0;
      document.addEventListener('auxclick', () => ((window as { aux?: number }).aux! += 1));
    });
    await page().mouse.click(400, 500, { button: 'middle' });
    // The left click is the counter-check: it raises `click`, not `auxclick`, so the count has to
    // stay 0 for both buttons.
    await page().mouse.click(400, 500, { button: 'left' });
    expect(await page().evaluate(() => (window as { aux?: number }).aux)).toBe(0);
  });

  it('hides the browser context menu and gives no debugging port', async () => {
    const prevented = await page().evaluate(() => {
      // `dispatchEvent` returns false when a listener cancelled the event, hence the negation.
      // Without `cancelable: true` cancelling would have no effect and the result would always be
      // false.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      return !document.body.dispatchEvent(event);
    });
    expect(prevented).toBe(true);
    const pid = shell.mainWindow!.host.browserPid!;
    // The kernel separates the arguments in this file with NUL characters. The /proc path exists
    // on Linux, so this test needs that platform.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--disable-web-security');
    expect(existsSync(join(dataDir, 'browser-profile', 'DevToolsActivePort'))).toBe(false);
  });
});

describe('downloads through the window', () => {
  const folder = () => join(dataDir, 'my-downloads');

  it('saves a completed download under the server name, then notifies; a second gets a number', async () => {
    notifications.length = 0;
    // The downloads run one after the other, so "report.pdf" is already on disk when the second
    // name is chosen and becomes "report (1).pdf".
    const first = await shell.downloads.downloadFileNow({ url: `${filesUrl}/report` });
    const second = await shell.downloads.downloadFileNow({ url: `${filesUrl}/report` });
    expect(first).toEqual({
      status: true,
      message: 'Download complete',
      path: join(folder(), 'report.pdf'),
    });
    expect(second.path).toBe(join(folder(), 'report (1).pdf'));
    expect(readFileSync(first.path!, 'utf8')).toBe('PDF-1');
    // Gives a notification that is sent just after the download's promise resolves one turn of the
    // event loop to arrive.
    await new Promise((r) => setImmediate(r));
    expect(notifications).toEqual([
      'File Downloaded / File downloaded successfully completed',
      'File Downloaded / File downloaded successfully completed',
    ]);
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
  });

  it('saves a page address as a file and leaves the window on its page', async () => {
    // This response carries no attachment header, so a browser that simply navigated to it would
    // display it. The checks below make sure it became a file and the window did not move.
    const notice = await shell.downloads.downloadFileNow({ url: `${filesUrl}/page.html` });
    expect(notice.status).toBe(true);
    expect(readFileSync(notice.path!, 'utf8')).toContain('a page, saved as a file');
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
    expect(await page().evaluate(() => document.getElementById('target')?.textContent)).toBe(
      'page drawn',
    );
  });

  it('saves a file of the app origin as a file, not as the window page', async () => {
    const notice = await shell.downloads.downloadFileNow({
      url: 'https://verdexa.invalid/main.js',
    });
    expect(notice.path).toBe(join(folder(), 'main.js'));
    expect(readFileSync(notice.path!, 'utf8')).toContain('window.scriptRan = true');
    expect(page().url()).toBe('https://verdexa.invalid/index.html');
  });

  it('saves nothing that the page downloads on its own', async () => {
    // Reading the folder throws if it does not exist, so this relies on the earlier downloads
    // having created it. Sorting makes the two listings comparable whatever order the file system
    // returns.
    const before = readdirSync(folder()).sort();
    await page().evaluate(() => {
      const link = document.createElement('a');
      link.href = '/main.js';
      link.download = 'own.js';
      document.body.append(link);
      link.click();
    });
    // That no file appears cannot be polled for, so the test allows a fixed time in which an
    // unwanted one would show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(readdirSync(folder()).sort()).toEqual(before);
  });

  it('reports a server error as a failure, with no notification and no file', async () => {
    // Lets a notification still pending from an earlier download land before the list is emptied;
    // otherwise it would be counted against this failure.
    await new Promise((r) => setImmediate(r));
    notifications.length = 0;
    const before = readdirSync(folder()).sort();
    const notice = await shell.downloads.downloadFileNow({ url: `${filesUrl}/missing` });
    expect(notice).toEqual({ status: false, message: 'Download failed: The server answered 500.' });
    await new Promise((r) => setImmediate(r));
    expect(notifications).toEqual([]);
    expect(readdirSync(folder()).sort()).toEqual(before);
  });
});

describe('closing the window', () => {
  it('ends the program and leaves no browser process behind', async () => {
    // Read before closing, because `mainWindow` is undefined once the shell has ended.
    const pid = shell.mainWindow!.host.browserPid!;
    await page().close();
    await shell.ended;
    expect(shell.mainWindow).toBeUndefined();
    expect(alive(pid)).toBe(false);
    // The profile path lies in this run's own temporary folder, so a match can only be a process
    // started for this shell, not another browser on the machine. This also finds helper processes
    // that the check of the main pid would miss.
    const left = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes(join(dataDir, 'browser-profile')));
    expect(left).toEqual([]);
  });
});

describe('a page that fails to load', () => {
  it('leaves the window on its initial title and logs the failure', async () => {
    // The shared shell has ended by now, and this case needs a page folder that does not exist, so
    // it starts a shell of its own with separate user data.
    const dir = mkdtempSync(join(tmpdir(), 'verdexa-shell-empty-'));
    const env: Record<string, string | undefined> = {
      ...process.env,
      VERDEXA_USER_DATA_DIR: dir,
      VERDEXA_HEADLESS: '1',
    };
    delete env.NODE_ENV;
    const lines: string[] = [];
    const empty = await startShell({
      env,
      settings: readSettings(env),
      distDir: join(dir, 'no-page'),
      notify: () => {},
      log: () => {},
      logError: (...parts) => lines.push(parts.map(String).join(' ')),
    });
    // The `finally` ends this second browser even when a wait fails; `afterAll` only knows the
    // shared shell.
    try {
      // The window starts with the initial title, so the title alone would prove nothing. The last
      // wait therefore also requires that the address is no longer a `data:` one.
      const window = windowPage(empty.mainWindow!.host);
      await until(() => lines.some((line) => line.includes('ENOENT')));
      // The failed document, once loaded, gets the initial title back.
      await until(
        async () => !window.url().startsWith('data:') && (await window.title()) === initialTitle,
      );
    } finally {
      await empty.quit();
    }
  });
});
