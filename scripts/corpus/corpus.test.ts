/*
 * Checks the case corpus at three levels: records held in memory, databases filled through a
 * running server, and the command-line script run as a child process. Small helpers pull marks and
 * paragraphs out of the HTML, so generated and labelled records are held to the same rules about
 * text, passage numbers and flags. The tests of a group share the records built when the group is
 * set up and must not change them. The filling test needs the injected `dbPort`; the
 * private-server test starts a server of its own and has to stop it.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createConnection } from 'mysql2/promise';
import { describe, expect, inject, it } from 'vitest';
import { fillCorpus } from './fill.ts';
import { generateJudgment, generatorContext } from './generate.ts';
import {
  assignKinds,
  introducedSide,
  labelledJudgments,
  labelledParagraphs,
  loadLabelledJudgments,
  readLabelledSources,
  readSentences,
  statesQuestion,
} from './labelled.ts';
import { findCitations, ownCitations } from '../../app/shared/citations.ts';
import { actsNamed, citationsOf, citingSentence } from './particulars.ts';
import { closed, passageKinds, practiceWords, textOf } from './text.ts';
import type { PassageKind } from './text.ts';
import { buildVocabulary, seededRandom } from './vocabulary.ts';
import { adminFileOf, readAdminFile, removeDataDir, stopPrivateMariaDB } from '../mariadb.ts';
import { freePort } from '../ports.ts';

/**
 * The promise rejects when the child exits with a non-zero code, so a failed script fails the test
 * without a separate check.
 */
const run = promisify(execFile);

/**
 * `id="selectedfacts-2"` becomes `facts-2`. Matches come in text order, which the numbering check
 * relies on.
 */
const markedIds = (html: string) =>
  [...html.matchAll(/id="selected([a-z]+)-(\d+)"/g)].map((m) => `${m[1]}-${m[2]}`);
/**
 * The lazy group ends at the first closing span, so the text comes back whole only if a mark holds
 * no nested span and no line break.
 */
const withoutMarks = (html: string) =>
  html.replace(/<span id="selected[a-z]+-\d+" class="vx-[a-z]+">(.*?)<\/span>/g, '$1');

/** Every kind's passages are numbered 1..n in text order, and the flags say which kinds exist. */
function checkPassages(record: ReturnType<typeof generateJudgment>): Set<PassageKind> {
  const ids = markedIds(record.tagged as string);
  const kinds = new Set(ids.map((id) => id.split('-')[0] as PassageKind));
  for (const kind of kinds) {
    // The hyphen belongs to the prefix, so a kind cannot pick up the ids of another kind whose
    // name merely starts with the same letters.
    const numbers = ids
      .filter((id) => id.startsWith(`${kind}-`))
      .map((id) => Number(id.split('-')[1]));
    // A gap, a repeat or a wrong order fails here: ids `facts-1` and `facts-3` give [1, 3] against
    // the expected [1, 2].
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  }
  // The columns are not named after the kinds: `Principle` stands for issue passages and
  // `Discussion` for the decision.
  expect(record.Principle).toBe(kinds.has('issue') ? 1 : 0);
  expect(record.Facts).toBe(kinds.has('facts') ? 1 : 0);
  expect(record.Reasoning).toBe(kinds.has('reasoning') ? 1 : 0);
  expect(record.Discussion).toBe(kinds.has('decision') ? 1 : 0);
  expect(record.ArgumentsOfPetitioner).toBe(kinds.has('argofpetitioner') ? 1 : 0);
  // Tab data is optional. A record without it parses as an empty object, and the respondent's flag
  // is then not compared.
  const tabs = JSON.parse((record.tabs as string | undefined) ?? '{}') as Record<string, number>;
  if ('IsFoundArgumentsOfResponder' in tabs)
    expect(tabs.IsFoundArgumentsOfResponder).toBe(kinds.has('argofresponder') ? 1 : 0);
  return kinds;
}

/** The paragraphs of a judgment's text: its number (when it has one) and its sentences' text. */
const paragraphTexts = (html: string) =>
  [...html.matchAll(/<p>(?:\d+\. )?(.*?)<\/p>/g)].map((m) => textOf(m[1] as string));

