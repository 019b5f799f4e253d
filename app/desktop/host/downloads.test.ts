/*
 * Checks how asAttachment turns a Content-Disposition header into one that makes the browser save
 * the answer, with the file name part carried over unchanged.
 */
import { describe, expect, it } from 'vitest';
import { asAttachment } from './downloads.ts';

describe('a download’s answer headers', () => {
  it.each([
    [undefined, 'attachment'],
    ['inline', 'attachment'],
    ['inline; filename="a b.pdf"', 'attachment; filename="a b.pdf"'],
    ['INLINE;filename=x.csv', 'attachment;filename=x.csv'],
    ['attachment; filename=x.csv', 'attachment; filename=x.csv'],
    ['filename="report.txt"', 'attachment; filename="report.txt"'],
  ])('turn a Content-Disposition of %s into %s, the other headers kept', (given, expected) => {
    // The undefined row leaves the header out altogether; the lower-case name shows that the
    // lookup ignores case, while the result is spelled canonically and comes last.
    const headers = [
      { name: 'Content-Type', value: 'application/pdf' },
      ...(given === undefined ? [] : [{ name: 'content-disposition', value: given }]),
    ];
    expect(asAttachment(headers)).toEqual([
      { name: 'Content-Type', value: 'application/pdf' },
      { name: 'Content-Disposition', value: expected },
    ]);
  });
});
