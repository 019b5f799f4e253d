/** The case view's requests: the judgment from the local query service, citation lists online. */
import type { CaseAnswer, CitationEntry } from '../../../shared/service.ts';
import { requestJson, type Service } from '../../effects/requests.ts';
import { decodeSegment } from './caseText.ts';
import { totalColumnName } from './treatmentChartOptions.ts';

/** Citation lists by label, in the order of the answer. */
export type CitationListsByLabel = Record<string, CitationEntry[]>;

/** The status that asks for the judgments that cite the shown one. */
export const citedInStatus = 'Cases Cited In';

/**
 * The local case request's address. The route's case text is decoded once and encoded again as
 * one path segment; the key is encoded as well, so that no character of it can change the path
 * (a judgment's key, upper-case base-16 digits, passes unchanged).
 */
export function caseRequestUrl(localService: string, casetext: string, cased: string): string {
  return `${localService}/case/${encodeURIComponent(decodeSegment(casetext))}/${encodeURIComponent(cased)}`;
}

/** The treatment request for a tapped column; the total column asks for every treatment. */
export function treatmentRequestUrl(researchApi: string, caseId: string, column: string): string {
  const query = `?caseId=${encodeURIComponent(caseId)}&status=${encodeURIComponent(column)}`;
  return `${researchApi}GetOcrDataByCitation/${query}${column === totalColumnName ? '&citation=all' : ''}`;
}

/** The cited-in request of a judgment. */
export function citedInRequestUrl(researchApi: string, caseId: string): string {
  return `${researchApi}GetOcrDataByCitedIn/?caseId=${encodeURIComponent(caseId)}&status=${encodeURIComponent(citedInStatus)}`;
}

/**
 * GET `url` of a service and parse the body as JSON; fails with a `RequestFailure` when the
 * request fails, the status is not 2xx or the body is not JSON.
 */
export function getJson(service: Service, url: string): Promise<unknown> {
  return requestJson(service, url);
}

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
