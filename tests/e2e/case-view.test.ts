/**
 * The case view in the real program: judgments built from the labelled texts in a private
 * MariaDB, some with the richer tab data, and the research-service double for the citation
 * lists. A judgment is opened from the result list; its tabs, every Vexil row, a chart column,
 * a citation card and the back link are used as a reader would.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase, type JudgmentRecord } from '../support/case-db.ts';
import { loadLabelledJudgments } from '../support/labelled-judgments.ts';
import { launchProgram, searchFromHome, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';

/** Treatment counts of a judgment's tab data, varied by its position. */
function treatmentCounts(n: number) {
  // Position 0 gives 6, 1, 0 and 1. Only "followed" can come to zero, at every third position, and
  // is then filtered out below.
  const counts: [string, number][] = [
    ['Cited', 6 + (n % 9)],
    ['referred', 1 + (n % 4)],
    ['followed', n % 3],
    ['distinguished', 1 + (n % 2)],
  ];
  const total = counts.reduce((sum, [, count]) => sum + count, 0);
  // Percentages are rounded to one decimal. For n = 0 the total is 8, giving 75, 12.5 and 12.5;
  // for n = 5 the counts 11, 2, 2 and 2 give 64.7 and three times 11.8, so the rounded shares need
  // not add up to exactly 100.
  return counts
    .filter(([, count]) => count > 0)
    .map(([caseStatus, ocrCount]) => ({
      caseStatus,
      ocrCount,
      ocrPercentage: Math.round((ocrCount / total) * 1000) / 10,
      total,
    }));
}

// Ids 501 on, the judgments that the double's citation lists name, so that every card opens one.
// Every other judgment carries the richer tab data; the rest have none, as the offline database
// of the field does.
const judgments: JudgmentRecord[] = loadLabelledJudgments({ firstId: 501 }).map(
  ({ record }, index) => ({
    ...record,
    tabs:
      index % 2 === 0
        ? JSON.stringify({
            ...JSON.parse(record.tabs as string),
            FutureReference:
              '<p>This judgment was considered in later decisions, listed below by treatment.</p>',
            OcrDtoList: treatmentCounts(index),
            CitedDtoList: treatmentCounts(index + 5),
          })
        : null,
  }),
);
/** The judgment opened from the result list (found in the first test). */
let opened: JudgmentRecord = judgments[0];
/**
 * The form in which routes and research requests carry an id: 501 becomes "1F5". The tests turn it
 * back with parseInt(…, 16).
 */
const key = (record: JudgmentRecord) => record.Id.toString(16).toUpperCase();

/**
 * Set once in beforeAll and shared by all the tests, which run in order on a single page: each one
 * starts from the judgment, tab and scroll position that the one before it left.
 */
let db: CaseDatabase;
let program: ProgramHandle;
let page: Page;

/**
 * Decoded, so that routes can be matched and compared in readable form whatever the browser has
 * percent-encoded in the hash.
 */
const route = () => page.evaluate(() => decodeURIComponent(location.hash));
const texts = (selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));
/**
 * The log covers the whole run and is read afresh on each call, so a test has to filter by path or
 * look at the end of the list.
 */
const research = () => program.research!.requests;
const clickTab = async (label: string) => {
  // The label must match the button's whole text, and only within the main tab row, so the
  // sub-tabs of the citation lists are never picked. A label that is not there leaves `button`
  // undefined and the click throws.
  const [button] = await page.$$(`xpath/.//ul[contains(@class,"case-tabs")]//button[.="${label}"]`);
  await button.click();
};
const activeTab = async () => (await texts('.case-tabs .nav-link.active'))[0];

/** Where a passage stands against the window, once smooth scrolling has come to rest. */
async function settledPlace(id: string) {
  // No scroll position is -1, so at least two readings, 150 ms apart, are taken before the page
  // can count as at rest.
  let last = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const y = await page.evaluate(() => window.scrollY);
    if (y === last) break;
    last = y;
  }
  return page.evaluate((target) => {
    const element = document.getElementById(target)!;
    const box = element.getBoundingClientRect();
    // The box is measured from the top of the window, so `middle` compares directly with half of
    // `window`. The scroll position can be fractional, and without rounding up, a page at its very
    // end could miss the document height by part of a pixel.
    return {
      middle: box.top + box.height / 2,
      window: window.innerHeight,
      atEnd:
        Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight,
      atStart: window.scrollY === 0,
      background: getComputedStyle(element).backgroundColor,
    };
  }, id);
}

