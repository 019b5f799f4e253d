/// <reference lib="dom" />
/**
 * The real program in a real window at 800×600 (Xvfb): sign-in with no prompt of the browser's
 * and no password or form store left in its profile, the user menu at that width with its
 * "Profile" handed to the default browser, the program's own context menu, and a restart that
 * returns to the search and puts the window back where it was.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { menuWorld } from '../../app/desktop/shell/menu/attach.ts';
import { demoAccount } from '../../tools/research-double/server.ts';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';
import { startXDisplay, type XDisplay } from '../support/x-display.ts';

/**
 * Shared by all the tests here, which follow one session from sign-in to restart. The last one
 * replaces program and page by calling start again.
 */
let x: XDisplay;
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;
/**
 * Both launches use this one folder. The settings and the browser profile in it are what the
 * second launch can restore from.
 */
const userDataDir = mkdtempSync(join(tmpdir(), 'verdexa-window-'));

/**
 * Called once before the tests and once for the restart. It reassigns page, so helpers such as
 * route read the new window afterwards.
 */
const start = async () => {
  program = await launchProgram({
    userDataDir,
    dbName: db.name,
    dbPort: inject('dbPort'),
    env: { VERDEXA_HEADLESS: '0', DISPLAY: x.display },
  });
  page = program.page;
};
const route = () => page.evaluate(() => location.hash);
const profileFile = (name: string) => join(userDataDir, 'browser-profile', 'Default', name);

// The display and the database must exist before start, which reads the display's name and the
// database's name.
beforeAll(async () => {
  x = await startXDisplay();
  // "Sharma" stands in the first and third names, while "Sharmila" shares only its first five
  // letters.
  db = await createCaseDatabase(
    inject('dbPort'),
    ['Anil Sharma', 'Sharmila Devi', 'Sharma Traders Pvt Ltd'].map((Petitioner, index) => ({
      Id: index + 1,
      Petitioner,
    })),
  );
  await start();
});

// The display goes last, since the program's window is drawn on it.
afterAll(async () => {
  await program?.close();
  await db?.drop();
  await x?.stop();
});

describe('the window at 800×600', () => {
  it('signs in with no prompt of the browser over the welcome screen', async () => {
    await page.waitForSelector('#corporate_id');
    await page.type('#corporate_id', demoAccount.corporateId);
    await page.type('#email', demoAccount.username);
    await page.type('#password', demoAccount.password);
    await page.click('button[type="submit"]');
    // The later tests rely on this sign-in and do not repeat it.
    await until(route, (hash) => hash === '#/welcome');
    await page.waitForSelector('.user-menu-toggle', { visible: true });
    x.photograph('window-after-sign-in');
    // A prompt in a window of its own would add a second name to this list.
    expect(x.windows()).toEqual([await page.title()]);
    // Only the listed keys are compared, and the browser may keep other preferences beside them.
    const preferences = JSON.parse(readFileSync(profileFile('Preferences'), 'utf8'));
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false },
      translate: { enabled: false },
    });
  });

  it('reaches the user menu, and "Profile" opens in the default browser', async () => {
    await page.click('.user-menu-toggle');
    await page.waitForSelector('.user-menu-logout', { visible: true });
    x.photograph('window-user-menu-800x600');
    const [profile] = await page.$$('xpath/.//a[text()="Profile"]');
    await profile.click();
    // The program records each address it hands over, so one entry means the link was passed on
    // once.
    await until(() => program.opened.length === 1);
    // Only the origin of the research address is used, so any path in it is dropped before
    // "/profile" is added.
    expect(program.opened).toEqual([`${new URL(program.research!.url).origin}/profile`]);
    // Still one window: the link opened none in the program's own browser.
    expect(x.windows()).toHaveLength(1);
    // The link has its address back in the page once neither the pointer nor the focus is on it.
    await page.mouse.click(5, 300);
    await until(
      () => profile.evaluate((link) => link.getAttribute('href')),
      (href) => href === program.opened[0],
    );
  });

  it('offers its own context menu, in its language', async () => {
    await page.click('#basics', { button: 'right' });
    // The menu's state is read in its own script world, named by menuWorld. It is a list of labels
    // while the menu is open and null once it is closed.
    const shown = () =>
      program.shell.mainWindow!.host.evaluate('globalThis.__verdexaMenuBar.state().context', {
        world: menuWorld,
      });
    await until(shown, (items) => Array.isArray(items));
    // Nothing has been typed into the field yet, and the menu offers just these two entries.
    expect(await shown()).toEqual(['Paste', 'Select All']);
    x.photograph('window-context-menu');
    await page.keyboard.press('Escape');
    await until(shown, (items) => items === null);
  });

  it('comes back after a restart with the search on display, in the window’s place', async () => {
    await page.click('#basics');
    await page.type('#basics', 'Sharma');
    await page.keyboard.press('Enter');
    await until(route, (hash) => hash === '#/home');
    await page.waitForSelector('.result-card');
    // Kept to compare with the number of cards after the restart.
    const cards = await page.$$eval('.result-card', (nodes) => nodes.length);
    // The inner call finds the window's id by its title. Its output ends in a line break, which
    // trim removes before the id is passed on.
    x.run(
      'xdotool',
      'windowmove',
      x.run('xdotool', 'search', '--name', 'Verdexa').trim(),
      '60',
      '40',
    );
    // Reads the file afresh at each call, because the running program rewrites it.
    const settings = () => JSON.parse(readFileSync(join(userDataDir, 'settings.json'), 'utf8'));
    // Closing before the move is saved could lose it, so the test waits for the new left edge. The
    // placement may be absent at first, hence the "?.".
    await until(() => settings().windowPlacement?.left === 60);
    await program.close();
    // No password or form store of the browser's is left in the profile.
    expect(['Login Data', 'Web Data'].filter((name) => existsSync(profileFile(name)))).toEqual([]);

    await start();
    // Nothing is typed or signed in after the restart, so the route, the cards and the field's
    // text must all come from what was kept.
    await until(route, (hash) => hash === '#/home');
    await page.waitForSelector('.result-card');
    expect(await page.$eval('#basics', (input) => (input as HTMLInputElement).value)).toBe(
      'Sharma',
    );
    expect(await page.$$eval('.result-card', (nodes) => nodes.length)).toBe(cards);
    // The place is the one the window was moved to, and the size is still 800 by 600.
    expect(x.geometry('Verdexa')).toMatchObject({ left: 60, top: 40, width: 800, height: 600 });
    x.photograph('window-after-restart');
  });
});
