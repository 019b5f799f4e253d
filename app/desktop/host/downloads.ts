/**
 * Downloads through the window: the host navigates the window's top frame to the file's
 * address with the browser's downloads allowed into the folder, one download beginning at a
 * time; every other download the browser would begin is cancelled.
 */
import { mkdirSync } from 'node:fs';
import type { CDPSession } from 'puppeteer-core';
import type { DownloadedFile } from './host.ts';

/** A download the host is making: the addresses it answers to (its redirects included). */
export interface PendingDownload {
  urls: Set<string>;
  folder: string;
  guid?: string;
  suggestedFilename?: string;
  started: () => void;
  resolve: (file: DownloadedFile) => void;
  reject: (error: Error) => void;
}

export interface Downloads {
  /** The download the host is making of `url`, if any. */
  pendingFor(url: string): PendingDownload | undefined;
  download(url: string, folder: string): Promise<DownloadedFile>;
  /** Every download still running fails, and no new one starts: the window has closed. */
  close(): void;
}

export type Header = { name: string; value: string };

export function headerValue(headers: Header[] | undefined, name: string): string | undefined {
  return headers?.find((h) => h.name.toLowerCase() === name.toLowerCase())?.value;
}

/** The headers with a Content-Disposition of "attachment", keeping the server's file name. */
export function asAttachment(headers: Header[]): Header[] {
  const given = headerValue(headers, 'content-disposition')?.trim();
  const kept = headers.filter((h) => h.name.toLowerCase() !== 'content-disposition');
  let value = 'attachment';
  if (given) {
    value = /^attachment\b/i.test(given)
      ? given
      : /^inline\b/i.test(given)
        ? given.replace(/^inline\b/i, 'attachment')
        : `attachment; ${given}`;
  }
  return [...kept, { name: 'Content-Disposition', value }];
}

/**
 * Follows the browser's downloads on `browserSession`; `page` is the window's own session,
 * `frameId` its top frame.
 */
export async function followDownloads(
  browserSession: CDPSession,
  page: CDPSession,
  frameId: string,
): Promise<Downloads> {
  const downloads: PendingDownload[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  const pendingFor = (url: string) => downloads.find((d) => d.urls.has(url));

  browserSession.on(
    'Browser.downloadWillBegin',
    (event: { guid: string; url: string; suggestedFilename: string }) => {
      const pending = pendingFor(event.url);
      if (!pending) {
        // The page downloads only through the shell (`download`); nothing else is saved.
        void browserSession.send('Browser.cancelDownload', { guid: event.guid }).catch(() => {});
        return;
      }
      pending.guid = event.guid;
      pending.suggestedFilename = event.suggestedFilename;
      pending.started();
    },
  );
  browserSession.on(
    'Browser.downloadProgress',
    (event: { guid: string; state: 'inProgress' | 'completed' | 'canceled' }) => {
      const pending = downloads.find((d) => d.guid === event.guid);
      if (!pending || event.state === 'inProgress') return;
      if (event.state === 'completed') {
        pending.resolve({
          file: `${pending.folder}/${event.guid}`,
          suggestedFilename: pending.suggestedFilename ?? 'download',
          url: [...pending.urls][0],
        });
      } else {
        pending.reject(new Error('The download was cancelled (for example, the disk is full).'));
      }
    },
  );
  await browserSession
    .send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true })
    .catch(() => {});

  function download(url: string, folder: string): Promise<DownloadedFile> {
    mkdirSync(folder, { recursive: true });
    // The next download starts once this one has begun, so that one window navigation never
    // cancels another before it has turned into a download.
    let begun!: () => void;
    const previous = queue;
    queue = new Promise<void>((resolve) => (begun = resolve));
    const run = () =>
      new Promise<DownloadedFile>((resolve, reject) => {
        let settled = false;
        const entry: PendingDownload = {
          urls: new Set([url]),
          folder,
          started: begun,
          resolve: (file) => {
            if (settled) return;
            settled = true;
            downloads.splice(downloads.indexOf(entry), 1);
            resolve(file);
          },
          reject: (error) => {
            if (settled) return;
            settled = true;
            const i = downloads.indexOf(entry);
            if (i >= 0) downloads.splice(i, 1);
            begun();
            reject(error);
          },
        };
        if (closed) return entry.reject(new Error('The window closed.'));
        downloads.push(entry);
        void (async () => {
          try {
            await browserSession.send('Browser.setDownloadBehavior', {
              behavior: 'allowAndName',
              downloadPath: folder,
              eventsEnabled: true,
            });
            const result = (await page.send('Page.navigate', { url, frameId })) as {
              errorText?: string;
              isDownload?: boolean;
            };
            if (result.errorText && !result.isDownload && !entry.guid) {
              entry.reject(new Error(`The download failed: ${result.errorText}`));
            }
          } catch (error) {
            entry.reject(error instanceof Error ? error : new Error(String(error)));
          }
        })();
      });
    return previous.then(run, run);
  }

  return {
    pendingFor,
    download,
    close() {
      closed = true;
      for (const d of downloads.splice(0)) d.reject(new Error('The window closed.'));
    },
  };
}
