/** The facet sections of the filter sidebar: one form, five sources. */
import {
  TOGGLE_ACT_TYPE_FILTER,
  TOGGLE_BENCH_FILTER,
  TOGGLE_DEC_FILTER,
  TOGGLE_TITLE_FILTER,
  TOGGLE_YEAR_FILTER,
  type FacetToggleType,
  type FilterState,
} from '../../store/index.ts';

export interface FacetSection {
  /** The section's key among the open sections. */
  label: string;
  /** The section's heading (a translation key). */
  heading: string;
  /** The facet-list name in the answer. */
  list: string;
  /** Members of an entry: its shown text, its count and its value. */
  text: string;
  count: string;
  value: string;
  toggle: FacetToggleType;
  /** The `filter` list holding the chosen value. */
  chosen: keyof FilterState;
  /** The request member that carries the value. */
  member: string;
}

export const facetSections: readonly FacetSection[] = [
  {
    label: 'Bench',
    heading: 'By Bench',
    list: 'BenchList',
    text: 'Bench',
    count: 'BenchCaseCount',
    value: 'Bench',
    toggle: TOGGLE_BENCH_FILTER,
    chosen: 'BenchArray',
    member: 'BenchArray',
  },
  {
    label: 'Year',
    heading: 'By Year',
    list: 'YearList',
    text: 'DisplayYear',
    count: 'CaseCount',
    value: 'DisplayYear',
    toggle: TOGGLE_YEAR_FILTER,
    chosen: 'Yeararray',
    member: 'Yeararray',
  },
  {
    label: 'Disposition',
    heading: 'By Disposition',
    list: 'DecStatusList',
    text: 'DecisionStatusName',
    count: 'CaseCount',
    value: 'StatusId',
    toggle: TOGGLE_DEC_FILTER,
    chosen: 'Decisionarray',
    member: 'Decisionarray',
  },
  {
    label: 'Title',
    heading: 'By Title',
    list: 'TitleList',
    text: 'Title',
    count: 'CaseCount',
    value: 'Title',
    toggle: TOGGLE_TITLE_FILTER,
    chosen: 'TitleArray',
    member: 'TitleArray',
  },
  {
    label: 'Act Type',
    heading: 'By Act Type',
    list: 'ActTypeList',
    text: 'Type',
    count: 'CaseCount',
    value: 'Type',
    toggle: TOGGLE_ACT_TYPE_FILTER,
    chosen: 'ActTypeArray',
    member: 'ActTypeArray',
  },
];

/** Court-list names and how the sidebar shows them (the name is a translation key). */
export const courtDisplay: Record<string, { name: string; vexilIcon: boolean }> = {
  SupremeCourtList: { name: 'Supreme Court', vexilIcon: true },
  HighCourtList: { name: 'High Court', vexilIcon: false },
  OtherCourtList: { name: 'TRIBUNAL', vexilIcon: false },
};
