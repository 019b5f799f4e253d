/** Messages between the search index and its shard workers. */
import type { FilterChoices } from '../../../shared/filters.ts';
import type { DatabaseOptions, DatabaseSettings } from '../caseDatabase.ts';
import type { Direction, PageKey } from '../statements/index.ts';
import type { IndexSearch } from './pattern.ts';

/** What a shard worker is started with. */
export interface ShardSetup {
  file: string;
  /** A second thread of the shard that only matches, so that costly matches wait on their own. */
  reader?: boolean;
  shard: number;
  shards: number;
  database: DatabaseSettings;
  /** The service's time limits, for the shard's own statements. */
  limits: Pick<DatabaseOptions, 'connectTimeout' | 'statementTimeout'>;
  /** The folding table (see collation.ts), copied into the worker. */
  table: Uint16Array;
  supplementary: number | undefined;
  /** Whether the collation ignores trailing blanks when it compares (PAD SPACE). */
  padSpace: boolean;
  /** Whether the shard keeps the places of its texts' chunks (see places.ts). */
  phrases: boolean;
}

/** The judgments a page or facet request looks at: those of a search in the result courts. */
export type Among = IndexSearch & { courts: readonly number[] };

/**
 * Requests that match (`page`, `top`, `facets`, `ids`) may name `within`: a search with more candidates
 * than that is not matched, and answered `long` (unless a kept match holds it).
 */
export type ShardRequest =
  | { request: number; op: 'sync' }
  | { request: number; op: 'stop' }
  | { request: number; op: 'size' }
  | { request: number; op: 'close' }
  | {
      request: number;
      op: 'page';
      among: Among;
      /** The choices of a filtered search, which the judgments must meet. */
      choices: FilterChoices;
      direction: Direction;
      limit: number;
      within?: number;
    }
  | {
      request: number;
      /**
       * The first `limit` matches in page order, with no more texts read than that takes, and
       * no more candidates tested than `within` (else `tests`): the answer's `rest` says where
       * it stopped.
       */
      op: 'top';
      among: Among;
      choices: FilterChoices;
      direction: Direction;
      limit: number;
      within?: number;
      tests?: number;
      /** Stops once this many (at most `limit`) have passed, leaving the rest to a later look. */
      enough?: number;
      /** Only candidates from this one on in page order (those before were tested). */
      from?: PageKey;
      /** Only candidates before this one in page order (those after cannot be on the page). */
      until?: PageKey;
    }
  | {
      request: number;
      op: 'facets';
      among: Among;
      choices: FilterChoices;
      /** The judges as a tally rather than as groups of benches. */
      tallied: boolean;
      within?: number;
    }
  | {
      request: number;
      op: 'ids';
      search: IndexSearch;
      /** Undefined: every court. */
      courts?: readonly number[];
      limit: number;
      /** Only `Id`s above this one. */
      after?: number;
      within?: number;
    };

/** A request without its number (the shard client adds it). */
export type ShardCall = ShardRequest extends infer R
  ? R extends { request: number }
    ? Omit<R, 'request'>
    : never
  : never;

/** A request that matches a search. */
export type MatchCall = Extract<ShardCall, { op: 'page' | 'top' | 'facets' | 'ids' }>;

export interface SyncProgress {
  checked: number;
  indexed: number;
  toIndex: number;
  /** Rows the index holds that have gone from the table; known once every row is checked. */
  removed: number;
}

export type ShardReply =
  /** The thread is set up and takes requests. */
  | { ready: true }
  /** A statement the shard sends to the database, for the service's statement log. */
  | { statement: string }
  | { request: number; progress: SyncProgress }
  | { request: number; result: unknown }
  /** The search has more candidates than the request's `within`. */
  | { request: number; long: true }
  | { request: number; error: string };

/** The matching rows of one shard: their number, and the first ones in page order. */
export interface ShardPage {
  count: number;
  /**
   * Where a `top` stopped before the end: the first candidate in page order it did not test.
   * `count` and `top` are then those of the candidates before it.
   */
  rest?: PageKey;
  /** With a `rest`: the candidates before it, every one tested. */
  tested?: number;
  /** `[Id, date key]` pairs. */
  top: PageKey[];
}
