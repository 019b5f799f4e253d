/**
 * Reading a judgment in the real program: the search's hits marked and stepped through, the
 * find bar behind Ctrl+F, one kind of passage at a time, and the printed forms — a PDF in the
 * download folder read back with poppler's tools, the print command, and the citation.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { loadLabelledJudgments } from '../support/labelled-judgments.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

/**
 * The word is kept in the spelling the judgment uses. The first test types it in lower case, yet
 * expects the marked text to come back with this capital.
 */
const word = 'Visakhapatnam';
/**
 * Only the record half of each labelled judgment goes into the database, so the labels play no
 * part in what the tests expect.
 */
const judgments = loadLabelledJudgments({ firstId: 901 }).map(({ record }) => record);

/**
 * One database, one program and one page serve the whole file, and the tests build on each other.
 * The first opens the judgment and the later ones carry on in it, so a test run alone or moved
 * would find the wrong screen.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

/**
 * innerText gives the text as rendered, without hidden parts, unlike textContent.
 */
const text = (selector: string) =>
  page.$eval(selector, (node) => (node as HTMLElement).innerText.trim());
/** The page's highlights as the browser keeps them: a map of names to sets of ranges. */
type Highlights = Map<string, Set<Range>>;
/**
 * A highlight that is not registered counts as 0, so a page without marks fails a comparison
 * instead of throwing.
 */
const hitCount = () =>
  page.evaluate(() => (CSS.highlights as unknown as Highlights).get('vx-hit')?.size ?? 0);
/** The text of the current hit and whether it stands inside the window, below the bars. */
const currentHit = () =>
  page.evaluate(() => {
    // With no current hit the array is empty and range is undefined. The instanceof check turns
    // that into an undefined result, which callers meet with "?." or a failing comparison.
    const [range] = [...((CSS.highlights as unknown as Highlights).get('vx-hit-current') ?? [])];
    if (!(range instanceof Range)) return undefined;
    const box = range.getBoundingClientRect();
    // The top 100 pixels count as covered by the bars. In the 700 pixel high viewport a hit from
    // 100 to 130 is in view, while one starting at 90 is not.
    return { text: range.toString(), inView: box.top >= 100 && box.bottom <= window.innerHeight };
  });
/**
 * The hit counter once it reads `wanted`: a key reaches the page's counter after the menu has
 * handed it on, so it is waited for, then compared (a counter that never gets there fails).
 */
const countIs = async (wanted: string) => {
  // A timeout is swallowed here so that the comparison below decides, and its failure message
  // shows what the counter really read.
  await page
    .waitForFunction(
      (w) =>
        (document.querySelector('.hit-bar-count') as HTMLElement | null)?.innerText.trim() === w,
      {},
      wanted,
    )
    .catch(() => undefined);
  expect(await text('.hit-bar-count')).toBe(wanted);
};
/**
 * Shift is held around the key press and let go afterwards. Left down, it would turn the next F3
 * or Enter into a step backwards.
 */
const press = async (key: 'F3' | 'Enter' | 'Escape', shift = false) => {
  if (shift) await page.keyboard.down('Shift');
  await page.keyboard.press(key);
  if (shift) await page.keyboard.up('Shift');
};
const chord = async (key: string) => {
  await page.keyboard.down('Control');
  await page.keyboard.press(key as never);
  await page.keyboard.up('Control');
};

// The database comes first because the program is launched with its name. The viewport is fixed
// because currentHit measures against the window's height.
beforeAll(async () => {
  const dbPort = inject('dbPort');
  db = await createCaseDatabase(dbPort, judgments);
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1024, height: 700 });
});

// The optional calls let the cleanup run even when beforeAll failed halfway. The program closes
// before its database is dropped.
afterAll(async () => {
  await program?.close();
  await db?.drop();
});

