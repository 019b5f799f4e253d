import { randomBytes } from 'node:crypto';
import { createConnection } from 'mysql2/promise';
import { describe, expect, inject, it } from 'vitest';
import { fillCorpus } from './fill.ts';
import { generateJudgment, generatorContext, passageKinds } from './generate.ts';
import type { PassageKind } from './generate.ts';
import { labelledJudgments, loadLabelledJudgments } from './labelled.ts';
import { buildVocabulary } from './vocabulary.ts';

const markedIds = (html: string) =>
  [...html.matchAll(/id="selected([a-z]+)-(\d+)"/g)].map((m) => `${m[1]}-${m[2]}`);
const withoutMarks = (html: string) =>
  html.replace(/<span id="selected[a-z]+-\d+" class="vx-[a-z]+">(.*?)<\/span>/g, '$1');

/** Every kind's passages are numbered 1..n in text order, and the flags say which kinds exist. */
function checkPassages(record: ReturnType<typeof generateJudgment>): Set<PassageKind> {
  const ids = markedIds(record.tagged as string);
  const kinds = new Set(ids.map((id) => id.split('-')[0] as PassageKind));
  for (const kind of kinds) {
    const numbers = ids
      .filter((id) => id.startsWith(`${kind}-`))
      .map((id) => Number(id.split('-')[1]));
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  }
  expect(record.Principle).toBe(kinds.has('issue') ? 1 : 0);
  expect(record.Facts).toBe(kinds.has('facts') ? 1 : 0);
  expect(record.Reasoning).toBe(kinds.has('reasoning') ? 1 : 0);
  expect(record.Discussion).toBe(kinds.has('decision') ? 1 : 0);
  expect(record.ArgumentsOfPetitioner).toBe(kinds.has('argofpetitioner') ? 1 : 0);
  return kinds;
}

describe('generated judgments', () => {
  const vocabulary = buildVocabulary();
  const sample = Array.from({ length: 200 }, (_, i) =>
    generateJudgment(i + 1, generatorContext(i + 1, vocabulary)),
  );

  it('draws from a vocabulary of distinct words at least 20,000 long', () => {
    expect(new Set(vocabulary).size).toBe(vocabulary.length);
    expect(vocabulary.length).toBeGreaterThanOrEqual(20_000);
  });

  it('repeats itself for the same seed', () => {
    expect(generateJudgment(5, generatorContext(5, vocabulary))).toEqual(sample[4]);
  });

  it('has texts of tens of kilobytes whose marks wrap the plain text, numbered per kind', () => {
    const kinds = new Set<PassageKind>();
    for (const record of sample) {
      expect((record.Judgement as string).length).toBeGreaterThan(8_000);
      expect(withoutMarks(record.tagged as string)).toBe(record.Judgement);
      for (const kind of checkPassages(record)) kinds.add(kind);
    }
    expect([...kinds].sort()).toEqual([...passageKinds].sort());
  });

  it('stores dates as day-month-two-digit-year on both sides of the 1970 rule, benches joined by <BR />', () => {
    const years = sample
      .map((r) => /^\d\d-\d\d-(\d\d)$/.exec(r.DateOfJudgement as string)?.[1])
      .filter(Boolean)
      .map(Number);
    expect(years.length).toBeGreaterThan(190);
    expect(years.some((y) => y >= 70)).toBe(true);
    expect(years.some((y) => y < 70)).toBe(true);
    expect(sample.some((r) => (r.Bench as string).includes('<BR />'))).toBe(true);
    const courts = sample.map((r) => r.CourtId);
    expect(courts.filter((c) => c === 1 || c === 4).length).toBeGreaterThan(sample.length * 0.6);
    expect(sample.some((r) => r.snapshot === undefined)).toBe(true);
    expect(sample.filter((r) => r.snapshot !== undefined).length).toBeGreaterThan(
      sample.length / 2,
    );
  });
});

describe('filling a database', () => {
  it('inserts the same corpus whatever the number of workers, with tables filled as generated', async () => {
    const port = inject('dbPort');
    const names = [1, 3].map(() => `vx_test_${randomBytes(6).toString('hex')}`);
    const admin = await createConnection({ host: '127.0.0.1', port, user: 'root' });
    try {
      const digests = [];
      for (const [i, database] of names.entries()) {
        const progress: number[] = [];
        await fillCorpus({
          server: { host: '127.0.0.1', port, user: 'root' },
          database,
          count: 120,
          workers: i === 0 ? 1 : 3,
          onProgress: (done) => progress.push(done),
        });
        expect(progress.at(-1)).toBe(120);
        const [rows] = await admin.query(
          `SELECT (SELECT COUNT(*) FROM ${database}.judgment_details) AS details,
                  (SELECT COUNT(*) FROM ${database}.judgment_tag) AS tags,
                  (SELECT COUNT(*) FROM ${database}.judgment_snapshot) AS snapshots,
                  (SELECT COUNT(*) FROM ${database}.court_details) AS courts,
                  (SELECT MD5(GROUP_CONCAT(MD5(CONCAT(Id, Judgement, IFNULL(Petitioner, ''))) ORDER BY Id)) FROM ${database}.judgment_details) AS digest`,
        );
        const row = (rows as Record<string, unknown>[])[0] as Record<string, unknown>;
        expect(row).toMatchObject({ details: 120, tags: 120, courts: 5 });
        expect(Number(row.snapshots)).toBeLessThan(120);
        digests.push(row.digest);
      }
      expect(digests[0]).toBe(digests[1]);
    } finally {
      for (const name of names) await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
    }
  });
});

describe('labelled judgments', () => {
  const loaded = loadLabelledJudgments();

  it('turns every file into a judgment whose marks match its roles and flags', () => {
    expect(loaded).toHaveLength(40);
    for (const { record, passages, source } of loaded) {
      const kinds = checkPassages(record);
      expect([...kinds].sort(), source).toEqual(Object.keys(passages).sort());
      expect(withoutMarks(record.tagged as string)).toBe(record.Judgement);
      expect(record.CourtId).toBe(1);
      expect(record.DateOfJudgement).toMatch(new RegExp(`^\\d\\d-\\d\\d-${source.slice(2, 4)}$`));
    }
    expect(
      loaded.filter(({ passages }) => passages.issue && passages.facts && passages.reasoning)
        .length,
    ).toBeGreaterThan(30);
    // Sentences with & < > arrive escaped, so the text stays well-formed HTML.
    expect(loaded.some(({ record }) => (record.Judgement as string).includes('&amp;'))).toBe(true);
    expect(
      loaded.every(({ record }) => !/<(?!\/?(p|span)\b)/.test(record.Judgement as string)),
    ).toBe(true);
  });

  it('gives the rich ones future references and both treatment lists', () => {
    const records = labelledJudgments({ firstId: 501, rich: (i) => i % 2 === 0 });
    expect(records.map((r) => r.Id)).toEqual(records.map((_, i) => 501 + i));
    const [rich, plain] = records.map(
      (r) => JSON.parse(r.tabs as string) as Record<string, unknown[]>,
    );
    expect(rich?.OcrDtoList?.length).toBeGreaterThan(0);
    expect(rich?.CitedDtoList?.length).toBeGreaterThan(0);
    expect(plain).not.toHaveProperty('OcrDtoList');
    expect(plain).toHaveProperty('IsFoundCaseCited');
  });
});
