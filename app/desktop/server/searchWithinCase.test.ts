/*
 * Runs `markMatches` on small pieces of markup and compares the whole returned string, so a change
 * to span numbers, escaping or untouched tags shows up. The table covers the marked markup, and
 * the last test covers the count.
 */
import { describe, expect, it } from 'vitest';
import { markMatches } from './searchWithinCase.ts';

describe('search within a judgment', () => {
  it.each([
    [
      'case- and accent-blind, numbered in text order',
      '<p>The Café</p><p>a CAFE, a cafe</p>',
      'cafe',
      '<p>The <span id="span_1" class="vx-match">Café</span></p><p>a <span id="span_2" class="vx-match">CAFE</span>, a <span id="span_3" class="vx-match">cafe</span></p>',
    ],
    [
      'the text as a reader sees it, written back escaped',
      '<p title="x">Smith &amp; Co &lt;b&gt;</p>',
      'smith & co',
      '<p title="x"><span id="span_1" class="vx-match">Smith &amp; Co</span> &lt;b&gt;</p>',
    ],
    [
      'a match across elements: the first piece carries the id',
      '<p id="selectedfacts-1">the le<b>ase</b> deed</p>',
      'lease',
      '<p id="selectedfacts-1">the <span id="span_1" class="vx-match">le</span><b><span class="vx-match">ase</span></b> deed</p>',
    ],
    [
      'never in tags, attributes or scripts',
      '<p class="lease"><script>lease</script>no</p>',
      'lease',
      '<p class="lease"><script>lease</script>no</p>',
    ],
    ['nothing to search', '<p>text</p>', '  ', '<p>text</p>'],
  ])('%s', (_name, markup, keyword, expected) => {
    // Exact comparison also covers text around a match: in the `Smith &amp; Co` row, `&lt;b&gt;`
    // has to come back escaped although it was decoded for the search.
    expect(markMatches(markup, keyword).markup).toBe(expected);
  });

  it('counts the matches', () => {
    expect(markMatches('<p>rent, rent and Rent</p>', 'rent').count).toBe(3);
    // With no match the input string itself is returned with count 0, not a rebuilt copy.
    expect(markMatches('<p>rent</p>', 'lease')).toEqual({ markup: '<p>rent</p>', count: 0 });
  });
});
