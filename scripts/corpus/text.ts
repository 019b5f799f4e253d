/**
 * The full text of a judgment as the offline case database stores it: numbered paragraphs, once
 * plain (`Judgement`) and once with the insight panel's marked passages (`judgment_tag`).
 */

/** The kinds of marked passage and their element ids ("selected" + kind + "-" + n). */
export const passageKinds = [
  'issue',
  'facts',
  'argofpetitioner',
  'argofresponder',
  'reasoning',
  'decision',
  'cited',
] as const;
export type PassageKind = (typeof passageKinds)[number];

export interface Paragraph {
  /** The passage kind it marks; undefined for an unmarked paragraph. */
  kind: PassageKind | undefined;
  sentences: string[];
  /**
   * Undefined: numbered next in order. A number: the judgment's own number for it, which its
   * first sentence already opens with (the order goes on from there). Null: no number, as the
   * continuation of the paragraph before.
   */
  number?: number | null;
}

export interface JudgmentText {
  plain: string;
  tagged: string;
  /** How many passages of each kind the text marks (ids selected<kind>-1 … -n). */
  passages: Partial<Record<PassageKind, number>>;
}

export const escapeHtml = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The words of a stored text: its markup left out, its escapes undone. */
export const textOf = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

/** A sentence with its closing stop (the labelled files leave it out). */
export const closed = (sentence: string): string =>
  /[.?!:;]["'”’)]*$/.test(sentence) ? sentence : `${sentence}.`;

/**
 * Numbered paragraphs, one `<p>` each; a marked paragraph's text is wrapped in the span of its
 * kind's next passage.
 */
export function renderParagraphs(paragraphs: readonly Paragraph[]): JudgmentText {
  const passages: Partial<Record<PassageKind, number>> = {};
  const plain: string[] = [];
  const tagged: string[] = [];
  let number = 0;
  for (const paragraph of paragraphs) {
    const { kind, sentences } = paragraph;
    const body = escapeHtml(sentences.map(closed).join(' '));
    let text = body;
    if (paragraph.number === undefined) {
      number++;
      text = `${number}. ${body}`;
    } else if (paragraph.number !== null) {
      number = paragraph.number;
    }
    plain.push(`<p>${text}</p>`);
    if (kind) {
      const n = (passages[kind] ?? 0) + 1;
      passages[kind] = n;
      tagged.push(`<p><span id="selected${kind}-${n}" class="vx-${kind}">${text}</span></p>`);
    } else {
      tagged.push(`<p>${text}</p>`);
    }
  }
  return { plain: plain.join('\n'), tagged: tagged.join('\n'), passages };
}

/** The flag columns that say which kinds of passage a judgment's text marks. */
export function passageFlags(passages: JudgmentText['passages']) {
  const has = (kind: PassageKind) => (passages[kind] ? 1 : 0);
  return {
    Principle: has('issue'),
    Facts: has('facts'),
    Reasoning: has('reasoning'),
    Discussion: has('decision'),
    ArgumentsOfPetitioner: has('argofpetitioner'),
  };
}

/** The members of the tab data that say the same of the two kinds the columns leave out. */
export function tabFlags(passages: JudgmentText['passages']) {
  return {
    IsFoundArgumentsOfResponder: passages.argofresponder ? 1 : 0,
    IsFoundCaseCited: passages.cited ? 1 : 0,
  };
}

/** The words of daily practice a lawyer searches first: a demonstration corpus holds them all. */
export const practiceWords = [
  'appeal',
  'evidence',
  'accused',
  'bail',
  'murder',
  'contract',
  'property',
  'witness',
  'conviction',
  'tenant',
] as const;
