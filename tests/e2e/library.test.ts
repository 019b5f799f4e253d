/**
 * The researcher's library in the real program: a judgment saved to a new folder, a passage
 * highlighted and another annotated, all found again after the program was closed and started
 * again on the same user-data folder.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoAccount } from '../../tools/research-double/server.ts';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { loadLabelledJudgments } from '../support/labelled-judgments.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

const judgments = loadLabelledJudgments({ firstId: 501 }).map(({ record }) => record);
/**
 * Used for the search, and again after the restart to recognise the entry in the folder.
 */
const judgment = judgments[0];
/**
 * Shared by both launches: the second can find the library again only because it is given the same
 * folder.
 */
const userDataDir = mkdtempSync(join(tmpdir(), 'verdexa-library-'));

let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

/**
 * Gives an empty list when nothing matches, so it can be polled before the elements exist. Texts
 * are trimmed, which lets the checks compare them exactly.
 */
const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

async function start(): Promise<void> {
  program = await launchProgram({ dbName: db.name, dbPort: inject('dbPort'), userDataDir });
  page = program.page;
  await page.setViewport({ width: 1280, height: 800 });
}

/** Selects characters `from` to `to` of the judgment's paragraph `n` as a reader would. */
async function select(n: number, from: number, to: number): Promise<string> {
  // The function runs inside the page and cannot see this file's variables, so the three numbers
  // are handed over as arguments.
  const quote = await page.evaluate(
    (index, start, end) => {
      // The index counts from zero: `select(1, 5, 60)` works on the second paragraph.
      const paragraph = document.querySelectorAll('.judgement-body p')[index];
      // At once, not smoothly: the bar is placed where the selection is when the mouse is let go.
      paragraph.scrollIntoView({ block: 'center', behavior: 'instant' });
      const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
      // Only the first text node of the paragraph is used, so the offsets count from its start and
      // the selection stops before any nested element that follows.
      const node = walker.nextNode() as Text;
      const range = document.createRange();
      range.setStart(node, start);
      // The end is cut to the length of the node, as an offset beyond it would throw. With `from`
      // 0 and `to` 40, a node of 25 characters gives a quote of 25. The start is not cut, so it
      // must lie within the node.
      range.setEnd(node, Math.min(end, node.data.length));
      const selection = document.getSelection()!;
      // An earlier selection has to go first, because Chromium ignores `addRange` while a range is
      // already selected.
      selection.removeAllRanges();
      selection.addRange(range);
      // Selecting by script causes no mouse event, so the one that brings up the bar is sent by
      // hand.
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      // The text really selected is returned, which may be shorter than asked for. The tests
      // compare it with what the library shows later.
      return range.toString();
    },
    n,
    from,
    to,
  );
  await page.waitForSelector('.vx-annotate-bar');
  return quote;
}

async function openJudgment(): Promise<void> {
  await searchFromHome(page, judgment.Petitioner as string);
  await page.click('.result-card-link');
  await page.waitForSelector('.judgement-body p');
}

beforeAll(async () => {
  // The database comes first, since `start` passes its name to the program.
  db = await createCaseDatabase(inject('dbPort'), judgments, { defaults: false });
  await start();
});

afterAll(async () => {
  await program?.close();
  await db?.drop();
});

