/*
 * Pins how citations are recognised and rewritten, using the real journal list, so a change to
 * that list can fail these tests as well as a change to the patterns. Single citations go through
 * `normaliseCitation`, while rejected texts, journal examples and running text go to
 * `findCitations` directly. The last case runs `ownCitations`, which joins its columns into one
 * text for the same search.
 */
import { describe, expect, it } from 'vitest';
import { findCitations, normaliseCitation, ownCitations } from './citations.ts';
import { reporters } from './reporters.ts';

describe('citations', () => {
  // Each row is a written form and its expected result. "2017 (10) SCC 001" becomes "(2017) 10 SCC
  // 1": the volume loses its parentheses, the year gains them, and the page passes through
  // `Number`, which drops its zeros.
  it.each([
    ['AIR 1973 SC 1461', 'AIR 1973 SC 1461'],
    ['A.I.R. 1973 S.C. 1461', 'AIR 1973 SC 1461'],
    ['air 1973 sc 1461', 'AIR 1973 SC 1461'],
    ['AIR1973SC1461', 'AIR 1973 SC 1461'],
    ['AIR 2005 NOC 123', 'AIR 2005 NOC 123'],
    ['III (2003) CPJ 21', '(2003) III CPJ 21'],
    ['AIR 1996 P & H 98', 'AIR 1996 P&H 98'],
    ['AIR 1996 P&amp;H 98', 'AIR 1996 P&H 98'],
    ['(2017) 10 SCC 1', '(2017) 10 SCC 1'],
    ['(2017) 10 S.C.C. 1', '(2017) 10 SCC 1'],
    ['2017 (10) SCC 001', '(2017) 10 SCC 1'],
    ['1982 SCC (Cri) 535', '1982 SCC (Cri) 535'],
    ['1982 S.C.C. (Cri.) 535', '1982 SCC (Cri) 535'],
    ['1991 Supp (2) SCC 544', '1991 Supp (2) SCC 544'],
    ['[1950] SCR 88', '[1950] SCR 88'],
    ['[1950] 1 SCR 88', '[1950] 1 SCR 88'],
    ['1950 (1) SCR 88', '[1950] 1 SCR 88'],
    ['(1950) 1 S.C.R. 88', '[1950] 1 SCR 88'],
    ['2019 SCC OnLine Del 1234', '2019 SCC OnLine Del 1234'],
    ['2019 SCC Online SC 12', '2019 SCC OnLine SC 12'],
    ['JT (1994) 1 SC 374', 'JT (1994) 1 SC 374'],
    ['JT 1994 (1) SC 374', 'JT (1994) 1 SC 374'],
    ['ILR (1894) 16 All 165', 'ILR (1894) 16 All 165'],
    ['I.L.R. 1991 Kar. 3283', 'ILR (1991) Kar 3283'],
    ['1984 Cri LJ 289', '1984 Cri LJ 289'],
    ['1984 Cri.L.J. 289', '1984 Cri LJ 289'],
    ['1984 CriLJ 289', '1984 Cri LJ 289'],
    ['1940 All LJ 778', '1940 All LJ 778'],
    ['(1940) 2 Mad LJ 811', '(1940) 2 Mad LJ 811'],
    ['(2005) 3 Mh.L.J. 123', '(2005) 3 Mh LJ 123'],
    ['59 (1995) DLT 341', '(1995) 59 DLT 341'],
    ['II (2008) DMC 120', '(2008) II DMC 120'],
    ['[2000] 160 CTR (SC) 61', '[2000] 160 CTR 61'],
  ])('%s is %s', (written, normalised) => {
    // A match on only part of the text gives undefined here, so a row also proves that the pattern
    // consumes the whole string.
    expect(normaliseCitation(written)).toBe(normalised);
  });

  it.each([
    ['a year and a court without a page', 'AIR 1973 SC'],
    ['a volume and a report without a year', '10 SCC 1'],
    ['a year out of range', 'AIR 1773 SC 1461'],
    ['a report that is not on the list', '(2017) 10 XYZ 1'],
    ['an AIR court that is not on the list', 'AIR 1973 QQ 1461'],
    ['a section of an act', 'Section 302 of the Indian Penal Code, 1860'],
    ['a date', 'decided on 12.03.1973 by 2 judges'],
    ['a page that runs into a case number', 'AIR 1973 SC 1461/2019'],
    ['a report name inside a word', '2017 ASCC 12'],
    ['a report name after a word', 'X2017 SCC 12'],
  ])('%s is no citation: %s', (_case, text) => {
    // `normaliseCitation` would also refuse a text that merely contains a citation; an empty list
    // proves nothing matched anywhere.
    expect(findCitations(text)).toEqual([]);
  });

  it('recognises every example citation of the journal list but those without a year first', () => {
    const missed = reporters
      .filter(({ example }) => {
        const found = findCitations(example);
        // The length test comes first, so `found[0]` is not read from an empty list.
        return found.length !== 1 || found[0].start !== 0;
      })
      .map(({ example }) => example);
    expect(missed).toEqual(['2020 (II) ILR-CUT 1', '105 CWN 345']);
  });

  it('finds citations in running text in order, with where they stand', () => {
    const text =
      'As held in Kesavananda (AIR 1973 SC 1461) and in K.S. Puttaswamy, (2017) 10 SCC 1, ' +
      'and later in 2019 SCC OnLine Del 1234; see also 1984 Cri LJ 289 (SC).';
    const found = findCitations(text);
    expect(found.map(({ normalised }) => normalised)).toEqual([
      'AIR 1973 SC 1461',
      '(2017) 10 SCC 1',
      '2019 SCC OnLine Del 1234',
      '1984 Cri LJ 289',
    ]);
    // `end` is exclusive, so slicing must give back exactly the written text, without the comma or
    // bracket after it.
    for (const { start, end, text: written } of found) expect(text.slice(start, end)).toBe(written);
  });

  it("reads a judgment's own citations from both columns, each once", () => {
    // The second AIR spelling normalises to the first and is dropped; the null column is skipped.
    expect(
      ownCitations(
        'AIR 1973 SC 1461; (1973) 4 SCC 225',
        '<p>A.I.R. 1973 S.C. 1461</p><p>[1973] Supp SCR 1</p>',
        null,
      ),
    ).toEqual(['AIR 1973 SC 1461', '(1973) 4 SCC 225']);
  });
});
