// Translation files: which paths the shell reads and writes, and the page's catalogue over the
// bridge's messages (answered by the real machine half), following the shell's language.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TranslationBackendApi } from '../../../shared/api.ts';
import { localePrefix } from '../../../localization/catalogue.ts';
import { createPageCatalogue } from '../../../localization/page.ts';
import type { PageNotice } from '../../../shared/api.ts';
import { createMachineHalf } from '../../bridge/machineHalf.ts';
import { createTranslationFiles } from './files.ts';

/**
 * Each test gets its own empty folder here, which stands in for both the program's root and the
 * user-data folder, so files left by one test can't affect another.
 */
let base: string;
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'vx-locales-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * These are functions because `base` is only assigned in `beforeEach`; a constant would be
 * computed while it is still undefined.
 */
const locales = () => path.join(base, 'app/localization/locales');
const userData = () => path.join(base, 'user-data', 'missing-translations');

describe('the paths the shell accepts', () => {
  // The third column is the expected file relative to the locales folder, or null for a refusal.
  // Missing-keys files climb three levels, from app/localization/locales to `base`, and then enter
  // user-data. The refusals fail at different checks: "/etc/..." lacks the expected start, "xx"
  // fits the name pattern but is not a supported language, and "%2f" and the backslash fail
  // because the pattern wants a literal "/" and nothing is decoded.
  it.each([
    ['./app/localization/locales/de/translation.json', 'read', 'de/translation.json'],
    [
      './app/localization/locales/zh_CN/translation.missing.json',
      'write',
      '../../../user-data/missing-translations/zh_CN/translation.missing.json',
    ],
    [
      './app/localization/locales/fil/translation.missing.json',
      'read',
      '../../../user-data/missing-translations/fil/translation.missing.json',
    ],
    ['./app/localization/locales/de/translation.json', 'write', null],
    ['./app/localization/locales/xx/translation.json', 'read', null],
    ['./app/localization/locales/../../../etc/passwd', 'read', null],
    ['./app/localization/locales/de/../en/translation.json', 'read', null],
    ['./app/localization/locales/de/translation.json/../../x', 'read', null],
    ['/etc/app/localization/locales/de/translation.json', 'read', null],
    ['./app/localization/locales/de%2ftranslation.json', 'read', null],
    ['./app/localization/locales/de\\translation.json', 'read', null],
    [42, 'read', null],
  ] as const)('%s for %s', (filename, access, file) => {
    const located = createTranslationFiles({ baseDir: base, missingDir: userData() }).locate(
      filename,
      access,
    );
    // `path.join` folds the "../../../" away, so the expected value compares equal to the absolute
    // path that `locate` builds.
    if (file === null) expect(located).toBeInstanceOf(Error);
    else expect(located).toBe(path.join(locales(), file));
  });

  it('answers a refused request with an error and touches no file', async () => {
    const files = createTranslationFiles({ baseDir: base, missingDir: userData() });
    // The requested path would resolve to exactly this existing file, so the error below comes
    // from the path check and not from a missing file.
    writeFileSync(path.join(base, 'secret.json'), '{"a":"b"}');
    const read = await files.answerRead({
      key: 'r1',
      filename: './app/localization/locales/../../../secret.json',
    });
    expect(read).toEqual({
      key: 'r1',
      filename: expect.any(String),
      error: expect.stringMatching(/refused/),
    });
    const write = await files.answerWrite({
      keys: ['w1'],
      filename: './app/localization/locales/de/translation.json',
      data: { File: 'pwned' },
    });
    expect(write).toEqual({ keys: ['w1'], error: expect.stringMatching(/refused/) });
    // A write creates its target folder first, so the absence of the locales folder shows that the
    // refused write stopped before that step.
    expect(existsSync(locales())).toBe(false);
  });

  it('merges overlapping writes of one missing-keys file so that no key is lost', async () => {
    const files = createTranslationFiles({ baseDir: base, missingDir: userData() });
    const filename = './app/localization/locales/hi/translation.missing.json';
    // Both writes are queued before either touches the disk. The second starts after the first has
    // ended, reads {A} and stores {A, B}; run side by side, both could find no file and the later
    // rename would drop the other's key.
    await Promise.all([files.write(filename, { A: 'A' }), files.write(filename, { B: 'B' })]);
    expect(
      JSON.parse(readFileSync(path.join(userData(), 'hi/translation.missing.json'), 'utf8')),
    ).toEqual({
      A: 'A',
      B: 'B',
    });
  });
});

