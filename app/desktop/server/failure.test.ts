import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { removeDataDir, startPrivateMariaDB } from '../../../scripts/mariadb.ts';
import type { PrivateMariaDB } from '../../../scripts/mariadb.ts';
import { createCaseDatabase } from '../../../tests/support/case-db.ts';
import type { CaseDatabase } from '../../../tests/support/case-db.ts';
import { freePort } from '../../../scripts/ports.ts';
import { startService } from './service.ts';
import type { RunningService, ServiceSettings } from './service.ts';

const password = 'Pw-9f3c1e-never-shown';
const routes = [
  '/search-typehead/alpha/freetext',
  '/selected-query/alpha/freetext/1/1',
  '/case/alpha/1',
];

async function expectUnavailable(service: RunningService, cause: RegExp): Promise<void> {
  for (const path of routes) {
    const started = Date.now();
    const response = await fetch(`http://127.0.0.1:${service.port}${path}`);
    const body = (await response.json()) as { error: string };
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(response.status).toBe(503);
    expect(body.error).toMatch(cause);
    expect(body.error).not.toContain(password);
  }
}

const quiet = { log: () => {}, database: { log: () => {} } };

describe('a database that fails', () => {
  let db: CaseDatabase;
  let settings: ServiceSettings;

  beforeAll(async () => {
    db = await createCaseDatabase(inject('dbPort'), [{ Id: 1, Petitioner: 'Alpha' }]);
    const admin = await createConnection({
      host: '127.0.0.1',
      port: db.settings.dbPort,
      user: 'root',
    });
    await admin.query(`CREATE USER IF NOT EXISTS 'vx_failure'@'%' IDENTIFIED BY '${password}'`);
    await admin.end();
    settings = { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' };
  });
  afterAll(async () => {
    const admin = await createConnection({
      host: '127.0.0.1',
      port: db.settings.dbPort,
      user: 'root',
    });
    await admin.query(`DROP USER IF EXISTS 'vx_failure'@'%'`);
    await admin.end();
    await db.drop();
  });

  it.each<[string, Partial<ServiceSettings>, RegExp]>([
    ['a refused login', { dbUser: 'vx_failure', dbPassword: `${password}-wrong` }, /Access denied/],
    [
      'an account without rights on the database',
      { dbUser: 'vx_failure', dbPassword: password },
      /denied/,
    ],
    ['a missing database', { dbName: 'vx_no_such_database' }, /Unknown database/],
    ['no user name set', { dbUser: undefined }, /No database user/],
    ['a port where no server listens', { dbPort: 1 }, /ECONNREFUSED/],
    ['a server that accepts and never answers', { dbPort: -1 }, /ETIMEDOUT|timeout/i],
  ])('answers 503 naming the cause for %s', async (_name, change, cause) => {
    const silent = createServer(() => {});
    if (change.dbPort === -1) {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      change.dbPort = (silent.address() as AddressInfo).port;
    }
    const service = await startService({ ...settings, ...change }, quiet);
    try {
      await expectUnavailable(service, cause);
    } finally {
      await service.close();
      silent.close();
    }
  });
});

describe('a database stopped while the service runs', () => {
  let server: PrivateMariaDB;
  let dataDir: string;
  let service: RunningService;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdexa-stopped-db-'));
    server = await startPrivateMariaDB({ dataDir, port: await freePort() });
    const db = await createCaseDatabase(server.port, [{ Id: 1, Petitioner: 'Alpha' }]);
    service = await startService(
      { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' },
      quiet,
    );
  }, 90_000);
  afterAll(async () => {
    await service?.close();
    await server?.stop();
    removeDataDir(dataDir);
  });

  it('answers before the stop, 503 within seconds after it, and again once the server is back', async () => {
    const url = `http://127.0.0.1:${service.port}/selected-query/alpha/freetext/1/1`;
    expect((await fetch(url)).status).toBe(200);
    await server.stop();
    await expectUnavailable(service, /ECONNREFUSED|connect/);
    server = await startPrivateMariaDB({ dataDir, port: server.port });
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { CaseCount: number }).CaseCount).toBe(1);
  }, 90_000);
});
