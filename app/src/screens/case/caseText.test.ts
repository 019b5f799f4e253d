import { describe, expect, it } from 'vitest';
import {
  benchBadges,
  caseLine,
  caseRoute,
  citationSlug,
  titleBarText,
  titleCaseCourtName,
} from './caseText.ts';
import { caseAddressesFromSettings } from './caseAddresses.ts';
import { caseRequestUrl, citedInRequestUrl, treatmentRequestUrl } from './caseRequests.ts';

describe('bench badges', () => {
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

describe('addresses', () => {
  it.each([
    ['a readable text', 'Ramesh%20v.%20State', '1F5', '/case/Ramesh%20v.%20State/1F5'],
    ['an already decoded text', 'Ramesh v. State', '1F5', '/case/Ramesh%20v.%20State/1F5'],
    ['a slash in the text stays one segment', 'A%2FB', 'FF', '/case/A%2FB/FF'],
    ['an undecodable escape is kept as text', '100%', 'FF', '/case/100%25/FF'],
    ['characters of the key cannot change the path', 'x', '1F?a=b#c', '/case/x/1F%3Fa%3Db%23c'],
  ])('case request: %s', (_, casetext, cased, path) => {
    expect(caseRequestUrl('http://127.0.0.1:5000', casetext, cased)).toBe(
      `http://127.0.0.1:5000${path}`,
    );
  });

  const api = 'https://research.invalid/api/v1.0/';
  it.each([
    ['Cited(Total)', 'GetOcrDataByCitation/?caseId=1F5&status=Cited(Total)&citation=all'],
    ['referred', 'GetOcrDataByCitation/?caseId=1F5&status=referred'],
    ['a & b', 'GetOcrDataByCitation/?caseId=1F5&status=a%20%26%20b'],
  ])('treatment request for the column %j', (column, path) => {
    expect(treatmentRequestUrl(api, '1F5', column)).toBe(api + path);
  });

  it('cited-in request', () => {
    expect(citedInRequestUrl(api, '1F5')).toBe(
      `${api}GetOcrDataByCitedIn/?caseId=1F5&status=Cases%20Cited%20In`,
    );
  });

  it.each([
    [{ slugTitle: 'Ramesh vs\tState  of\nBihar', EncryptedId: '1F5' }, 'Ramesh-vs-State--of-Bihar'],
    [{ slugTitle: 'A/B 50%', EncryptedId: '1F5' }, 'A%2FB-50%25'],
    [{ LinkText: 'RAMESH VS STATE', EncryptedId: '1F5' }, 'RAMESH-VS-STATE'],
    [{ slugTitle: ' ', EncryptedId: '1F5' }, '1F5'],
  ])('citation card route of %j', (entry, segment) => {
    expect(caseRoute(citationSlug(entry), entry.EncryptedId)).toBe(`/case-detail/${segment}/1F5`);
  });

  it.each([
    [{}, 'http://127.0.0.1:5000', '', ''],
    [
      { researchUrl: 'https://research.invalid', servicePort: 5123 },
      'http://127.0.0.1:5123',
      'https://research.invalid/api/v1.0/',
      '',
    ],
    [
      { researchUrl: 'https://research.invalid', siteUrl: 'https://site.invalid/' },
      'http://127.0.0.1:5000',
      'https://research.invalid/api/v1.0/',
      'https://site.invalid/images/',
    ],
  ])('from the settings %j', (settings, localService, researchApi, imagesUrl) => {
    expect(caseAddressesFromSettings(settings)).toEqual({ localService, researchApi, imagesUrl });
  });
});
