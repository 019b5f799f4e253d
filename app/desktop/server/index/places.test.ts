/*
 * Compares the match expressions of `literalMatch` with a direct substring search over random
 * texts, by running them on an in-memory FTS5 table whose terms also fill the `Vocabulary`.
 * Further tests use small vocabularies written by hand, where the expected expression or list of
 * terms can be worked out from the counts and words given. The seed is fixed, so each run sees the
 * same texts and literals.
 */
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../scripts/corpus/vocabulary.ts';
import { literalParts } from './pattern.ts';
import { asciiLower, chunked, chunkTokenizer, literalMatch, Vocabulary } from './places.ts';

/** Pieces of texts: words, separators and markup, control characters, characters beyond ASCII. */
const pieces = [
  'breach',
  'Breach',
  'abreach',
  'of',
  'OF',
  'the',
  'then',
  'contract',
  'contracts',
  'Ærø',
  '😀',
  'naïve',
  ' ',
  '  ',
  ', ',
  '.',
  '\n',
  '&amp;',
  '<p>',
  '</p>',
  "'",
  '"',
  '*',
  '302/34',
];
/** Control characters, that some texts hold: \x01 is where the places cut a text into chunks. */
const controls = ['\x00', '\x01', '\x02'];

describe('the places of chunks', () => {
  it('find exactly the texts that hold a literal, or candidates that include them all', () => {
    const random = seededRandom(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // One text in ten, 12 of the 120, may also draw control characters; the others never do.
    const texts = Array.from({ length: 120 }, (_, i) =>
      Array.from({ length: 5 + Math.floor(random() * 40) }, () =>
        pick(i % 10 === 0 ? [...pieces, ...controls] : pieces),
      ).join(''),
    );
    const db = new DatabaseSync(':memory:');
    // With `content = ''` the table keeps no texts, so a query can give back only row ids. `detail
    // = full` keeps the token positions that phrase queries need. The tokenizer's own quotes are
    // doubled because it stands inside an SQL string.
    db.exec(`CREATE VIRTUAL TABLE chunks USING fts5(
      a, b, tokenize = '${chunkTokenizer.replaceAll("'", "''")}', content = '', detail = full)`);
    const insert = db.prepare('INSERT INTO chunks (rowid, a, b) VALUES (?, ?, ?)');
    // The second column repeats the first's end: a match never runs on from one into the next.
    texts.forEach((text, i) => insert.run(i + 1, chunked(text), chunked(text.slice(-3))));
    // A `row` vocabulary table has one row for each term, with `cnt` its occurrences in the whole
    // table. It is read after the inserts, since the `Vocabulary` is built from what it holds at
    // that moment.
    db.exec(`CREATE VIRTUAL TABLE temp.placed USING fts5vocab(main, 'chunks', 'row')`);
    const vocabulary = new Vocabulary(
      db
        .prepare('SELECT term, cnt FROM temp.placed')
        .all()
        .map((row) => [String(row.term), Number(row.cnt)] as const),
    );
    const matching = db.prepare('SELECT rowid AS id FROM chunks WHERE chunks MATCH ?');

    const literals = new Set<string>(['BREACH OF THE', 'nowhere of', 'of  nowhere', '.', ', ']);
    // The set drops duplicates, so this runs until there are 600 different literals. Each is cut
    // from a text by code points, 1 to 24 of them or fewer at the text's end, so no 😀 is split.
    while (literals.size < 600) {
      const chars = Array.from(pick(texts));
      const start = Math.floor(random() * chars.length);
      literals.add(chars.slice(start, start + 1 + Math.floor(random() * 24)).join(''));
    }
    const counts = { exact: 0, candidates: 0, none: 0, unplaced: 0 };
    for (const literal of literals) {
      // The expected row ids, `i + 1` as inserted, in ascending order. Each column is searched by
      // itself, so a literal that would need both columns joined does not count.
      const holding = texts.flatMap((text, i) => {
        const both = [asciiLower(text), asciiLower(text.slice(-3))];
        return both.some((column) => column.includes(asciiLower(literal))) ? [i + 1] : [];
      });
      const match = literalMatch(literal, vocabulary);
      if (match === undefined) {
        counts.unplaced++;
        continue;
      }
      // `none` is a firm answer: no text may hold the literal.
      if (match === 'none') {
        counts.none++;
        expect([literal, holding]).toEqual([literal, []]);
        continue;
      }
      const found = matching.all(match.expression).map((row) => Number(row.id));
      if (match.exact) {
        counts.exact++;
        expect([literal, found]).toEqual([literal, holding]);
      } else {
        counts.candidates++;
        // An inexact match may find too many rows but must not miss one, so only the missing ids
        // are compared.
        expect([literal, holding.filter((id) => !found.includes(id))]).toEqual([literal, []]);
      }
    }
    // Most are answered exactly; the rest narrowed to candidates, or not looked up (a control
    // character, or a chunk common in the texts).
    expect(counts.exact).toBeGreaterThan(literals.size / 2);
    expect(counts.candidates).toBeGreaterThan(0);
    expect(counts.none).toBeGreaterThan(0);
  });

  it('leave out of a match a last chunk that begins too many places, and a first that ends too many chunks', () => {
    // The counts decide what is left out: `of` begins only `of ` (250,000 places), while `th`
    // begins `the ` and `then ` (550,000 together). The nine `word…s ` terms are rare, but all end
    // in `s `.
    const vocabulary = new Vocabulary([
      ['breach ', 10],
      ['of ', 250_000],
      ['the ', 450_000],
      ['then ', 100_000],
      ...Array.from({ length: 9 }, (_, i) => [`word${i}s `, 3] as const),
    ]);
    // In `breach of th` the last chunk `th` is dropped, leaving a phrase that is no longer exact.
    // In `s of` the first chunk is dropped instead, and in `s th` both are, so nothing remains to
    // look up. `nowhere of` needs a chunk the vocabulary lacks.
    const table: [string, ReturnType<typeof literalMatch>][] = [
      ['breach of', { expression: '"breach \x01of" *', exact: true }],
      ['breach of th', { expression: '"breach \x01of "', exact: false }],
      ['s of', { expression: '"of" *', exact: false }],
      ['s of th', { expression: '"of "', exact: false }],
      ['s th', undefined],
      ['nowhere of', 'none'],
      ['ontra\x01', undefined],
    ];
    for (const [literal, match] of table) {
      expect([literal, literalMatch(literal, vocabulary)]).toEqual([literal, match]);
    }
  });

  it('take from a pattern with wildcards the literals between them, its own characters as they are', () => {
    // In the second pattern `[?]`, `[[]` and `[*]` are plain characters and the later `]` stands
    // for itself, so the whole stays one literal.
    const table: [string, string[]][] = [
      ['*TRI?UNAL*WRIT*', ['TRI', 'UNAL', 'WRIT']],
      ['*WHY[?] [[]SIC] [*]*', ['WHY? [SIC] *']],
      ['*3?2*', ['3', '2']],
      ['*', []],
    ];
    for (const [glob, parts] of table) expect([glob, literalParts(glob)]).toEqual([glob, parts]);
  });
});

describe("a list's terms a pattern finds a match in", () => {
  it('are those it matches within one term, the shortest where too many', () => {
    const words = ['appeal', 'appellant', 'apple', 'evidance', 'evidence', 'naïve', 'q😀q', 'the']
      .concat(['other', 'there', 'these', 'ap', 'a'.repeat(40)])
      .map((term) => [term, 0] as const);
    const vocabulary = new Vocabulary(words);
    // Each row gives a pattern, the most terms wanted and the terms expected. For `*e*` with 2,
    // `the` comes first as the shortest, then `apple` from the five-letter terms.
    const table: [string, number, string[]][] = [
      ['*ap*pellant*', 10, ['appellant']],
      ['*evid?nce*', 10, ['evidance', 'evidence']],
      // No match runs from one term into the next ("apple" then "evidance").
      ['*e*a*', 10, ['appeal', 'appellant', 'evidance']],
      ['*q?q*', 10, ['q😀q']],
      ['*th?s*', 10, ['these']],
      ['*??????????*', 10, ['a'.repeat(40)]],
      // A bracketed pattern character is that character.
      ['*p[*]*', 10, []],
      ['*e*', 2, ['the', 'apple']],
      // Many wildcards against a long term, which an expression would try every way of.
      [`*${'a*'.repeat(12)}b*`, 10, []],
      [`*${'a*'.repeat(30)}`, 1, ['a'.repeat(40)]],
    ];
    for (const [glob, most, terms] of table) {
      expect([glob, vocabulary.matching(glob, most)]).toEqual([glob, terms]);
    }
  });
});
