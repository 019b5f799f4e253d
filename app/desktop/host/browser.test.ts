/*
 * Checks how the browser's executable is chosen, with tiny scripts in temporary folders standing
 * in for browsers. Each test passes its own PATH and platform, and nothing is launched, because
 * the search looks only at file type and permission.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from './browser.ts';

function folderWith(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'verdexa-browser-'));
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // A newly written file has no execute permission, and the search would pass over it.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

// On Windows the search does not test execute permission, so the file named plain below would be
// accepted.
describe.skipIf(process.platform === 'win32')('finding the browser', () => {
  it('takes the configured path when it is an executable', () => {
    const dir = folderWith('my-chrome');
    expect(findBrowser(join(dir, 'my-chrome'), { PATH: '' }, 'linux')).toBe(join(dir, 'my-chrome'));
  });

  it('refuses a configured path that is no executable, naming the setting', () => {
    const dir = folderWith();
    writeFileSync(join(dir, 'plain'), 'not executable');
    // Each path fails differently: no file, no execute permission, and a directory.
    for (const path of [join(dir, 'missing'), join(dir, 'plain'), dir]) {
      expect(() => findBrowser(path, { PATH: '' }, 'linux')).toThrow(/VERDEXA_BROWSER/);
    }
  });

  // Folder order outranks name order: chromium comes first among the names, yet google-chrome wins
  // by its folder.
  it('searches the folders of PATH in their order, for any of the usual names', () => {
    const first = folderWith('google-chrome');
    const second = folderWith('chromium');
    expect(findBrowser(undefined, { PATH: `${first}:${second}` }, 'linux')).toBe(
      join(first, 'google-chrome'),
    );
  });

  it('says what to install when nothing is found', () => {
    const error = (() => {
      try {
        findBrowser(undefined, { PATH: folderWith() }, 'darwin');
      } catch (caught) {
        return caught;
      }
    })();
    // macOS locations do not exist here, so nothing is found.
    expect(error).toBeInstanceOf(BrowserNotFoundError);
    expect((error as Error).message).toMatch(/Install Chromium.*VERDEXA_BROWSER/s);
  });
});
