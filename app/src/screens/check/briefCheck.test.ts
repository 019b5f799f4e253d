/*
 * Exercises the text side of the citation check without a screen or a service. One table covers
 * the verdicts on unsuitable text; a longer case takes one sentence through listing, joining with
 * a hand-made resolution map, and CSV output.
 */
import { describe, expect, it } from 'vitest';
import type { Resolution } from '../../citations/resolveCitations.ts';
import { briefCitations, briefLimit, checkCsv, checkedCitations, notABrief } from './briefCheck.ts';

describe('the citation check of a brief', () => {
  // The undecodable sample has 40 replacement characters and no NUL, so it is the limit of 16 that
  // rejects it. The long sample is exactly one character over the limit.
  it.each([
    ['a brief', 'The appellant relies on AIR 1973 SC 1461.', undefined],
    ['blank text', ' \n\t ', 'empty'],
    ['text with a NUL byte', 'PK\u0003\u0004\u0000\u0000 AIR 1973 SC 1461', 'binary'],
    ['undecodable bytes', '\ufffd'.repeat(40), 'binary'],
    ['text over the limit', 'a'.repeat(briefLimit + 1), 'huge'],
  ])('tells %s', (_case, text, problem) => {
    expect(notABrief(text)).toBe(problem);
  });

  it('lists every citation in the order of the text, each with what it resolved to', () => {
    const citations = briefCitations(
      'See A.I.R. 1973 S.C. 1461; then [1950] SCR 88; and again AIR 1973 SC 1461.',
    );
    // The case number needs both protections in the CSV: the leading "=" gets an apostrophe, then
    // the quotes around x are doubled and the whole field is quoted.
    const judgment = {
      EncryptedId: '1',
      LinkText: 'Kesavananda Bharati v. State of Kerala',
      CourtName: 'SUPREME COURT OF INDIA',
      DateOfJudgment: '24-04-73',
      CaseNo: '=HYPERLINK("x")',
    };
    // Keys are the spellings in the text, so the two forms of one citation need an entry each.
    const resolved = new Map<string, Resolution>([
      ['A.I.R. 1973 S.C. 1461', { normalised: 'AIR 1973 SC 1461', judgment }],
      ['AIR 1973 SC 1461', { normalised: 'AIR 1973 SC 1461', judgment }],
      ['[1950] SCR 88', { normalised: '[1950] SCR 88', judgment: null }],
    ]);
    const rows = checkedCitations(citations, resolved);
    expect(
      rows.map(({ position, written, judgment: j }) => [position, written, j?.EncryptedId]),
    ).toEqual([
      [1, 'A.I.R. 1973 S.C. 1461', '1'],
      [2, '[1950] SCR 88', undefined],
      [3, 'AIR 1973 SC 1461', '1'],
    ]);
    // Fields with commas and quotes are quoted; a formula is never written as one.
    expect(
      checkCsv(rows.slice(0, 2), [
        '#',
        'Citation',
        'Normalised',
        'Judgment',
        'Court',
        'Date',
        'Case number',
      ]),
    ).toBe(
      '#,Citation,Normalised,Judgment,Court,Date,Case number\r\n' +
        `1,A.I.R. 1973 S.C. 1461,AIR 1973 SC 1461,Kesavananda Bharati v. State of Kerala,SUPREME COURT OF INDIA,24-04-73,"'=HYPERLINK(""x"")"\r\n` +
        '2,[1950] SCR 88,[1950] SCR 88,,,,\r\n',
    );
  });
});
