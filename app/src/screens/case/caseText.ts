/** Texts of the case view's title bar, Judgement header, bench badges and citation links. */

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

/** A route segment decoded once; text whose escapes cannot be decoded is taken as it stands. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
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
