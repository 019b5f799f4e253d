/*
 * Runs the service against databases that refuse, vanish, hang or run out of connections, and
 * checks that callers get a prompt 503 naming the cause. A shared helper asks three routes in turn
 * and holds each to a time limit, a status, a message and the absence of the password. Cases that
 * only need wrong settings use the shared test server, while those that stop or freeze a server
 * start a private one, so that other tests keep theirs. The hang tests also call the connection
 * functions directly, to see that each connection's place in the gate is given back. Each test
 * that freezes the server must resume it before it ends, as the next one uses the same process.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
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
import { until } from '../../../tests/support/until.ts';
import { ConnectionGate, runStatement, withConnection } from './caseDatabase.ts';
import { startService } from './service.ts';
import type { RunningService, ServiceSettings } from './service.ts';

/**
 * Serves both as the account's password and as the text looked for in every error body, so a
 * message that echoed the settings would fail the check.
 */
const password = 'Pw-9f3c1e-never-shown';
const routes = [
  '/search-typehead/alpha/freetext',
  '/selected-query/alpha/freetext/1/1',
  '/case/alpha/1',
];

/**
 * The routes are asked one after the other and each has its own clock, so a slow failure on one is
 * not hidden by the others.
 */
async function expectUnavailable(service: RunningService, cause: RegExp): Promise<void> {
  for (const path of routes) {
    const started = Date.now();
    const response = await fetch(`http://127.0.0.1:${service.port}${path}`);
    const body = (await response.json()) as { error: string };
    // The clock stops after the body has been read, so the 5 seconds cover the whole answer and
    // not only its headers.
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
    // No grant follows, so this account passes the login with the right password and is then
    // turned away at the database, which keeps that case apart from the refused login.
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

  // Each change is laid over settings that work, so the named fault is the only one. The port -1
  // is a marker that the test body replaces with the port of a silent listener.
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
    // With an empty handler the listener accepts a connection and sends no bytes, so the client
    // waits for a greeting until its own time limit ends. It is created for every row but listens
    // only for the marked one.
    const silent = createServer(() => {});
    if (change.dbPort === -1) {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      // The port is known only once the listener is up, so it is written into the row before the
      // settings are merged below.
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
  // Goes from the user to the used: the service, then its server, then the files. The optional
  // calls let the cleanup run on when the setup failed before starting one of them.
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
    // The same directory and port are reused because the running service keeps its settings: it
    // must find the server where it was, with the one judgment still in it. Reassigning the
    // variable makes the cleanup stop this second process.
    server = await startPrivateMariaDB({ dataDir, port: server.port });
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { CaseCount: number }).CaseCount).toBe(1);
  }, 90_000);
});

