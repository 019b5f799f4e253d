/** The header's rules for when typing and searching start requests, and how a query is made. */

/** Suggestions are asked for, and Enter and the search button search, from this many characters on. */
export const SEARCH_MIN_LENGTH = 3;

/**
 * The query of the search button: the act text alone, or, while the section field is shown, the
 * act, " + " and the section, which the local query service reads as two conditions on the act
 * (an empty section leaves the act alone).
 */
export function composeQuery(act: string, section: string | null): string {
  return section === null ? act : `${act} + ${section}`;
}
