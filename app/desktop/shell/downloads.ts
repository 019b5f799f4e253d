/**
 * The page's two download requests: a file fetched through the window into the download folder
 * (under the server's file name, never overwriting), and the search-engine data request, which
 * nothing answers yet.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { DownloadedFile } from '../host/host.ts';
import type { Notifier } from './notifier.ts';

/** The answer the page gets to a file download. */
export interface DownloadNotice {
  status: boolean;
  message: string;
  /** The full path of the saved file (completed downloads only). */
  path?: string;
}

export const notificationTitle = 'File Downloaded';
export const notificationBody = 'File downloaded successfully completed';

/** Fetches `url` through a window into `folder`; the host's `download`. */
export type WindowDownload = (url: string, folder: string) => Promise<DownloadedFile>;

/** The address of a download request, or the reason it cannot be fetched. */
export function downloadAddress(request: unknown): { url: string } | { error: string } {
  if (request === null || typeof request !== 'object' || !('url' in request)) {
    return { error: 'The download request has no url.' };
  }
  const raw = (request as { url: unknown }).url;
  if (typeof raw !== 'string' || raw.trim() === '') {
    return { error: 'The download request has no url.' };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { error: `Not a valid address: ${raw}` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { error: `Only http and https addresses can be downloaded: ${raw}` };
  }
  return { url: url.href };
}

/** The server's file name made safe as one name inside the folder. */
export function safeFileName(suggested: string): string {
  const name = basename(suggested.replaceAll('\\', '/'))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (!name || /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i.test(name))
    return `download${name ? `-${name}` : ''}`;
  return name;
}

/**
 * The file name of a PDF the page names (from a judgment's parties and date): cut to a length
 * every file system takes, with ".pdf" after it.
 */
export function pdfFileName(name: string): string {
  return `${name.trim().slice(0, 150).trim() || 'document'}.pdf`;
}

/** "name.ext", then "name (1).ext", "name (2).ext", ...: the n-th candidate name. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = extname(name);
  const stem = extension ? name.slice(0, -extension.length) : name;
  return `${stem} (${n})${extension}`;
}

/**
 * Moves the finished temporary `file` to the first free numbered name in `folder`. Linking
 * never replaces an existing file, so two downloads of one name cannot overwrite each other.
 */
export function placeFile(file: string, folder: string, suggested: string): string {
  const name = safeFileName(suggested);
  for (let n = 0; n < 10_000; n++) {
    const target = join(folder, numberedName(name, n));
    try {
      linkSync(file, target);
      rmSync(file, { force: true });
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw error;
      // A file system without hard links: check, then rename.
      if (existsSync(target)) continue;
      renameSync(file, target);
      return target;
    }
  }
  throw new Error(`No free file name for ${name} in ${folder}.`);
}

export interface DownloadHandlers {
  /**
   * Downloads the request's `url`. `reply` hands the notice to the page that asked; on success
   * the notification follows it. The notice is also the promise's value.
   */
  downloadFileNow(
    request: unknown,
    reply?: (notice: DownloadNotice) => void,
  ): Promise<DownloadNotice>;
  /**
   * The search-engine data file, which nothing fetches yet: logs that nothing was downloaded,
   * and neither notifies nor sends anything back.
   */
  downloadElasticFileNow(request: unknown): void;
  /**
   * Saves the file that `produce` makes into the download folder under `name` (numbered when
   * the name is taken), with the notice and the notification of a download.
   */
  saveFile(name: string, produce: () => Promise<Uint8Array>): Promise<DownloadNotice>;
}

/**
 * The download handlers, registered once when the shell starts. `window` gives the focused
 * window's download, else the main window's, or undefined when no window is open.
 */
export function createDownloadHandlers(options: {
  window: () => WindowDownload | undefined;
  folder: string;
  notify: Notifier;
  log?: (...parts: unknown[]) => void;
}): DownloadHandlers {
  const log = options.log ?? console.error;
  return {
    async downloadFileNow(request, reply) {
      const notice = await fetchFile(request);
      if (reply) {
        reply(notice);
        if (notice.status) options.notify(notificationTitle, notificationBody);
      } else if (notice.status) {
        // Without a reply callback the caller sends the notice on when this promise settles;
        // the notification waits until after that.
        setImmediate(() => options.notify(notificationTitle, notificationBody));
      }
      return notice;
    },
    downloadElasticFileNow() {
      log('The search-engine data file cannot be downloaded: nothing was fetched.');
    },
    async saveFile(name, produce) {
      let notice: DownloadNotice;
      const temporary = join(options.folder, `.${randomUUID()}.part`);
      try {
        const data = await produce();
        mkdirSync(options.folder, { recursive: true });
        writeFileSync(temporary, data, { flag: 'wx' });
        notice = {
          status: true,
          message: 'Download complete',
          path: placeFile(temporary, options.folder, name),
        };
      } catch (error) {
        rmSync(temporary, { force: true });
        const message = `Saving ${name} failed: ${(error as Error).message}`;
        log(message);
        return { status: false, message };
      }
      // The notice reaches the page first, as for a download; the notification follows.
      setImmediate(() => options.notify(notificationTitle, notificationBody));
      return notice;
    },
  };

  async function fetchFile(request: unknown): Promise<DownloadNotice> {
    const address = downloadAddress(request);
    if ('error' in address) {
      log(address.error);
      return { status: false, message: address.error };
    }
    const download = options.window();
    if (!download) return { status: false, message: 'No window is open to download through.' };
    let saved: DownloadedFile;
    try {
      saved = await download(address.url, options.folder);
    } catch (error) {
      const message = `Download failed: ${(error as Error).message}`;
      log(message, address.url);
      return { status: false, message };
    }
    let path: string;
    try {
      path = placeFile(saved.file, options.folder, saved.suggestedFilename);
    } catch (error) {
      rmSync(saved.file, { force: true });
      const message = `Download failed: ${(error as Error).message}`;
      log(message, address.url);
      return { status: false, message };
    }
    return { status: true, message: 'Download complete', path };
  }
}
