/**
 * A MariaDB server over one of the benchmark corpora's data folders: the one already running on
 * the folder (another benchmark may be using it) or a new private one, stopped afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import type { Connection } from 'mysql2/promise';
import type { ServiceSettings } from '../app/desktop/server/service.ts';
import { adminFileOf, readAdminFile, startPrivateMariaDB } from '../scripts/mariadb.ts';
import { freePort } from '../scripts/ports.ts';

export interface CorpusServer {
  port: number;
  /** Root's password, when `npm run corpus` has given it one. */
  password: string | undefined;
  /** Stops the server if this process started it. */
  release(): Promise<void>;
}

/** The port of a private server that already runs on a data folder (Linux: its command line). */
export function runningPort(dataDir: string): number | undefined {
  const pidFile = join(dataDir, 'mariadbd.pid');
  if (!existsSync(pidFile)) return undefined;
  const pid = readFileSync(pidFile, 'utf8').trim();
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    const port = args.find((arg) => arg.startsWith('--port='));
    return port ? Number(port.slice('--port='.length)) : undefined;
  } catch {
    return undefined;
  }
}

export async function corpusServer(dataDir: string): Promise<CorpusServer> {
  if (!existsSync(join(dataDir, 'mysql'))) {
    throw new Error(
      `No corpus in ${dataDir}: make it first (npm run corpus -- --count N --data-dir ${dataDir}).`,
    );
  }
  const password = readAdminFile(adminFileOf(dataDir)).rootPassword;
  const port = runningPort(dataDir);
  if (port !== undefined) return { port, password, release: async () => {} };
  const server = await startPrivateMariaDB({ dataDir, port: await freePort() });
  return { port: server.port, password, release: () => server.stop() };
}

/** The settings of a query service over the corpus, on a port of the system's choosing. */
export function corpusSettings(server: CorpusServer): ServiceSettings {
  return {
    dbHost: '127.0.0.1',
    dbPort: server.port,
    dbUser: 'root',
    dbPassword: server.password ?? '',
    dbName: 'vx_offline',
    servicePort: 0,
    appOrigin: 'https://verdexa.invalid',
  };
}

/** A connection of the benchmark's own to the corpus's database. */
export function corpusConnection(server: CorpusServer): Promise<Connection> {
  return createConnection({
    host: '127.0.0.1',
    port: server.port,
    user: 'root',
    password: server.password,
    database: 'vx_offline',
  });
}
