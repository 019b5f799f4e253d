/**
 * The labelled judgments of the project's data folder (one sentence per line with its rhetorical
 * role) read as sentences with the insight panel's passage kinds, and turned into whole
 * judgments whose text marks those passages. Parties, dates, benches and citations are not in
 * the files and are generated to agree with them (particulars.ts).
 *
 * The roles say less than the panel shows, and nothing is guessed beyond them: Facts, Ratio of
 * the decision, Ruling by Present Court and Precedent give facts, reasoning, decision and cited
 * cases; an issue is only a sentence that plainly states the question for decision; an argument
 * belongs to a side only from a sentence that introduces counsel for that side, and only within
 * its run of argument; Statute and Ruling by Lower Court are not marked.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  actsNamed,
  advocates,
  benchOf,
  caseNumbers,
  caseTypes,
  citationColumns,
  citationsOf,
  judgmentDate,
  party,
  snapshotOf,
} from './particulars.ts';
import type { JudgmentRecord } from './records.ts';
import { passageFlags, renderParagraphs, tabFlags, textOf } from './text.ts';
import type { Paragraph, PassageKind } from './text.ts';
import { labelledDir, pick, seededRandom, states } from './vocabulary.ts';

export { labelledDir } from './vocabulary.ts';

export interface LabelledSentence {
  text: string;
  /** The role of the dataset: Facts, Argument, Statute, Precedent, ... */
  role: string;
  /** The passage it belongs to; undefined for text the panel does not mark. */
  kind: PassageKind | undefined;
}

export interface LabelledSource {
  /** The file it came from, e.g. "1953_L_1.txt". */
  source: string;
  year: number;
  /** Its area of law from categories.txt, when listed there. */
  category: string | undefined;
  sentences: LabelledSentence[];
}

export interface LabelledJudgment {
  record: JudgmentRecord;
  source: string;
  category: string | undefined;
  /** How many passages of each kind its text marks (ids selected<kind>-1 … -n). */
  passages: Partial<Record<PassageKind, number>>;
}

/** Words after which the dataset's sentence splitter cut inside a sentence. */
const abbreviations = new Set(
  (
    'v vs Vs V Rs Mr Mrs Ms Messrs Dr No Nos no nos Cr Crl Cri cl Cl cls ss Ss s S Sec Secs sec ' +
    'Art Arts art arts Ltd Pvt Anr Ors Smt Shri Sri Hon viz Ex Exh Exhs Ext Exts para paras Para ' +
    'Paras pp Vol Ch Govt Addl Asstt Dy Spl Supp Bom Mad Cal Pat Del Ker Guj Raj Ori Co Corpn ' +
    'Regd Sub sub Retd Prof Col Lt Capt Sh Kum Mohd Bros Misc Ref Regn Sr Jr Adv Advs Dist Distt ' +
    'Vill Rev Appln Deptt Dept u/s u/ss M/s i.e e.g w.e.f'
  ).split(' '),
);

/** Whether a line ends where no sentence ends: at an abbreviation, an initial or a number. */
function endsInsideSentence(line: string): boolean {
  const last = (line.split(/[\s,;]+/).at(-1) ?? '').replace(/^[^A-Za-z]+/, '');
  return (
    abbreviations.has(last) ||
    // "Ors.v", "Co.vs": the abbreviation after a stop with no space.
    abbreviations.has(last.split('.').at(-1) ?? '') ||
    /^(?:[A-Z]\.?){1,2}$/.test(last) ||
    /\($/.test(line) ||
    /\bNos?\.\s*[\w/-]+$/.test(line)
  );
}

/**
 * Whether a line goes on with the sentence before: in lower case, with a figure, with "No. 41"
 * or with the rest of a citation ("1988" + "Indlaw SC 748").
 */
const continuesSentence = /^(?:[a-z\d,;)]|(?:Nos?|Rs|Art|Sec|S|s|ss|cl)\.\s*\d|Indlaw\b)/;

