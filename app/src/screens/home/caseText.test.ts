import { describe, expect, it } from 'vitest';
import {
  caseRoute,
  caseSlug,
  decodeQuery,
  hasSnapshot,
  judgePieces,
  titleCase,
} from './caseText.ts';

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

describe('decodeQuery', () => {
  it.each([
    ['Penal Code %2B 302', 'Penal Code + 302'],
    ['50% rent', '50% rent'],
    ['50% of %2B%20x', '50% of + x'],
    ['%E2 and %E2%82%AC', '%E2 and €'],
    ['plain', 'plain'],
  ])('%j → %j', (input, expected) => {
    expect(decodeQuery(input)).toBe(expected);
  });
});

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
