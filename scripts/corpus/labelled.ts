/**
 * The labelled judgments of the project's data folder (one sentence per line with its rhetorical
 * role), turned into whole judgments whose text marks the passages the insight
 * panel shows. Parties, dates, benches and citations are not in the files and are generated.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateJudgment, generatorContext } from './generate.ts';
import type { PassageKind } from './generate.ts';
import type { JudgmentRecord } from './records.ts';
import { buildVocabulary, labelledDir } from './vocabulary.ts';

export { labelledDir } from './vocabulary.ts';

export interface LabelledJudgment {
  record: JudgmentRecord;
  /** The file it came from, e.g. "1953_L_1.txt". */
  source: string;
  /** Its area of law from categories.txt, when listed there. */
  category: string | undefined;
  /** How many passages of each kind its text marks (ids selected<kind>-1 … -n). */
  passages: Partial<Record<PassageKind, number>>;
}

/** The passage kind of a sentence's role; undefined for roles the panel does not show. */
function kindOf(role: string, sentence: string): PassageKind | undefined {
  switch (role) {
    case 'Facts':
      return 'facts';
    case 'Argument':
      return /\brespondents?\b/i.test(sentence) &&
        !/\bappellants?\b|\bpetitioners?\b/i.test(sentence)
        ? 'argofresponder'
        : 'argofpetitioner';
    case 'Ratio of the decision':
      return 'reasoning';
    case 'Ruling by Present Court':
      return 'decision';
    case 'Precedent':
      return 'cited';
    default:
      return undefined;
  }
}

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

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

/**
 * The labelled judgments as whole judgments with consecutive ids from `firstId`, all of the
 * Supreme Court (court 1). The issue of a judgment is its first sentence that asks a question
 * ("question", "issue", "whether"), marked selectedissue-1. Throws when the folder is missing.
 */
export function loadLabelledJudgments(
  options: { dir?: string; firstId?: number } = {},
): LabelledJudgment[] {
  const dir = options.dir ?? labelledDir;
  if (!existsSync(dir)) {
    throw new Error(
      `The labelled judgments are not at ${dir} (the project's data/labelled-judgments).`,
    );
  }
  const areas = categories(dir);
  const vocabulary = buildVocabulary();
  const files = readdirSync(dir)
    .filter((file) => /^\d{4}_[A-Z]_\d+\.txt$/.test(file))
    .sort();
  return files.map((source, index) => {
    const id = (options.firstId ?? 1001) + index;
    const year = Number(source.slice(0, 4));
    const lines = readFileSync(join(dir, source), 'utf8')
      .split('\n')
      .map((line) => line.split('\t'))
      .filter(([sentence]) => sentence && sentence.trim() !== '')
      .map(([sentence, role]) => ({
        sentence: (sentence as string).trim(),
        role: (role ?? '').trim(),
      }));
    const issueAt = lines.findIndex(
      ({ sentence, role }) =>
        role !== 'Ruling by Present Court' && /\b(question|issues?|whether)\b/i.test(sentence),
    );
    // Runs of sentences with the same kind make one paragraph (at most eight sentences).
    const paragraphs: { kind: PassageKind | undefined; sentences: string[] }[] = [];
    lines.forEach(({ sentence, role }, at) => {
      const kind = at === issueAt ? 'issue' : kindOf(role, sentence);
      const last = paragraphs[paragraphs.length - 1];
      if (last && last.kind === kind && kind !== 'issue' && last.sentences.length < 8) {
        last.sentences.push(sentence);
      } else {
        paragraphs.push({ kind, sentences: [sentence] });
      }
    });
    const passages: Partial<Record<PassageKind, number>> = {};
    const plain: string[] = [];
    const tagged: string[] = [];
    paragraphs.forEach(({ kind, sentences }, at) => {
      const text = `${at + 1}. ${escapeHtml(sentences.map((s) => (/[.?!]$/.test(s) ? s : `${s}.`)).join(' '))}`;
      plain.push(`<p>${text}</p>`);
      if (kind) {
        const n = (passages[kind] ?? 0) + 1;
        passages[kind] = n;
        tagged.push(`<p><span id="selected${kind}-${n}" class="vx-${kind}">${text}</span></p>`);
      } else {
        tagged.push(`<p>${text}</p>`);
      }
    });
    const has = (kind: PassageKind) => (passages[kind] ? 1 : 0);
    const category = areas.get(source);
    // The generated record gives the parts the files lack: parties, bench, citations, advocates.
    const generated = generateJudgment(id, generatorContext(id, vocabulary));
    const day = 1 + (id % 28);
    const month = 1 + (id % 12);
    const record: JudgmentRecord = {
      ...generated,
      CaseId: `LJ${source.replace('.txt', '')}`,
      CourtId: 1,
      DateOfJudgement: `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-${String(year % 100).padStart(2, '0')}`,
      CaseYear: String(year),
      CaseType: category === 'Criminal' ? 'Criminal Appeal' : 'Civil Appeal',
      HighCourtCaseNo: null,
      Judgement: plain.join('\n'),
      tagged: tagged.join('\n'),
      Principle: has('issue'),
      Facts: has('facts'),
      Reasoning: has('reasoning'),
      Discussion: has('decision'),
      ArgumentsOfPetitioner: has('argofpetitioner'),
      SkipToQuality: 0,
      IsContentMismatch: 0,
      tabs: JSON.stringify({
        IsFoundArgumentsOfResponder: has('argofresponder'),
        IsFoundCaseCited: has('cited'),
      }),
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
