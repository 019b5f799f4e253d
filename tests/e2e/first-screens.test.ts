/**
 * The screens a user meets first, in the real program: sign-in against the research-service
 * double, the welcome screen, suggestions from the local query service over a fixture database,
 * a chosen suggestion, the journals dialog, logout and the fallback screen.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { demoAccount } from '../../tools/research-double/server.ts';

/**
 * The first three names contain "sha" in any letter case and the fourth does not, so typing "sha"
 * must give three suggestions. The tests take `slice(0, 3)` as the expected matches, so a new name
 * that matches belongs before "Ramesh Chand", and the counts of three change with it.
 */
const parties = ['Anil Sharma', 'Sharmila Devi', 'Sharma Traders Pvt Ltd', 'Ramesh Chand'];

/**
 * One database, program and page serve every test below. The tests depend on their order: each
 * starts on the screen, and with the sign-in state, that the one before it left.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

const route = () => page.evaluate(() => location.hash);
/**
 * The function runs inside the page and cannot see this file's variables, so `hash` is handed over
 * as an argument.
 */
const waitForRoute = (hash: string) =>
  page.waitForFunction((expected) => location.hash === expected, {}, hash);
/**
 * Reads what is on the page at that moment without waiting, and gives an empty list when nothing
 * matches; callers first wait for the elements they expect.
 */
const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));

async function clear(selector: string) {
  // Three clicks select the whole line, so the one Backspace empties the field. Without this,
  // `page.type` would add to the text already there.
  await page.click(selector, { count: 3 });
  await page.keyboard.press('Backspace');
}

beforeAll(async () => {
  const dbPort = inject('dbPort');
  // Ids run from 1 in the order of `parties`; `createCaseDatabase` fills the other columns with
  // its defaults.
  db = await createCaseDatabase(
    dbPort,
    parties.map((Petitioner, index) => ({ Id: index + 1, Petitioner })),
  );
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
});

afterAll(async () => {
  // The program ends before the database it queries is dropped. The `?.` lets the clean-up run
  // when `beforeAll` failed before setting one of them.
  await program?.close();
  await db?.drop();
});

describe('first screens of the program', () => {
  it("refuses a wrong password with the service's own words and keeps what was typed", async () => {
    await page.waitForSelector('#corporate_id');
    await program.screenshot('first-screens-signin');
    await page.type('#corporate_id', demoAccount.corporateId);
    await page.type('#email', demoAccount.username);
    await page.type('#password', 'not the password');
    await page.click('button[type="submit"]');
    await page.waitForSelector('[role="alert"]');
    expect(await texts('[role="alert"]')).toEqual(['Invalid company code, user name or password.']);
    expect(await page.$eval('#email', (field) => (field as HTMLInputElement).value)).toBe(
      demoAccount.username,
    );
    expect(await route()).toBe('');
  });

  it("signs in and lands on the welcome screen with the user's name in the header", async () => {
    // Only the password needs replacing: the refused attempt left the company code and user name
    // in their fields.
    await clear('#password');
    await page.type('#password', demoAccount.password);
    await page.click('button[type="submit"]');
    await waitForRoute('#/welcome');
    // The user menu is shown in wide windows only.
    await page.setViewport({ width: 1280, height: 800 });
    await page.waitForSelector('.user-menu b', { visible: true });
    expect(await texts('.user-menu b')).toEqual([demoAccount.username]);
    await program.screenshot('first-screens-welcome');
  });

  it('shows the suggestions that the local query service gives for three characters', async () => {
    await page.click('#basics');
    await page.type('#basics', 'sha');
    await page.waitForFunction(
      () => document.querySelectorAll('#search_type_head .dropdown-item').length === 3,
    );
    // Asks the service directly, so the menu and the service's own answer are each checked against
    // the same three names.
    const answer = await fetch(
      `http://127.0.0.1:${program.servicePort}/search-typehead/sha/freetext`,
    );
    const served = ((await answer.json()) as { data: { resultsList: { Value: string }[] } }).data
      .resultsList;
    // Both sides are sorted because the order of suggestions is not part of this check; `slice`
    // copies, so `parties` keeps its order.
    expect(served.map((item) => item.Value).sort()).toEqual(parties.slice(0, 3).sort());
    expect((await texts('#search_type_head .dropdown-item')).sort()).toEqual(
      parties.slice(0, 3).sort(),
    );
    await program.screenshot('first-screens-suggestions');
  });

  it('a chosen suggestion leads to "/home"', async () => {
    const [first] = await page.$$('#search_type_head .dropdown-item');
    // The text is read before the click, since the click changes the route and the menu item may
    // be gone afterwards.
    const chosen = await first.evaluate((node) => node.textContent);
    await first.click();
    await waitForRoute('#/home');
    expect(await page.$eval('#basics', (input) => (input as HTMLInputElement).value)).toBe(chosen);
    await program.screenshot('first-screens-home');
  });

  it('opens the journals dialog with its 166 journals and closes it with Escape', async () => {
    await page.click('.search-type-button');
    const [citation] = await page.$$('xpath/.//span[text()="Citation"]');
    await citation.click();
    await page.click('.app-search-journals');
    await page.waitForSelector('[role="dialog"] tbody tr');
    // The first column must read "1" to "166" in order, which checks the number of rows and their
    // numbering at once.
    expect(await texts('[role="dialog"] tbody tr td:first-child')).toEqual(
      Array.from({ length: 166 }, (_, i) => String(i + 1)),
    );
    expect(await route()).toBe('#/home');
    await program.screenshot('first-screens-journals');
    await page.keyboard.press('Escape');
    // `hidden` is met by an element that is gone as well as by one that is invisible.
    await page.waitForSelector('[role="dialog"]', { hidden: true });
  });

  it('logs out to the sign-in screen, which then stays', async () => {
    await page.hover('.user-menu-toggle');
    await page.click('.user-menu-logout');
    await waitForRoute('#/');
    await page.waitForSelector('#corporate_id');
    // `waitForRoute` is content with a route that holds for an instant; the half second gives a
    // late redirect time to show before the route is read again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await route()).toBe('#/');
    expect(await page.$$('.user-menu')).toHaveLength(0);
  });

  it('shows the fallback screen for a wrong route, and its "Home" button leads to "/home"', async () => {
    await page.setViewport({ width: 800, height: 600 });
    // Changing the hash does not reload the page, so state held in memory since the logout is
    // still there for the search bar check below.
    await page.evaluate(() => (location.hash = '#/home/extra'));
    await page.waitForFunction(
      () => document.querySelector('h2')?.textContent === 'PAGE NOT FOUND.',
    );
    await program.screenshot('first-screens-fallback');
    // Signed out, the header keeps nothing of the last user's search.
    expect(await page.$eval('#basics', (input) => (input as HTMLInputElement).value)).toBe('');
    // The alert of the wrong password may still stand over the foot of the screen, and the
    // page's fonts may still move the header: click once both are done with.
    await page.waitForSelector('.vx-alert', { hidden: true });
    // `evaluate` has to send its result out of the page, so the font set that `ready` resolves to
    // is replaced by `undefined`.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const [home] = await page.$$('xpath/.//button[text()="Home"]');
    await home.click();
    await waitForRoute('#/home');
  });
});
