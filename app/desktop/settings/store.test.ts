import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  maskSecrets,
  openSettingsStore,
  prepareSettingsFile,
  retrieveStore,
  writeSettingsFile,
} from './store.ts';
import { readSettings } from './settings.ts';

const folder = () => mkdtempSync(join(tmpdir(), 'verdexa-store-'));

describe('the settings store', () => {
  it('writes the file that readSettings reads, readable by its user only, leaving no temporary file', () => {
    const dir = folder();
    const store = openSettingsStore(join(dir, 'settings.json'));
    store.set('dbUser', 'reader');
    store.set('dbPort', 3310);
    expect(readSettings({ VERDEXA_USER_DATA_DIR: dir })).toMatchObject({
      dbUser: 'reader',
      dbPort: 3310,
    });
    if (process.platform !== 'win32') {
      expect(statSync(join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    }
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it('replaces a file it cannot write whole, keeping the old content', () => {
    const dir = folder();
    const path = join(dir, 'settings.json');
    writeSettingsFile(path, { dbUser: 'before' });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => writeSettingsFile(path, circular)).toThrow();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ dbUser: 'before' });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it('logs the retrieval and the entries with every secret masked', () => {
    const dir = folder();
    const store = openSettingsStore(join(dir, 'settings.json'));
    writeSettingsFile(store.path, {
      dbUser: 'reader',
      dbPassword: 'hunter2',
      research: { accessToken: 'abc', url: 'https://r.example' },
      empty: '',
    });
    const lines: unknown[] = [];
    retrieveStore(store, (...parts) => lines.push(...parts));
    expect(lines[0]).toBe('Successfully retrieved store in main process.');
    expect(lines[1]).toEqual({
      dbUser: 'reader',
      dbPassword: '********',
      research: { accessToken: '********', url: 'https://r.example' },
      empty: '',
    });
    expect(JSON.stringify(lines)).not.toContain('hunter2');
  });

  it('logs an unreadable store and carries on', () => {
    const dir = folder();
    writeFileSync(join(dir, 'settings.json'), '{"dbPassword": "hunter2",');
    const lines: unknown[] = [];
    expect(
      retrieveStore(openSettingsStore(join(dir, 'settings.json')), (...p) => lines.push(...p)),
    ).toBeUndefined();
    expect(lines[0]).toBe('Un-successfully retrieved store in main process.');
    expect(JSON.stringify(lines)).not.toContain('hunter2');
  });

  it('masks secrets in lists and addresses too and leaves other values alone', () => {
    expect(
      maskSecrets([
        { password: 'x', port: 1 },
        'text',
        'https://user:secret@research.example/api?q=a@b',
        'https://research.example/a@b',
      ]),
    ).toEqual([
      { password: '********', port: 1 },
      'text',
      'https://********@research.example/api?q=a@b',
      'https://research.example/a@b',
    ]);
  });
});

describe('readying the settings file at start', () => {
  const ready = (dir: string) => {
    const lines: string[] = [];
    prepareSettingsFile(join(dir, 'settings.json'), (line) => lines.push(line));
    return lines;
  };

  it('removes the temporary files of interrupted writes, not those of a running writer', () => {
    const dir = folder();
    writeSettingsFile(join(dir, 'settings.json'), { dbUser: 'reader' });
    const stale = '.settings-999999999-0a1b2c.tmp';
    const running = `.settings-${process.pid}-3d4e5f.tmp`;
    for (const name of [stale, running]) writeFileSync(join(dir, name), '{"dbPassword":"x"}');
    expect(ready(dir)).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual([running, 'settings.json']);
  });

  it.each([
    ['not JSON', '{"dbUser": '],
    ['not an object', '["dbUser"]'],
  ])(
    'sets aside a file that is %s, renamed with the time, and starts on the defaults',
    (_name, text) => {
      const dir = folder();
      const path = join(dir, 'settings.json');
      for (const round of [1, 2]) {
        writeFileSync(path, `${text} ${round}`, { mode: 0o644 });
        const lines = ready(dir);
        expect(lines).toEqual([
          expect.stringMatching(/set aside as settings\.json\.invalid-\d{8}T\d{6}Z/),
        ]);
      }
      const aside = readdirSync(dir).filter((name) => name.startsWith('settings.json.invalid-'));
      // The second file set aside within the same second keeps the first one.
      if (process.platform !== 'win32') {
        expect(aside.map((name) => statSync(join(dir, name)).mode & 0o777)).toEqual([0o600, 0o600]);
      }
      expect(aside.map((name) => readFileSync(join(dir, name), 'utf8')).sort()).toEqual([
        `${text} 1`,
        `${text} 2`,
      ]);
      expect(readSettings({ VERDEXA_USER_DATA_DIR: dir, VERDEXA_DB_USER: 'env' })).toMatchObject({
        dbUser: 'env',
        dbName: 'vx_offline',
      });
    },
  );

  it.runIf(process.platform !== 'win32')('warns of a hand-made file that others can read', () => {
    const dir = folder();
    const path = join(dir, 'settings.json');
    writeFileSync(path, '{"dbPassword": "secret"}');
    chmodSync(path, 0o644);
    expect(ready(dir)).toEqual([expect.stringContaining('can be read by other users')]);
    chmodSync(path, 0o600);
    expect(ready(dir)).toEqual([]);
  });
});