describe('generated judgments', () => {
  const context = generatorContext(1);
  // The ids must be generated in order from one context, because each call advances the random
  // state and may cite judgments that earlier calls left in `made`.
  const sample = Array.from({ length: 200 }, (_, i) => generateJudgment(i + 1, context));
  const realSentences = [
    ...new Set(
      readLabelledSources().flatMap(({ sentences }) => sentences.map(({ text }) => closed(text))),
    ),
  ];
  /**
   * How many whole real sentences, one after another, a paragraph is (sentences citing another
   * judgment of the corpus among them); 0 when it is not.
   */
  const realSentenceCount = (paragraph: string) => {
    let count = 0;
    // Each pass cuts one known sentence off the front. One unknown remainder makes the whole
    // paragraph count 0, however many sentences matched before it; an empty paragraph also gives
    // 0.
    for (let rest = paragraph; rest.length > 0; count++) {
      const next =
        realSentences.find((sentence) => rest.startsWith(sentence)) ??
        citingSentence.exec(rest)?.[0];
      if (next === undefined) return 0;
      rest = rest.slice(next.length).trimStart();
    }
    return count;
  };

  it('repeats itself for the same seed', () => {
    // A fresh context is needed: `context` has already moved its random state and its list of
    // citable judgments past the first records.
    const again = generatorContext(1);
    expect(Array.from({ length: 5 }, (_, i) => generateJudgment(i + 1, again))).toEqual(
      sample.slice(0, 5),
    );
  });

  it('are made of whole real sentences, with the words of daily practice', () => {
    let sentences = 0;
    for (const record of sample.slice(0, 40)) {
      for (const paragraph of paragraphTexts(record.Judgement as string)) {
        const count = realSentenceCount(paragraph);
        expect(count, paragraph.slice(0, 80)).toBeGreaterThan(0);
        sentences += count;
      }
    }
    // The floor means more than 50 recognised sentences per judgment on average (2,000 / 40), so
    // the loop cannot pass on nearly empty texts.
    expect(sentences).toBeGreaterThan(2_000);
    const text = sample.map((record) => record.Judgement).join(' ');
    // The words are looked for in the whole sample joined together; a single judgment need not
    // contain them all.
    for (const word of practiceWords) expect(text, word).toMatch(new RegExp(`\\b${word}\\b`, 'i'));
  });

  it('have texts of tens of kilobytes whose marks wrap the plain text, numbered per kind', () => {
    const kinds = new Set<PassageKind>();
    for (const record of sample) {
      // The generator's target length starts at 8,000 characters, and a section with runs to draw
      // from goes on until it has reached its share, so the total lands above this floor.
      expect((record.Judgement as string).length).toBeGreaterThan(8_000);
      expect(withoutMarks(record.tagged as string)).toBe(record.Judgement);
      for (const kind of checkPassages(record)) kinds.add(kind);
      const numbers = [...(record.Judgement as string).matchAll(/<p>(\d+)\. /g)].map((m) =>
        Number(m[1]),
      );
      // Paragraph numbers run from 1 without gaps through the whole text, independently of the
      // passage numbers, which restart for each kind.
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    }
    // One judgment may leave kinds out, so completeness is asked of the sample as a whole. Both
    // lists are sorted because the set keeps the order of first appearance.
    expect([...kinds].sort()).toEqual([...passageKinds].sort());
  });

  it('have particulars that agree with the text: acts it names, a year not before the years it names', () => {
    for (const record of sample) {
      const text = record.Judgement as string;
      const year = Number(record.CaseYear);
      expect(record.CaseNo).toMatch(new RegExp(` of ${year}$`));
      for (const cite of (record.AlternativeCitation as string).split('; '))
        expect(cite).toContain(String(year));
      const named = [...text.matchAll(/\b(19[5-9]\d|20[01]\d)\b/g)].map((m) => Number(m[1]));
      // A text naming 1973 and 1998 needs a `CaseYear` of 1998 or later. The 0 covers a text that
      // names no year, where `Math.max` without arguments would give -Infinity.
      expect(year).toBeGreaterThanOrEqual(Math.max(0, ...named));
      // Both sides are brought to null when no act is named: a missing `Act` through `??`, and the
      // empty string of an empty join through `||`.
      expect(record.Act ?? null).toBe(actsNamed(textOf(text), year).join('; ') || null);
    }
    expect(sample.filter((record) => record.Act !== null).length).toBeGreaterThan(150);
  });

  it('cite earlier judgments of the corpus by their own citations, no later than their year', () => {
    // Looks up a judgment by any of its own citations. If two judgments shared a citation, the
    // later one would replace the earlier in this map.
    const byCitation = new Map<string, (typeof sample)[number]>();
    for (const record of sample) {
      for (const cite of ownCitations(
        record.AlternativeCitation as string,
        record.Citation as string,
      ))
        byCitation.set(cite, record);
    }
    expect(byCitation.size).toBeGreaterThan(sample.length);
    let cited = 0;
    for (const record of sample) {
      for (const { normalised } of findCitations(record.Judgement as string)) {
        const named = byCitation.get(normalised);
        // Citations that belong to no judgment in the sample say nothing about the order of the
        // corpus and are passed over.
        if (!named) continue;
        cited++;
        // The strict comparison also rules out a judgment that cites itself, while the year below
        // may be equal.
        expect(named.Id).toBeLessThan(record.Id as number);
        expect(Number(named.CaseYear)).toBeLessThanOrEqual(Number(record.CaseYear));
      }
    }
    // Without this floor the loop above would pass even if no citation had matched a judgment of
    // the sample.
    expect(cited).toBeGreaterThan(100);
  });

  it('stores dates as day-month-two-digit-year on both sides of the 1970 rule, benches joined by <BR />', () => {
    // Empty or malformed dates give undefined and are dropped. The filter must come before the
    // conversion: the string '00' is truthy and stays, whereas the number 0 would be lost and with
    // it the year 2000.
    const years = sample
      .map((r) => /^\d\d-\d\d-(\d\d)$/.exec(r.DateOfJudgement as string)?.[1])
      .filter(Boolean)
      .map(Number);
    expect(years.length).toBeGreaterThan(190);
    expect(years.some((y) => y >= 70)).toBe(true);
    expect(years.some((y) => y < 70)).toBe(true);
    expect(sample.some((r) => (r.Bench as string).includes('<BR />'))).toBe(true);
    const courts = sample.map((r) => r.CourtId);
    // The generator draws court 1 with a chance of 0.45 and court 4 with 0.35, about 160 of 200
    // together, so a limit of 120 leaves room for chance.
    expect(courts.filter((c) => c === 1 || c === 4).length).toBeGreaterThan(sample.length * 0.6);
    expect(sample.some((r) => r.snapshot === undefined)).toBe(true);
    expect(sample.filter((r) => r.snapshot !== undefined).length).toBeGreaterThan(
      sample.length / 2,
    );
  });

  it('put words of the large vocabulary into the given share of sentences when asked', () => {
    const vocabulary = buildVocabulary();
    expect(new Set(vocabulary).size).toBe(vocabulary.length);
    expect(vocabulary.length).toBeGreaterThanOrEqual(20_000);
    const rare = generateJudgment(1, generatorContext(1, { rareWords: 0.5 }));
    const paragraphs = paragraphTexts(rare.Judgement as string);
    // A count of 0 means that at least one sentence was altered. With a share of 0.5, a paragraph
    // of two sentences that both have a replaceable word stays intact one time in four, so well
    // over half should change.
    const changed = paragraphs.filter((p) => realSentenceCount(p) === 0).length;
    expect(changed / paragraphs.length).toBeGreaterThan(0.5);
  });
});

