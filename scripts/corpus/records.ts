/**
 * Writing judgments into an offline case database: the schema, and multi-row inserts of whole
 * judgments (details, snapshot, tagged text, tab data). Used by the corpus generator, the
 * demonstration set-up and the tests' fixtures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Connection } from 'mysql2/promise';

/** The schema file of the offline case database. */
export const schemaPath = join(import.meta.dirname, '../../app/desktop/server/schema.sql');

/** The five courts of the generated corpora and of the fixtures. */
export const standardCourts: readonly { Id: number; Name: string }[] = [
  { Id: 1, Name: 'SUPREME COURT OF INDIA' },
  { Id: 2, Name: 'NATIONAL CONSUMER DISPUTES REDRESSAL COMMISSION' },
  { Id: 3, Name: 'INCOME TAX APPELLATE TRIBUNAL' },
  { Id: 4, Name: 'HIGH COURT OF DELHI' },
  { Id: 5, Name: 'HIGH COURT OF BOMBAY' },
];

/** The columns of `judgment_details`, in table order. */
export const detailColumns = [
  'Id',
  'CaseId',
  'Petitioner',
  'Responder',
  'DateOfJudgement',
  'Bench',
  'CaseNo',
  'CourtId',
  'Judgement',
  'CaseYear',
  'Act',
  'AlternativeCitation',
  'Status',
  'Citation',
  'Advocates',
  'HighCourtCaseNo',
  'CaseType',
  'IsFinalVerfied',
  'IsReportable',
  'NoOfJudges',
] as const;

/** The flag columns of `judgment_tag` besides its text. */
export const tagColumns = [
  'Principle',
  'Facts',
  'Reasoning',
  'Discussion',
  'ArgumentsOfPetitioner',
  'SkipToQuality',
  'IsContentMismatch',
] as const;

type Value = string | number | null;

/** One whole judgment. `snapshot`, `tagged` or `tabs` undefined: that table gets no row. */
export type JudgmentRecord = { Id: number } & {
  [column in Exclude<(typeof detailColumns)[number], 'Id'>]?: Value;
} & {
  [column in (typeof tagColumns)[number]]?: number | null;
} & {
  snapshot?: string | null;
  /** The text of `judgment_tag` (with its marked passages). */
  tagged?: string | null;
  /** The JSON text of `judgment_tabs`. */
  tabs?: string | null;
};

/** Creates the database (utf8mb4) and its tables, and selects it. */
export async function createCaseSchema(connection: Connection, database: string): Promise<void> {
  const name = database.replaceAll('`', '``');
  await connection.query(
    `CREATE DATABASE IF NOT EXISTS \`${name}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`,
  );
  await connection.query(`USE \`${name}\``);
  const statements = readFileSync(schemaPath, 'utf8')
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
  for (const statement of statements) await connection.query(statement);
}

/** Inserts courts, replacing rows with the same `Id`. */
export async function insertCourts(
  connection: Connection,
  courts: readonly { Id: number; Name: string }[] = standardCourts,
): Promise<void> {
  if (courts.length === 0) return;
  await connection.query('REPLACE INTO court_details (Id, Name) VALUES ?', [
    courts.map((court) => [court.Id, court.Name]),
  ]);
}

/** Inserts judgments with one multi-row statement per table (the connection's client escapes values). */
export async function insertJudgments(
  connection: Connection,
  judgments: readonly JudgmentRecord[],
): Promise<void> {
  if (judgments.length === 0) return;
  await connection.query(`INSERT INTO judgment_details (${detailColumns.join(', ')}) VALUES ?`, [
    judgments.map((j) => detailColumns.map((column) => (j[column] ?? null) as Value)),
  ]);
  const snapshots = judgments.filter((j) => j.snapshot !== undefined);
  if (snapshots.length > 0) {
    await connection.query('INSERT INTO judgment_snapshot (judgment_id, snapshot) VALUES ?', [
      snapshots.map((j) => [j.Id, j.snapshot ?? null]),
    ]);
  }
  const tagged = judgments.filter((j) => j.tagged !== undefined);
  if (tagged.length > 0) {
    await connection.query(
      `INSERT INTO judgment_tag (Id, judgments, ${tagColumns.join(', ')}) VALUES ?`,
      [tagged.map((j) => [j.Id, j.tagged ?? null, ...tagColumns.map((c) => j[c] ?? null)])],
    );
  }
  const tabs = judgments.filter((j) => j.tabs !== undefined);
  if (tabs.length > 0) {
    await connection.query('INSERT INTO judgment_tabs (judgment_id, tabs) VALUES ?', [
      tabs.map((j) => [j.Id, j.tabs ?? null]),
    ]);
  }
}
