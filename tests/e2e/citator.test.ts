/**
 * The offline citator in the real program: a judgment's citation links to another judgment of
 * the offline database and Back returns; the other's "Cited in" tab lists the first from the
 * offline database; a pasted brief is checked. Screenshots in artifacts/.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase } from '../support/case-db.ts';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

const artifacts = join(import.meta.dirname, '..', '..', 'artifacts');
/**
 * The two paragraphs test both outcomes. The first writes its citation with dots, "A.I.R. 1973
 * S.C. 1461", while the first record stores "AIR 1973 SC 1461", so a link appears only if the two
 * spellings are matched. The second names a citation that neither record carries.
 */
const citing =
  '<p>1. The petitioners rely on Kesavananda Bharati v. State of Kerala, A.I.R. 1973 S.C. 1461, ' +
  'where the basic structure of the Constitution was recognised.</p>' +
  '<p>2. They also cite [1950] SCR 88, which this database does not hold.</p>';

/**
 * Assigned once in beforeAll and shared by both tests, which run in order in the same page.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;
/**
 * The hash is decoded so that comparisons are made with plain text. The function is passed to
 * until as it stands, to be asked again while a navigation is under way.
 */
const route = () => page.evaluate(() => decodeURIComponent(location.hash));
const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));

beforeAll(async () => {
  const dbPort = inject('dbPort');
  // The ids are written in hex because routes end in the id in hex: 0x1a gives "/1A" and 0x2b
  // gives "/2B". In decimal they are 26 and 43, the numbers that the CSV check expects in the case
  // numbers.
  db = await createCaseDatabase(dbPort, [
    {
      Id: 0x1a,
      Petitioner: 'Kesavananda Bharati',
      Responder: 'State of Kerala',
      DateOfJudgement: '24-04-73',
      CaseYear: '1973',
      AlternativeCitation: 'AIR 1973 SC 1461; (1973) 4 SCC 225',
      Citation: '<p>AIR 1973 SC 1461</p><p>(1973) 4 SCC 225</p>',
    },
    {
      Id: 0x2b,
      Petitioner: 'Minerva Mills Ltd.',
      Responder: 'Union of India',
      DateOfJudgement: '31-07-80',
      CaseYear: '1980',
      AlternativeCitation: 'AIR 1980 SC 1789',
      Citation: '<p>AIR 1980 SC 1789</p>',
      Judgement: citing,
    },
  ]);
  // The launch needs the name of the database, so the database has to exist first.
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1280, height: 800 });
  mkdirSync(artifacts, { recursive: true });
});

afterAll(async () => {
  // The program closes before the database it uses is dropped. The "?." lets the clean-up run when
  // beforeAll failed before assigning one of them.
  await program?.close();
  await db?.drop();
});

