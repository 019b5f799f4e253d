/*
 * Runs queries over small detached fragments and compares the text of the ranges found, then
 * checks which queries yield no pattern and that searching leaves the markup alone. Folding is
 * tested first because findHits uses offsets in the folded text directly as offsets in the text
 * nodes.
 */
import { describe, expect, it } from 'vitest';
import { findHits, foldForMatching, hitPattern } from './hits.ts';

function fragment(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

const texts = (ranges: Range[]) => ranges.map((range) => range.toString());

describe('finding a searched text in markup', () => {
  it('folds case and accents unit by unit, as the collation compares', () => {
    expect(foldForMatching('Ésté ÇASE Straße\u00a0x')).toBe('este case strase x');
    expect(foldForMatching('İı')).toHaveLength(2);
  });

  it.each([
    [
      'case- and accent-blind',
      '<p>The Café and the CAFE and cafe</p>',
      'cafe',
      ['Café', 'CAFE', 'cafe'],
    ],
    [
      'the text as a reader sees it',
      '<p>Smith &amp; Co &lt;b&gt;</p>',
      'smith & co <b>',
      ['Smith & Co <b>'],
    ],
    [
      'never inside tags or attributes',
      '<p title="lease">a <b class="lease">deed</b></p>',
      'lease',
      [],
    ],
    ['across elements', '<p>the le<b>ase</b> deed</p>', 'lease deed', ['lease deed']],
    ['runs of white space as one', '<p>lease\n   deed</p>', 'lease deed', ['lease\n   deed']],
    ['hits that never overlap', '<p>aaaa</p>', 'aa', ['aa', 'aa']],
  ])('%s', (_name, html, query, expected) => {
    // In the case across elements the nodes start at 0, 6 and 9, so the hit from 4 to 14 begins in
    // the first node and ends at offset 5 of the third.
    expect(texts(findHits(fragment(html), query))).toEqual(expected);
  });

  it('reads a search query as its LIKE pattern, a find-bar query literally', () => {
    const root = fragment('<p>Penal Code 302 and Penal Code 304, 50% of it</p>');
    expect(texts(findHits(root, '%Code 30_%', { like: true }))).toEqual(['Code 302', 'Code 304']);
    // A % takes as little as it can: each hit ends at the nearest 30, not at the last one in the
    // text.
    expect(texts(findHits(root, 'Penal%30', { like: true }))).toEqual([
      'Penal Code 30',
      'Penal Code 30',
    ]);
    // The backslash makes % an ordinary character in a LIKE pattern; without the like option it
    // already is one.
    expect(texts(findHits(root, '50\\%', { like: true }))).toEqual(['50%']);
    expect(texts(findHits(root, '50%'))).toEqual(['50%']);
  });

  it('searches nothing for an empty query or one of wildcards only', () => {
    for (const query of ['', '   ', '%', '%%', '_', '% _ %']) {
      expect(hitPattern(query, true)).toBeUndefined();
    }
    expect(hitPattern('   ')).toBeUndefined();
  });

  it('leaves the markup, its ids and role marks unchanged', () => {
    const html = '<p><span id="selectedfacts-1" class="vx-facts">The lease deed</span> lease</p>';
    const root = fragment(html);
    // One hit lies inside the span and one after it; both are only ranges, so no wrapper elements
    // appear.
    expect(findHits(root, 'lease')).toHaveLength(2);
    expect(root.innerHTML).toBe(html);
  });
});