describe('the library in the program', () => {
  // Filled by the first test and compared by the second, so the two must run in this order and
  // together.
  let highlighted = '';
  let annotated = '';

  it('saves a judgment to a new folder, highlights a passage and adds a note', async () => {
    await page.waitForSelector('#corporate_id');
    await page.type('#corporate_id', demoAccount.corporateId);
    await page.type('#email', demoAccount.username);
    await page.type('#password', demoAccount.password);
    await page.click('button[type="submit"]');
    // The search may begin only after the sign-in has led to the welcome screen.
    await page.waitForFunction(() => location.hash === '#/welcome');
    await openJudgment();

    await page.click('.judgement-header .vx-save-to-folder .dropdown-toggle');
    await page.waitForSelector('.vx-save-to-folder input');
    await page.type('.vx-save-to-folder input', 'Bail matters');
    await page.click('.vx-save-to-folder button[type="submit"]');
    // The notice naming the folder shows that the save went through. All alerts are looked at, as
    // others may be on screen.
    await until(async () =>
      (await texts('[role="alert"]')).some((text) => text.includes('Bail matters')),
    );

    highlighted = await select(0, 0, 40);
    await page.click('.vx-annotate-bar .vx-note-green');
    // The first highlight must be listed before the next passage is selected, so that the two
    // actions do not overlap.
    await page.waitForSelector('.vx-annotations li');

    annotated = await select(1, 5, 60);
    // Found by its exact text, which a plain CSS selector cannot do.
    const [addNote] = await page.$$(
      `xpath/.//div[contains(@class,"vx-annotate-bar")]//button[.="Add note"]`,
    );
    await addNote.click();
    // The note's field is drawn once the click has reached the page.
    await page.waitForSelector('.vx-annotate-bar textarea');
    await page.type('.vx-annotate-bar textarea', 'Compare the later ruling on bail');
    await page.click('.vx-annotate-bar button[type="submit"]');
    await until(async () => (await texts('.vx-annotations li')).length === 2);
    await program.screenshot('library-highlighted-passage');
  });

  it('finds the folder, the highlight and the note again after a restart', async () => {
    await program.close();
    await start();
    // Waits until the page has set its own first route, which could otherwise replace the one set
    // on the next line.
    await page.waitForFunction(() => location.hash !== '');
    await page.evaluate(() => (location.hash = '#/library'));
    await page.waitForSelector('.vx-library-folder');
    expect(await texts('.vx-library-folder .card-header strong')).toEqual(['Bail matters']);
    expect((await texts('.vx-library-folder .list-group-item'))[0]).toContain(
      judgment.Petitioner as string,
    );
    const quotes = await texts('.vx-library-annotation blockquote');
    // Comparing whole lists also shows that nothing was lost or doubled, and that the highlight
    // still comes before the note.
    expect(quotes).toEqual([`“${highlighted}”`, `“${annotated}”`]);
    expect(await texts('.vx-library-note')).toEqual(['Compare the later ruling on bail']);
    await program.screenshot('library-my-library');

    // Exported into the download folder, and imported again without a duplicate.
    await page.click('.vx-library .btn-outline-secondary');
    // `find` gives undefined until the notice appears; the wait then returns its text, from which
    // the path is taken.
    const saved = await until(async () =>
      (await texts('[role="alert"]')).find((text) => text.includes('library was saved as')),
    );
    // Removes everything up to "saved as " and then the sentence's final full stop. A notice
    // ending in "saved as /x/a.json." leaves "/x/a.json", with the dot of the extension kept.
    const file = saved!.replace(/^.*saved as /, '').replace(/\.$/, '');
    expect(file.startsWith(join(userDataDir, 'my-downloads'))).toBe(true);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    expect(exported.annotations).toHaveLength(2);
    const input = await page.$('.vx-library input[type="file"]');
    await input!.uploadFile(file);
    // Each item in the file is already in the library, so the import must report zero for all
    // three kinds.
    await until(async () =>
      (await texts('[role="alert"]')).some((text) =>
        text.includes('Imported 0 folders, 0 judgments, 0 highlights and notes'),
      ),
    );
    expect(await texts('.vx-library-annotation blockquote')).toHaveLength(2);

    // These words occur in the note on the second passage, so one of the two annotations remains.
    await page.type('.vx-library-note-search', 'later ruling');
    await until(async () => (await texts('.vx-library-annotation blockquote')).length === 1);

    // Opens the judgment from its folder, to see that both passages are listed beside the text as
    // well as in the library.
    await page.click('.vx-library-folder .list-group-item button');
    await page.waitForSelector('.vx-annotations li');
    expect(await texts('.vx-annotations .badge')).toEqual([]);
    expect(await texts('.vx-annotations .vx-annotation-quote')).toEqual([
      `“${highlighted}”`,
      `“${annotated}”`,
    ]);
  });
});
