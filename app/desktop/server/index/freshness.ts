/**
 * Whether `judgment_details` may have changed since the index last matched it, asked of the
 * server in one cheap statement (no table scan).
 *
 * The server keeps, for each table, the time of its last committed change (in memory, lost when
 * the server restarts); a refill by dropping and creating the table changes its creation time.
 * The row count and highest `Id` also catch a table emptied or refilled without either. A server
 * that has restarted has forgotten its change times, so the index must then be checked row by
 * row before it answers again.
 *
 * Counting the rows reads a whole index of the table (about 25 ms for 100,000 judgments), so the
 * check before each search leaves the count out where the server is known to keep a change time
 * for every committed change: MariaDB from 10.2 on, whose InnoDB keeps it in memory and whose
 * other engines keep it in their files.
 */
import type { Connection, RowDataPacket } from 'mysql2/promise';

export interface TableState {
  /** Server start, in seconds since 1970 (the server's clock, ±1 s). */
  serverStart: number;
  created: number | null;
  updated: number | null;
  /** The row count; null when it was left out. */
  rows: number | null;
  maxId: number | null;
  /** Whether every committed change of the table moves `updated`. */
  changeTimesKept: boolean;
  /** The server's clock when the state was read, in seconds. */
  now: number;
}

const stateStatement = (counted: boolean) =>
  'SELECT UNIX_TIMESTAMP() AS now, VERSION() AS version, ' +
  "UNIX_TIMESTAMP() - (SELECT VARIABLE_VALUE FROM information_schema.GLOBAL_STATUS WHERE VARIABLE_NAME = 'UPTIME') AS serverStart, " +
  'UNIX_TIMESTAMP(t.CREATE_TIME) AS created, UNIX_TIMESTAMP(t.UPDATE_TIME) AS updated, ' +
  `${counted ? '(SELECT COUNT(*) FROM judgment_details)' : 'NULL'} AS \`rows\`, ` +
  '(SELECT MAX(Id) FROM judgment_details) AS maxId ' +
  'FROM information_schema.TABLES t ' +
  "WHERE t.TABLE_SCHEMA = DATABASE() AND t.TABLE_NAME = 'judgment_details'";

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
 * The table's state now; undefined when the table does not exist. With `counted` false the row
 * count is left out: for servers whose earlier state showed `changeTimesKept`.
 */
export async function readTableState(
  connection: Connection,
  counted = true,
): Promise<TableState | undefined> {
  const [rows] = await connection.query<RowDataPacket[]>(stateStatement(counted));
  const row = rows[0];
  if (!row) return undefined;
  const changeTimesKept = keepsChangeTimes(String(row.version));
  return {
    now: Number(row.now),
    serverStart: Number(row.serverStart),
    created: numberOrNull(row.created),
    updated: numberOrNull(row.updated),
    rows: numberOrNull(row.rows),
    maxId: numberOrNull(row.maxId),
    changeTimesKept,
  };
}

/** True when nothing can have changed between the two states (ignoring when each was read). */
export function sameTable(before: TableState, after: TableState): boolean {
  return (
    Math.abs(before.serverStart - after.serverStart) <= 1 &&
    before.created === after.created &&
    before.updated === after.updated &&
    (before.rows === null || after.rows === null || before.rows === after.rows) &&
    before.maxId === after.maxId
  );
}

/**
 * True when a row-by-row check that began at `state` can vouch for the table: a change within
 * the second before it began might share its change time with a later one, so it must be older.
 */
export function settledBefore(state: TableState): boolean {
  return state.updated === null || state.updated < state.now - 1;
}