// A stopped process keeps its listening socket, so the kernel still completes connections but no
// greeting or answer follows. The failures are therefore timeouts, not refusals as with a server
// that has ended.
describe('a database server that hangs (stopped by SIGSTOP)', () => {
  let server: PrivateMariaDB;
  let dataDir: string;
  let settings: ServiceSettings;
  let pid: number;
  const limits = { connectTimeout: 1_000, statementTimeout: 1_500 };
  /** A thread's state as the kernel reports it ('T' once stopped). */
  const threadState = (task: string) => {
    // The second field is the thread's name in parentheses and may itself hold blanks or
    // parentheses, so the state is found from the last closing one. In "12 (mariadbd) T 1" that is
    // at index 12, and the slice from 14 to 15 gives "T".
    const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  };
  /**
   * Stops the server and returns once every one of its threads has stopped: a signal takes effect
   * when a thread next runs, which on a busy machine can be after the next statement was answered.
   */
  const hang = async () => {
    process.kill(pid, 'SIGSTOP');
    await until(() => readdirSync(`/proc/${pid}/task`).every((task) => threadState(task) === 'T'));
  };
  // Continuing a process that already runs changes nothing, so this can be called in a finally
  // block whether or not the stop was reached.
  const resume = () => process.kill(pid, 'SIGCONT');

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdexa-hung-db-'));
    server = await startPrivateMariaDB({ dataDir, port: await freePort() });
    pid = Number(readFileSync(join(server.dataDir, 'mariadbd.pid'), 'utf8'));
    const db = await createCaseDatabase(server.port, [{ Id: 1, Petitioner: 'Alpha' }]);
    settings = { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' };
  }, 90_000);
  afterAll(async () => {
    // A stopped process cannot act on a request to shut down, so it is resumed first. The pid is
    // unset if the setup failed before reading it.
    if (pid) resume();
    await server?.stop();
    removeDataDir(dataDir);
  });

  /** Runs `probe` with the server stopped, and always lets it go on afterwards. */
  async function whileHung<T>(probe: () => Promise<T>): Promise<T> {
    await hang();
    try {
      return await probe();
    } finally {
      resume();
    }
  }

  it.each([
    ['a statement prepared after the server stopped', false],
    ['a statement in flight when the server stopped', true],
  ])('fails %s within the statement limit and leaves no connection', async (_name, inFlight) => {
    const gate = new ConnectionGate();
    const options = { ...limits, gate, log: () => {} };
    const started = Date.now();
    const outcome = withConnection(settings, options, async (connection) => {
      // An answered statement first proves that the connection is up, so the later failure comes
      // from the statement limit and not from the connect limit.
      await runStatement(connection, { sql: 'SELECT 1', values: [] }, options);
      if (inFlight) {
        // Not awaited here: the 0.3 s sleep keeps the statement unanswered while the server is
        // being stopped, and its promise is returned afterwards.
        const slow = runStatement(connection, { sql: 'SELECT SLEEP(0.3)', values: [] }, options);
        await hang();
        return slow;
      }
      await hang();
      return runStatement(connection, { sql: 'SELECT ? AS n', values: [2] }, options);
    });
    try {
      await expect(outcome).rejects.toThrow(/did not answer within 1.5 s/);
      expect(Date.now() - started).toBeLessThan(limits.statementTimeout + 1_000);
      // The server is still stopped at this point, so the place must have been given back without
      // any answer from it.
      expect(gate.inUse).toBe(0);
    } finally {
      resume();
    }
  });

  it('answers after its work though the server stops before the connection is closed', async () => {
    const gate = new ConnectionGate();
    const options = { ...limits, gate, log: () => {} };
    try {
      const rows = await withConnection(settings, options, async (connection) => {
        const answer = await runStatement(
          connection,
          { sql: 'SELECT 1 AS n', values: [] },
          options,
        );
        // The rows have already arrived when the server stops, so only the closing of the
        // connection is left to meet the hang.
        await hang();
        return answer;
      });
      expect(rows).toEqual([{ n: 1 }]);
      // The close never gets its answer; the connection is destroyed in its place.
      await until(
        () => gate.inUse,
        (n) => n === 0,
        3_000,
      );
    } finally {
      resume();
    }
  });

  it('answers every route 503 within the connect limit while the server is stopped', async () => {
    const service = await startService(settings, {
      ...quiet,
      database: { ...quiet.database, ...limits },
    });
    try {
      await whileHung(() => expectUnavailable(service, /ETIMEDOUT/));
      // The same service instance answers again once the server goes on, without a restart.
      const answer = await fetch(`http://127.0.0.1:${service.port}/selected-query/alpha/freetext`);
      expect(answer.status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('more clients than database connections', () => {
  let db: CaseDatabase;
  let settings: ServiceSettings;

  beforeAll(async () => {
    db = await createCaseDatabase(inject('dbPort'), [{ Id: 1, Petitioner: 'Alpha' }]);
    settings = { ...db.settings, servicePort: 0, appOrigin: 'https://verdexa.invalid' };
  });
  afterAll(() => db.drop());

  it('answers 1,000 simultaneous clients, none with a database error', async () => {
    const service = await startService(settings, quiet);
    try {
      const statuses = await Promise.all(
        Array.from({ length: 1_000 }, async (_, i) => {
          const path = i % 2 ? '/search-typehead/alpha/freetext' : '/selected-query/alpha/freetext';
          const response = await fetch(`http://127.0.0.1:${service.port}${path}`);
          const body = (await response.json()) as { error?: string };
          // Failures carry their status and message, so the comparison with an empty list below
          // prints what went wrong instead of a bare count.
          return response.status === 200 ? 200 : `${response.status} ${body.error}`;
        }),
      );
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    } finally {
      await service.close();
    }
  }, 60_000);

  it('answers 503 with a retry hint when the wait for a connection is full or too long', async () => {
    // One connection and one waiter make the third request the first that is turned away, and 500
    // ms is the wait that the message gives as 0.5 s.
    const gate = new ConnectionGate({ connections: 1, waiting: 1, wait: 500 });
    const service = await startService(settings, {
      ...quiet,
      database: { ...quiet.database, gate },
    });
    const url = `http://127.0.0.1:${service.port}/search-typehead/alpha/freetext`;
    // One place, held by a request of its own until it is let go.
    let letGo = () => {};
    // Until the place is granted letGo does nothing, so the finally block can call it at any
    // point.
    const held = gate.acquire().then((giveBack) => (letGo = giveBack));
    try {
      await held;
      // One waits for the place and gives up, the other finds the queue full: whichever of
      // the two reaches the service first.
      const causes: string[] = [];
      for (const response of await Promise.all([fetch(url), fetch(url)])) {
        expect(response.status).toBe(503);
        expect(Number(response.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        causes.push(((await response.json()) as { error: string }).error);
      }
      expect(causes.toSorted()).toEqual([
        expect.stringMatching(/requests wait/),
        expect.stringMatching(/within 0.5 s/),
      ]);
      letGo();
      expect((await fetch(url)).status).toBe(200);
      expect(gate.inUse).toBeLessThanOrEqual(1);
    } finally {
      // On a passing run this is the second call for the same place, so giving back twice has to
      // be tolerated.
      letGo();
      await service.close();
    }
  });
});
