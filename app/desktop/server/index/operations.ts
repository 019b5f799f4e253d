/**
 * The suggestion and result-page operations with the search index: the same answers as the
 * plain statements, found through the index where it is current and can serve the query.
 *
 * Whatever the index finds, the rows come from the database through the very statements of the
 * plain operations, restricted to the judgments the index named, so the database's LIKE checks
 * every row again and the page statement gives the order; the counts and facet lists come from
 * the index's shards. A query the index cannot serve (an escape or control character) and every
 * request while the index is not current take the plain statements unchanged.
 */
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { isUnfiltered, noChoices } from '../../../shared/filters.ts';
import type { FilterChoices } from '../../../shared/filters.ts';
import type { FacetLists, SuggestionItem } from '../../../shared/service.ts';
import {
  getCount as plainCount,
  searchFacets,
  pageOffset,
  plainResultPage,
  runStatement,
  withConnection,
} from '../caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings, SelectedTextAnswer } from '../caseDatabase.ts';
import type { CandidateSource } from '../citator.ts';
import { pageCourts, rowLimit, suggestionStatement } from '../statements/index.ts';
import type { Direction, FilteredSearch } from '../statements/index.ts';
import type { Among } from './shardProtocol.ts';
import { indexCount, indexFacets, indexPage, indexPlan } from './filtered.ts';
import { indexSearch, planSearch, searchedIndexColumns } from './pattern.ts';
import type { IndexSearch } from './pattern.ts';
import type { SearchIndex } from './searchIndex.ts';
import { splitScanPage } from './splitScan.ts';

/**
 * Most judgments the index names to one statement of citator candidates, and to the first
 * statement of suggestions; beyond this the plain statement of the citator answers (the database
 * would test that many rows again).
 */
export const candidateLimit = 2_000;

/** Most judgments the index names to one later statement of suggestions. */
const suggestionWindow = 16_000;

/**
 * Most judgments whose texts suggestions look through window by window; beyond these the plain
 * statement answers, one pass over the table.
 */
const suggestionReach = 50_000;

export interface IndexedOperations {
  getDataForTypeHead(
    settings: DatabaseSettings,
    query: string,
    type: string | undefined,
    options?: DatabaseOptions,
  ): Promise<SuggestionItem[]>;
  getDataForSelectedText(
    settings: DatabaseSettings,
    query: string,
    type: string,
    direction: Direction,
    page: number,
    options?: DatabaseOptions,
    choices?: FilterChoices,
    early?: boolean,
  ): Promise<SelectedTextAnswer>;
  getCount(
    settings: DatabaseSettings,
    query: string,
    type: string,
    choices: FilterChoices,
    options?: DatabaseOptions,
  ): Promise<number>;
  getFacets(
    settings: DatabaseSettings,
    query: string,
    type: string,
    choices: FilterChoices,
    options?: DatabaseOptions,
  ): Promise<FacetLists>;
}

/** How a request was answered, for the equivalence check and the benchmark. */
export type AnswerPath = 'plain' | 'index' | 'split';

export interface PathReport {
  onPath?: (path: AnswerPath, reason?: string) => void;
}

