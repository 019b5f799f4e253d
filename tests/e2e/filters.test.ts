/**
 * The filter sidebar in the real program over a private MariaDB: a search for a word that 40
 * judgments contain, narrowed by a court and a year, paged, re-sorted, opened and Back; the
 * same narrowed list each time. Each step is photographed into artifacts/.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase, type JudgmentRecord } from '../support/case-db.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';

const judges = ['A.K. RAO', 'B. SHAH', 'C. IYER'];
const pad = (n: number) => String(n).padStart(2, '0');
// Judgment i lies in court 1 when i is a multiple of 3, else in court 4; in 2019 when i is even.
const judgments = Array.from({ length: 40 }, (_, i) => ({
  i,
  record: {
    Id: 2001 + i,
    Petitioner: `Tenant ${i}`,
    CourtId: i % 3 === 0 ? 1 : 4,
    DateOfJudgement: `${pad(1 + (i % 28))}-${pad(1 + Math.floor(i / 28))}-${i % 2 ? '18' : '19'}`,
    Bench: `HON'BLE MR. JUSTICE ${judges[i % 3]}`,
    Judgement: `<p>Judgment ${i}: the tenancy was renewed.</p>`,
  } satisfies JudgmentRecord,
}));
/** The judgments of the High Court of Delhi in 2019, newest first. */
const narrowed = judgments
  .filter(({ i }) => i % 3 !== 0 && i % 2 === 0)
  .sort((a, b) => b.i - a.i)
  .map(({ record }) => record.Id);

let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));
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
/** Clicks the sidebar entry whose text is `text`. */
const choose = async (text: string) => {
  const [row] = await page.$$(
    `xpath/.//label[contains(@class,"filter-row")][span[contains(@class,"filter-row-text")][normalize-space(.)="${text}"]]`,
  );
  await row.click();
};
const chips = () => texts('.filter-word');

beforeAll(async () => {
  const dbPort = inject('dbPort');
  db = await createCaseDatabase(
    dbPort,
    judgments.map(({ record }) => record),
  );
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1280, height: 800 });
});

afterAll(async () => {
  await program?.close();
  await db?.drop();
});

describe('filters in the program', () => {
  it('a search lists its courts, years and judges with their counts', async () => {
    await searchFromHome(page, 'tenancy', 'enter');
    await page.waitForSelector('.filter-row');
    expect(await texts('.result-list-count b')).toEqual(['40']);
    expect(await texts('.filter-row')).toEqual([
      'Supreme Court14',
      'High Courts26',
      'HIGH COURT OF DELHI26',
      '201920',
      '201820',
      'A.K. RAO14',
      'B. SHAH13',
      'C. IYER13',
      'Reported40',
    ]);
    await program.screenshot('filters-search');
  });

  it('a court and a year narrow the list and the count, and show as chips', async () => {
    await choose('HIGH COURT OF DELHI');
    await page.waitForFunction(
      () => document.querySelector('.result-list-count b')?.textContent === '26',
    );
    await choose('2019');
    await waitForIds(narrowed.slice(0, 5));
    // The first five can be those of the court alone: the count tells the new answer is drawn.
    await page.waitForFunction(
      (count) => document.querySelector('.result-list-count b')?.textContent === count,
      {},
      String(narrowed.length),
    );
    expect(await chips()).toEqual(['Court: HIGH COURT OF DELHI ×', 'Year: 2019 ×']);
    // The years are counted under the court, the courts under the year (the lists come with
    // an answer of their own).
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('.filter-row'), (row) => row.textContent);
      return rows.includes('201913') && rows.includes('Supreme Court7');
    });
    await program.screenshot('filters-court-and-year');
  });

  it('page 3 and a re-sort keep the filters', async () => {
    const [three] = await page.$$('xpath/.//ul[contains(@class,"pagination")]//a[.="3"]');
    await three.click();
    await waitForIds(narrowed.slice(10, 15));
    expect(await texts('.pagination .page-item.active')).toEqual(['3']);
    await program.screenshot('filters-page-3');

    await page.select('#result-sort', '3');
    const oldest = [...narrowed].reverse();
    await waitForIds(oldest.slice(0, 5));
    expect(await chips()).toEqual(['Court: HIGH COURT OF DELHI ×', 'Year: 2019 ×']);
    const [again] = await page.$$('xpath/.//ul[contains(@class,"pagination")]//a[.="3"]');
    await again.click();
    await waitForIds(oldest.slice(10, 15));
    await program.screenshot('filters-oldest-page-3');
  });

  it('a judgment and Back: the same page of the same narrowed list, scrolled where it was', async () => {
    await page.setViewport({ width: 1280, height: 420 });
    await page.waitForFunction(() => {
      window.scrollTo(0, 250);
      return window.scrollY === 250;
    });
    const scrolled = 250;
    // A click where the reader sees it, without scrolling the card into view first.
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('.result-card-link')[2].click(),
    );
    await page.waitForFunction(() => location.hash.startsWith('#/case-detail/'));
    await page.waitForSelector('.case-view, .case-title, h1, h2');
    await page.evaluate(() => history.back());
    const oldest = [...narrowed].reverse();
    await waitForIds(oldest.slice(10, 15));
    expect(await texts('.pagination .page-item.active')).toEqual(['3']);
    expect(await chips()).toEqual(['Court: HIGH COURT OF DELHI ×', 'Year: 2019 ×']);
    await page.waitForFunction((y) => window.scrollY === y, {}, scrolled);
    await program.screenshot('filters-back');
    await page.setViewport({ width: 1280, height: 800 });
  });

  it('"Clear" gives the whole search back', async () => {
    const [clear] = await page.$$('xpath/.//a[contains(@class,"filter-clear")]');
    await clear.click();
    await page.waitForFunction(
      () => document.querySelector('.result-list-count b')?.textContent === '40',
    );
    expect(await chips()).toEqual([]);
  });
});
