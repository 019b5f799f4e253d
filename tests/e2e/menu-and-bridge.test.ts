/// <reference lib="dom" />
/**
 * The real program, headless: the bridge object in the page, the local query service it keeps
 * across reloads, and the menu bar the shell draws above the page, driven by mouse and keyboard.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProgram } from '../support/program.ts';
import type { ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

/**
 * The bar's object lives in this world, apart from the scripts of the page; a test below checks
 * that the page cannot see it.
 */
const world = 'verdexa-menu';
let program: ProgramHandle;
let files: Server;
let filesUrl: string;

/**
 * The bar's own report of itself. `active` means that it takes the keys, `open` that a menu is
 * dropped down; after F10 the first is true and the second still false.
 */
interface BarState {
  active: boolean;
  open: boolean;
  /**
   * Positions counted from zero: `[0]` is the first title of the bar.
   */
  path: number[];
  tops: string[];
  /**
   * The entries on display, one list for each open menu, so `shown[0]` holds those of the menu
   * opened from the bar.
   */
  shown: string[][];
  highlighted?: string;
}

const host = () => program.shell.mainWindow!.host;
const bar = () => host().evaluate('__verdexaMenuBar.state()', { world }) as Promise<BarState>;
/**
 * Evaluates in the page's own world and waits for a promise if the expression gives one. The type
 * parameter is a mere assertion: nothing checks the result against it.
 */
const inPage = <T>(expression: string) => host().evaluate(expression) as Promise<T>;

/**
 * Asks the bar where an entry lies and clicks its centre with real mouse input: an entry at x 40
 * with width 60 is clicked at x 70. Labels must be in the menu's current language, and an entry
 * inside a menu needs that menu opened first.
 */
