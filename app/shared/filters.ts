/**
 * The filter choices of a result-page request, shared by the local query service and the page.
 * Pure data and functions: nothing here may import code of any runtime.
 *
 * A request carries them as query parameters of `/selected-query/...`, each repeated once per
 * value: `court` (a court's `Id`), `year` (four digits), `judge` (a judge's name as the facet
 * list gives it), `status`, `vexil` (a marked role) and `word` (a further "contains" term).
 * Values of one facet are alternatives (OR); facets, words and the query must all hold (AND).
 */

/** The marked roles a judgment's tagged text can carry, as requests and facet lists name them. */
export const vexilRoles = [
  'Issues',
  'Facts',
  'Arguments Of Petitioner',
  'Reasoning',
  'Decision',
] as const;
export type VexilRole = (typeof vexilRoles)[number];

export interface FilterChoices {
  courts: number[];
  years: number[];
  judges: string[];
  statuses: string[];
  vexil: VexilRole[];
  words: string[];
}

/** The facets whose values are chosen from a list (the words are typed). */
export type Facet = 'courts' | 'years' | 'judges' | 'statuses' | 'vexil';
export const facets: readonly Facet[] = ['courts', 'years', 'judges', 'statuses', 'vexil'];

export const noChoices: FilterChoices = {
  courts: [],
  years: [],
  judges: [],
  statuses: [],
  vexil: [],
  words: [],
};

/** The query parameter that carries each kind of choice. */
export const choiceParameters: Readonly<Record<keyof FilterChoices, string>> = {
  courts: 'court',
  years: 'year',
  judges: 'judge',
  statuses: 'status',
  vexil: 'vexil',
  words: 'word',
};

/** True when no choice and no word is set. */
export function isUnfiltered(choices: FilterChoices): boolean {
  return Object.values(choices).every((values: unknown[]) => values.length === 0);
}

/** The query string of the choices ("" when there are none; else starting with "?"). */
export function choicesQuery(choices: FilterChoices): string {
  const parameters = new URLSearchParams();
  for (const [key, name] of Object.entries(choiceParameters)) {
    for (const value of choices[key as keyof FilterChoices]) parameters.append(name, String(value));
  }
  const text = parameters.toString();
  return text === '' ? '' : `?${text}`;
}
