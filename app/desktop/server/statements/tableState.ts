/**
 * The statements that read the state of `judgment_details` and `judgment_tag` without scanning
 * them: their creation and change times, row counts and highest `Id`s, and the server's start (see index/freshness.ts
 * for what each tells).
 */
import type { BoundStatement } from './search.ts';

/** The server's version text (`version`). */
export const versionStatement: BoundStatement = { sql: 'SELECT VERSION() AS version', values: [] };

function mariaDB(version: string): boolean {
  return /MariaDB/i.test(version);
}

/** The major and minor version of a MySQL server; undefined for MariaDB and unknown texts. */
function mysqlVersion(version: string): number | undefined {
  const found = /^(\d+)\.(\d+)\./.exec(version);
  return mariaDB(version) || !found ? undefined : Number(found[1]) + Number(found[2]) / 100;
}

/**
 * The state in one statement. MySQL from 5.7 on keeps the status variables in
 * `performance_schema` only; MariaDB and older MySQL in `information_schema`. With `counted`
 * false the row count is left out (NULL).
 */
export function tableStateStatement(version: string, counted: boolean): BoundStatement {
  const status =
    (mysqlVersion(version) ?? 0) >= 5.07
      ? 'performance_schema.global_status'
      : 'information_schema.GLOBAL_STATUS';
  return {
    sql:
      'SELECT UNIX_TIMESTAMP() AS now, VERSION() AS version, ' +
      `UNIX_TIMESTAMP() - (SELECT VARIABLE_VALUE FROM ${status} WHERE VARIABLE_NAME = 'UPTIME') AS serverStart, ` +
      'UNIX_TIMESTAMP(t.CREATE_TIME) AS created, UNIX_TIMESTAMP(t.UPDATE_TIME) AS updated, ' +
      `${counted ? '(SELECT COUNT(*) FROM judgment_details)' : 'NULL'} AS \`rows\`, ` +
      '(SELECT MAX(Id) FROM judgment_details) AS maxId, ' +
      'UNIX_TIMESTAMP(g.CREATE_TIME) AS tagsCreated, UNIX_TIMESTAMP(g.UPDATE_TIME) AS tagsUpdated, ' +
      `${counted ? '(SELECT COUNT(*) FROM judgment_tag)' : 'NULL'} AS tagsRows, ` +
      '(SELECT MAX(Id) FROM judgment_tag) AS tagsMaxId ' +
      'FROM information_schema.TABLES t JOIN information_schema.TABLES g ' +
      "ON g.TABLE_SCHEMA = t.TABLE_SCHEMA AND g.TABLE_NAME = 'judgment_tag' " +
      "WHERE t.TABLE_SCHEMA = DATABASE() AND t.TABLE_NAME = 'judgment_details'",
    values: [],
  };
}

/**
 * What a connection to the server of this version must be told before it reads the table's
 * state: on MySQL 8 and later, not to answer from its cached statistics.
 */
export function freshSession(version: string): BoundStatement[] {
  if ((mysqlVersion(version) ?? 0) < 8) return [];
  return [{ sql: 'SET SESSION information_schema_stats_expiry = 0', values: [] }];
}
