/**
 * The shell's half of the settings store: the same settings file that `readSettings` reads,
 * written atomically (a crash leaves the old file or the new one, never half of one) and
 * readable by its user only.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { readSettingsFile, SettingsError } from './settings.ts';

/** The temporary file of a write in progress, named by the writing process. */
const temporaryName = /^\.settings-(\d+)-[0-9a-f]+\.tmp$/;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Readies the settings file before anything reads it: removes the temporary files of writes
 * that a crash interrupted (they may hold passwords), sets aside a file that is not a JSON
 * object (renamed with the time, never over another file) so that the program starts on the
 * defaults and the environment, and warns when other users can read the file. Each is one line
 * of `log`.
 */
export function prepareSettingsFile(
  path: string,
  log: (line: string) => void = console.warn,
): void {
  const folder = dirname(path);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return; // no folder yet: nothing to ready
  }
  for (const name of names) {
    const writer = temporaryName.exec(name);
    if (writer && !processAlive(Number(writer[1]))) rmSync(join(folder, name), { force: true });
  }
  if (!existsSync(path)) return;
  try {
    readSettingsFile(path);
  } catch (error) {
    if (!(error instanceof SettingsError) || !/JSON/.test(error.message)) throw error;
    const stamp = new Date()
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    let aside = `${path}.invalid-${stamp}`;
    for (let n = 1; existsSync(aside); n++) aside = `${path}.invalid-${stamp}-${n}`;
    renameSync(path, aside);
    // It may hold passwords.
    if (process.platform !== 'win32') chmodSync(aside, 0o600);
    log(
      `${error.message} It was set aside as ${basename(aside)}; starting on the defaults and the environment.`,
    );
    return;
  }
  if (process.platform !== 'win32' && (statSync(path).mode & 0o044) !== 0) {
    log(
      `The settings file ${path} can be read by other users and may hold passwords: make it readable by its owner only (chmod 600).`,
    );
  }
}

/** Replaces the file at `path` with `entries` as JSON, atomically, with mode 0600. */
export function writeSettingsFile(path: string, entries: Record<string, unknown>): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const temporary = join(folder, `.settings-${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
  const text = `${JSON.stringify(entries, null, 2)}\n`;
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // The mode given at creation is narrowed by the umask only; make it exactly 0600.
    if (process.platform !== 'win32') chmodSync(temporary, 0o600);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  if (process.platform !== 'win32') {
    // Make the rename itself durable.
    try {
      const dir = openSync(folder, 'r');
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
    } catch {
      // Some file systems cannot sync a folder; the rename is still atomic.
    }
  }
}

const secretKey = /pass(word)?|secret|token|credential|api[-_]?key|private[-_]?key/i;

/**
 * A copy of `value` for the log: every secret (passwords, tokens, keys, the credentials of an
 * address) replaced by "********".
 */
export function maskSecrets<T>(value: T): T {
  // An address may carry a user name and password before its host.
  if (typeof value === 'string') {
    return value.replace(/^([a-z][\w+.-]*:\/\/)[^/?#@\s]+@/i, '$1********@') as T;
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item)) as T;
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    masked[key] =
      secretKey.test(key) && entry !== undefined && entry !== null && entry !== ''
        ? '********'
        : maskSecrets(entry);
  }
  return masked as T;
}

/** The settings store as the shell holds it. */
export interface SettingsStore {
  readonly path: string;
  /** The file's entries; throws when it cannot be read or parsed. */
  read(): Record<string, unknown>;
  /** Sets one entry (undefined removes it) and writes the file atomically. */
  set(key: string, value: unknown): void;
}

export function openSettingsStore(path: string): SettingsStore {
  return {
    path,
    read: () => readSettingsFile(path),
    set(key, value) {
      const entries = readSettingsFile(path);
      if (value === undefined) delete entries[key];
      else entries[key] = value;
      writeSettingsFile(path, entries);
    },
  };
}

/**
 * Reads the store and logs the outcome: the retrieval line, then the entries with every
 * secret masked. A store that cannot be read is logged and the program carries on.
 */
export function retrieveStore(
  store: SettingsStore,
  log: (...parts: unknown[]) => void = console.log,
): Record<string, unknown> | undefined {
  let entries: Record<string, unknown> | undefined;
  try {
    entries = store.read();
    log('Successfully retrieved store in main process.');
  } catch (error) {
    log('Un-successfully retrieved store in main process.');
    log(maskSecrets({ error: (error as Error).message }));
    return undefined;
  }
  log(maskSecrets(entries));
  return entries;
}
