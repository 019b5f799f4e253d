// The translated catalogues hold every text of the English one, with the same placeholders, so
// that a screen drawn in one of them shows no English; the other languages are listed as falling
// back to English.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { languages } from './languages.ts';

const catalogue = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`app/localization/locales/${code}/translation.json`, 'utf8'));
const english = catalogue('en');
const plural = /_(zero|one|two|few|many|other)$/;

/**
 * The placeholders of a text: `{{name}}`, `<0>`, and the chart library's `{name}` (its helpers
 * such as `{#eq ...}` belong to the language's grammar and may differ).
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{(\w+)[^}]*\}\}|<\/?\d+>|(?<!\{)\{(?!else\})([A-Za-z][\w[\]]*)\}/g)]
    .map((m) => m[1] ?? m[2] ?? m[0])
    .sort();

describe.each(languages.filter((l) => l.translated && l.code !== 'en').map((l) => [l.code]))(
  'the %s catalogue',
  (code) => {
    const own = catalogue(code);

    it('translates every text of English (see app/localization/glossary.md for the terms)', () => {
      expect(Object.keys(english).filter((key) => !Object.hasOwn(own, key))).toEqual([]);
      // Beyond English's keys only the plural forms its grammar has and English lacks.
      const base = (key: string) => key.replace(plural, '_other');
      expect(Object.keys(own).filter((key) => !Object.hasOwn(english, base(key)))).toEqual([]);
    });

    it('keeps the placeholders of every text', () => {
      // A plural form may say its number in words ("one result"): the count may go.
      const ofText = (key: string, text: string) =>
        placeholders(text)
          .filter((name) => !(plural.test(key) && name === 'count'))
          .join();
      const differing = Object.keys(own).filter(
        (key) =>
          ofText(key, own[key]) !==
          ofText(key, english[key.replace(plural, '_other')] ?? english[key]),
      );
      expect(differing).toEqual([]);
    });
  },
);

describe('the English catalogue', () => {
  it('maps every text to itself, plural forms aside', () => {
    expect(Object.entries(english).filter(([k, v]) => !plural.test(k) && k !== v)).toEqual([]);
  });
});
