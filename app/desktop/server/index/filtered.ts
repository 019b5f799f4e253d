/**
 * Result pages and facet lists with the search index. The index finds the judgments that meet
 * the query and the filter words; its shards then test the choices of the courts, years,
 * judges, statuses and roles and count the facets, from the keys they keep of every judgment;
 * the database reads only the rows of the page. Where the index cannot help, the plain
 * statements answer.
 */
import type { Connection } from 'mysql2/promise';
import type { FilterChoices } from '../../../shared/filters.ts';
import type { FacetLists } from '../../../shared/service.ts';
import { courtNames, resultPage, runStatement, withConnection } from '../caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings, SelectedTextAnswer } from '../caseDatabase.ts';
import { facetLists } from '../facets.ts';
import { pageCourts, pageStatement, rowLimit } from '../statements/index.ts';
import type { Direction, FilteredSearch } from '../statements/index.ts';
import { everyOf, indexSearch, planSearch, searchedIndexColumns } from './pattern.ts';
import type { SearchIndex } from './searchIndex.ts';
import type { Among } from './shardProtocol.ts';

/** How the index can answer a search (the judgments to look at), or why it cannot help. */
export type IndexPlan = { path: 'index'; among: Among } | { path: 'plain'; reason: string };

/** How the index answers a search of the query and every word, in the result courts. */
export async function indexPlan(
  index: SearchIndex,
  connection: Connection,
  search: FilteredSearch,
  options: DatabaseOptions,
): Promise<IndexPlan> {
  const columns = searchedIndexColumns(search.type, true);
  const searches = [];
  for (const text of [search.query, ...search.choices.words]) {
    const plan = planSearch(index.foldingInUse, text, search.type);
    if (plan.kind === 'plain') return { path: 'plain', reason: plan.reason };
    searches.push(indexSearch(plan, columns));
  }
  if (!(await index.usable(connection, options))) {
    return { path: 'plain', reason: 'index not current' };
  }
  return { path: 'index', among: { ...everyOf(searches), courts: pageCourts } };
}

/**
 * A result page and its count from the judgments the index names, narrowed by the choices in
 * the shards; the database reads the page's rows and tests them against the query once more.
 * With `early` the count may be a lower bound (see `SearchIndex.page`), past the page's end
 * when more follow, and the answer says it is `indexed`. Undefined when the index fails or the
 * rows no longer meet the query (the index and the table disagree: the index is then checked
 * again).
 */
export async function indexPage(
  index: SearchIndex,
  settings: DatabaseSettings,
  search: FilteredSearch,
  among: Among,
  direction: Direction,
  offset: number,
  options: DatabaseOptions,
  early: boolean,
): Promise<SelectedTextAnswer | undefined> {
  // One more than the page: a lower bound then tells whether a next page follows.
  const found = await index
    .page(among, direction, offset + rowLimit + 1, search.choices, early)
    .catch((error: unknown) => {
      index.failed(error);
      return undefined;
    });
  if (found === undefined) return undefined;
  const pageIds = found.ids.slice(offset, offset + rowLimit);
  const result =
    pageIds.length === 0
      ? []
      : await withConnection(settings, options, (connection) =>
          runStatement(
            connection,
            pageStatement(search.query, search.type, direction, 0, pageIds),
            options,
          ),
        );
  if (result.length !== pageIds.length) {
    void index.sync();
    return undefined;
  }
  const answer = resultPage(result, found.count);
  if (!early) return answer;
  return found.exact ? { ...answer, indexed: true } : { ...answer, indexed: true, counting: true };
}

/** The number of judgments the index names that meet the choices; undefined when it fails. */
export async function indexCount(
  index: SearchIndex,
  among: Among,
  choices: FilterChoices,
): Promise<number | undefined> {
  const found = await index.page(among, 'newest', 0, choices).catch((error: unknown) => {
    index.failed(error);
    return undefined;
  });
  return found?.count;
}

/**
 * The facet lists of the judgments the index names, counted in the shards; undefined when the
 * index fails.
 */
export async function indexFacets(
  index: SearchIndex,
  settings: DatabaseSettings,
  among: Among,
  choices: FilterChoices,
  options: DatabaseOptions,
): Promise<FacetLists | undefined> {
  const [rows, names] = await Promise.all([
    index.facets(among, choices).catch((error: unknown) => {
      index.failed(error);
      return undefined;
    }),
    withConnection(settings, options, (connection) => courtNames(connection, options)),
  ]);
  return rows && facetLists(rows, names);
}
