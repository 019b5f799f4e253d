/**
 * A private MariaDB server with a data folder of its own, for the demonstration and the tests.
 * Started by the project's scripts when no database server is configured.
 */
import { spawn, execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createConnection as connectToDatabase } from 'mysql2/promise';
import type { Connection } from 'mysql2/promise';
import { writeSettingsFile } from '../app/desktop/settings/store.ts';

const run = promisify(execFile);

export interface PrivateMariaDB {
  readonly port: number;
  readonly socket: string;
  readonly dataDir: string;
  /** Stops the server cleanly (a normal shutdown: nothing is lost). */
  stop(): Promise<void>;
}

const asRoot = process.getuid?.() === 0;

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function pidAlive(pidFile: string): number | undefined {
  if (!existsSync(pidFile)) return undefined;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/**
 * The server's own temporary folder, beside its data folder: servers that share the system's
 * temporary folder clash on their temporary files when several are set up at once (and a
 * folder inside the data folder would show as a database).
 */
const tmpDirOf = (dataDir: string): string => `${dataDir}.tmp`;

/** Creates the data folder's system tables once; a folder that already holds them is kept. */
async function initialise(dataDir: string): Promise<void> {
  // The folder, and so the server's socket inside it, for the owner only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dataDir, 0o700);
  if (existsSync(join(dataDir, 'mysql'))) return;
  await run('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${dataDir}`,
    `--tmpdir=${tmpDirOf(dataDir)}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...(asRoot ? ['--user=root'] : []),
  ]);
}

/**
 * Starts a private server on 127.0.0.1 at `port`. Refuses with a clear message when the same
 * data folder already has a running server or the port is taken.
 */
export async function startPrivateMariaDB(options: {
  dataDir: string;
  port: number;
  /** Keep the server running after this process ends (the demonstration); tests leave it attached. */
  detached?: boolean;
}): Promise<PrivateMariaDB> {
  // The server changes into its data folder: a relative path would resolve from there.
  const dataDir = resolve(options.dataDir);
  const { port } = options;
  const socket = join(dataDir, 'sock');
  const pidFile = join(dataDir, 'mariadbd.pid');
  const running = pidAlive(pidFile);
  if (running !== undefined) {
    throw new Error(
      `A private MariaDB server (process ${running}) already runs on the data folder ${dataDir}.`,
    );
  }
  if (await portOpen(port)) {
    throw new Error(
      `Port ${port} is already taken by another program: choose another port for the private MariaDB server.`,
    );
  }
  mkdirSync(tmpDirOf(dataDir), { recursive: true });
  await initialise(dataDir);
  const child = spawn(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      `--tmpdir=${tmpDirOf(dataDir)}`,
      `--pid-file=${pidFile}`,
      `--port=${port}`,
      '--bind-address=127.0.0.1',
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_general_ci',
      '--max-connections=500',
      `--log-error=${join(dataDir, 'error.log')}`,
      ...(asRoot ? ['--user=root'] : []),
    ],
    { stdio: 'ignore', detached: options.detached ?? false },
  );
  if (options.detached) child.unref();
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + 30_000;
  while (!(await portOpen(port))) {
    if (exited || Date.now() > deadline) {
      throw new Error(
        `The private MariaDB server did not start; see ${join(dataDir, 'error.log')}.`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The server makes its socket open to everyone; only the owner may speak through it.
  if (existsSync(socket)) chmodSync(socket, 0o600);
  return {
    port,
    socket,
    dataDir,
    stop: () => stopPrivateMariaDB(dataDir),
  };
}

/** What the file of a private server's administrator holds (mode 0600). */
export interface AdminFile {
  port: number;
  rootPassword: string;
}

/** The administrator file kept beside a data folder made by `npm run corpus -- --data-dir`. */
export const adminFileOf = (dataDir: string): string => `${resolve(dataDir)}.admin.json`;

export function readAdminFile(path: string): Partial<AdminFile> {
  if (!existsSync(path)) return {};
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Partial<AdminFile>;
  } catch {
    return {};
  }
}

/**
 * A root connection: with the stored password, or, on a server whose root has none yet, without
 * one, after which every root account gets a generated password (written to `adminPath` first)
 * and anonymous accounts are dropped.
 */
export async function connectAsRoot(port: number, adminPath: string): Promise<Connection> {
  const stored = readAdminFile(adminPath).rootPassword;
  const attempt = (password: string | undefined) =>
    connectToDatabase({ host: '127.0.0.1', port, user: 'root', password, charset: 'utf8mb4' });
  if (stored) {
    try {
      return await attempt(stored);
    } catch {
      // The password may not have been set yet (a set-up interrupted before it); try the fresh state.
    }
  }
  const connection = await attempt(undefined);
  const rootPassword = stored ?? randomBytes(24).toString('base64url');
  // The file first: an interruption afterwards still leaves the password known.
  writeSettingsFile(adminPath, { ...readAdminFile(adminPath), port, rootPassword });
  const [accounts] = await connection.query(
    "SELECT User, Host FROM mysql.user WHERE User IN ('root', '')",
  );
  for (const { User, Host } of accounts as { User: string; Host: string }[]) {
    if (User === '') await connection.query('DROP USER ?@?', [User, Host]);
    else await connection.query('ALTER USER ?@? IDENTIFIED BY ?', [User, Host, rootPassword]);
  }
  return connection;
}

/** Stops the server of a data folder, if one runs, and waits until it has ended. */
export async function stopPrivateMariaDB(dataDir: string): Promise<void> {
  const pid = pidAlive(join(dataDir, 'mariadbd.pid'));
  if (pid === undefined) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The private MariaDB server (process ${pid}) did not stop within 30 seconds.`);
}

/** Removes a data folder whose server has been stopped (tests only). */
export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(tmpDirOf(resolve(dataDir)), { recursive: true, force: true });
}
