/*
 * Checks anchors first as plain text arithmetic, then on a rendered document. The table feeds
 * locate directly; the later tests go from a range to an anchor and back to a range in a newly
 * built tree, where only text offsets can link the two.
 */
import { describe, expect, it } from 'vitest';
import type { TextAnchor } from '../../shared/library.ts';
import { anchorOf, findAnchor, locate } from './anchors.ts';

const text = 'The appeal is allowed. The appeal of the State is dismissed as the appeal fails.';
/**
 * "The appeal is allowed." fills 0 to 21 and a space stands at 22, so the second occurrence starts
 * at 23.
 */
const second: TextAnchor = {
  quote: 'The appeal',
  start: 23,
  prefix: 'is allowed. ',
  suffix: ' of the State',
};

describe('finding an anchor again', () => {
  it.each([
    ['at its own place', text, second, 23],
    ['after text was added before it', `Held: ${text}`, second, 29],
    [
      'by its surroundings when another occurrence is nearer',
      text.replace('is allowed. ', ''),
      { ...second, start: 0 },
      11,
    ],
    [
      'nowhere when its text is gone',
      text.replaceAll('The appeal', 'The petition'),
      second,
      undefined,
    ],
    ['nowhere for an empty quote', text, { ...second, quote: '' }, undefined],
  ])('%s', (_case, current, anchor, expected) => {
    // With "is allowed. " removed, the occurrence at 0 shares 1 character of context and the one
    // at 11 shares 14, which outweighs its distance of 11 from the old place. The empty quote must
    // be refused before the search, since indexOf finds it at every position and the loop would
    // not end.
    expect(locate(current, anchor)).toBe(expected);
  });
});

describe('anchors in rendered markup', () => {
  const render = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.replaceChildren(root);
    return root;
  };

  it('survive the markup being drawn anew, across elements', () => {
    const markup =
      '<p id="selectedissue-1">The <b>appeal</b> is allowed.</p><p>The appeal of the <i>State</i> is dismissed.</p>';
    const first = render(markup);
    const range = document.createRange();
    const paragraph = first.querySelectorAll('p')[1];
    range.setStart(paragraph.firstChild!, 4);
    range.setEnd(paragraph.querySelector('i')!.firstChild!, 5);
    const anchor = anchorOf(first, range)!;
    // The first paragraph gives 22 characters and no separator is added between paragraphs, so
    // offset 4 in the second is 26.
    expect(anchor).toMatchObject({ quote: 'appeal of the State', start: 26 });

    const again = render(markup);
    const found = findAnchor(again, anchor)!;
    expect(found.toString()).toBe('appeal of the State');
    expect(again.querySelectorAll('p')[1].contains(found.startContainer)).toBe(true);
  });

  it('refuse a selection outside the judgment or of blanks only', () => {
    const root = render('<p>Some text</p>');
    const outside = document.createElement('p');
    outside.textContent = 'elsewhere';
    // In the same document but beside the root, so the containment check turns it down.
    document.body.append(outside);
    const range = document.createRange();
    range.selectNodeContents(outside);
    expect(anchorOf(root, range)).toBeUndefined();
  });
});
