/// <reference lib="dom" />
/**
 * The language in the real program: chosen in the Language menu it redraws the page in place
 * (no reload, the results stay), is kept in the settings and opens the next start in it, menu
 * and page alike; Arabic lays the page out right to left while a judgment keeps its direction.
 * Screenshots of sign-in, results and a judgment in Hindi, Tamil and Arabic go to artifacts/.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { loadLabelledJudgments } from '../support/labelled-judgments.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

/**
 * The menu bar's object exists in this separate script world and not in the page's own, so each
 * evaluation that reads it has to name the world.
 */
const world = 'verdexa-menu';
/**
 * The same records fill the database and supply the petitioner's name to search for, so the search
 * has a judgment to find.
 */
const judgments = loadLabelledJudgments({ firstId: 501 }).map(({ record }) => record);
/**
 * Created once for all the tests rather than in `start`, so that a second launch finds the
 * settings the first one wrote.
 */
const userDataDir = mkdtempSync(join(tmpdir(), 'verdexa-language-'));
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

/**
 * Replaces `program` and `page`, which the helpers read at the time of each call. A program
 * already running must be closed first, because its handle is overwritten here. The database must
 * exist, as its name is passed on.
 */
async function start(): Promise<void> {
  program = await launchProgram({ userDataDir, dbName: db.name, dbPort: inject('dbPort') });
  page = program.page;
  await page.setViewport({ width: 1100, height: 760 });
}

/**
 * A function rather than a stored value: after a restart the window belongs to a new shell, and a
 * host kept from before would be the closed one.
 */
const host = () => program.shell.mainWindow!.host;
const menuTops = async () =>
  ((await host().evaluate('__verdexaMenuBar.state()', { world })) as { tops: string[] }).tops;

/** Chooses a language from the Language menu (the fourth menu) from the keyboard. */
async function chooseLanguage(label: string): Promise<void> {
  const keyboard = page.keyboard;
  await keyboard.press('F10');
  // F10 puts the bar on its first menu, index 0, so three steps to the right reach index 3, the
  // Language menu, whatever language its title is in.
  for (let i = 0; i < 3; i += 1) await keyboard.press('ArrowRight');
  // Opens the menu with an entry already highlighted, so the loop below compares before it moves.
  await keyboard.press('ArrowDown');
  const highlighted = async () =>
    ((await host().evaluate('__verdexaMenuBar.state()', { world })) as { highlighted?: string })
      .highlighted;
  // The bound equals the 48 entries of the menu. A label that is not there ends the loop and fails
  // the check below instead of pressing keys for ever.
  for (let i = 0; i < 48 && (await highlighted()) !== label; i += 1) {
    await keyboard.press('ArrowDown');
  }
  // Checked before Enter, since otherwise a wrong label would quietly switch to whichever language
  // happened to be highlighted.
  expect(await highlighted()).toBe(label);
  await keyboard.press('Enter');
}

const documentLanguage = () =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
/**
 * A missing element gives an empty string instead of an error, so a wait can go on asking while
 * the page is being redrawn.
 */
const textOf = (selector: string) =>
  page.$eval(selector, (node) => node.textContent ?? '').catch(() => '');

/** Signs out, draws the sign-in screen, then searches and opens the first judgment found. */
async function screensIn(name: string): Promise<void> {
  // Changing the hash moves between screens within the same document. It returns before the screen
  // is drawn, hence the wait for a field of the sign-in form.
  await page.evaluate(() => (location.hash = '#/'));
  await page.waitForSelector('#corporate_id');
  await program.screenshot(`language-${name}-sign-in`);
  await searchFromHome(page, judgments[0].Petitioner as string);
  await program.screenshot(`language-${name}-results`);
  await page.click('.result-card-link');
  // The click returns before the judgment's text is there. The judgment is left open at the end,
  // and callers go on to examine it.
  await page.waitForSelector('.judgement-body p');
  await program.screenshot(`language-${name}-judgment`);
}

beforeAll(async () => {
  // Comes before `start`, which reads `db.name`.
  db = await createCaseDatabase(inject('dbPort'), judgments, { defaults: false });
  await start();
});