describe('a judgment opened from a search', () => {
  it('marks every hit of the searched text, the first current and in view, and steps through them', async () => {
    await searchFromHome(page, word.toLowerCase(), 'enter');
    await page.click('.result-card-link');
    await page.waitForFunction(() =>
      /of/.test(document.querySelector('.hit-bar-count')?.textContent ?? ''),
    );
    // Case-blind, as the search's LIKE: "visakhapatnam" finds "Visakhapatnam".
    const expected = await page.$eval(
      '.case-tab-content',
      (node, w) => (node.textContent ?? '').toLowerCase().split(w.toLowerCase()).length - 1,
      word,
    );
    // Splitting gives one piece more than there are matches, so 3 matches make 4 pieces and an
    // expected count of 3. At least two hits are needed for the steps below to show anything.
    expect(expected).toBeGreaterThan(1);
    await countIs(`1 of ${expected}`);
    expect(await hitCount()).toBe(expected);
    // The range covers the judgment's own letters, so its text has the capital that the typed
    // query lacked.
    expect(await currentHit()).toEqual({ text: word, inView: true });
    await program.screenshot('reading-hits');

    await press('F3');
    await countIs(`2 of ${expected}`);
    // Two steps back from hit 2 lead to hit 1 and then round to the last one: with 5 hits, 2, 1,
    // 5.
    await press('F3', true);
    await press('F3', true);
    await countIs(`${expected} of ${expected}`);
    // The step round the end jumps furthest through the judgment, so it must have scrolled as well
    // as counted.
    expect((await currentHit())?.inView).toBe(true);
    // The marks are highlights over the text: the judgment's own elements are as they were.
    expect(
      await page.$$eval('.judgement-body mark, .judgement-body [class*="hit"]', (n) => n.length),
    ).toBe(0);
  });

  it('Ctrl+F opens the find bar: a count while typing, Enter steps, Escape takes its marks away', async () => {
    await chord('f');
    // Typed keys go to whichever element has the focus, so typing has to wait until the field has
    // it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('hit-bar-field'));
    await page.keyboard.type('the court');
    await page.waitForFunction(() =>
      /of/.test(document.querySelector('.hit-bar-count')?.textContent ?? ''),
    );
    // The number comes from the highlights and is then compared with the counter, which checks the
    // two against each other.
    const count = await hitCount();
    expect(count).toBeGreaterThan(1);
    await countIs(`1 of ${count}`);
    // Two presses go from 1 to 3, and Enter with Shift then goes back to 2.
    await press('Enter');
    await press('Enter');
    await countIs(`3 of ${count}`);
    await press('Enter', true);
    await countIs(`2 of ${count}`);
    expect((await currentHit())?.text.toLowerCase()).toBe('the court');
    await program.screenshot('reading-find');
    await press('Escape');
    await until(async () => (await page.$('.hit-bar-field')) === null);
    // The search's own hits come back; the find bar's are gone.
    const searchHits = await page.$eval(
      '.case-tab-content',
      (node, w) => (node.textContent ?? '').split(w).length - 1,
      word,
    );
    // This split heeds case, unlike the one in the first test, so the judgment opened has to spell
    // the word in this one form.
    expect(await hitCount()).toBe(searchHits);
  });
});

describe('one kind of passage at a time', () => {
  it('the arrows step through the passages of the chosen kind, stopping at the end', async () => {
    // The passages of this kind carry ids numbered from 1, so total is also the number of the last
    // one, which is looked up by id below.
    const total = await page.$$eval('[id^="selectedfacts-"]', (nodes) => nodes.length);
    expect(total).toBeGreaterThan(1);
    const [facts] = await page.$$(
      'xpath/.//button[contains(@class,"vexil-row")][.//span[.="Facts"]]',
    );
    await facts.click();
    expect(await text('.vexil-position')).toBe(`1 of ${total}`);
    const coloured = await page.$$eval('[id^="selectedfacts-"]', (nodes) =>
      nodes.map((node) => getComputedStyle(node).backgroundColor),
    );
    // The set folds equal colours into one, so a single passage with another background would add
    // a second member and fail.
    expect(new Set(coloured)).toEqual(new Set(['rgb(171, 224, 178)']));
    // This clicks once more than needed. With 4 passages, three clicks go from 1 to 4 and the
    // fourth must stay there, where a counter that wrapped would read "1 of 4".
    for (let i = 1; i <= total; i++)
      await page.click('.vexil-arrows button[aria-label="Next passage"]');
    expect(await text('.vexil-position')).toBe(`${total} of ${total}`);
    // Scrolling may still be under way, so the position is polled. Only the top edge has to be in
    // the window, which leaves room for a passage taller than it.
    await until(async () =>
      page.$eval(`#selectedfacts-${total}`, (node) => {
        const box = node.getBoundingClientRect();
        return box.top >= 0 && box.top <= window.innerHeight;
      }),
    );
  });

  it('"Only this kind" folds the other paragraphs, each fold telling how many it hides', async () => {
    // Counted before anything is folded, as the total that the folds and the shown paragraphs must
    // add up to.
    const paragraphs = await page.$$eval(
      '.judgement-body .citation-markup > *',
      (nodes) => nodes.length,
    );
    await page.click('.vexil-alone input');
    await page.waitForSelector('.judgment-fold');
    // The first number in a fold's text is its count. A fold without a number gives NaN, which
    // spoils the sum below and fails the test.
    const folds = await page.$$eval('.judgment-fold', (nodes) =>
      nodes.map((node) => Number(/\d+/.exec(node.textContent ?? '')?.[0])),
    );
    const shown = await page.$$eval(
      '.judgement-body .citation-markup > :not(.judgment-fold)',
      (nodes) => nodes.length,
    );
    // For example, 20 paragraphs may become folds of 5 and 12 with 3 left showing. A paragraph
    // lost or counted twice breaks the sum.
    expect(folds.reduce((sum, n) => sum + n, 0) + shown).toBe(paragraphs);
    // A shown paragraph passes if it contains a passage of the kind or is itself one.
    expect(
      await page.$$eval('.judgement-body .citation-markup > :not(.judgment-fold)', (nodes) =>
        nodes.every(
          (node) =>
            node.querySelector('[id^="selectedfacts-"]') !== null ||
            node.id.startsWith('selectedfacts-'),
        ),
      ),
    ).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await program.screenshot('reading-one-kind');
    // Opening one fold removes that fold alone, and the others stay.
    const [first] = await page.$$('.judgment-fold');
    await first.click();
    expect(await page.$$('.judgment-fold')).toHaveLength(folds.length - 1);
    // Clearing the box also puts the judgment back unfolded for the printing tests that follow.
    await page.click('.vexil-alone input');
    await until(async () => (await page.$$('.judgment-fold')).length === 0);
  });
});

