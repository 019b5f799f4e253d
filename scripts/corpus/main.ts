/**
 * `npm run corpus -- --count N [options]`: fills an offline case database with N generated
 * judgments, showing progress.
 *
 *   --count N         judgments to generate (required)
 *   --data-dir DIR    use (and create if needed) a private MariaDB with this data folder, as root,
 *                     whose generated password is kept in DIR.admin.json (mode 0600); without it
 *                     the database settings (VERDEXA_DB_* or the settings file) apply
 *   --port P          the private server's port (default: a free port)
 *   --keep-running    leave the private server running afterwards
 *   --database NAME   database name (default: the dbName setting, vx_offline)
 *   --seed S          seed of the generator (default 1)
 *   --rare-words P    replace one word in P per cent of the sentences by a word of a large
 *                     vocabulary with a long tail of rare words (default 0: real text only)
 *   --workers W       worker threads (default: up to 8)
 *   --replace         drop the database first;   --append  add after the highest Id
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { freePort } from '../ports.ts';
import { createConnection } from 'mysql2/promise';
import { readSettings } from '../../app/desktop/settings/settings.ts';
import {
  adminFileOf,
  connectAsRoot,
  readAdminFile,
  startPrivateMariaDB,
  stopPrivateMariaDB,
} from '../mariadb.ts';
import { fillCorpus, progressLine } from './fill.ts';

const { values } = parseArgs({
  options: {
    count: { type: 'string' },
    'data-dir': { type: 'string' },
    port: { type: 'string' },
    'keep-running': { type: 'boolean', default: false },
    database: { type: 'string' },
    seed: { type: 'string', default: '1' },
    'rare-words': { type: 'string', default: '0' },
    workers: { type: 'string' },
    replace: { type: 'boolean', default: false },
    append: { type: 'boolean', default: false },
  },
});

function whole(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) {
    console.error(`--${name} must be a whole number, not "${text}".`);
    process.exit(2);
  }
  return Number(text);
}

const count = whole('count', values.count);
if (count === undefined) {
  console.error(
    'Usage: npm run corpus -- --count N [--data-dir DIR] [--database NAME] [--replace|--append]',
  );
  process.exit(2);
}

const settings = readSettings();
const database = values.database ?? settings.dbName;
let server: { host: string; port: number; user: string; password?: string };
let stopAfter: string | undefined;
try {
  if (values['data-dir']) {
    const dataDir = resolve(values['data-dir']);
    const port = whole('port', values.port) ?? (await freePort());
    const started = await startPrivateMariaDB({ dataDir, port, detached: true });
    if (!values['keep-running']) stopAfter = dataDir;
    console.error(`Private MariaDB on port ${started.port}, data folder ${dataDir}`);
    const adminFile = adminFileOf(dataDir);
    await (await connectAsRoot(started.port, adminFile)).end();
    console.error(`Its root password is kept in ${adminFile}.`);
    server = {
      host: '127.0.0.1',
      port: started.port,
      user: 'root',
      password: readAdminFile(adminFile).rootPassword,
    };
  } else {
    if (!settings.dbUser) throw new Error('No database user is set (VERDEXA_DB_USER).');
    server = {
      host: settings.dbHost,
      port: settings.dbPort,
      user: settings.dbUser,
      password: settings.dbPassword,
    };
  }

  const check = await createConnection({ ...server, charset: 'utf8mb4' });
  let firstId = 1;
  try {
    const quoted = `\`${database.replaceAll('`', '``')}\``;
    if (values.replace) await check.query(`DROP DATABASE IF EXISTS ${quoted}`);
    const [tables] = await check.query(
      "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = ? AND table_name = 'judgment_details'",
      [database],
    );
    if (Number((tables as { n: number }[])[0]?.n) > 0) {
      const [rows] = await check.query(
        `SELECT COUNT(*) AS n, MAX(Id) AS top FROM ${quoted}.judgment_details`,
      );
      const { n, top } = (rows as { n: number; top: number | null }[])[0] ?? { n: 0, top: null };
      if (Number(n) > 0 && !values.append) {
        throw new Error(
          `The database ${database} already holds ${n} judgments: pass --replace or --append.`,
        );
      }
      firstId = Number(top ?? 0) + 1;
    }
  } finally {
    await check.end();
  }

  const startedAt = Date.now();
  let last = 0;
  await fillCorpus({
    server,
    database,
    count,
    firstId,
    seed: whole('seed', values.seed),
    rareWords: Math.min(100, whole('rare-words', values['rare-words']) ?? 0) / 100,
    workers: whole('workers', values.workers),
    onProgress: (done, total) => {
      if (Date.now() - last > 1000 || done === total) {
        last = Date.now();
        process.stderr.write(`\r${progressLine(done, total, startedAt)}   `);
      }
    },
  });
  process.stderr.write('\n');
  console.error(
    `Done: ${count} judgments in ${database} in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  if (stopAfter) await stopPrivateMariaDB(stopAfter);
}
