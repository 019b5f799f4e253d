/** How the case view reads its answers: the judgment from the local query service, citation lists online. */
import type { CaseAnswer, CitationEntry } from '../../../shared/service.ts';

/** Citation lists by label, in the order of the answer. */
export type CitationListsByLabel = Record<string, CitationEntry[]>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A parsed case answer as the screen stores it. An error record of the local query service (a
 * member `error` and no `viewModel`: the database could not answer) is a failure, not a case
 * without a judgment, so the screen keeps what it shows.
 */
export function caseAnswerFrom(parsed: unknown): CaseAnswer {
  if (!isRecord(parsed)) return { faqs: [], notesData: [] };
  if (typeof parsed.error === 'string' && !('viewModel' in parsed)) {
    throw new Error(`the local query service answered: ${parsed.error}`);
  }
  const answer = parsed as unknown as CaseAnswer;
  return isRecord(answer.viewModel) ? answer : { ...answer, viewModel: undefined };
}

/** The lists of a citation-list answer (`ocrdatalist`); an answer without them gives none. */
export function citationListsFrom(parsed: unknown): CitationListsByLabel {
  if (!isRecord(parsed) || !isRecord(parsed.ocrdatalist)) return {};
  const lists: CitationListsByLabel = {};
  for (const [label, entries] of Object.entries(parsed.ocrdatalist)) {
    lists[label] = Array.isArray(entries)
      ? entries.filter(isRecord).map((e) => e as unknown as CitationEntry)
      : [];
  }
  return lists;
}