describe('the page catalogue over the bridge', () => {
  it('follows the shell to German and records a missing key in the German missing-keys file', async () => {
    mkdirSync(path.join(locales(), 'de'), { recursive: true });
    // The leading byte-order mark must be stripped before parsing, or `JSON.parse` would reject
    // the file and German would have no texts.
    writeFileSync(path.join(locales(), 'de/translation.json'), '\uFEFF{"File":"Datei"}');
    mkdirSync(path.join(userData(), 'de'), { recursive: true });
    writeFileSync(path.join(userData(), 'de/translation.missing.json'), '{"Older":"Older"}');
    const machine = createMachineHalf({
      settings: {},
      service: { ensure: async () => 'reused', current: undefined, close: async () => {} },
      translationFiles: createTranslationFiles({ baseDir: base, missingDir: userData() }),
    });
    // The page half's part: calls to the machine, and its notices handed to the listeners.
    const listeners: Record<string, ((payload: never) => void)[]> = {
      readFile: [],
      writeFile: [],
      language: [],
    };
    // The loop tests this flag only between calls, so clearing it takes effect once the pending
    // `notices` call returns.
    let open = true;
    void (async () => {
      while (open) {
        const notices = (await machine.call('bridge', 'notices', [])) as PageNotice[];
        for (const n of notices) {
          const list =
            n.kind === 'translation'
              ? listeners[n.type]
              : n.kind === 'language'
                ? listeners.language
                : [];
          for (const handler of list) handler((n as { payload?: unknown }).payload as never);
        }
      }
    })();
    const backend: TranslationBackendApi = {
      // The call's result is ignored: answers reach the page as notices, through the listeners
      // registered below.
      send: (kind, payload) => void machine.call('translationBackend', 'send', [kind, payload]),
      onReceive: (kind, handler) => listeners[kind].push(handler as never),
      onLanguageChange: (handler) => listeners.language.push(handler as never),
    };
    const page = createPageCatalogue(backend);
    await page.ready;
    // No English file was written in this test, so the key shows as itself.
    expect(page.i18n.t('File')).toBe('File');

    machine.announceLanguage('de');
    // The switch happens through messages, so this polls up to 200 times at 10 ms, about two
    // seconds; the next line then reports a language that never changed.
    for (let i = 0; i < 200 && page.i18n.language !== 'de'; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    expect(page.i18n.language).toBe('de');
    expect(page.i18n.t('File')).toBe('Datei');
    // Neither catalogue has this key, so the lookup returns the key and also gathers it for the
    // German missing-keys file.
    expect(page.i18n.t('Case view')).toBe('Case view');
    // Gathered keys are otherwise written only after a delay; flushing waits for the write, so the
    // file can be read at once. "Older" survives because new keys are merged over the stored ones.
    await page.backend.flush();
    expect(
      JSON.parse(readFileSync(path.join(userData(), 'de/translation.missing.json'), 'utf8')),
    ).toEqual({
      Older: 'Older',
      'Case view': 'Case view',
    });
    open = false;
    machine.announceLanguage('en');
  });
});

describe('the prefix of the file paths', () => {
  // Only packaged macOS leaves ".": the last path segment is cut off, turning
  // ".../Contents/Resources" into ".../Contents". The Linux case shows that a resources path alone
  // changes nothing.
  it.each([
    [
      {
        platform: 'darwin',
        packaged: true,
        resourcesPath: '/Applications/Verdexa.app/Contents/Resources',
      },
      '/Applications/Verdexa.app/Contents',
    ],
    [
      {
        platform: 'darwin',
        packaged: false,
        resourcesPath: '/Applications/Verdexa.app/Contents/Resources',
      },
      '.',
    ],
    [{ platform: 'linux', packaged: true, resourcesPath: '/opt/verdexa/resources' }, '.'],
    [{ platform: 'win32', packaged: true }, '.'],
  ])('%j gives %s', (context, prefix) => {
    expect(localePrefix(context)).toBe(prefix);
  });
});