/** Operations that use `index` where they can; `report` learns which way each request went. */
export function indexedOperations(index: SearchIndex, report: PathReport = {}): IndexedOperations {
  const told = (path: AnswerPath, reason?: string) => report.onPath?.(path, reason);

  /**
   * The searches whose result page the index is finding, and when it is found. Their count and
   * facet lists wait for it there (see `overMatches`): asked beside the page, as its route does,
   * they test every candidate while the page tests its few, on the same cores.
   */
  const finding = new Map<string, Promise<void>>();
  const searchKey = ({ query, type, choices }: FilteredSearch) =>
    JSON.stringify([query, type, choices]);

  /** Marks the page of `search` as being found, until `end` is called. */
  function pageTurn(search: FilteredSearch): { end: () => void } {
    const key = searchKey(search);
    let found = () => {};
    const turn = new Promise<void>((resolve) => {
      found = resolve;
    });
    finding.set(key, turn);
    return {
      end: () => {
        found();
        if (finding.get(key) === turn) finding.delete(key);
      },
    };
  }

  async function getDataForTypeHead(
    settings: DatabaseSettings,
    query: string,
    type: string | undefined,
    options: DatabaseOptions = {},
  ): Promise<SuggestionItem[]> {
    const searchType = type ?? 'freetext';
    const queryPlan = planSearch(index.foldingInUse, query, searchType);
    const rows = await withConnection(settings, options, async (connection) => {
      if (queryPlan.kind !== 'plain' && (await index.usable(connection, options))) {
        const search = indexSearch(queryPlan, searchedIndexColumns(searchType, false));
        const found = await windowedSuggestions(connection, query, searchType, search, options);
        if (found) {
          told('index');
          return found;
        }
      } else {
        told('plain', queryPlan.kind === 'plain' ? queryPlan.reason : 'index not current');
      }
      return runStatement(connection, suggestionStatement(query, searchType), options);
    });
    return rows.map((row) => ({ Key: row.Name as string, Value: row.Name as string }));
  }

  async function getDataForSelectedText(
    settings: DatabaseSettings,
    query: string,
    type: string,
    direction: Direction,
    page: number,
    options: DatabaseOptions = {},
    choices: FilterChoices = noChoices,
    early = false,
  ): Promise<SelectedTextAnswer> {
    const offset = pageOffset(page);
    const search = { query, type, choices };
    const turn = pageTurn(search);
    let why: string;
    try {
      // No connection is held while the index matches: a match may wait for seconds behind
      // others, and every request needs one of the connections the service may open.
      const found = await withConnection(settings, options, (connection) =>
        indexPlan(index, connection, search, options),
      );
      if (found.path === 'plain') {
        why = found.reason;
      } else {
        const answer = await indexPage(
          index,
          settings,
          search,
          found.among,
          direction,
          offset,
          options,
          early,
        );
        if (answer) {
          told(found.path);
          return answer;
        }
        why = 'index failed or disagrees with the database';
      }
    } finally {
      turn.end();
    }
    return withConnection(settings, options, async (connection) => {
      if (isUnfiltered(choices)) {
        const split = await splitScanPage(
          settings,
          connection,
          query,
          type,
          direction,
          offset,
          options,
        );
        if (split) {
          told('split', why);
          return split;
        }
        why = 'the table changed during the split scan';
      }
      told('plain', why);
      return plainResultPage(connection, query, type, direction, offset, options, choices);
    });
  }

  /**
   * What the index answers for the judgments of a filtered search (undefined when it fails),
   * once the index has found a page of the search being found, else what the plain statements
   * answer.
   */
  async function overMatches<T>(
    settings: DatabaseSettings,
    search: FilteredSearch,
    options: DatabaseOptions,
    byIndex: (among: Among) => Promise<T | undefined>,
    plainly: () => Promise<T>,
  ): Promise<T> {
    const found = await withConnection(settings, options, (connection) =>
      indexPlan(index, connection, search, options),
    );
    if (found.path !== 'plain') {
      await finding.get(searchKey(search));
      const answer = await byIndex(found.among);
      if (answer !== undefined) {
        told(found.path);
        return answer;
      }
      told('plain', 'index failed');
    } else {
      told('plain', found.reason);
    }
    return plainly();
  }

  async function getCount(
    settings: DatabaseSettings,
    query: string,
    type: string,
    choices: FilterChoices,
    options: DatabaseOptions = {},
  ): Promise<number> {
    return overMatches(
      settings,
      { query, type, choices },
      options,
      (among) => indexCount(index, among, choices),
      () => plainCount(settings, query, type, choices, options),
    );
  }

  async function getFacets(
    settings: DatabaseSettings,
    query: string,
    type: string,
    choices: FilterChoices,
    options: DatabaseOptions = {},
  ): Promise<FacetLists> {
    const search = { query, type, choices };
    return overMatches(
      settings,
      search,
      options,
      (among) => indexFacets(index, settings, among, choices, options),
      () =>
        withConnection(settings, options, (connection) =>
          searchFacets(settings, connection, search, options),
        ),
    );
  }

  /**
   * Suggestions from the matching judgments the index names, window by window in `Id` order: a
   * window's statement gives its texts in the order of the lowest `Id` that gives each, so the
   * texts no earlier window gave follow those already found, in that order, and five are found
   * once the windows so far hold five. Windows grow from `candidateLimit` to `suggestionWindow`
   * judgments; undefined (the plain statement answers) when the index fails, or when
   * `suggestionReach` judgments have given fewer than five texts.
   */
  async function windowedSuggestions(
    connection: Connection,
    query: string,
    type: string,
    search: IndexSearch,
    options: DatabaseOptions,
  ): Promise<RowDataPacket[] | undefined> {
    const texts = new Map<unknown, RowDataPacket>();
    let after: number | undefined;
    let window = candidateLimit;
    for (let reached = 0; ; reached += window, window = Math.min(4 * window, suggestionWindow)) {
      if (reached >= suggestionReach) {
        told('plain', 'too many candidates');
        return undefined;
      }
      const ids = await index.ids(search, window, pageCourts, after).catch((error: unknown) => {
        index.failed(error);
        return undefined;
      });
      if (ids === undefined) {
        told('plain', 'index failed');
        return undefined;
      }
      const lowest = ids.slice(0, window);
      if (lowest.length === 0) break;
      const statement = suggestionStatement(query, type, lowest);
      for (const row of await runStatement(connection, statement, options)) {
        if (texts.size < rowLimit && !texts.has(row.Name)) texts.set(row.Name, row);
      }
      if (texts.size === rowLimit || ids.length <= window) break;
      after = lowest[lowest.length - 1];
    }
    return [...texts.values()];
  }

  return { getDataForTypeHead, getDataForSelectedText, getCount, getFacets };
}

/**
 * The citator's candidates through the index: the judgments whose full text holds every digit
 * run of three or more digits; undefined (the plain statement) while the index is not current,
 * when it fails, or when they are more than `candidateLimit`.
 */
export function indexedCandidates(index: SearchIndex): CandidateSource {
  return async (connection, digitRuns, options) => {
    const runs = digitRuns.filter((run) => run.length >= 3);
    if (runs.length === 0 || !(await index.usable(connection, options))) return undefined;
    const search: IndexSearch = {
      runs,
      tests: runs.map((run) => ({ columns: ['j'], patterns: [`*${run}*`] })),
      fullText: true,
    };
    const ids = await index.ids(search, candidateLimit).catch((error: unknown) => {
      index.failed(error);
      return undefined;
    });
    return ids !== undefined && ids.length <= candidateLimit ? ids : undefined;
  };
}
