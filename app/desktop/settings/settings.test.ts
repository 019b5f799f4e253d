/*
 * Checks how settings are resolved from defaults, file and environment, and which user-data folder
 * each platform gets. The `readSettings` cases point `VERDEXA_USER_DATA_DIR` at a fresh temporary
 * folder, so a settings file already on the machine plays no part. Environments are passed in as
 * plain objects instead of `process.env`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError, userDataDir } from './settings.ts';

/**
 * A string is written as it stands, so a case can supply broken JSON; other values are serialized,
 * and `undefined` leaves the folder without a file.
 */
function folderWith(file: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'verdexa-settings-'));
  if (file !== undefined) {
    writeFileSync(
      join(dir, 'settings.json'),
      typeof file === 'string' ? file : JSON.stringify(file),
    );
  }
  return dir;
}

describe('readSettings', () => {
  it('gives the defaults without file or environment, and no built-in password', () => {
    const s = readSettings({ VERDEXA_USER_DATA_DIR: folderWith(undefined) });
    expect(s).toMatchObject({
      dbHost: '127.0.0.1',
      dbPort: 3306,
      dbName: 'vx_offline',
      servicePort: 5000,
      appOrigin: 'https://verdexa.invalid',
      headless: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of credentials needs its own checks.
    expect(s.dbPassword).toBeUndefined();
    expect(s.dbUser).toBeUndefined();
  });

  it('lets the environment win over the file, and the file over the default', () => {
    const dir = folderWith({
      dbUser: 'reader',
      dbPassword: 'from-file',
      dbPort: 3307,
      servicePort: 5001,
    });
    // The empty port variable counts as unset, so the file's 5001 stands; the text '1' becomes
    // `true`.
    const s = readSettings({
      VERDEXA_USER_DATA_DIR: dir,
      VERDEXA_DB_PASSWORD: 'from-env',
      VERDEXA_SERVICE_PORT: '',
      VERDEXA_HEADLESS: '1',
    });
    expect(s).toMatchObject({
      dbUser: 'reader',
      dbPassword: 'from-env',
      dbPort: 3307,
      servicePort: 5001,
      headless: true,
    });
  });

  it.each([
    ['a port that is not a number', { VERDEXA_DB_PORT: '33o6' }, undefined, /VERDEXA_DB_PORT/],
    ['a port out of range', { VERDEXA_SERVICE_PORT: '70000' }, undefined, /VERDEXA_SERVICE_PORT/],
    ['a file that is not JSON', {}, '{dbPort: 1', /not valid JSON/],
    ['a file that is a list', {}, '[1]', /JSON object/],
  ])('refuses %s with a message naming it', (_name, env, file, message) => {
    const dir = folderWith(file);
    // `toThrow` takes either a class or a pattern, hence one call for each.
    expect(() => readSettings({ VERDEXA_USER_DATA_DIR: dir, ...env })).toThrow(SettingsError);
    expect(() => readSettings({ VERDEXA_USER_DATA_DIR: dir, ...env })).toThrow(message);
  });
});

describe('userDataDir', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x' }, '/x/verdexa'],
    ['linux', {}, '/home/u/.config/verdexa'],
    ['win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u/AppData/Roaming/verdexa'],
    ['darwin', {}, '/home/u/Library/Application Support/verdexa'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    // `join` uses the separator of the machine running the test, not of `platform`, so backslashes
    // are normalized first.
    expect(userDataDir(env, platform, '/home/u').replaceAll('\\', '/')).toBe(expected);
  });
});