beforeAll(async () => {
  const dbPort = inject('dbPort');
  // The database comes first because the program is launched with its name.
  db = await createCaseDatabase(dbPort, judgments, { defaults: false });
  program = await launchProgram({ dbName: db.name, dbPort });
  page = program.page;
  await page.setViewport({ width: 1280, height: 800 });
});

afterAll(async () => {
  // The program goes before the database it is using. The optional calls let the clean-up run when
  // beforeAll failed before both were set.
  await program?.close();
  await db?.drop();
});

describe('the case view in the program', () => {
  it('opens a judgment from the result list with its header, text and cited-in request', async () => {
    await searchFromHome(page, opened.Petitioner as string);
    const [card] = await page.$$(`xpath/.//a[contains(@class,"result-card-link")]`);
    // Marks where the console stood, so that the policy check below looks only at messages from
    // opening the judgment.
    const consoleBefore = program.console.length;
    await card.click();
    await page.waitForFunction(() => document.querySelector('.judgement-body p') !== null);
    // A route of another form gives an empty array, so the test fails on the next line instead of
    // on destructuring null.
    const [, casetext, cased] = (await route()).match(/^#\/case-detail\/([^/]+)\/([^/]+)$/) ?? [];
    expect(casetext).toBeTruthy();
    const shown = judgments.find((j) => j.Id === parseInt(cased, 16))!;
    expect(shown.Petitioner).toBe(opened.Petitioner);
    // Several judgments may share a petitioner, and the first card need not be judgments[0]. The
    // route tells which one was opened, and the later tests compare against that record.
    opened = shown;

    expect(await texts('.case-title')).toEqual([`${shown.Petitioner} v. ${shown.Responder}`]);
    expect(await texts('.judgement-court')).toEqual(['(Supreme Court Of India)']);
    expect(await texts('.case-tabs .nav-link')).toEqual([
      'Judgement',
      'Future Reference',
      'Cited in',
      'Advocates',
      'Bench',
      'Eq Citations',
    ]);
    expect(
      await page.$eval('.judgement-body', (body) => getComputedStyle(body).fontFamily),
    ).toContain('Gelasio');
    // The computed font family only repeats what the style sheet asks for. Counting the loaded
    // faces shows that the font itself arrived; a face's family name may come with quotes, which
    // are removed first.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      let gelasio = 0;
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === 'Gelasio' && face.status === 'loaded') gelasio++;
      });
      return gelasio;
    });
    expect(faces).toBeGreaterThan(0);
    // This check also answers true for a family that no face declares, so it means something only
    // after the count above.
    expect(await page.evaluate(() => document.fonts.check('300 16px Gelasio'))).toBe(true);
    await page.waitForFunction(() => document.querySelector('.highcharts-point') !== null);
    // The chart draws with the page's own colour variables (its policy refuses the library's).
    expect(await page.$eval('.highcharts-background', (node) => getComputedStyle(node).fill)).toBe(
      'rgb(255, 255, 255)',
    );
    // Needs a judgment with tab data, that is, one at an even position in `judgments`; with null
    // tabs this line would throw.
    const counts = JSON.parse(opened.tabs as string).OcrDtoList as { ocrCount: number }[];
    // Each label is drawn twice, as its outline and its text.
    const labels = await texts('.judgement-header .highcharts-data-label text');
    // A zero-width space separates the two copies, so a count of 6 reads as "6", the space, "6",
    // and the first piece is enough.
    expect(labels.map((label) => label.split('\u200b')[0])).toEqual(
      counts.map((c) => String(c.ocrCount)),
    );
    expect(
      program.console.slice(consoleBefore).filter((m) => /Content Security/.test(m.text)),
    ).toEqual([]);
    const citedIn = research().filter((r) => r.path === '/api/v1.0/GetOcrDataByCitedIn/');
    // Comparing the whole list also catches a second request for the same judgment.
    expect(citedIn.map((r) => r.query)).toEqual([{ caseId: cased, status: 'Cases Cited In' }]);
    await program.screenshot('case-view-judgement');
  });

  it('scrolls to and colours the passage of every Vexil row, one at a time', async () => {
    const tabs = JSON.parse(opened.tabs as string) as Record<string, number>;
    // Each entry holds the record's flag, the row's label, the middle part of the passage's
    // element id and the expected colour. The order matters too: the panel's labels are compared
    // in this order.
    const table: [number | null | undefined, string, string, string][] = [
      [opened.Principle, 'Issues', 'issue', 'rgb(143, 201, 247)'],
      [opened.Facts, 'Facts', 'facts', 'rgb(171, 224, 178)'],
      [
        opened.ArgumentsOfPetitioner,
        'Arguments Of Petitioner',
        'argofpetitioner',
        'rgb(234, 218, 215)',
      ],
      [
        tabs.IsFoundArgumentsOfResponder,
        'Arguments Of Respondent',
        'argofresponder',
        'rgb(236, 234, 211)',
      ],
      [opened.Reasoning, 'Reasoning', 'reasoning', 'rgb(235, 222, 240)'],
      [opened.Discussion, 'Decision', 'decision', 'rgb(237, 187, 153)'],
      [tabs.IsFoundCaseCited, 'Cited', 'cited', 'rgb(255, 128, 0)'],
    ];
    // Only a flag of exactly 1 gives a row; 0, null and undefined leave it out. The minimum of
    // five keeps the loop below from passing with little or nothing to click.
    const shownRows = table.filter(([flag]) => flag === 1);
    expect(shownRows.length).toBeGreaterThanOrEqual(5);
    expect(await texts('.vexil-row .vexil-row-label')).toEqual(shownRows.map(([, label]) => label));
    let previous: string | undefined;
    for (const [, label, anchor, colour] of shownRows) {
      const [row] = await page.$$(
        `xpath/.//button[contains(@class,"vexil-row")][.//span[.="${label}"]]`,
      );
      await row.click();
      // For the Facts row this is the element "selectedfacts-1", the first passage of its kind.
      const place = await settledPlace(`selected${anchor}-1`);
      // Passages are inline spans, whose box is the type's, not the line's: allow one line.
      const centred = Math.abs(place.middle - place.window / 2) < 36;
      // In the 800-pixel window the middle must lie between 364 and 436. A passage near either end
      // of the document cannot be brought to the centre, so resting at the start or the end counts
      // as well.
      expect(centred || place.atEnd || place.atStart, `${anchor} centred`).toBe(true);
      expect(place.background).toBe(colour);
      // The row clicked before must have lost its colour, which the browser reports as fully
      // transparent black. The first row has nothing before it.
      if (previous) {
        expect((await settledPlace(`selected${previous}-1`)).background).toBe('rgba(0, 0, 0, 0)');
      }
      expect(await texts('.vexil-row.active .vexil-row-label')).toEqual([label]);
      if (anchor === 'facts') await program.screenshot('case-view-vexil-facts');
      previous = anchor;
    }
  });

  it('switches tabs without scrolling, greying out the panel outside the judgment text', async () => {
    // A place that the shorter tabs can keep as well (the main column is at least 1600 high).
    await page.evaluate(() => window.scrollTo(0, 400));
    // Read back instead of assuming 400, since the browser limits a scroll to the height of the
    // page.
    const before = await page.evaluate(() => window.scrollY);
    await clickTab('Bench');
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    // Trimming serves only to measure a piece: those of one character or none are dropped, while
    // the others are compared with their spaces as they stand.
    expect(await texts('.bench-badge')).toEqual(
      (opened.Bench as string).split('<BR />').filter((piece) => piece.trim().length > 1),
    );
    const panel = await page.$eval('.vexil-panel', (node) => ({
      opacity: getComputedStyle(node).opacity,
      pointer: getComputedStyle(node).pointerEvents,
    }));
    expect(panel).toEqual({ opacity: '0.3', pointer: 'none' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await program.screenshot('case-view-bench');
    await clickTab('Advocates');
    expect(await texts('.headed-tab-heading')).toEqual(['Advocates List']);
    await clickTab('Eq Citations');
    expect(await texts('.headed-tab-heading')).toEqual(['Eq Citation']);
    await clickTab('Cited in');
    await page.waitForSelector('.citation-card');
    expect(await texts('.citation-subtabs .nav-link')).toEqual([
      'Cases Cited In',
      'Cases Referred',
    ]);
  });

  it('a tap on the total column opens Future Reference with the lists of every treatment', async () => {
    // The test before ended on "Cited in", and the chart belongs to the judgment's header, so the
    // tab is switched and the chart awaited before the click.
    await clickTab('Judgement');
    await page.waitForSelector('.judgement-header .highcharts-point');
    const [total] = await page.$$('.judgement-header .highcharts-point');
    await total.scrollIntoView();
    await total.click();
    await page.waitForSelector('.citation-card');
    expect(await activeTab()).toBe('Future Reference');
    const treatment = research().filter((r) => r.path === '/api/v1.0/GetOcrDataByCitation/');
    // Compared as entries because toEqual ignores the order of an object's keys: this way the
    // order of the query parameters is checked too.
    expect(treatment.map((r) => Object.entries(r.query))).toEqual([
      [
        ['caseId', key(opened)],
        ['status', 'Cited(Total)'],
        ['citation', 'all'],
      ],
    ]);
    // "overruled" has a sub-tab although treatmentCounts never produces it, so the sub-tabs are
    // not limited to the treatments counted in the tab data.
    expect(await texts('.citation-subtabs .nav-link')).toEqual([
      'Cited',
      'referred',
      'followed',
      'distinguished',
      'overruled',
    ]);
    await page.evaluate(() => document.querySelector('.citation-lists')?.scrollIntoView());
    await program.screenshot('case-view-treatment-lists');
  });

  it('a citation card opens its judgment on the Judgement tab, and the back link returns', async () => {
    const from = await route();
    const [title] = await page.$$('.citation-title');
    // Clear of the title bar and tab row that stay at the top.
    const name = await title.evaluate((node) => {
      node.scrollIntoView({ block: 'center' });
      return node.textContent;
    });
    // Clicked as an element: the chart above it may still be settling and move it under a
    // pointer's click.
    await title.evaluate((node) => (node as HTMLElement).click());
    await page.waitForFunction(
      (previous) => decodeURIComponent(location.hash) !== previous,
      {},
      from,
    );
    const [, , cased] = (await route()).match(/^#\/case-detail\/([^/]+)\/([^/]+)$/) ?? [];
    const target = judgments.find((j) => j.Id === parseInt(cased, 16))!;
    expect(name).toBeTruthy();
    // The hash changes before the new judgment has necessarily been drawn, so the title is awaited
    // before the tab and scroll position are read. A judgment without a petitioner is expected to
    // have an empty title.
    await page.waitForFunction(
      (expected) => document.querySelector('.case-title')?.textContent === expected,
      {},
      target.Petitioner ? `${target.Petitioner} v. ${target.Responder ?? ''}` : '',
    );
    expect(await activeTab()).toBe('Judgement');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const citedInFor = () =>
      research()
        .filter((r) => r.path === '/api/v1.0/GetOcrDataByCitedIn/')
        .map((r) => r.query.caseId);
    // The request may reach the double after the title is drawn, so the log is polled until its
    // last entry is this judgment.
    await until(() => citedInFor().at(-1) === cased);
    await clickTab('Future Reference');
    // The lists fetched for the judgment left behind must not show up under the new one.
    expect(await page.$$('.citation-card')).toHaveLength(0);
    await clickTab('Judgement');
    await program.screenshot('case-view-citation-opened');

    await page.click('.case-back');
    await page.waitForFunction(
      (previous) => decodeURIComponent(location.hash) === previous,
      {},
      from,
    );
    await page.waitForFunction(
      (expected) => document.querySelector('.case-title')?.textContent === expected,
      {},
      `${opened.Petitioner} v. ${opened.Responder}`,
    );
    await until(() => citedInFor().at(-1) === key(opened));
    // Going back asks again for the first judgment, and just once: a repeated request would put
    // its id in both of the last two places.
    expect(citedInFor().slice(-2)).toEqual([cased, key(opened)]);
    // Searches the console since launch, so it covers the earlier tests as well.
    expect(program.console.filter((m) => m.text.includes('error in the'))).toEqual([]);
  });

  it('narrow windows show the "Open Vexil" bar and a shorter back link', async () => {
    // innerText leaves out text that is not displayed, so the back link reads as the user sees it
    // at each width; textContent would include hidden words.
    const shown = () =>
      page.evaluate(() => ({
        bar: (document.querySelector('.case-vexil-bar') as HTMLElement).checkVisibility()
          ? (document.querySelector('.case-vexil-bar') as HTMLElement).innerText.trim()
          : '',
        back: (document.querySelector('.case-back') as HTMLElement).innerText.trim(),
      }));
    expect(await shown()).toEqual({ bar: '', back: 'Back to Results' });
    // The two changes come at different widths: at 900 only the back link is shorter, and at 700
    // the bar appears as well.
    await page.setViewport({ width: 900, height: 800 });
    expect(await shown()).toEqual({ bar: '', back: 'Back' });
    await page.setViewport({ width: 700, height: 800 });
    expect(await shown()).toEqual({ bar: 'Open Vexil', back: 'Back' });
    await program.screenshot('case-view-narrow');
    // Restores the size set in beforeAll, since the page is shared and a test added after this one
    // would otherwise start in the narrow layout.
    await page.setViewport({ width: 1280, height: 800 });
  });
});
