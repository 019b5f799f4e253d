/**
 * Filtered result pages and facet lists with the search index. The index finds the judgments
 * that meet the query and the filter words; the statements then look only at those, with the
 * choices of the courts, years, judges, statuses and roles tested by the database as always.
 * Where the index matched exactly, the long texts are not read again; where it only narrowed
 * the candidates, the database tests them again; otherwise the plain statements answer.
 */
import type { Connection } from 'mysql2/promise';
import {
  countIn,
  emptyPage,
  plainResultPage,
  resultPage,
  runStatement,
  withConnection,
} from '../caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings, SelectedTextAnswer } from '../caseDatabase.ts';
import {
  allJudgments,
  countStatementWhere,
  filteredCondition,
  pageCourts,
  pageIdColumn,
  pageStatement,
  pageStatementWhere,
  resultRowColumns,
} from '../statements/index.ts';
import type { Direction, FilteredSearch, Scope } from '../statements/index.ts';
import { everyOf, indexSearch, planSearch, searchedIndexColumns } from './pattern.ts';
import type { SearchIndex } from './searchIndex.ts';

/** As many judgments as a table can hold: "all of them" for the index. */
const everyMatch = 2 ** 31;

/** The scope the index gives a search, how it found it, or why it cannot help. */
export type IndexScope =
  | { scope: Scope; path: 'exact' | 'candidates' }
  | { scope: typeof allJudgments; path: 'plain'; reason: string };

/**
 * The judgments of the result courts that meet the query and every word, as far as the index
 * can tell; `candidateLimit` bounds the candidates worth testing again.
 */
export async function indexScope(
  index: SearchIndex,
  connection: Connection,
  search: FilteredSearch,
  candidateLimit: number,
  options: DatabaseOptions,
): Promise<IndexScope> {
  const plain = (reason: string): IndexScope => ({ scope: allJudgments, path: 'plain', reason });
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
  const exact = plans.every((plan) => plan.kind === 'exact');
  const ids = await index
    .ids(everyOf(searches), exact ? everyMatch : candidateLimit, pageCourts)
    .catch((error: unknown) => {
      index.failed(error);
      return undefined;
    });
  if (ids === undefined) return plain('index failed');
  if (exact) return { scope: { kind: 'matched', ids }, path: 'exact' };
  if (ids.length > candidateLimit) return plain('too many candidates');
  return { scope: { kind: 'candidates', ids }, path: 'candidates' };
}

/**
 * A filtered result page and its count over the judgments of a scope; undefined when the rows of
 * the page no longer meet the query (the index and the table disagree).
 */
export async function filteredPageInScope(
  settings: DatabaseSettings,
  connection: Connection,
  search: FilteredSearch,
  scope: Scope,
  direction: Direction,
  offset: number,
  options: DatabaseOptions,
): Promise<SelectedTextAnswer | undefined> {
  if (scope.kind === 'all') {
    return plainResultPage(
      connection,
      search.query,
      search.type,
      direction,
      offset,
      options,
      search.choices,
    );
  }
  if (scope.ids.length === 0) return emptyPage();
  const condition = filteredCondition(search, scope);
  // The count beside the page, on a nested connection: each reads every judgment of the scope.
  const counting = withConnection(settings, { ...options, nested: true }, (own) =>
    runStatement(own, countStatementWhere(condition), options),
  ).then(countIn);
  if (scope.kind === 'candidates') {
    const [result, count] = await Promise.all([
      runStatement(
        connection,
        pageStatementWhere(
          resultRowColumns(search.query, search.type),
          condition,
          direction,
          offset,
        ),
        options,
      ),
      counting,
    ]);
    return resultPage(result, count);
  }
  // Sorting the rows of every match would read each one's text: the page's Ids first, then the
  // rows of just those, which the database tests against the query once more.
  const [named, count] = await Promise.all([
    runStatement(
      connection,
      pageStatementWhere(pageIdColumn, condition, direction, offset),
      options,
    ),
    counting,
  ]);
  const pageIds = named.map((row) => Number(row.Id));
  if (pageIds.length === 0) return resultPage([], count);
  const result = await runStatement(
    connection,
    pageStatement(search.query, search.type, direction, 0, pageIds),
    options,
  );
  if (result.length !== pageIds.length) return undefined;
  return resultPage(result, count);
}
