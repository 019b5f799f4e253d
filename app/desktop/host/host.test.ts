/// <reference lib="dom" />
/**
 * The host against the real browser (headless): redirects, the functions it gives the page and
 * its isolated worlds, on a small local web server standing in for an allowed origin.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuard } from '../shell/guard.ts';
import { findBrowser } from './browser.ts';
import { launchHost, windowPage } from './host.ts';
import type { Host } from './host.ts';
import { until } from '../../../tests/support/until.ts';

/**
 * One browser window and one server are shared by the tests, which depend on their order: the
 * redirect test expects the window to be still on /second, where the first test left it.
 */
let host: Host;
let server: Server;
let origin: string;
let profile: string;
/**
 * Collects the lines the guard reports; the redirect test empties it before its click so that it
 * compares its own refusal alone.
 */
const errors: string[] = [];

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'verdexa-host-'));
  server = createServer((request, response) => {
    if (request.url === '/redirect') {
      // %41 is an escaped "A": the refusal expected below still holds %41, so the header must
      // reach the policy undecoded.
      response.writeHead(302, { Location: '/landing?from=%41' });
      return response.end();
    }
    // Other paths answer with their own address as the title, which tells the tests which document
    // is showing; the iframe supplies a sub-frame.
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      `<title>${request.url}</title><a id="next" href="/second">next</a>` +
        `<a id="redirect" href="/redirect">redirect</a><iframe srcdoc="<p>sub</p>"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  host = await launchHost({
    executablePath: findBrowser(process.env.VERDEXA_BROWSER),
    profileDir: profile,
    headless: true,
    devTools: false,
    width: 800,
    height: 600,
    initialTitle: 'starting',
    policy: createGuard([origin], (line) => errors.push(line)),
  });
  // Functions and scripts are registered before the first load because they take effect in new
  // documents.
  await host.exposeFunction('pageCall', async (a: unknown, b: unknown) => ({
    sum: Number(a) + Number(b),
  }));
  await host.exposeFunction('failing', () => {
    throw new Error('refused here');
  });
  await host.exposeFunction('menuCall', (x: unknown) => `menu ${String(x)}`, { world: 'menu' });
  // Added after pageCall is exposed, so the function is there to capture; afterwards the page can
  // reach it only through the frozen api object.
  await host.addScriptBeforePage(
    'const call = globalThis.pageCall; delete globalThis.pageCall; globalThis.api = Object.freeze({ add: (a, b) => call(a, b) });',
  );
  // Records whether menuCall already exists when a script of that world starts.
  await host.addScriptBeforePage('globalThis.menuReady = typeof globalThis.menuCall;', {
    world: 'menu',
  });
  await host.load(`${origin}/first`);
  // load settles with the answer to the navigate command, not with the load event, so the title is
  // polled.
  await until(async () => (await windowPage(host).title()) === '/first');
});

afterAll(async () => {
  // Either may be unset if the setup failed early.
  await host?.close();
  server?.close();
});

describe('the host', () => {
  it('lets a navigation to an allowed origin go on', async () => {
    await windowPage(host).click('#next');
    await until(async () => (await windowPage(host).title()) === '/second');
  });

  it('refuses a server redirect with its message, keeping the page', async () => {
    errors.length = 0;
    await windowPage(host).click('#redirect');
    // A refused redirect changes nothing in the page, so the reported line is the signal to wait
    // for.
    await until(() => errors.length > 0);
    expect(errors).toEqual([
      "The application tried to redirect to the following address: '/landing?from=%41'. This attempt was blocked.",
    ]);
    expect(windowPage(host).url()).toBe(`${origin}/second`);
  });

  it('gives the page its functions in the top frame only, answers and errors included', async () => {
    const page = windowPage(host);
    expect(
      await page.evaluate(async () => {
        // This callback runs in the page's own world and cannot use the test's variables.
        const w = window as unknown as Record<string, unknown>;
        const failing = w.failing as () => Promise<unknown>;
        return [
          await (w.api as { add(a: number, b: number): Promise<unknown> }).add(2, 3),
          await failing().catch((error: Error) => error.message),
          typeof w.pageCall,
          typeof w.menuCall,
          typeof (window.frames[0] as unknown as Record<string, unknown>).failing,
        ];
      }),
    ).toEqual([{ sum: 5 }, 'refused here', 'undefined', 'undefined', 'undefined']);
  });

  it('keeps an isolated world apart from the page', async () => {
    expect(await host.evaluate('menuReady', { world: 'menu' })).toBe('function');
    // The 7 travels to Node as JSON and comes back in the promise's answer, which evaluate waits
    // for.
    expect(await host.evaluate('menuCall(7)', { world: 'menu' })).toBe('menu 7');
    expect(await host.evaluate('typeof menuReady')).toBe('undefined');
  });

  it('carries out editing commands in the focused field', async () => {
    const page = windowPage(host);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'field';
      input.value = 'judgment';
      document.body.append(input);
      // Editing commands go to the focused element, so without this they would miss the field.
      input.focus();
    });
    const value = () => page.$eval('#field', (input) => (input as HTMLInputElement).value);
    await host.editCommand('selectAll');
    await host.editCommand('delete');
    expect(await value()).toBe('');
    // Selecting changes no text, so a single undo brings the whole word back.
    await host.editCommand('undo');
    expect(await value()).toBe('judgment');
  });

  it('refuses a second browser on the same profile with a clear message', async () => {
    // The host from the setup still holds this profile, so launchHost rejects before it starts a
    // browser; the pattern skips the process number in the message.
    await expect(
      launchHost({
        executablePath: findBrowser(process.env.VERDEXA_BROWSER),
        profileDir: profile,
        headless: true,
        devTools: false,
        width: 800,
        height: 600,
        initialTitle: 'second',
        policy: createGuard([]),
      }),
    ).rejects.toThrow(/already running .*holds/);
  });

  it('zooms the page and changes the window state', async () => {
    // One step up from 1 gives 1.1, and zoom waits for the style to be applied, so it can be read
    // at once.
    expect(await host.zoom('in')).toBe(1.1);
    expect(await host.evaluate('document.documentElement.style.zoom')).toBe('1.1');
    expect(await host.zoom('reset')).toBe(1);
    await host.setWindowState('minimized');
    expect(await host.getWindowState()).toBe('minimized');
    await host.setWindowState('normal');
  });
});
