/**
 * Result pages and facet lists with the search index. The index finds the judgments that meet
 * the query and the filter words: exactly, or as candidates that the database tests once. Its
 * shards then test the choices of the courts, years, judges, statuses and roles and count the
 * facets, from the keys they keep of every judgment; the database reads only the rows of the
 * page. Where the index cannot help, the plain statements answer.
 */
import type { Connection } from 'mysql2/promise';
import type { FilterChoices } from '../../../shared/filters.ts';
import type { FacetLists } from '../../../shared/service.ts';
import { courtNames, resultPage, runStatement } from '../caseDatabase.ts';
import type { DatabaseOptions, SelectedTextAnswer } from '../caseDatabase.ts';
import { facetLists } from '../facets.ts';
import { matchingIdsStatement, pageCourts, pageStatement, rowLimit } from '../statements/index.ts';
import type { Direction, FilteredSearch } from '../statements/index.ts';
import { everyOf, indexSearch, planSearch, searchedIndexColumns, sureSearch } from './pattern.ts';
import type { SearchIndex } from './searchIndex.ts';
import type { Among } from './shardProtocol.ts';

/** How the index can answer a search (the judgments to look at), or why it cannot help. */
export type IndexPlan =
  { path: 'exact' | 'candidates'; among: Among } | { path: 'plain'; reason: string };

/**
 * How the index answers a search of the query and every word: by an exact match of the result
 * courts, or by candidates that the database tests once. Where every term has a text it matches
 * for certain (see `sureSearch`), the judgments holding those texts need no test: only the other
 * candidates go to the database, and the matches are both together. Otherwise every candidate is
 * tested. Beyond the limit (of tests that read the full text, or only the short columns) the index
 * does not help.
 */
export async function indexPlan(
  index: SearchIndex,
  connection: Connection,
  search: FilteredSearch,
  limits: { fullText: number; shortColumns: number },
  options: DatabaseOptions,
): Promise<IndexPlan> {
  const plain = (reason: string): IndexPlan => ({ path: 'plain', reason });
  const plans = [search.query, ...search.choices.words].map((text) =>
    planSearch(index.foldingInUse, text, search.type),
  );
  const columns = searchedIndexColumns(search.type, true);
  const searches = [];
  for (const plan of plans) {
    if (plan.kind === 'plain') return plain(plan.reason);
    searches.push(indexSearch(plan, columns));
  }
  if (!(await index.usable(connection, options))) return plain('index not current');
  if (plans.every((plan) => plan.kind === 'exact')) {
    return { path: 'exact', among: { ...everyOf(searches), courts: pageCourts } };
  }
  const candidates = everyOf(searches);
  const sures = plans.map((plan) => sureSearch(plan, columns));
  const sure = sures.every((one) => one !== undefined) ? everyOf(sures) : undefined;
  const unsure = sure
    ? { ...candidates, fullText: candidates.fullText || sure.fullText, except: sure.match }
    : candidates;
  const limit = unsure.fullText ? limits.fullText : limits.shortColumns;
  const ids = await index.ids(unsure, limit, pageCourts).catch((error: unknown) => {
    index.failed(error);
    return undefined;
  });
  if (ids === undefined) return plain('index failed');
  if (ids.length > limit) return plain('too many candidates');
  const tested =
    ids.length === 0
      ? []
      : await runStatement(
          connection,
          matchingIdsStatement(search, { kind: 'candidates', ids }),
          options,
        );
  const matching = tested.map((row) => Number(row.Id));
  return {
    path: 'candidates',
    among: sure ? { ...sure, courts: pageCourts, also: matching } : { ids: matching },
  };
}

/**
 * A result page and its count from the judgments the index names, narrowed by the choices in
 * the shards; the database reads the page's rows and tests them against the query once more.
 * Undefined when the index fails or the rows no longer meet the query (the index and the table
 * disagree: the index is then checked again).
 */
export async function indexPage(
  index: SearchIndex,
  connection: Connection,
  search: FilteredSearch,
  among: Among,
  direction: Direction,
  offset: number,
  options: DatabaseOptions,
): Promise<SelectedTextAnswer | undefined> {
  const found = await index
    .page(among, direction, offset + rowLimit, search.choices)
    .catch((error: unknown) => {
      index.failed(error);
      return undefined;
    });
  if (found === undefined) return undefined;
  const pageIds = found.ids.slice(offset);
  const result =
    pageIds.length === 0
      ? []
      : await runStatement(
          connection,
          pageStatement(search.query, search.type, direction, 0, pageIds),
          options,
        );
  if (result.length !== pageIds.length) {
    void index.sync();
    return undefined;
  }
  return resultPage(result, found.count);
}

/**
 * The facet lists of the judgments the index names, counted in the shards; undefined when the
 * index fails.
 */
export async function indexFacets(
  index: SearchIndex,
  connection: Connection,
  among: Among,
  choices: FilterChoices,
  options: DatabaseOptions,
): Promise<FacetLists | undefined> {
  const [rows, names] = await Promise.all([
    index.facets(among, choices).catch((error: unknown) => {
      index.failed(error);
      return undefined;
    }),
    courtNames(connection, options),
  ]);
  return rows && facetLists(rows, names);
}
