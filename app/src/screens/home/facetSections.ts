/** The sections of the filter sidebar: what each lists, and how a choice is kept in the store. */
import {
  TOGGLE_BENCH_FILTER,
  TOGGLE_DEC_FILTER,
  TOGGLE_YEAR_FILTER,
  type FacetToggleType,
  type FilterState,
} from '../../store/index.ts';

export interface FacetSection {
  /** The section's heading (a catalogue key); also its key among the folded sections. */
  label: string;
  /** The facet-list name in the answer. */
  list: string;
  /** Members of an entry: its shown text, its count and its value. */
  text: string;
  count: string;
  value: string;
  toggle: FacetToggleType;
  /** The `filter` list holding the chosen values. */
  chosen: keyof FilterState;
}

export const facetSections: readonly FacetSection[] = [
  {
    label: 'Year',
    list: 'YearList',
    text: 'DisplayYear',
    count: 'CaseCount',
    value: 'DisplayYear',
    toggle: TOGGLE_YEAR_FILTER,
    chosen: 'Yeararray',
  },
  {
    label: 'Judge',
    list: 'BenchList',
    text: 'Bench',
    count: 'BenchCaseCount',
    value: 'Bench',
    toggle: TOGGLE_BENCH_FILTER,
    chosen: 'BenchArray',
  },
  {
    label: 'Disposition',
    list: 'DecStatusList',
    text: 'DecisionStatusName',
    count: 'CaseCount',
    value: 'StatusId',
    toggle: TOGGLE_DEC_FILTER,
    chosen: 'Decisionarray',
  },
];

/** The court and Vexil sections' keys among the folded sections. */
export const COURT_SECTION = 'Court';
export const VEXIL_SECTION = 'Vexil';

/** Court-list names, in the sidebar's order, and their headings (catalogue keys). */
export const courtDisplay: Readonly<Record<string, string>> = {
  SupremeCourtList: 'Supreme Court',
  HighCourtList: 'High Courts',
  OtherCourtList: 'Tribunals',
};

/** Facet entries shown before the section's search field has to be used. */
export const SHOWN_ENTRIES = 8;
