/*
 * Checks the pure text helpers behind the result cards with tables of inputs and exact outputs.
 * The tables lean on the edges: null and empty input, runs of blanks, stray markup, and two-digit
 * years whose century has to be worked out. Nothing is drawn and no state is shared, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  caseRoute,
  caseSlug,
  courtParts,
  fullDate,
  hasSnapshot,
  judgePieces,
  titleCase,
} from './caseText.ts';

// A capital comes only after a blank, hence "U.P." turns into "U.p.". The text is cut at " v. "
// first, which keeps that "v." small while "vs" becomes "Vs".
describe('titleCase', () => {
  it.each([
    ['STATE OF X  vs  Y', 'State Of X  Vs  Y'],
    ['ram kumar v. STATE OF U.P.', 'Ram Kumar v. State Of U.p.'],
    ['KISHAN LAL v. LANDLORD 27', 'Kishan Lal v. Landlord 27'],
    [' leading blank', ' Leading Blank'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });
});

// Removal comes before hyphenation: dropping "&" from "Smith & Co." leaves two blanks, and each
// becomes a hyphen. Letters outside ASCII are dropped, not transliterated.
describe('case slug and route', () => {
  it.each([
    ['Smith & Co. v. State', 'Smith--Co-v-State'],
    ['A_b\tC\n1', 'A_b-C-1'],
    ['Ünal vs. Ram', 'nal-vs-Ram'],
    ['&.,;!', ''],
    [null, ''],
  ])('slug of %j is %j', (input, expected) => {
    expect(caseSlug(input)).toBe(expected);
  });

  it('routes an entry by slug and id, and an empty slug to a segment that still matches', () => {
    expect(caseRoute({ PartyName: 'Smith & Co. v. State', EncryptedId: 'FF' })).toBe(
      '/case-detail/Smith--Co-v-State/FF',
    );
    expect(caseRoute({ PartyName: '&.,', EncryptedId: '1A' })).toBe('/case-detail/judgment/1A');
    expect(caseRoute({ PartyName: null, EncryptedId: '1A' })).toBe('/case-detail/judgment/1A');
  });
});

// Line breaks must be cut before tags are removed, or two judges parted by a `<BR />` would run
// together. A "<" with no later ">" is kept as text. Empty text gives one empty piece, null gives
// none.
describe('judgePieces', () => {
  it.each([
    ['A;B;', ['A', 'B', '']],
    [' <b>R. Sen</b> ; <i\nclass="x">K. Das</i>', [' R. Sen ', ' K. Das']],
    ['a < b', ['a < b']],
    [
      "HON'BLE MR. JUSTICE H.P. DHILLON<BR />HON'BLE MS. JUSTICE A.M. KULKARNI",
      ["HON'BLE MR. JUSTICE H.P. DHILLON", "HON'BLE MS. JUSTICE A.M. KULKARNI"],
    ],
    ['A<br>B<br/>C', ['A', 'B', 'C']],
    ['', ['']],
    [null, []],
  ])('%j → %j', (input, expected) => {
    expect(judgePieces(input)).toEqual(expected);
  });
});

describe('dates with their century', () => {
  // With a case year the century is floor((case year - two digits + 50) / 100). For 05 and 1955
  // that is 2000 / 100 = 20, so 2005; for 20 and 1920 it is 19.5, cut to 19, so 1920. 'n/a' is no
  // usable year, so 69 falls under the fixed split at 70 and becomes 2069.
  it.each([
    ['31-12-69', '1969', '31-12-1969'],
    ['15-06-19', '2019', '15-06-2019'],
    ['20-03-20', '1920', '20-03-1920'],
    ['05-05-05', '1955', '05-05-2005'], // 1905 and 2005 are as near: the later one
    ['07-07-77', null, '07-07-1977'],
    ['01-01-69', 'n/a', '01-01-2069'],
    ['7-3-98', 1998, '7-3-1998'],
    ['not a date', '2001', 'not a date'],
    ['', '2001', ''],
    [null, null, ''],
  ])('%j of the case year %j is %j', (date, caseYear, expected) => {
    expect(fullDate(date, caseYear)).toBe(expected);
  });

  it('gives the court line with the court alone when the date is missing', () => {
    const entry = { CourtName: 'SUPREME COURT OF INDIA', CaseYear: '1969' };
    expect(courtParts({ ...entry, DateOfJudgment: '31-12-69' })).toEqual([
      'SUPREME COURT OF INDIA',
      '31-12-1969',
    ]);
    expect(courtParts({ ...entry, DateOfJudgment: null })).toEqual(['SUPREME COURT OF INDIA']);
    expect(courtParts({ CourtName: null, DateOfJudgment: null, CaseYear: null })).toEqual([]);
  });

  // The century is settled before the language is applied, so even the date that cannot be written
  // out shows 1969 in full.
  it.each([
    ['hi', '31-12-69', 'SUPREME COURT OF INDIA | 31 दिसंबर 1969'],
    ['de', '31-12-69', 'SUPREME COURT OF INDIA | 31. Dezember 1969'],
    ['ar', '31-12-69', 'SUPREME COURT OF INDIA | 31 ديسمبر 1969'],
    // No such day: the date stays as the court wrote it.
    ['hi', '31-02-69', 'SUPREME COURT OF INDIA | 31-02-1969'],
  ])('writes the date the %s way: %s', (language, date, line) => {
    const entry = { CourtName: 'SUPREME COURT OF INDIA', CaseYear: '1969' };
    expect(courtParts({ ...entry, DateOfJudgment: date }, language).join(' | ')).toBe(line);
  });
});

// An empty snapshot still counts as present; a plain truthiness test would break that row.
describe('hasSnapshot', () => {
  it.each([
    ['a text', true],
    ['', true],
    ['null', false],
    [null, false],
  ])('%j → %s', (input, expected) => {
    expect(hasSnapshot(input)).toBe(expected);
  });
});
