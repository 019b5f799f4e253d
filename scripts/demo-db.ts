/**
 * The private demonstration database: a MariaDB server with its data folder in the user-data
 * folder, the offline case database filled with a generated corpus when it is empty, and a
 * read-only account whose generated password is written to the settings file (mode 0600).
 * The server's administrator account gets a generated password too, kept in a file of its own
 * (mode 0600) beside the data folder; no password is built in.
 *
 * Run alone: `node scripts/demo-db.ts` prepares it and leaves the server running.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import {
  readSettings,
  readSettingsFile,
  settingsFilePath,
  userDataDir,
} from '../app/desktop/settings/settings.ts';
import type { Environment } from '../app/desktop/settings/settings.ts';
import { writeSettingsFile } from '../app/desktop/settings/store.ts';
import { fillCorpus, progressLine } from './corpus/fill.ts';
import {
  connectAsRoot,
  readAdminFile,
  startPrivateMariaDB,
  stopPrivateMariaDB,
} from './mariadb.ts';

/** The read-only account of the demonstration database. */
export const readerAccount = 'vx_reader';
/** Judgments of the demonstration corpus. */
export const demoCorpusSize = 3_000;

export interface DemoDatabase {
  port: number;
  dataDir: string;
  /** Whether this call started the server (false: it was already running). */
  started: boolean;
  settings: { dbHost: string; dbPort: number; dbUser: string; dbPassword: string; dbName: string };
  /** Stops the server if this call started it; nothing is lost. */
  stop(): Promise<void>;
}

export interface DemoOptions {
  /** Default: the folder `mariadb` in the user-data folder. */
  dataDir?: string;
  /** Default: the dbPort setting (3306). */
  port?: number;
  count?: number;
  log?: (message: string) => void;
}

const newPassword = () => randomBytes(24).toString('base64url');

function pidRunning(dataDir: string): boolean {
  const pidFile = join(dataDir, 'mariadbd.pid');
  if (!existsSync(pidFile)) return false;
  try {
    process.kill(Number(readFileSync(pidFile, 'utf8').trim()), 0);
    return true;
  } catch {
    return false;
  }
}

async function readerWorks(
  port: number,
  database: string,
  user: unknown,
  password: unknown,
): Promise<boolean> {
  if (user !== readerAccount || typeof password !== 'string' || password === '') return false;
  try {
    const c = await createConnection({ host: '127.0.0.1', port, user, password, database });
    await c.end();
    return true;
  } catch {
    return false;
  }
}

/** Ensures the demonstration database runs, is filled and has its read-only account. */
export async function prepareDemoDatabase(
  env: Environment = process.env,
  options: DemoOptions = {},
): Promise<DemoDatabase> {
  const log = options.log ?? console.log;
  const userData = userDataDir(env);
  const dataDir = options.dataDir ?? join(userData, 'mariadb');
  const adminPath = join(userData, 'mariadb-admin.json');
  const settingsPath = settingsFilePath(env);
  const settings = readSettings(env);
  const database = settings.dbName;

  let started = false;
  let port = options.port ?? settings.dbPort;
  if (pidRunning(dataDir)) {
    port = readAdminFile(adminPath).port ?? port;
    log(`The private MariaDB server of ${dataDir} already runs on port ${port}; using it.`);
  } else {
    await startPrivateMariaDB({ dataDir, port, detached: true });
    started = true;
    log(`Started the private MariaDB server on port ${port} (data folder ${dataDir}).`);
  }
  const stop = async () => {
    if (started) await stopPrivateMariaDB(dataDir);
  };

  try {
    const root = await connectAsRoot(port, adminPath);
    try {
      writeSettingsFile(adminPath, { ...readAdminFile(adminPath), port });
      const [rows] = await root.query(
        "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = ? AND table_name = 'judgment_details'",
        [database],
      );
      let empty = Number((rows as { n: number }[])[0]?.n) === 0;
      if (!empty) {
        const [count] = await root.query(
          `SELECT COUNT(*) AS n FROM \`${database.replaceAll('`', '``')}\`.judgment_details`,
        );
        empty = Number((count as { n: number }[])[0]?.n) === 0;
      }
      if (empty) {
        const total = options.count ?? demoCorpusSize;
        log(`Loading the demonstration corpus (${total} judgments) into ${database} ...`);
        const startedAt = Date.now();
        let last = 0;
        await fillCorpus({
          server: {
            host: '127.0.0.1',
            port,
            user: 'root',
            password: readAdminFile(adminPath).rootPassword,
          },
          database,
          count: total,
          onProgress: (done) => {
            if (Date.now() - last > 1000 || done === total) {
              last = Date.now();
              log(progressLine(done, total, startedAt));
            }
          },
        });
      }

      const file = readSettingsFile(settingsPath);
      let password = typeof file.dbPassword === 'string' ? file.dbPassword : '';
      if (!(
        file.demoDataDir === dataDir && (await readerWorks(port, database, file.dbUser, password))
      )) {
        password = newPassword();
        for (const host of ['127.0.0.1', 'localhost', '::1']) {
          await root.query('CREATE USER IF NOT EXISTS ?@? IDENTIFIED BY ?', [
            readerAccount,
            host,
            password,
          ]);
          await root.query('ALTER USER ?@? IDENTIFIED BY ?', [readerAccount, host, password]);
          await root.query(`GRANT SELECT ON \`${database.replaceAll('`', '``')}\`.* TO ?@?`, [
            readerAccount,
            host,
          ]);
        }
      }
      writeSettingsFile(settingsPath, {
        ...readSettingsFile(settingsPath),
        dbHost: '127.0.0.1',
        dbPort: port,
        dbUser: readerAccount,
        dbPassword: password,
        dbName: database,
        demoDataDir: dataDir,
      });
      return {
        port,
        dataDir,
        started,
        settings: {
          dbHost: '127.0.0.1',
          dbPort: port,
          dbUser: readerAccount,
          dbPassword: password,
          dbName: database,
        },
        stop,
      };
    } finally {
      await root.end();
    }
  } catch (error) {
    await stop();
    throw error;
  }
}

if (import.meta.main) {
  try {
    const demo = await prepareDemoDatabase();
    console.log(
      `The demonstration database runs on port ${demo.port}; settings in ${settingsFilePath()}.`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
