/// <reference lib="dom" />
/**
 * The real program in a real window (Xvfb, keys typed through the X server as a user types
 * them): none of the browser's own shortcuts opens a window, tab, internal page, print preview
 * or find bar; the program's Find and Print keys reach the page as its commands.
 */
import type { Target } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageCommandEvents } from '../../app/shared/pageCommands.ts';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';
import { startXDisplay, type XDisplay } from '../support/x-display.ts';

let x: XDisplay;
let program: ProgramHandle;
const created: string[] = [];

/** Types `keys` (xdotool names) and waits until the page has seen a key pressed after them. */
async function press(keys: string[]): Promise<void> {
  for (const key of keys) x.run('xdotool', 'key', '--clearmodifiers', key);
  await program.page.evaluate(() => ((window as { seen?: boolean }).seen = false));
  x.run('xdotool', 'key', 'shift');
  await until(() => program.page.evaluate(() => (window as { seen?: boolean }).seen === true));
}

describe('the browser underneath', () => {
  beforeAll(async () => {
    x = await startXDisplay();
    program = await launchProgram({ env: { VERDEXA_HEADLESS: '0', DISPLAY: x.display } });
    program.page.browser().on('targetcreated', (target: Target) => {
      created.push(`${target.type()} ${target.url()}`);
    });
    await program.page.evaluate((events) => {
      const w = window as { seen?: boolean; commands?: string[] };
      w.commands = [];
      for (const name of events) window.addEventListener(name, () => w.commands!.push(name));
      window.addEventListener('keyup', () => (w.seen = true), true);
    }, Object.values(pageCommandEvents));
    const [id] = x.run('xdotool', 'search', '--onlyvisible', '--name', 'Verdexa').split('\n');
    x.run('xdotool', 'windowfocus', '--sync', id);
  });
  afterAll(async () => {
    await program?.close();
    await x?.stop();
  });

  it('lets no shortcut of the browser open anything', async () => {
    // Linux's list; the program's own keys (Ctrl+R, Ctrl+W, Ctrl+Q, F11, ...) are not among them.
    await press([
      'ctrl+n',
      'ctrl+shift+n',
      'ctrl+t',
      'ctrl+shift+t',
      'ctrl+h',
      'ctrl+j',
      'ctrl+shift+p',
      'ctrl+g',
      'ctrl+shift+g',
      'ctrl+s',
      'ctrl+o',
      'ctrl+u',
      'ctrl+d',
      'ctrl+shift+d',
      'ctrl+shift+b',
      'ctrl+shift+o',
      'ctrl+l',
      'ctrl+k',
      'ctrl+e',
      'ctrl+shift+Delete',
      'ctrl+shift+i',
      'ctrl+shift+j',
      'ctrl+shift+c',
      'ctrl+shift+m',
      'ctrl+shift+a',
      'ctrl+1',
      'ctrl+9',
      'ctrl+Tab',
      'ctrl+shift+Tab',
      'ctrl+Next',
      'ctrl+Prior',
      'alt+Left',
      'alt+Right',
      'alt+Home',
      'alt+f',
      'alt+e',
      'alt+d',
      'alt+shift+i',
      'alt+shift+t',
      'alt+shift+a',
      'shift+Escape',
      'F1',
      'F5',
      'shift+F5',
      'ctrl+F5',
      'F6',
      'F7',
      'F12',
      'ctrl+F4',
      'ctrl+shift+w',
      'ctrl+shift+q',
    ]);
    expect(created).toEqual([]);
    expect(x.windows()).toEqual([await program.page.title()]);
    expect(program.page.url()).toBe('https://verdexa.invalid/index.html');
  });

  it('hands Ctrl+F, F3, Shift+F3 and Ctrl+P to the page as its own commands, opening nothing', async () => {
    await press(['ctrl+f']);
    x.photograph('window-after-ctrl-f');
    await press(['F3', 'shift+F3']);
    await press(['ctrl+p']);
    x.photograph('window-after-ctrl-p');
    expect(await program.page.evaluate(() => (window as { commands?: string[] }).commands)).toEqual(
      [
        pageCommandEvents.find,
        pageCommandEvents.findNext,
        pageCommandEvents.findPrevious,
        pageCommandEvents.print,
      ],
    );
    expect(created).toEqual([]);
    expect(x.windows()).toHaveLength(1);
  });
});
