/**
 * `npm run bench:corpus`: how real the generated judgments read. On 400 generated judgments (and
 * on the 40 labelled ones for comparison): the share of the words of `Judgement` (three letters
 * or more) that are dictionary words (Debian's wamerican list), and which words of daily practice
 * occur. Prints the figures and writes them to docs/benchmarks.md.
 */
import { existsSync, readFileSync } from 'node:fs';
import { generateJudgment, generatorContext } from '../scripts/corpus/generate.ts';
import type { GeneratorOptions } from '../scripts/corpus/generate.ts';
import { loadLabelledJudgments } from '../scripts/corpus/labelled.ts';
import { practiceWords } from '../scripts/corpus/text.ts';
import { writeSection } from './report.ts';

const dictionaryPath = '/usr/share/dict/american-english';
if (!existsSync(dictionaryPath)) {
  console.error(`No word list at ${dictionaryPath}: install wamerican (bash scripts/setup.sh).`);
  process.exit(1);
}
/**
 * Possessives are left out because the pattern that picks words stops at an apostrophe: "court's"
 * in a judgment is looked up as "court". Both sides are put in lower case, so proper names in the
 * list match too.
 */
const dictionary = new Set(
  readFileSync(dictionaryPath, 'utf8')
    .split('\n')
    .filter((word) => !word.endsWith("'s"))
    .map((word) => word.toLowerCase()),
);

interface Figures {
  name: string;
  judgments: number;
  words: number;
  /**
   * A fraction from 0 to 1, counted over occurrences and not over distinct words: a word used
   * three times weighs three times.
   */
  dictionaryShare: number;
  /** For each practice word, the judgments it occurs in. */
  practice: Map<string, number>;
}

function measure(name: string, texts: readonly string[]): Figures {
  let words = 0;
  let known = 0;
  // Starts every practice word at 0, so that a word found nowhere still shows in the table, and in
  // the order of `practiceWords`.
  const practice = new Map<string, number>(practiceWords.map((word) => [word, 0]));
  for (const html of texts) {
    // Tags and named entities become spaces, not nothing. Otherwise the last word of one paragraph
    // would join the first of the next, and "&nbsp;" would count as the word "nbsp".
    const text = html.replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;/g, ' ');
    for (const [word] of text.matchAll(/[A-Za-z]{3,}/g)) {
      words++;
      if (dictionary.has(word.toLowerCase())) known++;
    }
    // Tests a whole text once per word, so the number is of judgments, not of occurrences. The
    // word boundaries mean that "appeals" does not count for "appeal".
    for (const word of practiceWords)
      if (new RegExp(`\\b${word}\\b`, 'i').test(text))
        practice.set(word, (practice.get(word) ?? 0) + 1);
  }
  return { name, judgments: texts.length, words, dictionaryShare: known / words, practice };
}

/**
 * Judgments 1 to `count` are made in order from one shared context, which gets the same first
 * argument for both generated rows. Those rows thus differ in their options only.
 */
const generated = (count: number, options: GeneratorOptions) => {
  const context = generatorContext(1, options);
  return Array.from(
    { length: count },
    (_, i) => generateJudgment(i + 1, context).Judgement as string,
  );
};

const rows = [
  measure('400 generated judgments', generated(400, {})),
  measure('400 generated, rare words in 5 % of sentences', generated(400, { rareWords: 0.05 })),
  measure(
    'the 40 labelled judgments',
    loadLabelledJudgments().map(({ record }) => record.Judgement as string),
  ),
];

/**
 * Takes a fraction: 0.953 prints as "95.3 %".
 */
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const lines = [
  '## Demonstration corpus text (`npm run bench:corpus`)',
  '',
  "Words of `Judgement` of three letters or more found in Debian's wamerican list (case aside),",
  'and the words of daily practice that occur (in how many of the judgments). The generator of',
  'invented words that this one replaced scored 47 % and 5 of the 10 words.',
  `Node ${process.version}; ${new Date().toISOString().slice(0, 10)}.`,
  '',
  '| Corpus | Words | Dictionary words | Practice words present | Judgments with each |',
  '|---|---|---|---|---|',
  ...rows.map(
    ({ name, words, dictionaryShare, practice }) =>
      `| ${name} | ${words.toLocaleString('en')} | ${percent(dictionaryShare)} | ` +
      `${[...practice.values()].filter((n) => n > 0).length} of ${practiceWords.length} | ` +
      `${[...practice].map(([word, n]) => `${word} ${n}`).join(', ')} |`,
  ),
];
console.log(lines.join('\n'));
writeSection('corpus-text', lines.join('\n'));
