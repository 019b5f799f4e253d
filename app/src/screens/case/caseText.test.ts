/*
 * Checks the pure text functions of the case view with tables of input and expected output: bench
 * texts cut into badges, court names, the header lines and the routes of citation cards. The rows
 * carry the edge cases, such as null members, blank pieces and characters that must be escaped in
 * a path.
 */
import { describe, expect, it } from 'vitest';
import {
  benchBadges,
  caseLine,
  caseRoute,
  citationSlug,
  titleBarText,
  titleCaseCourtName,
} from './caseText.ts';

describe('bench badges', () => {
  // The first bench text splits into four pieces; the blank one trims to length 0 and "J" to 1, so
  // both fall out and two names remain.
  it.each([
    [
      'four pieces: two names, a blank, one letter',
      'A. K. Menon<BR />P. Ramaswamy<BR /> <BR />J',
      ['A. K. Menon', 'P. Ramaswamy'],
    ],
    ['no separator', 'S. R. Bhandari', ['S. R. Bhandari']],
    ['pieces kept untrimmed', ' N. V. Iyer <BR /> R. Banerjee', [' N. V. Iyer ', ' R. Banerjee']],
    ['other spellings of the break are not separators', 'A<br />B<BR/>C', ['A<br />B<BR/>C']],
    ['a single character', 'J', []],
    ['absent', null, []],
  ])('%s', (_, bench, badges) => {
    expect(benchBadges(bench)).toEqual(badges);
  });
});

describe('court name in title case', () => {
  // A run ends at white space alone: in "O'BRIEN-SMITH" neither the apostrophe nor the hyphen
  // starts a new capital.
  it.each([
    ['HIGH COURT OF DELHI', 'High Court Of Delhi'],
    ['high court of madhya pradesh (indore bench)', 'High Court Of Madhya Pradesh (Indore Bench)'],
    ['SUPREME  COURT\tOF INDIA', 'Supreme  Court\tOf India'],
    ["O'BRIEN-SMITH 2ND _TRIBUNAL", "O'brien-smith 2nd _tribunal"],
  ])('%j gives %j', (name, expected) => {
    expect(titleCaseCourtName(name)).toBe(expected);
  });
});

describe('header lines', () => {
  it.each([
    ['Civil Appeal No. 12 of 2001', '03-04-01', 'Civil Appeal No. 12 of 2001 | 03-04-01'],
    [null, '03-04-01', ' | 03-04-01'],
    [undefined, null, ' | '],
  ])('case line of %j and %j', (caseNo, date, line) => {
    expect(caseLine(caseNo, date)).toBe(line);
  });

  it.each([
    ['Ramesh', 'State', 'Ramesh v. State'],
    ['Ramesh', '', 'Ramesh v. '],
    ['Ramesh', null, 'Ramesh v. '],
    ['', 'State', ''],
    [null, 'State', ''],
  ])('title bar of %j and %j', (petitioner, respondent, title) => {
    expect(titleBarText(petitioner, respondent)).toBe(title);
  });
});

describe('case routes', () => {
  // In the first row the tab, both spaces and the line feed become one hyphen apiece, so "State
  // of" keeps two.
  it.each([
    [{ slugTitle: 'Ramesh vs\tState  of\nBihar', EncryptedId: '1F5' }, 'Ramesh-vs-State--of-Bihar'],
    [{ slugTitle: 'A/B 50%', EncryptedId: '1F5' }, 'A%2FB-50%25'],
    [{ LinkText: 'RAMESH VS STATE', EncryptedId: '1F5' }, 'RAMESH-VS-STATE'],
    [{ slugTitle: ' ', EncryptedId: '1F5' }, '1F5'],
  ])('citation card route of %j', (entry, segment) => {
    expect(caseRoute(citationSlug(entry), entry.EncryptedId)).toBe(`/case-detail/${segment}/1F5`);
  });
});