describe('print, PDF and citation', () => {
  // A function, because program is not yet set when the describe body runs.
  const downloads = () => join(program.userDataDir, 'my-downloads');

  it('saves the judgment as a PDF in its print layout, under its parties and date, with the notice', async () => {
    const title = await text('.case-title');
    const date = await page.$eval('.judgement-case-line', (n) =>
      n.textContent!.split('|')[1].trim(),
    );
    await page.click('.case-actions button[aria-label="Save as PDF"]');
    // The notification marks the end of the save, so the folder is read only after it.
    await until(() => program.notifications.length, Boolean, 30_000);
    expect(program.notifications).toEqual([
      'File Downloaded / File downloaded successfully completed',
    ]);
    // Only the first entry is looked at, so the folder must hold no other download that sorts
    // before the PDF.
    const [file] = readdirSync(downloads());
    expect(file).toBe(`${title} ${date}.pdf`);
    const path = join(downloads(), file);
    const pages = Number(
      /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1],
    );
    expect(pages).toBeGreaterThan(1);
    // The "-" sends the text to standard output, where pdftotext ends each page with a form feed.
    // The piece before the first one is therefore page one.
    const pdfText = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    const firstPage = pdfText.split('\f')[0];
    expect(firstPage).toContain(title);
    expect(firstPage).toContain('Supreme Court Of India');
    expect(pdfText).toContain(`1 / ${pages}`);
    expect(pdfText).toContain(`${pages} / ${pages}`);
    // The print layout has no menu bar, panel or tabs.
    for (const absent of ['Vexil', 'Future Reference', 'Eq Citations', 'Learn More', 'Language']) {
      expect(pdfText).not.toContain(absent);
    }
    // Draws page one as a picture to look at. Nothing is compared with it, but execFileSync throws
    // if the tool fails.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      path,
      join('artifacts', 'reading-pdf'),
    ]);
    // Saving must leave the normal screen in place, not the print layout.
    expect(await page.$eval('.case-title', (node) => node.checkVisibility())).toBe(true);
  });

  it('File ▸ Print (Ctrl+P) prints the judgment shown, from any tab', async () => {
    await page.evaluate(() => {
      const printed: string[] = [];
      (window as unknown as { printed: string[] }).printed = printed;
      window.print = () =>
        void printed.push(document.querySelector('.case-tabs .active')!.textContent!);
    });
    // Leaving the judgment's tab first means that "Judgement" in the result shows the command
    // itself switched back.
    await page.click('xpath/.//ul[contains(@class,"case-tabs")]//button[.="Bench"]');
    await chord('p');
    await until(
      async () =>
        (await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).length ===
        1,
    );
    expect(await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual(
      ['Judgement'],
    );
  });

  it('"Copy citation" puts parties, citation, court and date on the clipboard', async () => {
    // Not awaited here: the listener has to be in place before the click, and waiting for a copy
    // that has not happened would hang the test.
    const copied = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          window.addEventListener(
            'copy',
            (event) => resolve(event.clipboardData!.getData('text/plain')),
            { once: true },
          ),
        ),
    );
    await page.click('.case-actions button[aria-label="Copy citation"]');
    const citation = await copied;
    const title = await text('.case-title');
    expect(citation.startsWith(`${title}, `)).toBe(true);
    expect(citation).toMatch(/, Supreme Court Of India \(\d\d-\d\d-\d\d\)$/);
    await page.waitForFunction(() =>
      document.querySelector('.vx-alerts')?.textContent?.includes('Citation copied'),
    );
  });
});
