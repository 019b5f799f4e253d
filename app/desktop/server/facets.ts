/**
 * The facet lists of a result page, for the whole filtered search (not only the page). The
 * counts of a facet are those of the search with the choices of every other facet: choosing more
 * values of a facet widens the list (OR), so each of its entries shows how many it would add.
 */
import { facets, vexilRoles } from '../../shared/filters.ts';
import type { Facet } from '../../shared/filters.ts';
import type { CourtRecord, FacetLists } from '../../shared/service.ts';
import { facetStatement, filteredCondition } from './statements/index.ts';
import type { BoundStatement, FacetRow, FilteredSearch } from './statements/index.ts';

/** One statement of a facet answer and the facets whose counts it gives. */
export interface FacetQuery {
  facets: Facet[];
  statement: BoundStatement;
}

/**
 * The statements of a facet answer: the facets without choices from one statement under every
 * choice (the judges, which have many keys, apart), and each facet with choices from one of its
 * own under the others' choices.
 */
export function facetQueries(search: FilteredSearch): FacetQuery[] {
  const chosen = facets.filter((facet) => search.choices[facet].length > 0);
  const groups: Facet[][] = [
    facets.filter((facet) => facet !== 'judges' && !chosen.includes(facet)),
    chosen.includes('judges') ? [] : ['judges'],
  ];
  const queries = groups
    .filter((group) => group.length > 0)
    .map((group) => ({
      facets: group,
      statement: facetStatement(filteredCondition(search), group),
    }));
  for (const facet of chosen) {
    queries.push({
      facets: [facet],
      statement: facetStatement(filteredCondition(search, facet), [facet]),
    });
  }
  return queries;
}

/** The judges a bench text of the facet statements ("|A.B. RAO|C. SHAH|") names, each once. */
export function benchJudgeNames(bench: string): string[] {
  return [...new Set(bench.split('|'))].filter((judge) => judge.trim() !== '');
}

/** The keys one row gives a facet: a bench gives each of its judges once, a mask each role. */
function keysOf(facet: Facet, key: string | number | null | undefined): (string | number)[] {
  if (key === null || key === undefined || key === '') return [];
  switch (facet) {
    case 'judges':
      return benchJudgeNames(String(key));
    case 'vexil':
      return vexilRoles.filter((_, bit) => (Number(key) & (2 ** bit)) !== 0);
    case 'courts':
    case 'years':
      return [Number(key)];
    case 'statuses':
      return [String(key)];
  }
}

type Counts = Map<string | number, number>;

/** Largest count first; equal counts by their text. */
function byCount<K extends string | number>(counts: Map<K, number>): [K, number][] {
  return [...counts].sort(
    ([x, m], [y, n]) => n - m || (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0),
  );
}

/** Which court list a court belongs to, by its name. */
function courtList(
  name: string,
): keyof Pick<FacetLists, 'SupremeCourtList' | 'HighCourtList' | 'OtherCourtList'> {
  if (/supreme court/i.test(name)) return 'SupremeCourtList';
  if (/high court/i.test(name)) return 'HighCourtList';
  return 'OtherCourtList';
}

const courtListNames: Record<string, string> = {
  SupremeCourtList: 'Supreme Court',
  HighCourtList: 'High Court',
  OtherCourtList: 'Other Courts',
};

function courtLists(counts: Counts, names: ReadonlyMap<number, string>) {
  const lists: Record<string, CourtRecord | Record<string, never>> = {
    SupremeCourtList: {},
    HighCourtList: {},
    OtherCourtList: {},
  };
  for (const [id, count] of byCount(counts)) {
    const name = names.get(Number(id)) ?? `Court ${id}`;
    const list = courtList(name);
    const record = (lists[list] as CourtRecord).CourtIds
      ? (lists[list] as CourtRecord)
      : {
          CourtName: courtListNames[list] as string,
          CaseCount: 0,
          CourtIds: [],
          CaseListViewModel: [],
        };
    record.CaseCount += count;
    record.CourtIds.push(Number(id));
    record.CaseListViewModel.push({
      SubCourtName: name,
      SubCourtCaseCount: count,
      IsHaveSegregation: 'N',
      CourtId: Number(id),
    });
    lists[list] = record;
  }
  return lists as Pick<FacetLists, 'SupremeCourtList' | 'HighCourtList' | 'OtherCourtList'>;
}

/** The rows of one facet statement (or of the index's groups) and the facets they count. */
export interface FacetAnswer {
  facets: readonly Facet[];
  rows: readonly FacetRow[];
}

/** The facet lists from the rows of the facet statements. */
export function facetLists(
  answers: readonly FacetAnswer[],
  courtNames: ReadonlyMap<number, string>,
): FacetLists {
  const counts = new Map<Facet, Counts>(facets.map((facet) => [facet, new Map()]));
  for (const answer of answers) {
    for (const row of answer.rows) {
      for (const facet of answer.facets) {
        const facetCounts = counts.get(facet) as Counts;
        for (const key of keysOf(facet, row[facet])) {
          facetCounts.set(key, (facetCounts.get(key) ?? 0) + Number(row.n));
        }
      }
    }
  }
  const of = (facet: Facet) => counts.get(facet) as Counts;
  const vexil = vexilRoles
    .map((role) => ({ Vexil: role, CaseCount: of('vexil').get(role) ?? 0 }))
    .filter((entry) => entry.CaseCount > 0);
  return {
    BenchList: byCount(of('judges')).map(([judge, n]) => ({
      Bench: String(judge),
      BenchCaseCount: n,
    })),
    YearList: [...of('years')]
      .sort(([x], [y]) => Number(y) - Number(x))
      .map(([year, n]) => ({ DisplayYear: String(year), CaseCount: n })),
    DecStatusList: byCount(of('statuses')).map(([status, n]) => ({
      DecisionStatusName: String(status),
      StatusId: String(status),
      CaseCount: n,
    })),
    ...courtLists(of('courts'), courtNames),
    VexilList: vexil.map((entry) => entry.Vexil),
    VexilCountList: vexil,
  };
}
