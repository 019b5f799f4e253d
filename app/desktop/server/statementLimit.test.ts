// A statement past its limit is stopped in the server too, not only given up on by the client:
// otherwise the server goes on with it and the next requests queue behind its work.
import { createConnection, type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createCaseDatabase, type CaseDatabase } from '../../../tests/support/case-db.ts';
import { until } from '../../../tests/support/until.ts';
import { runStatement, withConnection } from './caseDatabase.ts';

describe('a statement past its limit', () => {
  let db: CaseDatabase;
  beforeAll(async () => {
    db = await createCaseDatabase(inject('dbPort'), [{ Id: 1, Petitioner: 'Alpha' }]);
  });
  afterAll(async () => {
    await db?.drop();
  });

  it('fails at its limit and no longer runs in the server', async () => {
    const marker = `BENCHMARK(5000000000, MD5('probe')) AS limit_probe_${Date.now()}`;
    const options = { statementTimeout: 500, log: () => {} };
    await expect(
      withConnection(db.settings, options, (connection) =>
        runStatement(connection, { sql: `SELECT ${marker}`, values: [] }, options),
      ),
    ).rejects.toThrow(/did not answer within 0.5 s/);

    const admin = await createConnection({
      host: '127.0.0.1',
      port: db.settings.dbPort,
      user: 'root',
    });
    try {
      const running = async () => {
        const [rows] = await admin.query<RowDataPacket[]>(
          'SELECT INFO FROM information_schema.PROCESSLIST WHERE INFO LIKE ?',
          [`%${marker}%`],
        );
        return rows.filter((row) => !String(row.INFO).includes('PROCESSLIST')).length;
      };
      await until(running, (count) => count === 0, 10_000);
    } finally {
      await admin.end();
    }
  });
});
