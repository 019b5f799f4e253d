/*
 * Runs the demonstration set-up against a real MariaDB server in a temporary user-data folder,
 * then checks its files, accounts and data. The two tests share that folder and the `demo` handle,
 * so they must run in order: the second needs the server, settings and password left by the first.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './ports.ts';
import { prepareDemoDatabase, readerAccount } from './demo-db.ts';
import type { DemoDatabase } from './demo-db.ts';
import { stopPrivateMariaDB } from './mariadb.ts';

describe('the demonstration database', () => {
  const userData = mkdtempSync(join(tmpdir(), 'verdexa-demo-'));
  const env = { VERDEXA_USER_DATA_DIR: userData };
  const quiet = { log: () => {}, count: 60 };
  let demo: DemoDatabase | undefined;

  afterAll(async () => {
    // The server is started detached, so it has to be stopped before its data folder is deleted.
    await stopPrivateMariaDB(join(userData, 'mariadb'));
    rmSync(userData, { recursive: true, force: true });
  });

  it('starts, fills and gives a read-only account whose generated password only the settings file holds', async () => {
    const port = await freePort();
    demo = await prepareDemoDatabase(env, { ...quiet, port });
    expect(demo.started).toBe(true);
    const path = join(userData, 'settings.json');
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(userData, 'mariadb-admin.json')).mode & 0o777).toBe(0o600);
    const file = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    expect(file).toMatchObject({ dbUser: readerAccount, dbPort: port, dbName: 'vx_offline' });
    // 24 random bytes encode to 32 base64url characters.
    expect(String(file.dbPassword).length).toBeGreaterThanOrEqual(24);

    const reader = await createConnection({
      host: '127.0.0.1',
      port,
      user: readerAccount,
      password: String(file.dbPassword),
      database: 'vx_offline',
    });
    try {
      const [rows] = await reader.query('SELECT COUNT(*) AS n FROM judgment_details');
      expect(rows).toEqual([{ n: 60 }]);
      await expect(reader.query('DELETE FROM judgment_details')).rejects.toThrow(/denied/);
    } finally {
      await reader.end();
    }
    await expect(createConnection({ host: '127.0.0.1', port, user: 'root' })).rejects.toThrow(
      /Access denied/,
    );
  });

  it('reuses a running server and keeps the data and the password across a stop', async () => {
    const before = JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // No port is passed: the pid file shows a live server, so the port comes from the
    // administrator file.
    const again = await prepareDemoDatabase(env, quiet);
    expect(again.started).toBe(false);
    // Only the handle of the call that started the server stops it; `again.stop()` would do
    // nothing.
    await demo!.stop();
    // A count of 1 would expose a refill, but the corpus loads only into a missing or empty table,
    // so 60 rows remain.
    const restarted = await prepareDemoDatabase(env, { ...quiet, count: 1 });
    expect(restarted.started).toBe(true);
    expect(restarted.settings.dbPassword).toBe(before.dbPassword);
    const reader = await createConnection({
      host: '127.0.0.1',
      port: restarted.port,
      ...{ user: readerAccount, password: restarted.settings.dbPassword, database: 'vx_offline' },
    });
    const [rows] = await reader.query('SELECT COUNT(*) AS n FROM judgment_details');
    await reader.end();
    expect(rows).toEqual([{ n: 60 }]);
  });
});
