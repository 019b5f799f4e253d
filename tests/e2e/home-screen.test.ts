/**
 * The home screen in the real program: 27 judgments that match one party name in a private
 * MariaDB, the local query service (search within a case too), and the research-service double.
 * A reader searches, re-sorts, pages, opens the popups of a card, searches within a judgment,
 * and adds and removes a filter word; each step is photographed into artifacts/.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase, type JudgmentRecord } from '../support/case-db.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';

/**
 * All the judgments share this petitioner, so one suggestion finds all of them and only the
 * responder tells the cards apart.
 */
const party = 'Kishan Lal Tenant';
const count = 27;
// Judgment i (0 to 26) was decided in the year 2000 + i, so the oldest-first order is by i.
const judgments: JudgmentRecord[] = Array.from({ length: count }, (_, i) => ({
  Id: 1001 + i,
  Petitioner: party,
  Responder: `Landlord ${i + 1}`,
  DateOfJudgement: `15-06-${String(i).padStart(2, '0')}`,
  CourtId: i % 2 === 0 ? 1 : 4,
  Bench: i === count - 1 ? 'A. Rao;B. Sen;' : `Judge ${i + 1}`,
  Judgement: `<p>Judgment ${i + 1}: the <b>tenancy</b> of ${party} was upheld.</p>`,
}));
/**
 * Routes carry the id in upper-case hex: 1027 becomes "403".
 */
const hex = (id: number) => id.toString(16).toUpperCase();

/**
 * The tests share one page and build on each other: the sort order, the page number and the search
 * carry over from one to the next.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));
/** The judgments shown, by the id at the end of each card's route. */
const shownIds = () =>
  page.$$eval('.result-card-link', (links) =>
    links.map((link) => parseInt(link.getAttribute('href')!.split('/').pop()!, 16)),
  );
/**
 * Waits until the cards show exactly these ids in exactly this order. Each id is read back from
 * hex, so a link ending in "403" counts as 1027. Both lists are compared as JSON text, which lets
 * the expected one pass into the browser as a plain string. An empty list matches a page without
 * cards.
 */
const waitForIds = (ids: number[]) =>
  page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('.result-card-link')).map((link) =>
          parseInt(link.getAttribute('href')!.split('/').pop()!, 16),
        ),
      ) === expected,
    {},
    JSON.stringify(ids),
  );
/**
 * Positions count from 1 and include both ends: (11, 15) becomes slice(10, 15), the ids 1011 to
 * 1015.
 */
const idsOldestFirst = (from: number, to: number) =>
  judgments.slice(from - 1, to).map((judgment) => judgment.Id);
/**
 * The list is copied before it is turned round, because reverse changes an array in place and
 * would upset the oldest-first helper. Positions (1, 5) give 1027 down to 1023.
 */
const idsNewestFirst = (from: number, to: number) =>
  [...judgments]
    .reverse()
    .slice(from - 1, to)
    .map((judgment) => judgment.Id);
/**
 * The brackets around the path make [1] mean the first card of the whole document, not the first
 * within each parent. The label needs only to be part of the button's text. With no match the
 * result is undefined, and the caller's click throws.
 */
const firstCardButton = async (label: string) => {
  const [button] = await page.$$(
    `xpath/(.//article[contains(@class,"result-card")])[1]//button[contains(., "${label}")]`,
  );
  return button;
};

beforeAll(async () => {
  const dbPort = inject('dbPort');
  db = await createCaseDatabase(dbPort, judgments);
  // The database comes first, as the launch takes its name.
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1280, height: 900 });
});

afterAll(async () => {
  // Closed before the database is dropped; "?." covers a set-up that failed half-way.
  await program?.close();
  await db?.drop();
});