async function click(label: string): Promise<void> {
  const rect = (await host().evaluate(`__verdexaMenuBar.rect(${JSON.stringify(label)})`, {
    world,
  })) as { x: number; y: number; width: number; height: number } | null;
  if (!rect) throw new Error(`no menu entry "${label}"`);
  await program.page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

describe('the bridge and the menu in the program', () => {
  beforeAll(async () => {
    // One address answers with a small document and all others with 404, giving the download test
    // a success and a failure.
    files = createServer((req, res) => {
      if (req.url === '/judgment.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4 judgment');
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    const address = files.address();
    filesUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    program = await launchProgram({ env: { VERDEXA_LEARN_MORE_URL: 'https://platform.invalid/' } });
  });
  afterAll(async () => {
    // Closed before the server, whose close callback waits for open connections to end.
    await program?.close();
    await new Promise<void>((resolve) => files?.close(() => resolve()));
  });

  it('gives the page a frozen api and starts the local query service', async () => {
    // The expression gives the number of keys if the object is frozen and `false` if not, so one
    // comparison checks both.
    expect(await inPage('Object.isFrozen(api) && Object.keys(api).length')).toBe(10);
    // Any HTTP status will do here, since `fetch` rejects when nothing listens on the port.
    const answer = await fetch(
      `http://127.0.0.1:${program.servicePort}/search-typehead/abc/freetext`,
    );
    expect(answer.status).toBeGreaterThan(0);
  });

  it('brings the shell’s download notices to the page’s callbacks, a notification only on success', async () => {
    // Both downloads run at once, but `Promise.all` keeps the order of the input, so `done` is the
    // document and `failed` the missing one, whichever ends first. The page hands back just the
    // channel name and the notice, because results must be plain data.
    const [done, failed] = await inPage<
      [string, { status: boolean; message: string; path?: string }][]
    >(`Promise.all(
      ['/judgment.pdf', '/missing.pdf'].map((file) => new Promise((resolve) =>
        api.downloadApi.downloadFileNow({ url: ${JSON.stringify(filesUrl)} + file }, (event, notice) => resolve([event.channel, notice])))))`);
    expect(done).toEqual([
      'download-complete',
      { status: true, message: 'Download complete', path: expect.any(String) },
    ]);
    expect(readFileSync(done[1].path!, 'utf8')).toBe('%PDF-1.4 judgment');
    expect(failed[1]).toMatchObject({ status: false });
    // Two downloads and one entry: the failed one raised no notification.
    expect(program.notifications).toEqual([
      'File Downloaded / File downloaded successfully completed',
    ]);
  });

  it('draws the menu bar above the page, out of the page’s reach, with the content below it', async () => {
    const state = await until(bar, (s) => s.tops.length > 0);
    expect(state.tops).toEqual(['File', 'Edit', 'View', 'Language', 'Window', 'Help']);
    // The page lays a cover with the highest possible z-index over everything, then asks what lies
    // at a point inside the 28-pixel bar. The answer must still be the bar. Its shadow root reads
    // as null because a closed root is not given to scripts.
    const seen = await inPage<Record<string, unknown>>(`(() => {
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:red';
      document.body.append(cover);
      const element = document.elementFromPoint(20, 10);
      const result = {
        top: element && element.localName,
        shadow: document.querySelector('verdexa-menu-bar').shadowRoot,
        bar: typeof globalThis.__verdexaMenuBar,
        padding: getComputedStyle(document.documentElement).paddingTop,
      };
      cover.remove();
      return result;
    })()`);
    expect(seen).toEqual({
      top: 'verdexa-menu-bar',
      shadow: null,
      bar: 'undefined',
      padding: '28px',
    });
    await program.screenshot('menu-bar');
  });

  it('works from the keyboard without the page seeing the keys or losing its focus', async () => {
    // This field stays in the document after the test, and the next one uses it again.
    await inPage(`(() => {
      const input = document.createElement('input');
      input.id = 'probe';
      document.body.append(input);
      input.focus();
    })()`);
    const keyboard = program.page.keyboard;
    await keyboard.press('F10');
    expect(await bar()).toMatchObject({ active: true, open: false, path: [0] });
    // One step right goes from File to Edit, and the down key opens that menu on its first entry,
    // Undo.
    await keyboard.press('ArrowRight');
    await keyboard.press('ArrowDown');
    expect(await bar()).toMatchObject({ open: true, highlighted: 'Undo' });
    await keyboard.press('ArrowDown');
    // A letter typed while the menu is open must neither move the highlight nor reach the field,
    // which is still empty at the end.
    await keyboard.press('x');
    expect((await bar()).highlighted).toBe('Redo');
    // Escape works in two steps: the first closes the menu and leaves the bar active, the second
    // leaves the bar.
    await keyboard.press('Escape');
    expect(await bar()).toMatchObject({ active: true, open: false });
    await keyboard.press('Escape');
    expect((await bar()).active).toBe(false);
    // Alt alone switches the bar on, and pressed again switches it off.
    await keyboard.press('Alt');
    expect((await bar()).active).toBe(true);
    await keyboard.press('Alt');
    expect((await bar()).active).toBe(false);
    expect(
      await inPage('[document.activeElement.id, document.getElementById("probe").value]'),
    ).toEqual(['probe', '']);
  });

  it('carries out Edit items through the host on the page’s focused field', async () => {
    // The caret starts at 0 with nothing selected, so a selection of the whole text can come only
    // from the menu. "Ram v. State" has 12 characters, hence the expected range 0 to 12.
    await inPage(`(() => {
      const input = document.getElementById('probe');
      input.value = 'Ram v. State';
      input.focus();
      input.setSelectionRange(0, 0);
    })()`);
    await click('Edit');
    await click('Select All');
    // Also reports whether the field is still the focused element, as clicking in the menu must
    // not take the focus from it.
    const selection = () =>
      inPage<unknown[]>(
        '(() => { const i = document.getElementById("probe"); return [document.activeElement === i, i.selectionStart, i.selectionEnd]; })()',
      );
    expect(await until(selection, (v) => v[2] === 12)).toEqual([true, 0, 12]);
    // Works on the selection made just before, so the field ends up empty.
    await click('Edit');
    await click('Delete');
    await until(
      () => inPage<string>('document.getElementById("probe").value'),
      (v) => v === '',
    );
  });

  it('ignores keys that a script of the page dispatches', async () => {
    // Events made by a script are marked as untrusted by the browser. Had one been obeyed, it
    // would show below as an active bar, a lost marker after a reload, or a missing window.
    await inPage(`(() => {
      for (const init of [{ key: 'F10' }, { key: 'r', code: 'KeyR', ctrlKey: true }, { key: 'q', code: 'KeyQ', ctrlKey: true }]) {
        window.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
      }
      window.__stillHere = true;
    })()`);
    // Something that should not happen cannot be waited for, so the keys get a fixed time to take
    // effect.
    await new Promise((r) => setTimeout(r, 300));
    expect((await bar()).active).toBe(false);
    expect(await inPage('window.__stillHere')).toBe(true);
    expect(program.shell.mainWindow).toBeDefined();
  });

  it('zooms by its accelerators through the host', async () => {
    // Control is held down around the other key, because `press` would release it at once.
    await program.page.keyboard.down('Control');
    await program.page.keyboard.press('Equal');
    await program.page.keyboard.up('Control');
    await until(
      () => inPage<string>('document.documentElement.style.zoom'),
      (z) => z === '1.1',
    );
    // Back to the normal size, which also leaves the later tests an unzoomed page.
    await program.page.keyboard.down('Control');
    await program.page.keyboard.press('Digit0');
    await program.page.keyboard.up('Control');
    await until(
      () => inPage<string>('document.documentElement.style.zoom'),
      (z) => z === '',
    );
  });

  it('toggles full screen by F11 through the host', async () => {
    await program.page.keyboard.press('F11');
    await until(
      () => host().getWindowState(),
      (state) => state === 'fullscreen',
    );
    // The second press restores the window for the tests that follow.
    await program.page.keyboard.press('F11');
    await until(
      () => host().getWindowState(),
      (state) => state === 'normal',
    );
  });

  it('switches to German from the Language menu: the menu is rebuilt and the page told', async () => {
    // The callback is registered before the choice is made, so that the message is not missed.
    await inPage(`(() => {
      window.__languages = [];
      api.translationBackend.onLanguageChange((p) => window.__languages.push(p));
    })()`);
    await click('Language');
    const open = await bar();
    expect(open.shown[0]).toHaveLength(48);
    expect(open.shown[0].slice(0, 3)).toEqual(['Afrikaans (English)', 'العربية', 'አማርኛ (English)']);
    await click('Deutsch');
    const german = await until(bar, (s) => s.tops[0] === 'Datei');
    expect(german.tops).toEqual(['Datei', 'Bearbeiten', 'Ansicht', 'Sprache', 'Fenster', 'Hilfe']);
    // One choice sends one message. From here on the menu is German, and the later tests use
    // German labels.
    expect(await inPage('window.__languages')).toEqual([{ lng: 'de' }]);
    await program.screenshot('menu-bar-german');
  });

  it('keeps the highlighted language in view in the long Language menu', async () => {
    const keyboard = program.page.keyboard;
    await keyboard.press('F10');
    for (let i = 0; i < 3; i += 1) await keyboard.press('ArrowRight');
    await keyboard.press('ArrowDown');
    // Jumps to the last entry, the one most likely to lie below the window's edge if the list did
    // not scroll.
    await keyboard.press('End');
    expect((await bar()).highlighted).toBe('简体中文 (English)');
    const rect = (await host().evaluate('__verdexaMenuBar.rect("简体中文 (English)")', {
      world,
    })) as {
      y: number;
      height: number;
    };
    // The lower edge of the entry must not pass the height of the window.
    expect(rect.y + rect.height).toBeLessThanOrEqual(await inPage<number>('innerHeight'));
    await program.screenshot('menu-bar-languages');
    await keyboard.press('Escape');
    await keyboard.press('Escape');
    expect((await bar()).active).toBe(false);
  });

  it('reloads from the View menu with a fresh api, the service reused', async () => {
    await inPage('window.__marker = 1');
    await click('Ansicht');
    await program.screenshot('menu-bar-open');
    await click('Neu laden');
    // The loss of the marker is awaited first. Without this the next wait could be met at once by
    // the `api` of the old document.
    await until(
      () => inPage<string>('typeof window.__marker'),
      (t) => t === 'undefined',
    );
    await until(
      () => inPage<string>('typeof api'),
      (t) => t === 'object',
    );
    // The menu of the new document is the installed, German one.
    await until(bar, (s) => s.tops[0] === 'Datei');
    const answer = await fetch(
      `http://127.0.0.1:${program.servicePort}/search-typehead/abc/freetext`,
    );
    expect(answer.status).toBeGreaterThan(0);
    // The service answers on the same port as before, and the reload logged no failed attempt to
    // start it.
    expect(program.errors.filter((line) => line.includes('could not start'))).toEqual([]);
  });
});
