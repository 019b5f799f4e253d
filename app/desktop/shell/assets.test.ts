import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { answerAsset, assetPath } from './assets.ts';

const origin = 'https://verdexa.invalid';
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'verdexa-assets-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><p>page</p>');
  writeFileSync(join(folder, 'main.js'), 'console.log(1)');
  writeFileSync(join(folder, 'main.css'), 'p{}');
  writeFileSync(join(folder, 'LOGO.PNG'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(folder, 'font.woff'), 'woff');
  writeFileSync(join(folder, 'my file.js'), 'x');
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'assets', 'icon.svg'), '<svg/>');
  // A file beside the served folder that a climbing path must never reach.
  writeFileSync(join(folder, '..', 'secret.json'), '{}');
});

describe('the app-origin handler', () => {
  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['/a/../index.html', 'index.html', 'text/html; charset=utf-8'],
    ['//assets///icon.svg?x=1#top', 'assets/icon.svg', 'image/svg+xml'],
    ['/LOGO.PNG', 'LOGO.PNG', 'image/png'],
    ['/main.js', 'main.js', 'text/javascript; charset=utf-8'],
    ['/main.css', 'main.css', 'text/css'],
  ])('serves %s from %s as %s', async (path, file, contentType) => {
    const answer = await answerAsset(folder, origin + path, () => {});
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({ 'Content-Type': contentType });
    const expected = (await import('node:fs')).readFileSync(join(folder, file));
    expect(Buffer.compare(answer.body as Buffer, expected)).toBe(0);
  });

  it.each([
    ['a font, although the file exists', '/font.woff'],
    ['an escaped blank, looked for under the escaped name', '/my%20file.js'],
    ['a missing file', '/nothing.js'],
    ['a folder', '/assets'],
    ['a path climbing above the root', '/../secret.json'],
    ['an escaped climb', '/%2e%2e/secret.json'],
  ])('answers not-found for %s and logs it', async (_case, path) => {
    const lines: string[] = [];
    const answer = await answerAsset(folder, origin + path, (line) => lines.push(line));
    expect(answer.status).toBe(404);
    expect(lines).toHaveLength(1);
  });

  it('keeps climbing paths inside the folder', () => {
    expect(assetPath(`${origin}/../../etc/passwd`)).toBe('/etc/passwd');
    expect(assetPath(`${origin}/a/./b/../../`)).toBe('/index.html');
  });
});
