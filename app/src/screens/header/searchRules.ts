/** The header's rules for when typing and searching start requests, and how a query is made. */

/** Suggestions are asked for, and Enter searches, from this many characters on. */
export const SUGGESTION_MIN_LENGTH = 3;

/** The search button searches only for text longer than this. */
export const BUTTON_MIN_EXCLUSIVE = 3;

/**
 * The query of the search button: the act text alone, or, while the section field is shown, the
 * act, a blank, the percent-encoded plus sign, a blank and the section. The plus sign is sent
 * encoded so that it survives the request path as a literal "+".
 */
export function composeQuery(act: string, section: string | null): string {
  return section === null ? act : `${act} %2B ${section}`;
}

/** Removes diacritics and case so that "Sénéchal" and "senechal" compare equal. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The type-ahead's narrowing rule: the label contains the typed text, ignoring case and accents. */
export function labelMatches(label: string, typed: string): boolean {
  return foldText(label).includes(foldText(typed));
}
