/**
 * The members of a richer case document, taken from the judgment's tab data: the future
 * references, the two treatment lists and the two further insight flags. A member is added to the
 * case row only when the tab data carries it in a usable form; the row is otherwise unchanged.
 */
import type { CaseViewModel, TreatmentCount } from '../../shared/service.ts';

type TabMembers = Pick<
  CaseViewModel,
  | 'FutureReference'
  | 'OcrDtoList'
  | 'CitedDtoList'
  | 'IsFoundArgumentsOfResponder'
  | 'IsFoundCaseCited'
>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The tab data as an object; text that is not a JSON object gives none. */
function parseTabs(tabs: unknown): Record<string, unknown> | undefined {
  if (typeof tabs !== 'string' || tabs.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(tabs);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The entries of a treatment list that name a treatment and carry a count, in order. */
function treatmentList(value: unknown): TreatmentCount[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter(
    (item): item is TreatmentCount =>
      isRecord(item) &&
      typeof item.caseStatus === 'string' &&
      item.caseStatus !== '' &&
      typeof item.ocrCount === 'number' &&
      Number.isFinite(item.ocrCount),
  );
  return list.length > 0 ? list : undefined;
}

function flag(value: unknown): 0 | 1 | boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value;
  return undefined;
}

/** The optional members that a judgment's tab data carries. */
export function tabMembers(tabs: unknown): TabMembers {
  const data = parseTabs(tabs);
  if (!data) return {};
  const members: TabMembers = {};
  if (typeof data.FutureReference === 'string' && data.FutureReference !== '') {
    members.FutureReference = data.FutureReference;
  }
  const ocr = treatmentList(data.OcrDtoList);
  if (ocr) members.OcrDtoList = ocr;
  const cited = treatmentList(data.CitedDtoList);
  if (cited) members.CitedDtoList = cited;
  const responder = flag(data.IsFoundArgumentsOfResponder);
  if (responder !== undefined) members.IsFoundArgumentsOfResponder = responder;
  const citedFlag = flag(data.IsFoundCaseCited);
  if (citedFlag !== undefined) members.IsFoundCaseCited = citedFlag;
  return members;
}

/** The case row with the members of its tab data appended after its own. */
export function withTabMembers(row: CaseViewModel): CaseViewModel {
  const members = tabMembers(row.JudgmentTabs);
  return Object.keys(members).length === 0 ? row : { ...row, ...members };
}
