// The few texts besides bound values that the statements write into their SQL are refused
// unless they are of the fixed forms the statements allow.
import { describe, expect, it } from 'vitest';
import { characterWeightsStatement, shardHashesStatement } from './index.ts';

describe('text written into a statement', () => {
  it.each([
    [
      'a collation with more after it',
      () => characterWeightsStatement(['a'], 'utf8mb4_bin) t; --'),
    ],
    [
      'a collation not compared per character',
      () => characterWeightsStatement(['a'], 'utf8mb4_unicode_ci'),
    ],
    ['a fractional count', () => shardHashesStatement(4, 1, 0, 2.5)],
    ['a negative count', () => shardHashesStatement(4, 1, 0, -1)],
    ['no count', () => shardHashesStatement(4, 1, 0, Number.NaN)],
  ])('is refused: %s', (_, build) => {
    expect(build).toThrow(RangeError);
  });

  it('takes an accepted collation and count, the characters and ids bound', () => {
    const weights = characterWeightsStatement(['a', "'"], 'utf8mb4_general_ci');
    expect(weights.sql).toContain('CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci');
    expect(weights.values).toEqual([JSON.stringify(['a', "'"])]);
    const hashes = shardHashesStatement(4, 1, 10, 4000);
    expect(hashes.sql).toMatch(/ LIMIT 4000\) /);
    expect(hashes.values).toEqual([4, 1, 10]);
  });
});
