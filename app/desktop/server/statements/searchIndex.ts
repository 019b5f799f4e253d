/**
 * The statements the search index reads the case table with: the fingerprints and texts its
 * shards take from each row, the collation it folds by, and the split scans that serve the
 * queries it cannot.
 */
import { benchJudges, vexilMask } from './filters.ts';
import { judgmentDate, judgmentYear, pageCondition } from './search.ts';
import type { BoundStatement } from './search.ts';

/** A count written into a statement's text: only a whole number from the code, never a request. */
function wholeNumber(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`A statement's count must be a whole number, not ${value}.`);
  }
  return value;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function field(column: string): string {
  return `IFNULL(CONCAT(LENGTH(${column}), ':', ${column}), '-')`;
}

/**
 * A fingerprint of everything the index takes from a row: court, date text, case year (which
 * gives the date its century), status, the roles its tagged text carries and the searched texts,
 * each length-prefixed so that no two different rows can give the same input.
 */
const rowHash =
  'MD5(CONCAT_WS(' +
  "'|', " +
  [
    'd.CourtId',
    'd.DateOfJudgement',
    'd.CaseYear',
    'd.Status',
    vexilMask,
    'd.Petitioner',
    'd.Responder',
    'd.Act',
    'd.Bench',
    'd.AlternativeCitation',
    'd.Judgement',
  ]
    .map(field)
    .join(', ') +
  '))';

/**
 * The judgment date as the number YYYYMMDD, computed by the database from the very expression
 * the page statement orders by, so that both order alike; NULL when the date is unreadable.
 */
const rowKey = `(${judgmentDate}) + 0`;

/** The `limit` lowest `Id`s above `after` of one shard's rows (`Id` modulo `shards` is `shard`). */
function shardIdsSql(limit: number): string {
  return (
    'SELECT Id FROM judgment_details WHERE Id % ? = ? AND Id > ? ' +
    `ORDER BY Id LIMIT ${wholeNumber(limit)}`
  );
}

/**
 * The fingerprints (`h`) of one shard's rows (`Id` modulo `shards` is `shard`), the `limit`
 * lowest `Id`s above `after`, in `Id` order; with `hashed` false only the `Id`s, from the
 * primary key alone (a shard with nothing indexed yet takes every row, fingerprints and all).
 * The `Id`s are picked from the primary key alone and only their rows are read whole: a scan that
 * hashed while it filtered would read the long texts of every shard's rows (four times the time
 * at 10,000 judgments).
 */
export function shardHashesStatement(
  shards: number,
  shard: number,
  after: number,
  limit: number,
  hashed = true,
): BoundStatement {
  return {
    sql: hashed
      ? `SELECT d.Id AS id, ${rowHash} AS h FROM (${shardIdsSql(limit)}) k ` +
        'JOIN judgment_details d ON d.Id = k.Id ORDER BY d.Id'
      : `SELECT Id AS id FROM (${shardIdsSql(limit)}) k`,
    values: [shards, shard, after],
  };
}

/**
 * What a shard indexes of each of these rows: fingerprint, court, date key, the keys of the
 * facets (by the expressions the facet statements group by) and the searched texts.
 */
export function shardRowsStatement(ids: readonly number[]): BoundStatement {
  return {
    sql:
      `SELECT d.Id AS id, ${rowHash} AS h, d.CourtId AS court, ${rowKey} AS datekey, ` +
      `${judgmentYear} AS year, d.Status AS status, ${benchJudges} AS judges, ` +
      `${vexilMask} AS roles, ` +
      'd.Petitioner, d.Responder, d.Act, d.Bench, d.AlternativeCitation, d.Judgement ' +
      `FROM judgment_details d WHERE d.Id IN (${placeholders(ids.length)})`,
    values: [...ids],
  };
}

/** The lowest and highest `Id` (`low`, `high`), both NULL when there are no judgments. */
export const idBoundsStatement: BoundStatement = {
  sql: 'SELECT MIN(Id) AS low, MAX(Id) AS high FROM judgment_details',
  values: [],
};

/**
 * The judgments with an `Id` from `from` to `to` that meet a result page's condition, each with
 * its date key (`id`, `k`).
 */
export function rangeStatement(
  query: string,
  type: string,
  from: number,
  to: number,
): BoundStatement {
  const condition = pageCondition(query, type);
  return {
    sql:
      `SELECT d.Id AS id, ${rowKey} AS k FROM judgment_details d ` +
      `WHERE d.Id BETWEEN ? AND ? AND ${condition.sql}`,
    values: [from, to, ...condition.values],
  };
}

/** The collation (`COLLATION_NAME`) of each of these columns of the judgments (`COLUMN_NAME`). */
export function columnCollationsStatement(columns: readonly string[]): BoundStatement {
  return {
    sql:
      'SELECT COLUMN_NAME, COLLATION_NAME FROM information_schema.COLUMNS ' +
      "WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'judgment_details' " +
      `AND COLUMN_NAME IN (${placeholders(columns.length)})`,
    values: [...columns],
  };
}

/** Collation names whose LIKE compares single characters by single weights. */
export const perCharacterCollation = /^utf8(mb3|mb4)?_(general_ci|general_nopad_ci|bin|nopad_bin)$/;

/**
 * The weight (`w`, hexadecimal) of each character under a collation, numbered from 1 in the
 * order given (`n`). The collation and its character set become statement text: the collation
 * must be one `perCharacterCollation` accepts.
 */
export function characterWeightsStatement(
  characters: readonly string[],
  collation: string,
): BoundStatement {
  if (!perCharacterCollation.test(collation)) {
    throw new RangeError(`Not a collation whose weights the index reads: ${collation}.`);
  }
  const charset = collation.startsWith('utf8mb4') ? 'utf8mb4' : 'utf8mb3';
  return {
    sql:
      `SELECT t.n, HEX(WEIGHT_STRING(t.c)) AS w FROM JSON_TABLE(?, '$[*]' COLUMNS(` +
      `n FOR ORDINALITY, c VARCHAR(1) CHARACTER SET ${charset} COLLATE ${collation} PATH '$')) t`,
    values: [JSON.stringify(characters)],
  };
}
