import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDownloadHandlers, downloadAddress, pdfFileName, safeFileName } from './downloads.ts';
import type { WindowDownload } from './downloads.ts';

function setup(download: WindowDownload | undefined) {
  const folder = mkdtempSync(join(tmpdir(), 'verdexa-dl-'));
  const events: string[] = [];
  const logged: unknown[] = [];
  const handlers = createDownloadHandlers({
    window: () => download,
    folder,
    notify: (title, body) => events.push(`notify ${title} / ${body}`),
    log: (line) => logged.push(line),
  });
  return { folder, events, logged, handlers };
}

/** A window download that "saves" `content` under a temporary name, as the browser does. */
function savingAs(suggestedFilename: string, content = 'data'): WindowDownload {
  let n = 0;
  return async (url, folder) => {
    const file = join(folder, `tmp-${++n}`);
    writeFileSync(file, content);
    return { file, suggestedFilename, url };
  };
}

describe('file downloads', () => {
  it('gives the notice with the saved path, then the notification', async () => {
    const { folder, events, handlers } = setup(savingAs('report.pdf', 'PDF'));
    const notice = await handlers.downloadFileNow({ url: 'https://x.example/r' }, (n) =>
      events.push(`notice ${n.status} ${n.message} ${n.path}`),
    );
    const path = join(folder, 'report.pdf');
    expect(notice).toEqual({ status: true, message: 'Download complete', path });
    expect(events).toEqual([
      `notice true Download complete ${path}`,
      'notify File Downloaded / File downloaded successfully completed',
    ]);
    expect(readFileSync(path, 'utf8')).toBe('PDF');
  });

  it('notifies only after a caller without a reply callback has had the notice', async () => {
    const { events, handlers } = setup(savingAs('a.txt'));
    await handlers
      .downloadFileNow({ url: 'https://x.example/a' })
      .then(() => events.push('notice'));
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual([
      'notice',
      'notify File Downloaded / File downloaded successfully completed',
    ]);
  });

  it('gives a colliding name a number instead of overwriting', async () => {
    const { folder, handlers } = setup(savingAs('report.pdf'));
    writeFileSync(join(folder, 'report.pdf'), 'old');
    const first = await handlers.downloadFileNow({ url: 'https://x.example/r' });
    const second = await handlers.downloadFileNow({ url: 'https://x.example/r' });
    expect([first.path, second.path]).toEqual([
      join(folder, 'report (1).pdf'),
      join(folder, 'report (2).pdf'),
    ]);
    expect(readFileSync(join(folder, 'report.pdf'), 'utf8')).toBe('old');
    expect(readdirSync(folder).sort()).toEqual(['report (1).pdf', 'report (2).pdf', 'report.pdf']);
  });

  it.each([
    ['without url', {}],
    ['with an empty url', { url: ' ' }],
    ['with a non-http url', { url: 'file:///etc/passwd' }],
    ['with a bad url', { url: 'http://' }],
    ['that is not an object', 'https://x.example/r'],
  ])('refuses a request %s: a failure notice, no notification', async (_case, request) => {
    const { events, handlers } = setup(savingAs('x'));
    const notice = await handlers.downloadFileNow(request, (n) =>
      events.push(`notice ${n.status}`),
    );
    expect(notice.status).toBe(false);
    expect(notice.message).toBeTruthy();
    expect(events).toEqual(['notice false']);
  });

  it('reports a failed window download without the notification and without a file', async () => {
    const { folder, events, handlers } = setup(async () => {
      throw new Error('The server answered 500.');
    });
    const notice = await handlers.downloadFileNow({ url: 'https://x.example/r' });
    expect(notice).toEqual({ status: false, message: 'Download failed: The server answered 500.' });
    expect(events).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('fails when no window is open', async () => {
    const { events, handlers } = setup(undefined);
    expect((await handlers.downloadFileNow({ url: 'https://x.example/r' })).status).toBe(false);
    expect(events).toEqual([]);
  });

  it('reports the search-engine request as not downloaded, without a notification', () => {
    const { folder, events, logged, handlers } = setup(savingAs('x'));
    handlers.downloadElasticFileNow({ url: 'https://x.example/data' });
    expect(events).toEqual([]);
    expect(logged).toEqual([
      'The search-engine data file cannot be downloaded: nothing was fetched.',
    ]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps server file names inside the folder', async () => {
    expect(safeFileName('../../etc/passwd')).toBe('passwd');
    expect(safeFileName('..\\..\\boot.ini')).toBe('boot.ini');
    expect(safeFileName('a:b?.txt')).toBe('a_b_.txt');
    expect(safeFileName('..')).toBe('download');
    expect(downloadAddress({ url: 'HTTPS://X.example/a b' })).toEqual({
      url: 'https://x.example/a%20b',
    });
    const { folder, handlers } = setup(savingAs('../escape.txt'));
    const notice = await handlers.downloadFileNow({ url: 'https://x.example/r' });
    expect(notice.path).toBe(join(folder, 'escape.txt'));
    expect(existsSync(join(folder, '..', 'escape.txt'))).toBe(false);
  });
});

describe('made files', () => {
  it('are saved under their name, numbered when it is taken, and announced', async () => {
    const { folder, events, handlers } = setup(undefined);
    const make = async () => new TextEncoder().encode('a,b\r\n');
    const first = await handlers.saveFile('check.csv', make);
    const second = await handlers.saveFile('check.csv', make);
    expect([first.path, second.path]).toEqual([
      join(folder, 'check.csv'),
      join(folder, 'check (1).csv'),
    ]);
    expect(readFileSync(join(folder, 'check (1).csv'), 'utf8')).toBe('a,b\r\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toHaveLength(2);
  });

  it('leave nothing behind when the file cannot be made', async () => {
    const { folder, handlers } = setup(undefined);
    const notice = await handlers.saveFile('check.csv', async () => {
      throw new Error('no table');
    });
    expect(notice).toEqual({ status: false, message: 'Saving check.csv failed: no table' });
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('a PDF of the page', () => {
  it('is named by the page and announced after its notice', async () => {
    const { folder, events, handlers } = setup(undefined);
    const name = pdfFileName(' Smith v. State 01-02-03 ');
    expect(name).toBe('Smith v. State 01-02-03.pdf');
    expect(pdfFileName('  ')).toBe('document.pdf');
    const notice = await handlers
      .saveFile(name, async () => Buffer.from('%PDF-1.4'))
      .then((n) => (events.push('notice'), n));
    expect(notice.path).toBe(join(folder, name));
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual([
      'notice',
      'notify File Downloaded / File downloaded successfully completed',
    ]);
  });
});
