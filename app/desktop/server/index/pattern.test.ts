/*
 * Checks `globMatcher` against an independent answer: 4000 seeded random pairs of pattern and text
 * go both to the matcher and to one regular expression built from the whole pattern, and the two
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../scripts/corpus/vocabulary.ts';
import { globMatcher } from './pattern.ts';

/** What GLOB answers for a pattern of `*`, `?` and characters: the whole pattern as one expression. */
function reference(glob: string): RegExp {
  const source = Array.from(glob)
    .map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')))
    .join('');
  // `u` lets `.` take a whole code point, so `?` spans 😀 as one character; `s` lets it take line
  // breaks too. Bracketed characters are not translated here, so the random patterns must hold
  // none.
  return new RegExp(`^${source}$`, 'su');
}

describe('the test of a text against a pattern', () => {
  it('agrees with the whole pattern as one expression, characters beyond the first plane included', () => {
    const random = seededRandom(23);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const pieces = ['a', 'b', 'ab', 'ba', ' ', '😀', 'é'];
    const items = ['a', 'b', 'a', 'b', '?', '?', '*', ' ', '😀'];
    let matched = 0;
    for (let n = 0; n < 4000; n++) {
      const text = Array.from({ length: Math.floor(random() * 14) }, () => pick(pieces)).join('');
      const inner = Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(items));
      const glob = `*${inner.join('')}*`;
      const expected = reference(glob).test(text);
      if (expected) matched++;
      // Pattern and text stand on both sides so that a failing case prints them.
      expect([glob, text, globMatcher(glob)(text)]).toEqual([glob, text, expected]);
    }
    // Both answers are common enough for the cases to tell.
    expect(matched).toBeGreaterThan(800);
    expect(matched).toBeLessThan(3200);
  });
});