describe('filling a database', () => {
  it('inserts the labelled judgments, then the same generated ones whatever the number of workers', async () => {
    const port = inject('dbPort');
    // Random names keep parallel or repeated runs on one server apart, and letters, digits and
    // underscores can stand unquoted in the SQL below.
    const names = [1, 3].map(() => `vx_test_${randomBytes(6).toString('hex')}`);
    const admin = await createConnection({ host: '127.0.0.1', port, user: 'root' });
    try {
      const digests = [];
      for (const [i, database] of names.entries()) {
        const progress: number[] = [];
        // The 40 labelled judgments leave 80 to generate, which is two blocks of at most 50. The
        // filler caps its workers at the number of blocks, so asking for three starts two.
        await fillCorpus({
          server: { host: '127.0.0.1', port, user: 'root' },
          database,
          count: 120,
          workers: i === 0 ? 1 : 3,
          onProgress: (done) => progress.push(done),
        });
        // Progress begins at 40 and grows by 50 and 30 in whichever order the blocks finish, so
        // just the last value is fixed.
        expect(progress.at(-1)).toBe(120);
        // The digest hashes rows in `Id` order, because workers may insert blocks in a different
        // order. `IFNULL` is needed since `CONCAT` with a null gives null, and `GROUP_CONCAT`
        // would then leave that row out unnoticed.
        const [rows] = await admin.query(
          `SELECT (SELECT COUNT(*) FROM ${database}.judgment_details) AS details,
                  (SELECT COUNT(*) FROM ${database}.judgment_tag) AS tags,
                  (SELECT COUNT(*) FROM ${database}.judgment_snapshot) AS snapshots,
                  (SELECT COUNT(*) FROM ${database}.court_details) AS courts,
                  (SELECT COUNT(*) FROM ${database}.judgment_details WHERE Id <= 40 AND CaseId LIKE 'LJ%') AS labelled,
                  (SELECT MD5(GROUP_CONCAT(MD5(CONCAT(Id, Judgement, IFNULL(Petitioner, ''))) ORDER BY Id)) FROM ${database}.judgment_details) AS digest`,
        );
        const row = (rows as Record<string, unknown>[])[0] as Record<string, unknown>;
        expect(row).toMatchObject({ details: 120, tags: 120, courts: 5, labelled: 40 });
        expect(Number(row.snapshots)).toBeLessThan(120);
        digests.push(row.digest);
      }
      expect(digests[0]).toBe(digests[1]);
    } finally {
      // Both names are dropped even when the first fill failed and the second database was never
      // created, hence `IF EXISTS`.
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
    }
    // Sentences with & < > arrive escaped, so the text stays well-formed HTML.
    expect(loaded.some(({ record }) => (record.Judgement as string).includes('&amp;'))).toBe(true);
    // Finds a `<` that does not open or close a `p` or `span` tag, so a bare comparison such as "a
    // < b" in the text would fail.
    expect(
      loaded.every(({ record }) => !/<(?!\/?(p|span)\b)/.test(record.Judgement as string)),
    ).toBe(true);
  });

  it('gives them particulars of their year and court and the acts their text names', () => {
    for (const { record, source } of loaded) {
      // Source names begin with the year: `2015_J_10.txt` gives 2015, and its last two digits must
      // end the stored date.
      const year = source.slice(0, 4);
      expect(record).toMatchObject({ CourtId: 1, CaseYear: year });
      expect(record.DateOfJudgement).toMatch(new RegExp(`^\\d\\d-\\d\\d-${year.slice(2)}$`));
      expect(record.CaseNo).toMatch(new RegExp(`^(Civil|Criminal) Appeal No\\. \\d+ of ${year}$`));
      for (const cite of (record.AlternativeCitation as string).split('; ')) {
        expect(cite).toContain(year);
        expect(cite).toMatch(/\b(SCC|SC|SCR|SCALE)\b/);
      }
    }
    const [first] = loaded.filter(({ source }) => source === '2015_J_10.txt');
    expect(first?.record.Act).toContain('Indian Penal Code, 1860 S. 307');
    // Reports that began later are not cited for older years.
    expect(citationsOf(seededRandom(1), 1953, 1).join(' ')).not.toMatch(/SCC|SCALE|JT/);
    // Covers three forms: an abbreviation expanded to the full title with its section, an act
    // named without a year that gains it, and an act with a year but no section.
    expect(
      actsNamed(
        'convicted u/s. 302 IPC and under Section 138 of the Negotiable Instruments Act, and the Probation of Offenders Act, 1958',
        1990,
      ),
    ).toEqual([
      'Indian Penal Code, 1860 S. 302',
      'Negotiable Instruments Act, 1881 S. 138',
      'Probation of Offenders Act, 1958',
    ]);
  });

  it('joins sentences cut at abbreviations, so that no paragraph opens with a fragment', () => {
    // Eight lines become two sentences. The cuts after "Rs", "Dr" and "K" get their dot back, "I"
    // and "P.C" close up without a space, and the second sentence is a Statute although its first
    // piece was marked Facts.
    expect(
      readSentences(
        'She paid a sum of Rs\tFacts\n3,350 in cash to Dr\tFacts\nK\tFacts\nRao\tFacts\nIt was filed\tFacts\nunder s\tStatute\n302 of the Code read with I\tStatute\nP.C\tStatute\n',
      ),
    ).toEqual([
      { text: 'She paid a sum of Rs. 3,350 in cash to Dr. K. Rao', role: 'Facts' },
      { text: 'It was filed. under s. 302 of the Code read with I.P.C', role: 'Statute' },
    ]);
    for (const { record, source } of loaded)
      for (const paragraph of paragraphTexts(record.Judgement as string)) {
        expect(paragraph, source).toMatch(/^["'(A-Z\d]/);
        // Rejects a paragraph that consists of nothing but a short scrap with a dot, such as
        // "Rao." or "302.".
        expect(paragraph, source).not.toMatch(/^(?:\S{1,4}\.$|Indlaw)/);
      }
    for (const { sentences } of readLabelledSources())
      for (const { text } of sentences) expect(text).not.toMatch(/\b(?:Dr|Mr|Rs|No|v|vs)$/);
  });

  // The word "question" or "issue" is not enough: the false rows mention one that was argued, may
  // arise, was framed below or was raised by a party. Missing spaces after commas must not prevent
  // a match.
  it.each([
    ['The first question for consideration is whether there was a misjoinder of parties', true],
    [
      'So,the only question which arises for consideration is whether the land was cultivated',
      true,
    ],
    [
      'In view of the diverse contentions,the question arises: whether the High Court was right',
      true,
    ],
    [
      'The next question that arises for consideration is what is the effect of the amendment',
      true,
    ],
    [
      'In the above background,two questions of law arise for consideration by this Court: "1.Whether the',
      true,
    ],
    [
      'It was argued that the question,as to whether appointments were made was of no significance',
      false,
    ],
    ['A question may further arise as to whether the learned Judge was correct', false],
    ['The issues that had been framed by the Trial Court also do not refer to this aspect', false],
    ['The respondent raised the issue whether the notice was served', false],
  ])('an issue only where the question for decision is stated: %s', (sentence, issue) => {
    expect(statesQuestion(sentence)).toBe(issue);
  });

  // There are three outcomes: a side, 'unknown' when counsel is introduced for a client whose side
  // the sentence does not settle, and undefined when it introduces no counsel for anyone.
  it.each([
    [
      'Learned counsel for the appellants has contended that the view is erroneous',
      'argofpetitioner',
    ],
    [
      'Shri Sushil Kumar Jain, the learned counsel for the accused-appellant has placed reliance',
      'argofpetitioner',
    ],
    [
      'On behalf of the appellant it was submitted that there was a complete bar',
      'argofpetitioner',
    ],
    [
      'It was contended on behalf of the appellants that the dedication was partial',
      'argofpetitioner',
    ],
    [
      'In response, learned counsel for the respondent-State submitted that no evidence was led',
      'argofresponder',
    ],
    ['Harish Salve,the learned Senior Counsel for the State of West Bengal', 'argofresponder'],
    [
      'The learned State counsel has, however, supported the judgment of the courts below',
      'argofresponder',
    ],
    [
      'G.Ramaswamy,the learned Senior Counsel appearing for the State Fishery Development Corporation Ltd.contended',
      'unknown',
    ],
    [
      'Mr. Ashok H. Desai, learned senior counsel appearing on behalf of the Custodian, would submit',
      'unknown',
    ],
    ['Learned counsel further pointed out that the decisions show otherwise', undefined],
    ['The respondent has not appeared and the appellant was not heard', undefined],
  ])('an argument side only from counsel introduced for it: %s', (sentence, side) => {
    expect(introducedSide(sentence, false)).toBe(side);
  });

  it("keeps a side through its run of argument only, and counsel for the State on the State's side", () => {
    const kinds = (lines: [string, string][]) =>
      assignKinds(lines.map(([text, role]) => ({ text, role }))).map(({ kind }) => kind);
    // The first argument has no side because no counsel has been introduced yet. "He further
    // submitted" inherits the appellant's side, the respondent's counsel switches it, and the
    // precedent ends the run, so the last line has none again.
    expect(
      kinds([
        ['The appellant was convicted', 'Facts'],
        ['It was urged that the sentence is harsh', 'Argument'],
        ['Learned counsel for the appellant submitted that the witness is unreliable', 'Argument'],
        ['He further submitted that the delay is unexplained', 'Argument'],
        ['Learned counsel for the respondent supported the judgment', 'Argument'],
        ['In Ram v. State the Court held so', 'Precedent'],
        ['Counsel also said that the appeal must fail', 'Argument'],
      ]),
    ).toEqual([
      'facts',
      undefined,
      'argofpetitioner',
      'argofpetitioner',
      'argofresponder',
      'cited',
      undefined,
    ]);
    // The facts name the State as appellant, so its counsel argues for the petitioner here, unlike
    // the State's counsel in the table above.
    expect(
      kinds([
        ['The appellant-State filed this appeal against the acquittal', 'Facts'],
        ['Learned counsel for the State submitted that the acquittal is perverse', 'Argument'],
      ]),
    ).toEqual(['facts', 'argofpetitioner']);
  });

  it('offers the real judgments Issues only where their text states the question', () => {
    // An unknown source gives undefined, not an empty list, so a misspelt file name cannot pass as
    // a judgment without issues.
    const issues = (source: string) =>
      readLabelledSources()
        .find((judgment) => judgment.source === source)
        ?.sentences.filter(({ kind }) => kind === 'issue')
        .map(({ text }) => text.slice(0, 50));
    // Its only question for decision is that of a precedent it cites.
    expect(issues('1953_L_1.txt')).toEqual([]);
    expect(issues('1963_S_59.txt')).toEqual(['The first question for consideration is whether th']);
    const withIssues = loaded.filter(({ passages }) => passages.issue).length;
    expect(withIssues).toBeGreaterThan(10);
    expect(withIssues).toBeLessThan(30);
  });

  it("follows a judgment's own paragraph numbers when it has them", () => {
    const sentence = (text: string, kind?: PassageKind) => ({ text, role: 'Facts', kind });
    const numbered = labelledParagraphs([
      sentence('The appeal arises from a decree', 'facts'),
      sentence('2.The plaintiff sued', 'facts'),
      sentence('The suit was decreed', 'facts'),
      sentence('The decree was reversed'),
      sentence('3.The question is one of law', 'facts'),
      sentence('4.We allow the appeal', 'facts'),
    ]);
    // The number is undefined for the unnumbered opening and null for the sentence without a kind,
    // which is split off from paragraph 2 but does not start a new number.
    expect(numbered.map(({ number, sentences }) => [number, sentences.length])).toEqual([
      [undefined, 1],
      [2, 2],
      [null, 1],
      [3, 1],
      [4, 1],
    ]);
    expect(numbered[1]?.sentences[0]).toBe('2. The plaintiff sued');
    // Numbers that do not run in order (a list of issues framed below) are text.
    const listed = labelledParagraphs(
      ['The issues framed were', '1.Was the deed valid', '2.Is the suit barred', '1.Relief'].map(
        (text) => sentence(text, 'facts'),
      ),
    );
    // The numbers run 1, 2, 1, so all four sentences stay together in one unnumbered paragraph.
    expect(listed.map(({ number }) => number)).toEqual([undefined]);
  });

  it('gives the rich ones future references and both treatment lists', () => {
    // The predicate receives the index, not the `Id`, so record 501 (index 0) is rich and 502 is
    // plain.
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

describe('a private server made by `npm run corpus -- --data-dir`', () => {
  it('keeps running with a generated root password, its socket for the owner only', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'verdexa-corpus-'));
    const dataDir = join(folder, 'db');
    const port = await freePort();
    try {
      // With `--keep-running` the server outlives the script that started it, which is why the
      // connections below succeed after the child has exited.
      await run(
        process.execPath,
        [
          join(import.meta.dirname, 'main.ts'),
          ...['--count', '3', '--data-dir', dataDir, '--port', String(port), '--keep-running'],
        ],
        { env: { ...process.env, VERDEXA_USER_DATA_DIR: folder } },
      );
      // Root without a password must be refused; the generated password has to come from the admin
      // file.
      await expect(createConnection({ host: '127.0.0.1', port, user: 'root' })).rejects.toThrow(
        /Access denied/,
      );
      const adminFile = adminFileOf(dataDir);
      const { rootPassword } = readAdminFile(adminFile);
      const root = await createConnection({
        host: '127.0.0.1',
        port,
        user: 'root',
        password: rootPassword,
      });
      const [[{ n }]] = (await root.query(
        'SELECT COUNT(*) AS n FROM vx_offline.judgment_details',
      )) as unknown as [{ n: number }[]];
      await root.end();
      expect(Number(n)).toBe(3);
      // `mode` also carries the file type, so the mask leaves just the permission bits for
      // comparison.
      expect(statSync(adminFile).mode & 0o777).toBe(0o600);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dataDir, 'sock')).mode & 0o777).toBe(0o600);
    } finally {
      // The server is stopped before its data directory is removed, and the surrounding temporary
      // folder goes last. This also runs when an expectation fails, since nothing else here would
      // end the server.
      await stopPrivateMariaDB(dataDir);
      removeDataDir(dataDir);
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
