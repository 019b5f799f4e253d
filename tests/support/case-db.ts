/**
 * Test fixtures in a real MariaDB: a fresh, randomly named offline case database with the
 * schema, the five standard courts and the given judgments. Each test file makes its own.
 */
import { randomBytes } from 'node:crypto';
import { createConnection } from 'mysql2/promise';
import {
  createCaseSchema,
  insertCourts,
  insertJudgments,
  standardCourts,
} from '../../scripts/corpus/records.ts';
import type { JudgmentRecord } from '../../scripts/corpus/records.ts';

export type { JudgmentRecord } from '../../scripts/corpus/records.ts';

export interface CaseDatabase {
  /** The database's name: pass it as the setting `dbName` / `VERDEXA_DB_NAME`. */
  readonly name: string;
  /** Connection settings for the local query service (root without password on the test server). */
  readonly settings: {
    dbHost: string;
    dbPort: number;
    dbUser: string;
    dbPassword: string;
    dbName: string;
  };
  drop(): Promise<void>;
}

/**
 * A judgment with every column filled from its `Id` unless the fixture gives it: an explicit
 * `null` stays null, and `snapshot`, `tagged` or `tabs` given as `undefined` leave that table
 * without a row for the judgment.
 */
export function withDefaults(fixture: JudgmentRecord): JudgmentRecord {
  const id = fixture.Id;
  const text = `<p>Judgment ${id}. The appeal was heard and decided on its merits.</p>`;
  return {
    CaseId: `CASE-${id}`,
    Petitioner: `Petitioner ${id}`,
    Responder: `Responder ${id}`,
    DateOfJudgement: '01-01-00',
    Bench: `Judge ${id}`,
    CaseNo: `Civil Appeal No. ${id} of 2000`,
    CourtId: 1,
    Judgement: text,
    CaseYear: '2000',
    Act: `Act ${id}`,
    AlternativeCitation: `(2000) 1 SCC ${id}`,
    Status: 'Reported',
    Citation: `(2000) 1 SCC ${id}`,
    Advocates: `<p>Counsel ${id}</p>`,
    HighCourtCaseNo: null,
    CaseType: 'Civil Appeal',
    IsFinalVerfied: 1,
    IsReportable: 1,
    NoOfJudges: 1,
    Principle: 0,
    Facts: 0,
    Reasoning: 0,
    Discussion: 0,
    ArgumentsOfPetitioner: 0,
    SkipToQuality: 0,
    IsContentMismatch: 0,
    snapshot: `Snapshot of judgment ${id}`,
    tagged: fixture.Judgement === undefined ? text : (fixture.Judgement as string | null),
    tabs: null,
    ...fixture,
  };
}

/** Makes the database and fills it; `courts` replaces the five standard courts. */
export async function createCaseDatabase(
  port: number,
  judgments: readonly JudgmentRecord[],
  options: { courts?: readonly { Id: number; Name: string }[]; defaults?: boolean } = {},
): Promise<CaseDatabase> {
  const name = `vx_test_${randomBytes(6).toString('hex')}`;
  const connection = await createConnection({
    host: '127.0.0.1',
    port,
    user: 'root',
    charset: 'utf8mb4',
  });
  try {
    await createCaseSchema(connection, name);
    await insertCourts(connection, options.courts ?? standardCourts);
    const rows = options.defaults === false ? judgments : judgments.map(withDefaults);
    for (let i = 0; i < rows.length; i += 500) {
      await insertJudgments(connection, rows.slice(i, i + 500));
    }
  } finally {
    await connection.end();
  }
  return {
    name,
    settings: { dbHost: '127.0.0.1', dbPort: port, dbUser: 'root', dbPassword: '', dbName: name },
    drop: async () => {
      const c = await createConnection({ host: '127.0.0.1', port, user: 'root' });
      try {
        await c.query(`DROP DATABASE IF EXISTS \`${name}\``);
      } finally {
        await c.end();
      }
    },
  };
}
