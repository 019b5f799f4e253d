/*
 * Runs the citator over HTTP against a case database of six judgments. The same expectations are
 * applied to a service using plain statements and to one with a search index, so both ways of
 * finding candidates must give equal answers. The database and the temporary folder are made once
 * and shared, while each group of route tests starts and closes its own service. The last group
 * calls `sentenceAround` directly on a string.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CitationsAnswer, CitedInAnswer } from '../../shared/service.ts';
import { createCaseDatabase } from '../../../tests/support/case-db.ts';
import type { CaseDatabase, JudgmentRecord } from '../../../tests/support/case-db.ts';
import { sentenceAround } from './citator.ts';
import { startIndexedService } from './index/indexedService.ts';
import { startService } from './service.ts';
import type { RunningService } from './service.ts';

const quiet = { log: () => {} };
/**
 * The sentences on either side make the expected `Sentence` prove that the cut is right at both
 * ends.
 */
const text = (body: string) => `<p>The appeal was heard. ${body} The appeal is allowed.</p>`;

/** Judgment 1 is cited by 2, 3 and 6 (6 twice), in several spellings; 4 and 5 only look alike. */
const fixture: JudgmentRecord[] = [
  {
    Id: 1,
    Petitioner: 'Kesavananda Bharati',
    Responder: 'State of Kerala',
    DateOfJudgement: '24-04-73',
    CaseYear: '1973',
    AlternativeCitation: 'AIR 1973 SC 1461; (1973) 4 SCC 225',
    Citation: '<p>AIR 1973 SC 1461</p><p>(1973) 4 SCC 225</p>',
  },
  {
    Id: 2,
    DateOfJudgement: '01-01-80',
    CaseYear: '1980',
    Judgement: text(
      'As held in Kesavananda Bharati v. State of Kerala, A.I.R. 1973 S.C. 1461, the basic structure stands.',
    ),
  },
  {
    Id: 3,
    DateOfJudgement: '01-01-90',
    CaseYear: '1990',
    Judgement: text('We follow (1973) 4 S.C.C. 225 here.'),
  },
  {
    Id: 4,
    DateOfJudgement: '01-01-95',
    CaseYear: '1995',
    Judgement: text('In 1973 there were 1461 appeals and 225 petitions.'),
  },
  {
    Id: 5,
    DateOfJudgement: '01-01-96',
    CaseYear: '1996',
    Judgement: text('See AIR 1974 SC 1461.'),
  },
  {
    Id: 6,
    DateOfJudgement: '01-01-15',
    CaseYear: '2015',
    Judgement: text('Both AIR 1973 SC 1461 and (1973) 4 SCC 225 were cited.'),
  },
];

