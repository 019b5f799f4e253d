/** The `filter` slice: values chosen in the filter sidebar, one list per facet. */
import type { Action } from '../actionTypes.ts';
import {
  RESET_FILTERS,
  TOGGLE_ACT_TYPE_FILTER,
  TOGGLE_BENCH_FILTER,
  TOGGLE_DEC_FILTER,
  TOGGLE_TITLE_FILTER,
  TOGGLE_YEAR_FILTER,
} from '../actionTypes.ts';
import { toggleSingleChoice } from '../lists.ts';
import type { FilterState } from '../types.ts';

export const initialFilterState: FilterState = {
  BenchArray: [],
  Yeararray: [],
  Decisionarray: [],
  TitleArray: [],
  ActTypeArray: [],
  Vexilarray: [],
};

/** Which list each single-choice toggle works on. */
const toggledField: Readonly<Record<string, keyof FilterState>> = {
  [TOGGLE_BENCH_FILTER]: 'BenchArray',
  [TOGGLE_YEAR_FILTER]: 'Yeararray',
  [TOGGLE_DEC_FILTER]: 'Decisionarray',
  [TOGGLE_TITLE_FILTER]: 'TitleArray',
  [TOGGLE_ACT_TYPE_FILTER]: 'ActTypeArray',
};

export function filterReducer(
  state: FilterState = initialFilterState,
  action: Action,
): FilterState {
  if (action.type === RESET_FILTERS) {
    console.log('IN CLEAR');
    return { ...initialFilterState };
  }
  const field = Object.hasOwn(toggledField, action.type) ? toggledField[action.type] : undefined;
  if (field === undefined) return state;
  return { ...state, [field]: toggleSingleChoice(state[field], action.payload as string) };
}
