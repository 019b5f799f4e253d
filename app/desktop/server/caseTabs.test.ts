/*
 * Checks how the optional case members are picked out of a judgment's tab data. The table hands
 * raw tab values to `tabMembers`, where unusable input must give an empty object and not an error.
 * The last test goes through `withTabMembers`, which feeds the row's `JudgmentTabs` to the same
 * function and merges the result.
 */
import { describe, expect, it } from 'vitest';
import type { CaseViewModel } from '../../shared/service.ts';
import { tabMembers, withTabMembers } from './caseTabs.ts';

/**
 * Only `caseStatus` and `ocrCount` decide whether an entry is kept; the other two keys must come
 * through untouched.
 */
const cited = { caseStatus: 'Cited', ocrCount: 12, ocrPercentage: 80, total: 15 };

describe('members from the tab data', () => {
  it.each([
    ['no tab data', null, {}],
    ['text that is not JSON', '{"FutureReference":', {}],
    ['JSON that is not an object', '[1,2]', {}],
    [
      'every member',
      JSON.stringify({
        FutureReference: '<p>later</p>',
        OcrDtoList: [cited],
        CitedDtoList: [cited],
        IsFoundArgumentsOfResponder: 1,
        IsFoundCaseCited: true,
        Advocates: '<p>not a case member</p>',
      }),
      {
        FutureReference: '<p>later</p>',
        OcrDtoList: [cited],
        CitedDtoList: [cited],
        IsFoundArgumentsOfResponder: 1,
        IsFoundCaseCited: true,
      },
    ],
    [
      'empty and malformed members are left out',
      JSON.stringify({
        FutureReference: '',
        OcrDtoList: [],
        CitedDtoList: [{ caseStatus: 'Cited' }, { ocrCount: 3 }, 'x'],
        IsFoundArgumentsOfResponder: '1',
        IsFoundCaseCited: 2,
      }),
      {},
    ],
    [
      'a list keeps only its well-formed entries',
      JSON.stringify({ OcrDtoList: [cited, { caseStatus: 'referred', ocrCount: 'three' }] }),
      { OcrDtoList: [cited] },
    ],
  ])('%s', (_, tabs, members) => {
    expect(tabMembers(tabs)).toEqual(members);
  });

  it('appends them after the row’s own members and leaves a row without them as it was', () => {
    const row = { Id: 1, JudgmentTabs: '{"IsFoundCaseCited":0}' } as unknown as CaseViewModel;
    // The flag 0 is falsy but still counts as carried, because only undefined is dropped.
    expect(Object.keys(withTabMembers(row))).toEqual(['Id', 'JudgmentTabs', 'IsFoundCaseCited']);
    const plain = { Id: 2, JudgmentTabs: null } as unknown as CaseViewModel;
    // `toBe` demands the same object, not an equal copy.
    expect(withTabMembers(plain)).toBe(plain);
  });
});
