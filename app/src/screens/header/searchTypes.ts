/** What a query names: the search-type table of the header's selector, and its input hints. */
import type { SearchType } from '../../store/index.ts';

/** One row of the search-type selector. */
export interface SearchTypeRow {
  type: SearchType;
  /** A hint of the query's form, at the left of the row. */
  leftLabel: string;
  /** The row's tooltip. */
  title: string;
  /** The value of the row's hidden radio button. */
  defaultValue: string;
  /** The clickable name of the type, also the selector's button label. */
  spanLabel: string;
  /** Carried on the radio button; the same as `title`. */
  datavalue: string;
}

export const searchTypeRows: readonly SearchTypeRow[] = [
  {
    type: 'freetext',
    leftLabel: 'Free text search',
    title: 'Free text Search with advance search options',
    defaultValue: 'free-text-box',
    spanLabel: 'All',
    datavalue: 'Free text Search with advance search options',
  },
  {
    type: 'citation',
    leftLabel: 'Name-Year-Vol-Page',
    title: 'Search through Alternate Citations',
    defaultValue: 'citation-box',
    spanLabel: 'Citation',
    datavalue: 'Search through Alternate Citations',
  },
  {
    type: 'bench',
    leftLabel: 'Last name \u2013 first name',
    title: 'Search through First/Last name of the judge',
    defaultValue: 'judge-box',
    spanLabel: 'Judge Name',
    datavalue: 'Search through First/Last name of the judge',
  },
  {
    type: 'partyname',
    leftLabel: 'Petitioner - respondent',
    title: 'Search through First/Last name of the Party',
    defaultValue: 'party-box',
    spanLabel: 'Party Name',
    datavalue: 'Search through First/Last name of the Party',
  },
  {
    type: 'act-section',
    leftLabel: 'Act name- Section',
    title: 'Search through Act name and then put the section/Article',
    defaultValue: 'act-box',
    spanLabel: 'Act Name',
    datavalue: 'Search through Act name and then put the section/Article',
  },
];

const placeholders: Record<string, string> = {
  freetext: 'Search free text..',
  citation: 'Search through citation',
  bench: 'Judge Name',
  partyname: 'petitioner/respondent',
  'act-section': 'Act Name',
};

/** The type-ahead input's placeholder for a search type; none for a type not in the table. */
export function placeholderFor(searchType: string): string | undefined {
  return Object.hasOwn(placeholders, searchType) ? placeholders[searchType] : undefined;
}

/**
 * The selector's button label after the search type became `searchType`: "ALL" for an empty
 * type, the row's `spanLabel` for a known one, and `previous` unchanged for any other.
 */
export function buttonLabelFor(searchType: string | null | undefined, previous: string): string {
  if (!searchType) return 'ALL';
  let label = previous;
  for (const row of searchTypeRows) if (row.type === searchType) label = row.spanLabel;
  return label;
}
