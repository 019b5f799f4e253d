/** Texts of a result card and of the result list's header, derived from a result entry. */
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
 * The query with its percent-escapes decoded ("Penal Code %2B 302" → "Penal Code + 302").
 * A percent sign that starts no valid escape ("50%", "%zz") is shown as it is, and the valid
 * escapes around it are still decoded.
 */
export function decodeQuery(query: string | null | undefined): string {
  if (!query) return '';
  try {
    return decodeURIComponent(query);
  } catch {
    return query.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        // A run that is not valid UTF-8 (a lone "%E2") stays as written.
        return run;
      }
    });
  }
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
