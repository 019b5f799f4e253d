/**
 * Searches in the real program that answer what was asked: suggestions of an act that only the
 * act column names, an act with a section written with a slash, dates with their century, and a
 * search while the case database cannot be reached. Each screen is photographed into artifacts/.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freePort } from '../../scripts/ports.ts';
import { createCaseDatabase, type CaseDatabase, type JudgmentRecord } from '../support/case-db.ts';
import { launchProgram, type ProgramHandle } from '../support/program.ts';

/**
 * Two judgments share this exact text, yet the suggestions below list it once.
 */
const murder = 'Indian Penal Code, 1860 S. 302/34; Code of Criminal Procedure, 1973 S. 313';
/**
 * Of the fields given here, records 1 to 3 have "penal" in the act, record 5 only in its
 * petitioner and record 4 nowhere. Two suggestions are therefore right: the shared act and the one
 * with section 420.
 */
const judgments: JudgmentRecord[] = [
  // 1969 and 2019 both written with a two-digit year.
  {
    Id: 1,
    Petitioner: 'Shah Textiles & Co.',
    Act: murder,
    DateOfJudgement: '15-03-69',
    CaseYear: '1969',
  },
  { Id: 2, Petitioner: 'Ram Prasad', Act: murder, DateOfJudgement: '10-10-19', CaseYear: '2019' },
  {
    Id: 3,
    Petitioner: 'Gita Devi',
    Act: 'Indian Penal Code, 1860 S. 420',
    DateOfJudgement: '01-02-05',
  },
  { Id: 4, Petitioner: 'Om Traders', Act: 'Indian Contract Act, 1872 S. 73' },
  // A court whose judgments the result pages never show: never suggested either.
  { Id: 5, Petitioner: 'Penal Reform Trust', CourtId: 2 },
];

/**
 * Shared by the tests of the first describe, which run in order on one page. The second starts
 * from the results the first left on screen.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

/**
 * textContent keeps the spaces at both ends, which is why the expected link texts below have them.
 */
const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));

beforeAll(async () => {
  const dbPort = inject('dbPort');
  db = await createCaseDatabase(dbPort, judgments);
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1280, height: 900 });
});

// Guarded calls, so that a launch that failed still lets the database be dropped.
afterAll(async () => {
  await program?.close();
  await db?.drop();
});

/**
 * The triple click selects what the field holds and Backspace removes it. Typing alone would add
 * to the text of the search before.
 */
async function typeQuery(text: string): Promise<void> {
  await page.click('#basics', { count: 3 });
  await page.keyboard.press('Backspace');
  await page.type('#basics', text);
}

describe('searches against the case database', () => {
  it('"penal" suggests the acts that contain it, marked, and newest first puts 2019 above 1969', async () => {
    await page.evaluate(() => (location.hash = '#/home'));
    await page.waitForSelector('#basics');
    await typeQuery('penal');
    // Suggestions arrive after the typing, so the exact number is waited for before the texts are
    // read.
    await page.waitForFunction(
      () => document.querySelectorAll('#search_type_head .dropdown-item').length === 2,
    );
    expect(await texts('#search_type_head .dropdown-item')).toEqual([
      murder,
      'Indian Penal Code, 1860 S. 420',
    ]);
    // The mark wraps the act's own letters, hence the capital although "penal" was typed.
    expect(await texts('#search_type_head .dropdown-item mark')).toEqual(['Penal', 'Penal']);
    await program.screenshot('search-penal-suggestions');

    // The first suggestion is the shared act, so the search that follows finds records 1 and 2 and
    // leaves out the one with section 420.
    await page.click('#search_type_head .dropdown-item');
    await page.waitForFunction(() => document.querySelectorAll('.result-card').length === 2);
    expect(await texts('.result-list-count')).toEqual([`2 results found for query ${murder}`]);
    // By the two digits as written, 69 would come above 19. This order holds only when the years
    // are taken as 2019 and 1969.
    expect(await texts('.result-card-link')).toEqual([
      ' Ram Prasad v. Responder 2 ',
      ' Shah Textiles & Co. v. Responder 1 ',
    ]);
    expect(await texts('.result-card-court')).toEqual([
      'SUPREME COURT OF INDIA | 10-10-2019',
      'SUPREME COURT OF INDIA | 15-03-1969',
    ]);
    await program.screenshot('search-penal-results');
  });

  it('an act with the section "302/34" finds the judgments citing it', async () => {
    // The section field appears only after the search type is changed to "Act Name", so it is
    // waited for before typing.
    await page.click('.search-type-button');
    const [act] = await page.$$(
      'xpath/.//label[contains(@class,"search-type-choice")][contains(., "Act Name")]',
    );
    await act!.click();
    await page.waitForSelector('input[name="section"]');
    await typeQuery('Indian Penal Code');
    await page.type('input[name="section"]', '302/34');
    await page.click('button[type="submit"]');
    // The count line joins act and section with " + ", which shows that the slash reached the
    // search unchanged.
    await page.waitForFunction(
      () =>
        document.querySelector('.result-list-count')?.textContent ===
        '2 results found for query Indian Penal Code + 302/34',
    );
    // Record 3 cites the same code under section 420 and must stay out.
    expect(await texts('.result-card-link')).toHaveLength(2);
    await program.screenshot('search-302-34');
  });
});

describe('a search while the case database cannot be reached', () => {
  let stopped: ProgramHandle;
  beforeAll(async () => {
    // A second program with a port of its own from freePort, not the test database's, so its
    // searches have no database to reach. The program of the other tests is left alone.
    stopped = await launchProgram({ dbName: 'vx_offline', dbPort: await freePort() });
    await stopped.page.setViewport({ width: 1280, height: 900 });
  });
  afterAll(async () => {
    await stopped?.close();
  });

  it('says so in an alert at once, shows no results and ends loading', async () => {
    const view = stopped.page;
    await view.evaluate(() => (location.hash = '#/home'));
    await view.waitForSelector('#basics');
    await view.type('#basics', 'penal');
    await view.keyboard.press('Enter');
    await view.waitForSelector('.vx-alert');
    expect(await view.$eval('.vx-alert-message', (node) => node.textContent)).toBe(
      'The case database cannot be reached.',
    );
    // The failure also stands where the results would be, so it remains readable apart from the
    // alert.
    expect(await view.$eval('.result-list-failure', (node) => node.textContent)).toBe(
      'The case database cannot be reached.',
    );
    // Read once without waiting: by the time the alert and the failure text are up, the loading
    // overlay must already be gone.
    expect(await view.$$('.vx-loading-overlay')).toHaveLength(0);
    expect(await view.$$('.result-card')).toHaveLength(0);
    await stopped.screenshot('search-database-stopped');
  });
});
