/**
 * Whether `judgment_details` (or `judgment_tag`, whose role flags the index keeps too) may have
 * changed since the index last matched it, asked of the server in one cheap statement (no table
 * scan).
 *
 * The server keeps, for each table, the time of its last committed change (in memory, lost when
 * the server restarts); a refill by dropping and creating the table changes its creation time.
 * The row count and highest `Id` also catch a table emptied or refilled without either. A server
 * that has restarted has forgotten its change times, so the index must then be checked row by
 * row; meanwhile it answers when the table looks as before (see `restartedOnly`).
 *
 * Counting the rows reads a whole index of the table (about 25 ms for 100,000 judgments), so the
 * check before each search leaves the count out where the server is known to keep a change time
 * for every committed change: MariaDB from 10.2 on, whose InnoDB keeps it in memory and whose
 * other engines keep it in their files.
 *
 * MySQL 8 answers `information_schema.TABLES` from statistics it caches for a day by default
 * (`information_schema_stats_expiry`); the connection that reads the state first sets that cache
 * to zero for its session, so that it sees the change time of every committed change.
 */
import type { Connection } from 'mysql2/promise';
import { runStatement } from '../caseDatabase.ts';
import type { DatabaseOptions } from '../caseDatabase.ts';
import { freshSession, tableStateStatement, versionStatement } from '../statements/index.ts';

/** What tells a change of one table. */
interface TableMarks {
  created: number | null;
  updated: number | null;
  /** The row count; null when it was left out. */
  rows: number | null;
  maxId: number | null;
}

export interface TableState extends TableMarks {
  /** Server start, in seconds since 1970 (the server's clock, ±1 s). */
  serverStart: number;
  /** The marks of `judgment_tag`. */
  tags: TableMarks;
  /** Whether every committed change of the table moves `updated`. */
  changeTimesKept: boolean;
  /** The server's `VERSION()`. */
  version: string;
  /** The server's clock when the state was read, in seconds. */
  now: number;
}

/** MariaDB 10.2 and later keep a change time for every committed change (see above). */
export function keepsChangeTimes(version: string): boolean {
  const found = /^(\d+)\.(\d+)\.\d+-.*MariaDB/i.exec(version);
  if (!found) return false;
  const [major, minor] = [Number(found[1]), Number(found[2])];
  return major > 10 || (major === 10 && minor >= 2);
}

function numberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/**
 * The table's state now; undefined when the table does not exist. `known` is a state read
 * earlier from the same server, whose version then need not be asked. With `counted` false the
 * row count is left out: for servers whose earlier state showed `changeTimesKept`.
 */
export async function readTableState(
  connection: Connection,
  options: DatabaseOptions,
  known?: TableState,
  counted = true,
): Promise<TableState | undefined> {
  const version =
    known?.version ??
    String((await runStatement(connection, versionStatement, options))[0].version);
  for (const statement of freshSession(version)) {
    await runStatement(connection, statement, options);
  }
  const [row] = await runStatement(connection, tableStateStatement(version, counted), options);
  if (!row) return undefined;
  return {
    version,
    changeTimesKept: keepsChangeTimes(version),
    now: Number(row.now),
    serverStart: Number(row.serverStart),
    created: numberOrNull(row.created),
    updated: numberOrNull(row.updated),
    rows: numberOrNull(row.rows),
    maxId: numberOrNull(row.maxId),
    tags: {
      created: numberOrNull(row.tagsCreated),
      updated: numberOrNull(row.tagsUpdated),
      rows: numberOrNull(row.tagsRows),
      maxId: numberOrNull(row.tagsMaxId),
    },
  };
}

function sameMarks(before: TableMarks, after: TableMarks): boolean {
  return (
    before.created === after.created &&
    before.updated === after.updated &&
    (before.rows === null || after.rows === null || before.rows === after.rows) &&
    before.maxId === after.maxId
  );
}

/** True when nothing can have changed between the two states (ignoring when each was read). */
export function sameTable(before: TableState, after: TableState): boolean {
  return (
    Math.abs(before.serverStart - after.serverStart) <= 1 &&
    sameMarks(before, after) &&
    sameMarks(before.tags, after.tags)
  );
}

/**
 * True when the two states differ only as a server restart makes them: the server started again
 * and has forgotten the change times, while each table's creation time, row count and highest
 * `Id` are as before, and nothing has changed since the restart (a change then sets the change time
 * anew). Only a change made before the restart, while nobody compared, can hide behind this.
 */
export function restartedOnly(before: TableState, after: TableState): boolean {
  const looksAsBefore = (was: TableMarks, is: TableMarks) =>
    was.created === is.created &&
    (is.updated === null || is.updated === was.updated) &&
    was.rows !== null &&
    was.rows === is.rows &&
    was.maxId === is.maxId;
  return (
    Math.abs(before.serverStart - after.serverStart) > 1 &&
    looksAsBefore(before, after) &&
    looksAsBefore(before.tags, after.tags)
  );
}

/**
 * True when a row-by-row check that began at `state` can vouch for the table: a change within
 * the second before it began might share its change time with a later one, so it must be older.
 */
export function settledBefore(state: TableState): boolean {
  return [state.updated, state.tags.updated].every(
    (updated) => updated === null || updated < state.now - 1,
  );
}
