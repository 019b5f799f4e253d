/*
 * Compares whole output strings, so formatting that is lost or altered fails a row just as a
 * surviving script does. The first group covers what is removed, what stays unchanged and what
 * values other than text give. The second goes on to React elements, once through a rendered
 * `Markup` and once through `markupToElements` alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Markup, markupToElements, sanitizeMarkup } from './index.ts';

describe('sanitizeMarkup', () => {
  it.each([
    ['script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    [
      'javascript: link, mixed case and blanks',
      '<a href=" JaVaScRiPt:alert(1)">go</a>',
      '<a>go</a>',
    ],
    ['handler on a mark', '<mark onclick="x()">w</mark>', '<mark>w</mark>'],
    ['style element', '<style>body{display:none}</style><b>t</b>', '<b>t</b>'],
    ['svg with script', '<svg><script>x()</script></svg>ok', '<svg></svg>ok'],
  ])('removes a %s', (_, input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  it('keeps marks, formatting, classes, styles and the span_ ids of matches', () => {
    const input =
      '<p class="x">The <mark>court</mark> held <b>that</b> <i>a</i>' +
      '<span id="span_1" style="color: red">lease</span> and <span id="span_2">lease</span></p>';
    expect(sanitizeMarkup(input)).toBe(input);
  });

  // Null, undefined, 0 and {} fail the string test and '' the emptiness test, so none of them
  // reaches DOMPurify.
  it.each([null, undefined, 0, {}, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});

describe('Markup', () => {
  it('draws the sanitised markup as elements', () => {
    const { container } = render(
      <div>
        <Markup
          html={
            '<p>x <mark id="span_1">y</mark></p><img src="/p.png" onerror="x()"><script>y()</script>'
          }
        />
      </div>,
    );
    expect(container.querySelector('#span_1')?.tagName).toBe('MARK');
    // A missing picture would give undefined here, not null, so this also shows that the img
    // element itself survived.
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
  });

  // Markup without elements comes back as a bare string with its entities decoded once.
  it('keeps plain text with markup characters as text', () => {
    expect(markupToElements('a &lt; b &amp; c')).toBe('a < b & c');
  });
});
