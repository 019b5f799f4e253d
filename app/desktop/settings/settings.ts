/**
 * The program's settings: a JSON file in the user-data folder, each entry overridden by its
 * environment variable. This module only reads; the shell's settings store writes the same file.
 */
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface Settings {
  dbHost: string;
  dbPort: number;
  dbUser?: string;
  /** No built-in value: a secret, never logged. */
  dbPassword?: string;
  dbName: string;
  servicePort: number;
  /** The page's own origin; the only origin besides the development server the service answers. */
  appOrigin: string;
  researchUrl?: string;
  searchUrl: string;
  snapshotDir?: string;
  browser?: string;
  headless: boolean;
  siteUrl?: string;
  learnMoreUrl?: string;
  /** Pages and pictures of the makers' web site that the header links to. */
  userPictureUrl?: string;
  profileUrl?: string;
  journalListUrl?: string;
  /** The language of the menu and the page, as last chosen in the Language menu. */
  language?: string;
  /**
   * Whether the search index keeps the places of the words, for quick searches of several words
   * at about half the searched text's size on disk more.
   */
  searchPhrases: boolean;
}

type Kind = 'text' | 'port' | 'flag';

/** Each setting's key in the settings file, its environment variable, kind and default. */
export const settingTable = {
  dbHost: { env: 'VERDEXA_DB_HOST', kind: 'text', fallback: '127.0.0.1' },
  dbPort: { env: 'VERDEXA_DB_PORT', kind: 'port', fallback: 3306 },
  dbUser: { env: 'VERDEXA_DB_USER', kind: 'text' },
  dbPassword: { env: 'VERDEXA_DB_PASSWORD', kind: 'text' },
  dbName: { env: 'VERDEXA_DB_NAME', kind: 'text', fallback: 'vx_offline' },
  servicePort: { env: 'VERDEXA_SERVICE_PORT', kind: 'port', fallback: 5000 },
  appOrigin: { env: 'VERDEXA_APP_ORIGIN', kind: 'text', fallback: 'https://verdexa.invalid' },
  researchUrl: { env: 'VERDEXA_RESEARCH_URL', kind: 'text' },
  searchUrl: { env: 'VERDEXA_SEARCH_URL', kind: 'text', fallback: 'http://127.0.0.1:9200' },
  snapshotDir: { env: 'VERDEXA_SNAPSHOT_DIR', kind: 'text' },
  browser: { env: 'VERDEXA_BROWSER', kind: 'text' },
  headless: { env: 'VERDEXA_HEADLESS', kind: 'flag', fallback: false },
  siteUrl: { env: 'VERDEXA_SITE_URL', kind: 'text' },
  learnMoreUrl: { env: 'VERDEXA_LEARN_MORE_URL', kind: 'text' },
  userPictureUrl: { env: 'VERDEXA_USER_PICTURE_URL', kind: 'text' },
  profileUrl: { env: 'VERDEXA_PROFILE_URL', kind: 'text' },
  journalListUrl: { env: 'VERDEXA_JOURNAL_LIST_URL', kind: 'text' },
  language: { env: 'VERDEXA_LANGUAGE', kind: 'text' },
  searchPhrases: { env: 'VERDEXA_SEARCH_PHRASES', kind: 'flag', fallback: false },
} as const satisfies Record<
  keyof Settings,
  { env: string; kind: Kind; fallback?: string | number | boolean }
>;

/** A setting whose value cannot be used; the message names the setting and where it came from. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** The platform's user-data folder of the program; `VERDEXA_USER_DATA_DIR` overrides it. */
export function userDataDir(
  env: Environment = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.VERDEXA_USER_DATA_DIR) return env.VERDEXA_USER_DATA_DIR;
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'verdexa');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'verdexa');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'verdexa');
}

/** The settings file inside the user-data folder. */
export function settingsFilePath(env: Environment = process.env): string {
  return join(userDataDir(env), 'settings.json');
}

/** The entries of the settings file; a missing file is an empty one. */
export function readSettingsFile(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SettingsError(
      `The settings file ${path} cannot be read: ${(error as Error).message}`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError(`The settings file ${path} is not valid JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`The settings file ${path} must hold a JSON object.`);
  }
  return parsed as Record<string, unknown>;
}

function convert(key: string, kind: Kind, raw: unknown, source: string): string | number | boolean {
  if (kind === 'text') {
    if (typeof raw === 'string') return raw;
    if (typeof raw === 'number') return String(raw);
  } else if (kind === 'port') {
    const port = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
    if (typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535)
      return port;
  } else {
    if (typeof raw === 'boolean') return raw;
    const text = String(raw).trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'off', ''].includes(text)) return false;
  }
  const expected = { text: 'a text', port: 'a port number from 1 to 65535', flag: 'true or false' }[
    kind
  ];
  throw new SettingsError(`The setting ${key} (${source}) must be ${expected}.`);
}

/**
 * Reads the settings: the environment variable of a setting wins over the file's entry, which
 * wins over the default. An empty environment variable counts as unset.
 */
export function readSettings(env: Environment = process.env): Settings {
  const path = settingsFilePath(env);
  const file = readSettingsFile(path);
  const settings: Record<string, string | number | boolean> = {};
  for (const [key, entry] of Object.entries(settingTable)) {
    const fromEnv = env[entry.env];
    let value: string | number | boolean | undefined;
    if (fromEnv !== undefined && fromEnv !== '') {
      value = convert(key, entry.kind, fromEnv, `environment variable ${entry.env}`);
    } else if (file[key] !== undefined && file[key] !== null) {
      value = convert(key, entry.kind, file[key], `settings file ${path}`);
    } else if ('fallback' in entry) {
      value = entry.fallback;
    }
    if (value !== undefined) settings[key] = value;
  }
  return settings as unknown as Settings;
}