describe('the offline citator in the program', () => {
  it('links a citation to the judgment it names, marks one it does not, and Back returns', async () => {
    // Setting the hash moves the running program to another screen without reloading the page.
    await page.evaluate(() => (location.hash = '#/case-detail/Minerva-Mills/2B'));
    await page.waitForSelector('.judgement-body p');
    await page.waitForSelector('.judgement-body a.citation-link');
    // Comparing the whole list also proves that the second citation did not become a link.
    expect(await texts('.judgement-body a.citation-link')).toEqual(['A.I.R. 1973 S.C. 1461']);
    expect(
      await page.$eval('.judgement-body .citation-unknown', (node) => [
        node.textContent,
        node.getAttribute('title'),
      ]),
    ).toEqual(['[1950] SCR 88', 'not in the offline database']);
    await page.screenshot({ path: join(artifacts, 'citator-links.png') });

    await page.click('.judgement-body a.citation-link');
    // The route can change before the new judgment is drawn, so the title is awaited as well;
    // until then the old title may still be on the page.
    await until(route, (hash) => hash.endsWith('/1A'));
    await page.waitForFunction(() =>
      document.querySelector('.case-title')?.textContent?.includes('Kesavananda'),
    );
    // The tab is found by its exact label. If no button matches, the destructured value is
    // undefined and the click below throws.
    const [cited] = await page.$$(
      'xpath/.//ul[contains(@class,"case-tabs")]//button[.="Cited in"]',
    );
    await cited.click();
    await page.waitForSelector('.offline-cited-in .citation-card');
    expect(await texts('.offline-cited-in-heading')).toEqual(['Cited in the offline database: 1']);
    expect(await texts('.offline-cited-in .citation-title')).toEqual([
      'Minerva Mills Ltd. v. Union of India',
    ]);
    expect((await texts('.offline-cited-in .citation-text'))[0]).toContain('A.I.R. 1973 S.C. 1461');
    await page.screenshot({ path: join(artifacts, 'citator-cited-in.png') });

    await page.goBack();
    await until(route, (hash) => hash.endsWith('/2B'));
    await page.waitForFunction(() =>
      document.querySelector('.case-title')?.textContent?.includes('Minerva'),
    );
    // The tab is chosen explicitly, so the check for the link does not depend on which tab is open
    // after going back.
    const [judgement] = await page.$$(
      'xpath/.//ul[contains(@class,"case-tabs")]//button[.="Judgement"]',
    );
    await judgement.click();
    await page.waitForSelector('.judgement-body a.citation-link');
  });

  it('checks a pasted brief: every citation in order, found or not, with the counts', async () => {
    // File ▸ Check citations hands the page its command, whichever screen is shown.
    await page.evaluate(() => window.dispatchEvent(new Event('verdexa:check-citations')));
    await until(route, (hash) => hash === '#/check-citations');
    await page.waitForSelector('.vx-check-text');
    await page.type(
      '.vx-check-text',
      'The appellant relies on (1973) 4 S.C.C. 225 and on 2019 SCC OnLine Del 1234; ' +
        'see also AIR 1980 SC 1789.',
    );
    const [check] = await page.$$('xpath/.//button[.="Check"]');
    await check.click();
    await page.waitForSelector('.vx-check-table tbody tr');
    expect(await texts('.vx-check-counts')).toEqual(['2 found, 1 not found']);
    // textContent joins the parts of a cell with no separator. That is why row 1 expects "(1973) 4
    // S.C.C. 225" run together with its normalised form "(1973) 4 SCC 225", and why the title runs
    // into the court. Row 3 is already in normalised form and shows it once.
    const rows = await page.$$eval('.vx-check-table tbody tr', (trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent)),
    );
    expect(rows).toEqual([
      [
        '1',
        '(1973) 4 S.C.C. 225(1973) 4 SCC 225',
        'Kesavananda Bharati v. State of KeralaSUPREME COURT OF INDIA | 24-04-73',
      ],
      ['2', '2019 SCC OnLine Del 1234', 'not found'],
      [
        '3',
        'AIR 1980 SC 1789',
        'Minerva Mills Ltd. v. Union of IndiaSUPREME COURT OF INDIA | 31-07-80',
      ],
    ]);
    await page.screenshot({ path: join(artifacts, 'citator-check.png') });

    const [save] = await page.$$('xpath/.//button[.="Save as CSV"]');
    await save.click();
    const downloads = join(program.userDataDir, 'my-downloads');
    // The export is written by the browser in its own time, so the folder is polled until it holds
    // exactly one CSV. The filter passes over other endings, such as the ".crdownload" that
    // Chromium gives a download in progress.
    const [file] = await until(
      () => readdirSync(downloads).filter((name) => name.endsWith('.csv')),
      (names) => names.length === 1,
    );
    // The name carries a date that varies from run to run, so only its shape is checked.
    expect(file).toMatch(/^Citation check \d{4}-\d\d-\d\d\.csv$/);
    // Splitting on CRLF fixes the line ending too, and the last empty string means the file ends
    // with one. Row 2 was not found: its four closing commas leave the last four of the seven
    // columns empty.
    expect(readFileSync(join(downloads, file), 'utf8').split('\r\n')).toEqual([
      '#,Citation,Normalised citation,Judgement,Court,Date of judgment,Case number',
      '1,(1973) 4 S.C.C. 225,(1973) 4 SCC 225,Kesavananda Bharati v. State of Kerala,SUPREME COURT OF INDIA,24-04-73,Civil Appeal No. 26 of 2000',
      '2,2019 SCC OnLine Del 1234,2019 SCC OnLine Del 1234,,,,',
      '3,AIR 1980 SC 1789,AIR 1980 SC 1789,Minerva Mills Ltd. v. Union of India,SUPREME COURT OF INDIA,31-07-80,Civil Appeal No. 43 of 2000',
      '',
    ]);
  });
});
