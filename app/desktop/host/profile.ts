/**
 * The browser profile of the window, set before every launch so that the browser offers nothing
 * of its own: no saving or filling of passwords, addresses or form entries, no translation, no
 * spelling service, no sign-in, first-run, default-browser or "restore pages" prompt.
 */
import { mkdirSync, readFileSync, readlinkSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

type Preferences = Record<string, unknown>;

/** The preferences laid over whatever the profile holds. */
export const quietPreferences: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    // The last run counts as ended cleanly, whatever ended it: no "restore pages" prompt.
    exit_type: 'Normal',
    exited_cleanly: true,
    default_content_setting_values: { notifications: 2, geolocation: 2 },
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  browser: {
    check_default_browser: false,
    has_seen_welcome_page: true,
    enable_spellchecking: false,
  },
  signin: { allowed: false, allowed_on_next_startup: false },
  search: { suggest_enabled: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  download: { prompt_for_download: false },
  session: { restore_on_startup: 5 },
};

function isRecord(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function laid(base: Preferences, over: Preferences): Preferences {
  const next: Preferences = { ...base };
  for (const [key, value] of Object.entries(over)) {
    next[key] = isRecord(value) && isRecord(base[key]) ? laid(base[key], value) : value;
  }
  return next;
}

/** Writes the quiet preferences into the profile's default user (a damaged file is replaced). */
export function prepareProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true });
  let current: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) current = parsed;
  } catch {
    // no profile yet, or one the browser left unreadable: start from the quiet preferences
  }
  removeBrowserStores(profileDir);
  const temporary = `${file}.verdexa`;
  writeFileSync(temporary, JSON.stringify(laid(current, quietPreferences)));
  renameSync(temporary, file);
}

/** The browser's stores of passwords and form entries (kept empty by the preferences above). */
const storeFiles = ['Login Data', 'Login Data For Account', 'Web Data', 'Account Web Data'];

/** Removes the browser's password and form-data stores from the profile (the browser not running). */
export function removeBrowserStores(profileDir: string): void {
  for (const name of storeFiles) {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      rmSync(join(profileDir, 'Default', name + suffix), { force: true });
    }
  }
}

/**
 * The process that holds the browser profile, if one runs: the browser keeps a link
 * "SingletonLock" to "<host>-<pid>" in its profile folder while it runs (Linux and macOS).
 */
export function profileHolder(profileDir: string): number | undefined {
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const pid = Number(/-(\d+)$/.exec(target)?.[1]);
  if (
    !Number.isInteger(pid) ||
    pid <= 0 ||
    target.split('-').slice(0, -1).join('-') !== hostname()
  ) {
    return undefined;
  }
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return undefined;
  }
  // A process id may have been reused since a crash: on Linux, check that it is that browser.
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (!args.includes(profileDir)) return undefined;
  } catch {
    // no /proc (macOS): trust the link
  }
  return pid;
}