describe('the home screen in the program', () => {
  it('a chosen suggestion shows the count and five cards, newest first', async () => {
    await searchFromHome(page, 'Kishan Lal');
    await waitForIds(idsNewestFirst(1, 5));
    // Only "Kishan Lal" was typed. The full party name in this line shows that the chosen
    // suggestion, not the typed text, became the query.
    expect(await texts('.result-list-count')).toEqual([
      `${count} results found for query ${party}`,
    ]);
    // Landlord n belongs to id 1000 + n, so 27 to 23 are the same five judgments that waitForIds
    // has just seen.
    expect(await texts('.result-card-link')).toEqual(
      [27, 26, 25, 24, 23].map((n) => ` ${party} v. Landlord ${n} `),
    );
    // At five cards a page, 27 judgments fill six pages, yet only five numbers are expected: the
    // pager shows a part of the range.
    expect(await texts('.pagination .page-link')).toEqual([
      'First',
      'Previous',
      '1',
      '2',
      '3',
      '4',
      '5',
      'Next',
      'Last',
    ]);
    expect(
      await page.$eval(
        '#result-sort',
        (select) => (select as HTMLSelectElement).selectedOptions[0].text,
      ),
    ).toBe('Newest');
    await program.screenshot('home-results');
  });

  it('"Oldest" re-sorts from page 1, and page 3 shows judgments 11 to 15 of that order', async () => {
    // The select is driven by option value: "3" is the oldest-first order and "2", used further
    // on, the newest-first.
    await page.select('#result-sort', '3');
    await waitForIds(idsOldestFirst(1, 5));
    expect(await texts('.pagination .page-item.active')).toEqual(['1']);

    const [three] = await page.$$('xpath/.//ul[contains(@class,"pagination")]//a[.="3"]');
    await three.click();
    await waitForIds(idsOldestFirst(11, 15));
    expect(await texts('.pagination .page-item.active')).toEqual(['3']);
    expect(await texts('.result-list-count')).toEqual([
      `${count} results found for query ${party}`,
    ]);
    await program.screenshot('home-oldest-page-3');
  });

  it('the snapshot and judges popups, one at a time', async () => {
    await (await firstCardButton('Snapshot')).click();
    // Page 3 of the oldest-first list is still open from the test before, so the first card is
    // position 11, id 1011.
    const snapshotOf = idsOldestFirst(11, 11)[0];
    expect(await texts('.result-card-snapshot')).toEqual([`Snapshot of judgment ${snapshotOf}`]);

    await (await firstCardButton('Judges')).click();
    // Opening the judges popup has to close the snapshot, which is what keeps one popup open at a
    // time.
    expect(await page.$$('.result-card-snapshot')).toHaveLength(0);
    // Id 1011 was made with i = 10 and the bench "Judge 11", hence the subtraction of 1000.
    expect(await texts('.result-card-judges .badge')).toEqual([`Judge ${snapshotOf - 1000}`]);
    await program.screenshot('home-judges-popup');

    // The newest judgment has the bench "A. Rao;B. Sen;": three badges, the last empty.
    await page.select('#result-sort', '2');
    await waitForIds(idsNewestFirst(1, 5));
    // A new order draws a new list, and no popup may stay open over it.
    expect(await page.$$('.result-card-popup')).toHaveLength(0);
    await (await firstCardButton('Judges')).click();
    expect(await texts('.result-card-judges .badge')).toEqual(['A. Rao', 'B. Sen', '']);
  });

  it('a search within a case: the answer below the popup, and "Next" marks match 2', async () => {
    await (await firstCardButton('Search Within Case')).click();
    await page.waitForSelector('input[placeholder="Enter Keyword"]');
    // The typing below goes to whatever element has the focus, so the popup must have put the
    // focus in its field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Enter Keyword',
    );
    // The ampersand has a meaning of its own in both URLs and HTML, which makes it a telling
    // character to send through the search.
    await page.keyboard.type('lease & rent');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.result-card-answer p');
    // Answered offline, by the local query service from the judgment's text.
    expect(program.research!.requests.filter((r) => r.path.includes('SearchWithinCase'))).toEqual(
      [],
    );

    // The three clicks select the old keyword, so the next typing replaces it.
    await page.click('input[placeholder="Enter Keyword"]', { count: 3 });
    // "Judgment 1: the tenancy of ... was upheld.": several matches of "e".
    await page.keyboard.type('e');
    await page.keyboard.press('Enter');
    // The wait is for a second match rather than for an answer, because the answer to the first
    // keyword already satisfied the wait for a paragraph.
    await page.waitForSelector('#span_2');
    const [next] = await page.$$(
      'xpath/.//section[contains(@class,"result-card-popup")]//button[.="Next"]',
    );
    await next.click();
    // Computed styles come back in rgb form however the style sheet writes them. After one "Next"
    // the current match is the second: it has white text on the dark colour, while the first keeps
    // black on yellow.
    const colours = await page.evaluate(() =>
      ['span_1', 'span_2'].map((id) => {
        const style = getComputedStyle(document.getElementById(id)!);
        return [style.backgroundColor, style.color];
      }),
    );
    expect(colours).toEqual([
      ['rgb(255, 255, 0)', 'rgb(0, 0, 0)'],
      ['rgb(154, 125, 10)', 'rgb(255, 255, 255)'],
    ]);
    await program.screenshot('home-search-within-case');
    const [close] = await page.$$('.result-card-popup .btn-close');
    await close.click();
    // The answer stands below the popup, so closing the popup has to take the answer with it.
    expect(await page.$$('.result-card-answer')).toHaveLength(0);
  });

  it('a filter word is added from the keyboard and removed', async () => {
    // The field is focused from code and the word entered by keys alone, so no button takes part
    // in adding it.
    await page.focus('#filterField');
    await page.keyboard.type('rent');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.filter-word');
    expect(await texts('.filter-word-text')).toEqual(['rent']);
    expect(await page.$eval('#filterField', (field) => (field as HTMLInputElement).value)).toBe('');
    // No judgment names "rent" as well.
    await waitForIds([]);
    await program.screenshot('home-filter-word');

    // Removing the only word must bring the full search back. The newest-first order chosen in the
    // popup test still holds, so the first five are again 1027 to 1023.
    await page.click('.filter-word-remove');
    await page.waitForFunction(() => document.querySelector('.filter-word') === null);
    await waitForIds(idsNewestFirst(1, 5));
    expect(await texts('.result-list-count')).toEqual([
      `${count} results found for query ${party}`,
    ]);
  });

  it('a title opens the case view of its judgment', async () => {
    // The id is read before the click, while the list is still there. It is 1027, so the expected
    // route ends in "Kishan-Lal-Tenant/403", with the petitioner's name hyphenated and the
    // responder left out.
    const [first] = await shownIds();
    await page.click('.result-card-link');
    await page.waitForFunction(() => location.hash.startsWith('#/case-detail/'));
    expect(await page.evaluate(() => location.hash)).toBe(
      `#/case-detail/Kishan-Lal-Tenant/${hex(first)}`,
    );
  });
});