/** A paragraph number of the judgment's own at the head of a sentence ("12.The ..."). */
const ownNumberAt = /^(\d{1,3})\.\s*(?=["'(A-Z])/;

/**
 * The lines of a file as sentences: a line cut after an abbreviation, an initial or a number
 * ("No. 41"), or followed by one that starts in lower case, with a figure or with "No. 41", or
 * that is a lone abbreviation, is joined to the next. The joined sentence
 * keeps the role of its longest piece.
 */
export function readSentences(text: string): { text: string; role: string }[] {
  const lines = text
    .split('\n')
    .map((line) => line.split('\t'))
    .map(([sentence, role]) => ({ text: (sentence ?? '').trim(), role: (role ?? '').trim() }))
    .filter(({ text }) => text !== '');
  const joined: { pieces: { text: string; role: string }[] }[] = [];
  for (const line of lines) {
    const last = joined.at(-1);
    const previous = last?.pieces.at(-1)?.text ?? '';
    const continues =
      last !== undefined &&
      !ownNumberAt.test(line.text) &&
      (endsInsideSentence(previous) ||
        continuesSentence.test(line.text) ||
        abbreviations.has(line.text));
    if (continues) last.pieces.push(line);
    else joined.push({ pieces: [line] });
  }
  return joined.map(({ pieces }) => {
    let text = pieces[0]!.text;
    for (const piece of pieces.slice(1)) {
      // "Cr" + "P.C" gives "Cr.P.C"; "(" + "2) ..." gives "(2) ..."; else the cut stop returns.
      text += /\($/.test(text)
        ? piece.text
        : /^[A-Z]\.[A-Z]/.test(piece.text)
          ? `.${piece.text}`
          : `. ${piece.text}`;
    }
    const role = [...pieces].sort((a, b) => b.text.length - a.text.length)[0]!.role;
    return { text, role };
  });
}

/**
 * Whether a sentence plainly states the question for decision: "the (first, short, only, ...)
 * question (that arises) for consideration / determination is whether ...", "the question
 * arises: whether ...", "two questions of law arise for consideration: ...".
 */
export function statesQuestion(sentence: string): boolean {
  return /^(?:[^"]{0,120}?,\s*)?(?:the|two|three|following)\s+(?:[a-z]+\s+){0,2}questions?\b[^"]{0,80}?\b(?:consideration|determination|decision|arises?|before us)\b(?:\s+by this court|\s+in this [a-z ]+?|\s+before us)?\s*(?:is|are|:|,)?\s*:?\s*"?(?:\d\.\s*)?(?:mainly\s+)?(?:as to\s+)?(?:whether|what|how|when|can)\b/i.test(
    sentence,
  );
}

/** Roles in which a stated question is not this judgment's own (another case's, a statute's). */
const foreignRoles = new Set(['Precedent', 'Statute', 'Ruling by Lower Court']);

const counsel =
  /\b(?:counsel|advocates?|solicitor[- ]general|attorney[- ]general|advocate[- ]general)\b[^.;]{0,80}?\b(?:for|on behalf of|appearing for|representing)\s+(?:the\s+)?(?:(?:accused|first|second|third|1st|2nd|3rd|contesting|original|private|answering)[- ]|some of the\s+)?(\S+)/i;
const onBehalf =
  /^(?:[^.;]{0,60}\b)?(?:on behalf of|for)\s+(?:the\s+)?(?:(?:accused|first|second|third|1st|2nd|3rd|contesting|original|private|answering)[- ])?(\S+?),?\s+(?:it\s+(?:is|was|has been)\s+)?(?:contended|submitted|urged|argued|pointed out|contention)|\b(?:contended|submitted|urged|argued|raised|contention|submission)\s+(?:[a-z]+\s+){0,2}on behalf of\s+(?:the\s+)?(?:(?:accused|contesting|original|private)[- ])?(\S+)/i;

/**
 * Whose argument a sentence introduces: the petitioner's (counsel for the appellant or
 * petitioner), the respondent's (for the respondent, or the State unless the judgment names the
 * State as appellant), "unknown" when it introduces counsel for someone else, and undefined when
 * it introduces no one.
 */
export function introducedSide(
  sentence: string,
  stateAppeals: boolean,
): 'argofpetitioner' | 'argofresponder' | 'unknown' | undefined {
  const match = counsel.exec(sentence) ?? onBehalf.exec(sentence);
  const stateCounsel = /\bState counsel\b/i.test(sentence);
  if (!match && !stateCounsel) return undefined;
  const who = match ? (match[1] ?? match[2] ?? '').toLowerCase() : 'state';
  if (/^(?:appellants?|petitioners?)\b/.test(who)) return 'argofpetitioner';
  if (/^respondents?\b/.test(who)) return 'argofresponder';
  // The State ("of Kerala"), not a body named after it ("the State Fishery Corporation").
  const after = match ? sentence.slice(match.index + match[0].length) : '';
  if (/^state\b/.test(who) && /^(?:\s+of\b|\s+[a-z]|[^\sA-Za-z]|$)/.test(after))
    return stateAppeals ? 'argofpetitioner' : 'argofresponder';
  return 'unknown';
}

/** The passage kinds of a judgment's sentences. */
export function assignKinds(
  sentences: readonly { text: string; role: string }[],
): LabelledSentence[] {
  const whole = sentences.map(({ text }) => text).join(' ');
  const stateAppeals =
    /\b(?:appellants?|petitioners?)[- ](?:the\s+)?State\b|\bState[- ](?:appellants?|petitioners?)\b/i.test(
      whole,
    );
  let side: PassageKind | undefined;
  return sentences.map(({ text, role }) => {
    if (role !== 'Argument') side = undefined;
    if (!foreignRoles.has(role) && statesQuestion(text)) return { text, role, kind: 'issue' };
    switch (role) {
      case 'Facts':
        return { text, role, kind: 'facts' };
      case 'Ratio of the decision':
        return { text, role, kind: 'reasoning' };
      case 'Ruling by Present Court':
        return { text, role, kind: 'decision' };
      case 'Precedent':
        return { text, role, kind: 'cited' };
      case 'Argument': {
        const introduced = introducedSide(text, stateAppeals);
        if (introduced === 'unknown') side = undefined;
        else if (introduced) side = introduced;
        return { text, role, kind: side };
      }
      default:
        return { text, role, kind: undefined };
    }
  });
}

function categories(dir: string): Map<string, string> {
  const map = new Map<string, string>();
  const path = join(dir, 'categories.txt');
  if (!existsSync(path)) return map;
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const [name, files] = line.split('\t');
    for (const file of (files ?? '').trim().split(/\s+/))
      if (file) map.set(`${file}.txt`, name as string);
  }
  return map;
}

const sourcesByDir = new Map<string, LabelledSource[]>();

/** The labelled judgments of `dir` as sentences with their kinds, by file name. */
export function readLabelledSources(dir: string = labelledDir): LabelledSource[] {
  const known = sourcesByDir.get(dir);
  if (known) return known;
  if (!existsSync(dir)) {
    throw new Error(
      `The labelled judgments are not at ${dir} (the project's data/labelled-judgments).`,
    );
  }
  const areas = categories(dir);
  const sources = readdirSync(dir)
    .filter((file) => /^\d{4}_[A-Z]_\d+\.txt$/.test(file))
    .sort()
    .map((source) => ({
      source,
      year: Number(source.slice(0, 4)),
      category: areas.get(source),
      sentences: assignKinds(readSentences(readFileSync(join(dir, source), 'utf8'))),
    }));
  sourcesByDir.set(dir, sources);
  return sources;
}

/** Sentences of a paragraph at most. */
const paragraphLength = 6;

/**
 * The paragraphs of a judgment. A judgment numbered in its own text (sentences opening "1.",
 * "2.", ... in unbroken order, at least three) is cut at its numbers, which it keeps; a numbered
 * paragraph whose sentences change kind goes on in unnumbered paragraphs. Otherwise runs of
 * sentences of one role and kind make paragraphs of at most six sentences, numbered in order.
 */
export function labelledParagraphs(sentences: readonly LabelledSentence[]): Paragraph[] {
  const numbers = sentences
    .map(({ text }) => ownNumberAt.exec(text)?.[1])
    .filter(Boolean)
    .map(Number);
  const ownNumbering =
    numbers.length >= 3 &&
    (numbers[0] === 1 || numbers[0] === 2) &&
    numbers.every((n, i) => i === 0 || n === numbers[i - 1]! + 1);
  const paragraphs: Paragraph[] = [];
  let previous: LabelledSentence | undefined;
  for (const sentence of sentences) {
    const last = paragraphs.at(-1);
    const own = ownNumbering ? ownNumberAt.exec(sentence.text) : null;
    const text = own ? sentence.text.replace(ownNumberAt, `${own[1]}. `) : sentence.text;
    const sameRun =
      last !== undefined &&
      previous?.role === sentence.role &&
      last.kind === sentence.kind &&
      sentence.kind !== 'issue';
    if (own) {
      paragraphs.push({ kind: sentence.kind, sentences: [text], number: Number(own[1]) });
    } else if (sameRun && (ownNumbering || last.sentences.length < paragraphLength)) {
      last.sentences.push(text);
    } else {
      paragraphs.push({
        kind: sentence.kind,
        sentences: [text],
        // Within a judgment's own numbering, the text before its first number is paragraph 1.
        number: ownNumbering
          ? paragraphs.length === 0 && numbers[0] === 2
            ? undefined
            : null
          : undefined,
      });
    }
    previous = sentence;
  }
  return paragraphs;
}

/**
 * The labelled judgments as whole judgments with consecutive ids from `firstId`, all of the
 * Supreme Court (court 1), with particulars of the file's year and the acts the text names.
 */
export function loadLabelledJudgments(
  options: { dir?: string; firstId?: number } = {},
): LabelledJudgment[] {
  return readLabelledSources(options.dir).map(({ source, year, category, sentences }, index) => {
    const id = (options.firstId ?? 1001) + index;
    const random = seededRandom(id * 7_907 + year);
    const { plain, tagged, passages } = renderParagraphs(labelledParagraphs(sentences));
    const criminal = category === 'Criminal';
    const caseType = caseTypes[criminal ? 1 : 0];
    const bench = benchOf(random, 1, year);
    const cites = citationsOf(random, year, 1);
    const acts = actsNamed(textOf(plain), year);
    const record: JudgmentRecord = {
      Id: id,
      CaseId: `LJ${source.replace('.txt', '')}`,
      Petitioner: party(random, 'petitioner'),
      Responder: criminal ? `State of ${pick(random, states)}` : party(random, 'responder'),
      DateOfJudgement: judgmentDate(random, year),
      Bench: bench.join('<BR />'),
      ...caseNumbers(random, caseType, year, 1),
      CourtId: 1,
      Judgement: plain,
      CaseYear: String(year),
      ...citationColumns(acts, cites),
      Status: 'Reported',
      Advocates: advocates(random),
      CaseType: caseType[0],
      IsFinalVerfied: 1,
      IsReportable: 1,
      NoOfJudges: bench.length,
      ...passageFlags(passages),
      SkipToQuality: 0,
      IsContentMismatch: 0,
      snapshot: snapshotOf(sentences),
      tagged,
      tabs: JSON.stringify(tabFlags(passages)),
    };
    return { record, source, category, passages };
  });
}

/** A non-empty treatment list for richer tab data, the same for the same judgment. */
function treatmentList(id: number, statuses: readonly string[]) {
  const counts = statuses.map((_, i) => 1 + ((id * (i + 3)) % 17));
  const total = counts.reduce((a, b) => a + b, 0);
  return statuses.map((caseStatus, i) => ({
    caseStatus,
    ocrCount: counts[i] as number,
    ocrPercentage: Math.round(((counts[i] as number) / total) * 100),
    total,
  }));
}

/**
 * The labelled judgments as records ready for a fixture database. Those for which `rich(index)`
 * holds also carry the richer tab data: future references and both treatment lists.
 */
export function labelledJudgments(
  options: { dir?: string; firstId?: number; rich?: (index: number) => boolean } = {},
): JudgmentRecord[] {
  return loadLabelledJudgments(options).map(({ record }, index) => {
    if (!options.rich?.(index)) return record;
    const tabs = JSON.parse(record.tabs as string) as Record<string, unknown>;
    return {
      ...record,
      tabs: JSON.stringify({
        FutureReference: `<p>This judgment was followed in later decisions of the Court, among them ${record.AlternativeCitation ?? 'unreported orders'}.</p>`,
        OcrDtoList: treatmentList(record.Id, [
          'Cited',
          'Referred',
          'Followed',
          'Distinguished',
          'Overruled',
        ]),
        CitedDtoList: treatmentList(record.Id + 1, ['Cited', 'Referred']),
        ...tabs,
      }),
    };
  });
}