let db: CaseDatabase;
let folder: string;
beforeAll(async () => {
  db = await createCaseDatabase(inject('dbPort'), fixture);
  folder = mkdtempSync(join(tmpdir(), 'vx-citator-'));
});
afterAll(async () => {
  await db?.drop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `db` is assigned only in `beforeAll`; an object built at load time would
 * read it too early. Port 0 lets the system pick a free port, which the tests read back from
 * `service.port`.
 */
const settings = () => ({ ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' });

async function getJson<T>(
  service: RunningService,
  path: string,
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`http://127.0.0.1:${service.port}${path}`);
  return { status: answer.status, body: (await answer.json()) as T };
}

// The table is built while tests are collected, before the database exists, so each entry holds a
// starter to be called later.
describe.each([
  ['the plain statements', () => startService(settings(), { ...quiet, database: quiet })],
  [
    'the search index',
    async () => {
      const service = await startIndexedService(settings(), {
        ...quiet,
        database: quiet,
        index: { dir: join(folder, 'index'), autoSync: false, ...quiet },
      });
      // With `autoSync` off, the index is filled here, before the first request. A candidate
      // source that gives no answer sends the citator back to the plain statement, so an unfilled
      // index could leave the index path untested.
      await service.index.sync();
      return service;
    },
  ],
])('the citator through %s', (_way, start) => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service?.close());

  it('lists the judgments that cite one by any of its citations, newest first, each once', async () => {
    const { status, body } = await getJson<CitedInAnswer>(service, '/cited-in/1');
    expect(status).toBe(200);
    expect(body.Citations).toEqual(['AIR 1973 SC 1461', '(1973) 4 SCC 225']);
    // Judgment 4 holds the digit runs 1973 and 1461 and so can be a candidate, but its text parses
    // to no wanted citation. Judgment 5 lacks 1973. Judgment 6 writes both citations yet counts
    // once, since the search of a text stops at its first hit: the anchors are 1461, then 1973, so
    // the AIR form is reported.
    expect(body.CaseCount).toBe(3);
    expect(body.CitedIn.map(({ EncryptedId, Citation }) => [EncryptedId, Citation])).toEqual([
      ['6', 'AIR 1973 SC 1461'],
      ['3', '(1973) 4 SCC 225'],
      ['2', 'AIR 1973 SC 1461'],
    ]);
    expect(body.CitedIn[2]).toMatchObject({
      LinkText: 'Petitioner 2 v. Responder 2',
      CourtName: 'SUPREME COURT OF INDIA',
      DateOfJudgment: '01-01-80',
      Sentence:
        'As held in Kesavananda Bharati v. State of Kerala, A.I.R. 1973 S.C. 1461, the basic structure stands.',
    });
  });

  // These end at different points: `xyz` cannot be decoded, FFFF decodes to 65535 but has no row,
  // and 6 exists without being cited.
  it.each([
    ['a judgment nobody cites', '/cited-in/6'],
    ['no judgment', '/cited-in/FFFF'],
    ['an id that is not base 16', '/cited-in/xyz'],
  ])('answers an empty list for %s', async (_case, path) => {
    const { status, body } = await getJson<CitedInAnswer>(service, path);
    expect(status).toBe(200);
    expect(body.CaseCount).toBe(0);
    expect(body.CitedIn).toEqual([]);
  });

  it('names the judgment each citation names, however written', async () => {
    const asked = ['A.I.R. 1973 S.C. 1461', '1973 (4) SCC 225', '[1950] SCR 88', 'no citation'];
    const query = asked.map((c) => `c=${encodeURIComponent(c)}`).join('&');
    const { status, body } = await getJson<CitationsAnswer>(service, `/citations?${query}`);
    expect(status).toBe(200);
    // Answers are keyed by the text as asked, not by its normalised form.
    expect(body.judgments['A.I.R. 1973 S.C. 1461']).toEqual({
      normalised: 'AIR 1973 SC 1461',
      judgment: {
        EncryptedId: '1',
        LinkText: 'Kesavananda Bharati v. State of Kerala',
        CourtName: 'SUPREME COURT OF INDIA',
        DateOfJudgment: '24-04-73',
        CaseNo: 'Civil Appeal No. 1 of 2000',
      },
    });
    expect(body.judgments['1973 (4) SCC 225'].judgment?.EncryptedId).toBe('1');
    // A recognised citation that no judgment carries keeps its normalised form, unlike text that
    // is no citation at all, where both members are null.
    expect(body.judgments['[1950] SCR 88']).toEqual({
      normalised: '[1950] SCR 88',
      judgment: null,
    });
    expect(body.judgments['no citation']).toEqual({ normalised: null, judgment: null });
  });
});

describe('the citation routes refuse', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService(settings(), { ...quiet, database: quiet });
  });
  afterAll(() => service?.close());

  it.each([
    [
      'too many citations at once',
      Array.from({ length: 201 }, (_, i) => `c=AIR+1973+SC+${i}`).join('&'),
    ],
    ['a citation longer than any', `c=${'1'.repeat(300)}`],
  ])('%s with a JSON 400', async (_case, query) => {
    const { status, body } = await getJson<{ error: string }>(service, `/citations?${query}`);
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('the citing sentence', () => {
  it('runs from the end of the sentence before to the end of its own, past "v." and "No."', () => {
    // "13." is the next paragraph's number.
    const body =
      'First point. In Ram v. Shyam, Civil Appeal No. 5, AIR 1973 SC 1461 was followed. 13. Next.';
    // The span is the 16 characters of "AIR 1973 SC 1461". The stops after "v" and "No" follow
    // words of at most three letters and are passed over, while "point." ends a sentence.
    // "followed." does too, because a digit may open the next one.
    const at = body.indexOf('AIR');
    expect(sentenceAround(body, at, at + 16)).toBe(
      'In Ram v. Shyam, Civil Appeal No. 5, AIR 1973 SC 1461 was followed.',
    );
  });
});
