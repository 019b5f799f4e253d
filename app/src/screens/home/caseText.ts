/** Texts of a result card and of the result list's header, derived from a result entry. */
import { formatDate } from '../../../localization/languages.ts';
import type { CaseListEntry } from '../../../shared/service.ts';

/**
 * Title case: the whole text in lower case, then the first character after every single blank
 * in upper case. Runs of blanks stay as they were ("STATE OF X  vs  Y" → "State Of X  Vs  Y").
 * The "v." between the parties of a title stays as it is ("Shah v. State").
 */
export function titleCase(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .split(' v. ')
    .map((party) =>
      party
        .toLowerCase()
        .split(' ')
        .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
        .join(' '),
    )
    .join(' v. ');
}

/**
 * The readable segment of a case route: the party name with everything but ASCII letters,
 * digits, underscores and white space removed, then each white-space character made a hyphen.
 * "Smith & Co. v. State" → "Smith--Co-v-State". May be empty.
 */
export function caseSlug(partyName: string | null | undefined): string {
  if (!partyName) return '';
  return partyName.replace(/[^A-Za-z0-9_\s]/g, '').replace(/\s/g, '-');
}

/**
 * The segment used when a party name leaves no slug at all (no name, or punctuation only): the
 * case route needs a non-empty segment, and the case view reads only the judgment's id.
 */
export const emptySlugSegment = 'judgment';

/** The case view's route for an entry: "/case-detail/" + slug + "/" + its `EncryptedId`. */
export function caseRoute(entry: Pick<CaseListEntry, 'PartyName' | 'EncryptedId'>): string {
  const slug = caseSlug(entry.PartyName) || emptySlugSegment;
  return `/case-detail/${slug}/${encodeURIComponent(entry.EncryptedId ?? '')}`;
}

/**
 * The judges of an entry as badge texts: cut at every ";" and every line break (`<BR />`, the
 * stored benches' separator, in any case and spacing), each piece with every tag removed (from a
 * "<" to the next ">", across line breaks). Pieces are not trimmed; empty pieces stay.
 */
export function judgePieces(judges: string | null | undefined): string[] {
  if (judges == null) return [];
  return String(judges)
    .split(/;|<br\s*\/?>/i)
    .map((piece) => piece.replace(/<[^>]*>/g, ''));
}

/**
 * A judgment date with its four-digit year. A stored date is day-month-two-digit-year; the year
 * takes the century that puts it nearest to the case year (a tie goes to the later one), and
 * without a usable case year 70..99 are 19xx and 00..69 20xx, as the result pages sort them.
 * In English it reads day-month-year as stored; another language writes it its own way. Any
 * other text is shown as it is.
 */
export function fullDate(
  date: string | null | undefined,
  caseYear: string | number | null | undefined,
  language = 'en',
): string {
  if (!date) return '';
  const parts = /^(\d{1,2})-(\d{1,2})-(\d{2})$/.exec(date);
  if (!parts) return date;
  const [, day, month, short] = parts as unknown as [string, string, string, string];
  const twoDigits = Number(short);
  const known = /^[1-9]\d{3}$/.test(String(caseYear ?? '')) ? Number(caseYear) : undefined;
  const year =
    known === undefined
      ? twoDigits + (twoDigits >= 70 ? 1900 : 2000)
      : twoDigits + 100 * Math.floor((known - twoDigits + 50) / 100);
  const written =
    language === 'en' ? undefined : formatDate(Number(day), Number(month), year, language);
  return written ?? `${day}-${month}-${year}`;
}

/**
 * The parts of the card's court line (shown with " | " between them): the court and the date,
 * either alone when the other is missing.
 */
export function courtParts(
  entry: Pick<CaseListEntry, 'CourtName' | 'DateOfJudgment' | 'CaseYear'>,
  language = 'en',
): string[] {
  return [entry.CourtName ?? '', fullDate(entry.DateOfJudgment, entry.CaseYear, language)].filter(
    (part) => part,
  );
}

/** The status-image path of an entry: `OtherStatusImgUrl`, or `DistinguishedImgUrl`, or none. */
export function statusImagePath(
  entry: Pick<CaseListEntry, 'OtherStatusImgUrl' | 'DistinguishedImgUrl'>,
): string {
  return entry.OtherStatusImgUrl || entry.DistinguishedImgUrl || '';
}

/** Whether the entry offers a snapshot: present, and not the text "null". */
export function hasSnapshot(snapshot: string | null | undefined): snapshot is string {
  return snapshot != null && snapshot !== 'null';
}
