/** The filter choices of the state store as the local query service takes them. */
import { noChoices, vexilRoles } from '../../shared/filters.ts';
import type { FilterChoices, VexilRole } from '../../shared/filters.ts';
import type { RootState } from './types.ts';

const wholeNumbers = (values: readonly string[]) =>
  values.filter((value) => /^\d+$/.test(value)).map(Number);

/** The chosen courts, years, judges, statuses and roles, and the filter words. */
export function filterChoicesOf(state: RootState): FilterChoices {
  const { filter } = state;
  return {
    ...noChoices,
    courts: wholeNumbers(filter.Courtarray),
    years: wholeNumbers(filter.Yeararray),
    judges: filter.BenchArray,
    statuses: filter.Decisionarray,
    vexil: filter.Vexilarray.filter((role): role is VexilRole =>
      (vexilRoles as readonly string[]).includes(role),
    ),
    words: state.search.filterList,
  };
}