afterAll(async () => {
  // The program is closed before the database and folder it uses are removed. The optional calls
  // let the clean-up run even when the setup failed half-way.
  await program?.close();
  await db?.drop();
  rmSync(userDataDir, { recursive: true, force: true });
});

describe('the language in the program', () => {
  it('switches menu and page to Hindi in place: no reload, the results stay', async () => {
    await until(documentLanguage, ([lang, dir]) => lang === 'en' && dir === 'ltr');
    await searchFromHome(page, judgments[0].Petitioner as string);
    const cards = await page.$$eval('.result-card-link', (links) => links.length);
    // A property of `window` lasts as long as its document, so finding it again after the switch
    // proves that no reload took place.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

    await chooseLanguage('हिन्दी');
    await until(menuTops, (tops) => tops[0] === 'फ़ाइल');
    await until(documentLanguage, ([lang]) => lang === 'hi');
    // Menu, document language and page text are waited for separately, because they need not
    // change at the same moment.
    await until(
      () => textOf('.result-list-count'),
      (text) => text.includes('परिणाम'),
    );
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await page.$$eval('.result-card-link', (links) => links.length)).toBe(cards);
    expect(await textOf('.search-type-button')).toBe('सभी');
    // Read while the program is still running, so the choice must be on disk before it closes.
    const settings = JSON.parse(readFileSync(join(userDataDir, 'settings.json'), 'utf8'));
    expect(settings.language).toBe('hi');
    await screensIn('hindi');
    expect(await textOf('.case-tabs .nav-link.active')).toBe('निर्णय');
  });

  it('starts again in Hindi, menu and page alike', async () => {
    await program.close();
    await start();
    // `join()` puts commas between the titles, so one comparison covers their number, order and
    // wording.
    await until(menuTops, (tops) => tops.join() === 'फ़ाइल,संपादित करें,देखें,भाषा,विंडो,सहायता');
    await until(documentLanguage, ([lang, dir]) => lang === 'hi' && dir === 'ltr');
    await page.evaluate(() => (location.hash = '#/'));
    await until(
      () => textOf('.signin h1'),
      (text) => text === 'अपने खाते में लॉग इन करें',
    );
    // No page text was recorded missing: every key asked for is in the catalogue.
    expect(program.errors.filter((line) => /missing/i.test(line))).toEqual([]);
  });

  it('Tamil, then Arabic right to left with the judgment kept in its own direction', async () => {
    await chooseLanguage('தமிழ்');
    await until(documentLanguage, ([lang]) => lang === 'ta');
    await screensIn('tamil');
    await chooseLanguage('العربية');
    await until(documentLanguage, ([lang, dir]) => lang === 'ar' && dir === 'rtl');
    await screensIn('arabic');
    // `screensIn` has left a judgment open, so both elements exist. The computed direction is read
    // because it includes inheritance: a paragraph with no direction of its own would report the
    // page's `rtl`.
    const directions = await page.evaluate(() => ({
      page: getComputedStyle(document.querySelector('.case-view')!).direction,
      judgment: getComputedStyle(document.querySelector('.judgement-body p')!).direction,
    }));
    expect(directions).toEqual({ page: 'rtl', judgment: 'ltr' });
  });

  it('records what a language lacks in the user-data folder, never among the program files', async () => {
    await chooseLanguage('Français (English)');
    await until(documentLanguage, ([lang]) => lang === 'fr');
    const recorded = join(userDataDir, 'missing-translations', 'fr', 'translation.missing.json');
    // The record may be written after the language has changed, so the file is waited for before
    // it is read.
    await until(
      () => existsSync(recorded),
      (found) => found,
    );
    expect(JSON.parse(readFileSync(recorded, 'utf8'))).toHaveProperty('Judgement', 'Judgement');
    // Searches the source locales at any depth, relative to the working directory; one recorded
    // file there would fail the check.
    const written = readdirSync('app/localization/locales', { recursive: true }).filter((file) =>
      String(file).endsWith('.missing.json'),
    );
    expect(written).toEqual([]);
  });
});
