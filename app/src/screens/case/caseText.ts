/** Texts of the case view's title bar, Judgement header, bench badges and citation links. */
import type { CaseViewModel } from '../../../shared/service.ts';
import { sanitizeMarkup } from '../../markup/index.ts';

/**
 * The court name in title case: every run of characters that begins with a letter, a digit or an
 * underscore and runs up to the next white space gets its first character in upper case and the
 * rest in lower case; everything else stays as it is. HIGH COURT OF DELHI gives High Court Of Delhi.
 */
export function titleCaseCourtName(name: string): string {
  return name.replace(
    /[\p{L}\p{N}_]\S*/gu,
    (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase(),
  );
}

/** A member that may be missing, as text: absent or null gives the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The Judgement header's case line: case number, " | ", date (missing parts show as nothing). */
export function caseLine(caseNo: unknown, dateOfJudgment: unknown): string {
  return `${textOf(caseNo)} | ${textOf(dateOfJudgment)}`;
}

/**
 * The title bar's text: "Petitioner v. Respondent" (with the language's word for "v."), or
 * nothing without a petitioner.
 */
export function titleBarText(petitioner: unknown, respondent: unknown, versus = 'v.'): string {
  const first = textOf(petitioner);
  return first === '' ? '' : `${first} ${versus} ${textOf(respondent)}`;
}

const benchSeparator = '<BR />';

/**
 * The judges of a bench text, one per badge: the pieces between the exact separator "<BR />"
 * whose trimmed length is more than one character, each kept untrimmed, in order.
 */
export function benchBadges(bench: unknown): string[] {
  if (typeof bench !== 'string') return [];
  return bench.split(benchSeparator).filter((piece) => piece.trim().length > 1);
}

/** The case route's path for one judgment: its case text and its key, each one path segment. */
export function caseRoute(caseText: string, encryptedId: string): string {
  return `/case-detail/${encodeURIComponent(caseText)}/${encodeURIComponent(encryptedId)}`;
}

/**
 * The case text of a citation card's route: `slugTitle` with every white-space character replaced
 * by "-". An entry without `slugTitle` falls back to its title, then to its key, so that the route
 * always has a case text.
 */
export function citationSlug(entry: {
  slugTitle?: unknown;
  LinkText?: unknown;
  EncryptedId?: unknown;
}): string {
  const source = [entry.slugTitle, entry.LinkText, entry.EncryptedId]
    .map(textOf)
    .find((text) => text.trim() !== '');
  return (source ?? 'judgment').replace(/\s/g, '-');
}

/**
 * The first equivalent citation of a judgment's citation markup: its first line of text (lines
 * end at paragraphs, line breaks and list items), entities decoded. Empty without one.
 */
export function firstCitation(markup: unknown): string {
  const safe = sanitizeMarkup(markup).replace(/<br\s*\/?>|<\/(?:p|div|li)>/gi, '\n');
  if (safe === '') return '';
  const text = new DOMParser().parseFromString(safe, 'text/html').body.textContent ?? '';
  return (
    text
      .split('\n')
      .map((line) => line.replace(/\s+/g, ' ').trim())
      .find((line) => line !== '') ?? ''
  );
}

type CitedCase = Pick<
  CaseViewModel,
  'Petitioner' | 'Respondent' | 'Citation' | 'CourtName' | 'DateOfJudgment'
>;

/**
 * A citation of the judgment for the clipboard: "Petitioner v. Respondent, citation, Court
 * (date)"; missing parts are left out with their separators.
 */
export function formattedCitation(viewModel: CitedCase): string {
  const court = titleCaseCourtName(textOf(viewModel.CourtName).trim());
  const date = textOf(viewModel.DateOfJudgment).trim();
  const parts = [
    titleBarText(viewModel.Petitioner, viewModel.Respondent).trim(),
    firstCitation(viewModel.Citation),
    [court, date && `(${date})`].filter((part) => part !== '').join(' '),
  ];
  return parts.filter((part) => part !== '').join(', ');
}

/**
 * The name of the judgment's PDF file, without ".pdf": its parties and date ("Petitioner v.
 * Respondent 03-04-01"); path separators become hyphens, so the name stays one file name.
 */
export function pdfName(viewModel: CitedCase): string {
  const name = [
    titleBarText(viewModel.Petitioner, viewModel.Respondent),
    textOf(viewModel.DateOfJudgment),
  ]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  return name.replace(/[\\/]+/g, '-') || 'judgment';
}
