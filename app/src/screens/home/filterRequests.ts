/**
 * The `filterData` records of filtered searches, built from the filter state in layers: each
 * later layer replaces same-named members of the earlier ones where they stand.
 */
import type { FilterState } from '../../store/index.ts';

/** The part of the store that every filtered search is built from. */
export interface FilterContext {
  activeFilters: Record<string, unknown>;
  filter: Pick<FilterState, 'BenchArray' | 'Vexilarray' | 'Yeararray' | 'Decisionarray'>;
  filterList: readonly string[];
}

/** Any value as request text: a list joined with commas, nothing as the empty text. */
export function asText(value: unknown): string {
  if (value == null) return '';
  if (Array.isArray(value)) return value.map(asText).join(',');
  return String(value);
}

/** The chosen bench, Vexil, year and disposition values, each list joined with commas. */
export function currentFilterTexts(filter: FilterContext['filter']): Record<string, string> {
  return {
    BenchArray: filter.BenchArray.join(','),
    Vexilarray: filter.Vexilarray.join(','),
    Yeararray: filter.Yeararray.join(','),
    Decisionarray: filter.Decisionarray.join(','),
  };
}

/** The filter words as one text, joined with "," (empty text when there are none). */
export function filterValueList(filterList: readonly string[]): string {
  return filterList.join(',');
}

// Facet-list names of the applied filters and the request members that carry the same values.
const requestNames: Record<string, string> = {
  YearList: 'Yeararray',
  BenchList: 'BenchArray',
  DecStatusList: 'Decisionarray',
};

/** The applied filters with copies of their year, bench and disposition lists under request names. */
export function activeFilterAliases(
  activeFilters: Record<string, unknown>,
): Record<string, unknown> {
  const copies: Record<string, unknown> = {};
  for (const [name, requestName] of Object.entries(requestNames)) {
    if (name in activeFilters) copies[requestName] = activeFilters[name];
  }
  return { ...copies, ...activeFilters };
}

/** The applied filters as request members: list names renamed, others under their own name. */
function renamedActiveFilters(activeFilters: Record<string, unknown>): Record<string, unknown> {
  const renamed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(activeFilters)) {
    renamed[requestNames[name] ?? name] = value;
  }
  return renamed;
}

/** The court text of the applied filters (empty when no court is chosen). */
export function activeCourtText(activeFilters: Record<string, unknown>): string {
  return asText(activeFilters.Courtarray);
}

/** A facet value chosen: `member` (e.g. `Yeararray`) carries the value and a comma. */
export function facetFilterData(ctx: FilterContext, member: string, value: string) {
  return {
    ...ctx.activeFilters,
    ...currentFilterTexts(ctx.filter),
    [member]: `${value},`,
    PageNo: 1,
    FilterValueList: filterValueList(ctx.filterList),
  };
}

/** The court text that choosing a court puts in place: its case ids and a comma. */
export function courtText(caseIds: unknown): string {
  return `${asText(caseIds)},`;
}

/** A court chosen: its case ids replace any court text. */
export function courtFilterData(ctx: FilterContext, caseIds: unknown) {
  return {
    ...ctx.activeFilters,
    ...currentFilterTexts(ctx.filter),
    Courtarray: courtText(caseIds),
    SelectedFilter: 'courtfilter',
    PageNo: 1,
    FilterValueList: filterValueList(ctx.filterList),
  };
}

/** The court text after choosing a sub-court: the text so far, the name and a comma. */
export function subCourtText(activeFilters: Record<string, unknown>, name: string): string {
  return `${activeCourtText(activeFilters)}${name},`;
}

/** A sub-court or sub-sub-court chosen: its name is appended to the court text. */
export function subCourtFilterData(ctx: FilterContext, name: string) {
  return {
    ...activeFilterAliases(ctx.activeFilters),
    ...currentFilterTexts(ctx.filter),
    Courtarray: subCourtText(ctx.activeFilters, name),
    SelectedFilter: 'courtfilter',
    PageNo: 1,
    FilterValueList: filterValueList(ctx.filterList),
  };
}

/** A Vexil category chosen. */
export function vexilFilterData(ctx: FilterContext, category: string) {
  return {
    ...activeFilterAliases(ctx.activeFilters),
    ...currentFilterTexts(ctx.filter),
    Vexilarray: `${category},`,
    SelectedFilter: 'vexilfilter',
    PageNo: 1,
    FilterValueList: filterValueList(ctx.filterList),
  };
}

/** The sort changed while filters are applied: the same filters again. */
export function sortFilterData(ctx: FilterContext) {
  return {
    ...renamedActiveFilters(ctx.activeFilters),
    ...currentFilterTexts(ctx.filter),
    FilterValueList: filterValueList(ctx.filterList),
  };
}
