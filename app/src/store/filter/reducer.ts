/**
 * The `filter` slice: values chosen in the filter sidebar, one list per facet. Each toggle adds
 * its value to its facet's list or takes it out again: the values of one facet are alternatives.
 */
import type { Action } from '../actionTypes.ts';
import { setCourtFilter } from '../actions.ts';
import {
  RESET_FILTERS,
  TOGGLE_ACT_TYPE_FILTER,
  TOGGLE_BENCH_FILTER,
  TOGGLE_DEC_FILTER,
  TOGGLE_TITLE_FILTER,
  TOGGLE_VEXIL_FILTER,
  TOGGLE_YEAR_FILTER,
} from '../actionTypes.ts';
import { toggleMembership } from '../lists.ts';
import type { FilterState } from '../types.ts';

export const initialFilterState: FilterState = {
  Courtarray: [],
  BenchArray: [],
  Yeararray: [],
  Decisionarray: [],
  TitleArray: [],
  ActTypeArray: [],
  Vexilarray: [],
};

/** Which list each toggle works on. */
const toggledField: Readonly<Record<string, keyof FilterState>> = {
  [TOGGLE_BENCH_FILTER]: 'BenchArray',
  [TOGGLE_YEAR_FILTER]: 'Yeararray',
  [TOGGLE_DEC_FILTER]: 'Decisionarray',
  [TOGGLE_TITLE_FILTER]: 'TitleArray',
  [TOGGLE_ACT_TYPE_FILTER]: 'ActTypeArray',
  [TOGGLE_VEXIL_FILTER]: 'Vexilarray',
};

export function filterReducer(
  state: FilterState = initialFilterState,
  action: Action,
): FilterState {
  if (action.type === RESET_FILTERS) {
    console.log('IN CLEAR');
    return { ...initialFilterState };
  }
  if (setCourtFilter.match(action)) {
    return { ...state, Courtarray: action.payload.map(String) };
  }
  const field = Object.hasOwn(toggledField, action.type) ? toggledField[action.type] : undefined;
  if (field === undefined) return state;
  return { ...state, [field]: toggleMembership(state[field], String(action.payload)) };
}
