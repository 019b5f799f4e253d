/*
 * Holds the generated journal modules to the tab-separated list they come from, and pins down the
 * rules of the parser. The list goes through parseJournals, and the resulting rows are compared
 * with the imported journalRows, then rendered again and compared with both module files on disk.
 * The remaining cases hand parseJournals short texts directly and touch no files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { journalRows } from '../app/src/screens/journals/journalRows.ts';
import {
  defaultSource,
  pageModule,
  parseJournals,
  renderModule,
  renderReporterModule,
  reporterModule,
} from './journals.ts';

describe('journal list conversion', () => {
  it('the committed page and reporter modules are exactly what the list converts to', async () => {
    const rows = parseJournals(readFileSync(defaultSource, 'utf8'));
    // Fixes the length on its own: a list and modules cut short together would still agree with
    // each other.
    expect(rows).toHaveLength(166);
    expect(journalRows).toEqual(rows);
    // Compared as text, so a hand edit that leaves the row values alone still fails.
    expect(readFileSync(pageModule, 'utf8')).toBe(await renderModule(rows));
    expect(readFileSync(reporterModule, 'utf8')).toBe(await renderReporterModule(rows));
  });

  it('keeps texts as they stand, trims the line ends and accepts CRLF', () => {
    // The space after "BJ 6" is dropped, and the blank last line gives no row.
    const rows = parseJournals(
      "sr\tabbreviation\tname\texample\r\n1\tAIR SC\tAll India Reporter (Supreme Court)\tAIR 1973 SC 1461\r\n2\tBJ\tBankers' Journal\t(1999) BJ 6 \r\n\r\n",
    );
    expect(rows).toEqual([
      {
        sr: 1,
        abbreviation: 'AIR SC',
        name: 'All India Reporter (Supreme Court)',
        example: 'AIR 1973 SC 1461',
      },
      { sr: 2, abbreviation: 'BJ', name: "Bankers' Journal", example: '(1999) BJ 6' },
    ]);
  });

  it.each([
    ['an empty file', '', /empty/],
    ['a wrong header', 'no\tabbreviation\tname\texample\n', /line 1: the header/],
    [
      'a short row',
      'sr\tabbreviation\tname\texample\n1\tAIR SC\tAll India Reporter\n',
      /line 2: 3 fields/,
    ],
    [
      'an empty field',
      'sr\tabbreviation\tname\texample\n1\t\tAll India Reporter\tAIR 1973 SC 1\n',
      /line 2: an empty field/,
    ],
    [
      'a gap in the numbers',
      'sr\tabbreviation\tname\texample\n1\tA\tB\tC\n3\tD\tE\tF\n',
      /line 3: serial number 3, expected 2/,
    ],
  ])('rejects %s, naming the line', (_case, text, message) => {
    expect(() => parseJournals(text)).toThrow(message);
  });
});
