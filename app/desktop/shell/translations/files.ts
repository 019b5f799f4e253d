/**
 * The shell's access to the translation files. Requests name a file by the path the catalogue
 * settings form; only the translation file and the missing-keys file of a supported language
 * are ever read, and only missing-keys files are ever written. Translation files lie in the
 * locales folder of the program; missing-keys files in the user-data folder, since the
 * program's own folder is never written (it may be read-only). Any other path is refused before
 * the file system is touched.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type {
  TranslationReadAnswer,
  TranslationReadRequest,
  TranslationWriteAnswer,
  TranslationWriteRequest,
} from '../../../shared/api.ts';
import type { TranslationFileAccess } from '../../../localization/backend.ts';
import { localesFolder } from '../../../localization/catalogue.ts';
import { isSupportedLanguage } from '../../../localization/languages.ts';

/** A missing-keys file larger than this is refused (keys are short menu and screen texts). */
const maxWriteBytes = 1024 * 1024;

export interface TranslationFilesOptions {
  /** The folder relative paths are resolved against (the working folder). */
  baseDir?: string;
  /** The prefix the catalogue settings put in front of every path ("." in most cases). */
  prefix?: string;
  /** The folder of the missing-keys files, one sub-folder per language. */
  missingDir: string;
}

export interface TranslationFiles extends TranslationFileAccess {
  /** The file on disk for a requested path, or an Error saying why it is refused. */
  locate(filename: unknown, access: 'read' | 'write'): string | Error;
  /** Answers the page's read message; never rejects. */
  answerRead(request: TranslationReadRequest): Promise<TranslationReadAnswer>;
  /** Answers the page's write message; never rejects. */
  answerWrite(request: TranslationWriteRequest): Promise<TranslationWriteAnswer>;
}

const fileNamePattern = /^([A-Za-z_]{2,8})\/translation(\.missing)?\.json$/;

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

export function createTranslationFiles(options: TranslationFilesOptions): TranslationFiles {
  const baseDir = path.resolve(options.baseDir ?? process.cwd());
  const prefix = options.prefix ?? '.';
  const expectedStart = `${prefix}/${localesFolder}/`;
  const localesDir = path.resolve(baseDir, prefix, localesFolder);
  // One write at a time per file, so that merged content is never lost between two writes.
  const queues = new Map<string, Promise<void>>();

  function locate(filename: unknown, access: 'read' | 'write'): string | Error {
    if (typeof filename !== 'string' || !filename.startsWith(expectedStart)) {
      return new Error(`refused: ${String(filename)} is not a translation file`);
    }
    const match = fileNamePattern.exec(filename.slice(expectedStart.length));
    if (!match || !isSupportedLanguage(match[1])) {
      return new Error(`refused: ${filename} is not a translation file of a supported language`);
    }
    if (access === 'write' && !match[2]) {
      return new Error(`refused: only missing-keys files may be written, not ${filename}`);
    }
    return match[2]
      ? path.join(path.resolve(options.missingDir), match[1], 'translation.missing.json')
      : path.join(localesDir, match[1], 'translation.json');
  }

  async function read(filename: string): Promise<string> {
    const file = locate(filename, 'read');
    if (file instanceof Error) throw file;
    return readFile(file, 'utf8');
  }

  async function write(filename: string, data: Record<string, string>): Promise<void> {
    const file = locate(filename, 'write');
    if (file instanceof Error) throw file;
    if (!isStringRecord(data)) throw new Error('refused: missing keys must map texts to texts');
    const previous = queues.get(file) ?? Promise.resolve();
    const next = previous.then(async () => {
      let present: Record<string, string> = {};
      try {
        const parsed: unknown = JSON.parse((await readFile(file, 'utf8')).replace(/^\uFEFF/, ''));
        if (isStringRecord(parsed)) present = parsed;
      } catch {
        // No file yet, or not valid JSON: it is replaced.
      }
      // Keys another writer added meanwhile are kept: the new object is merged over the old.
      const text = JSON.stringify({ ...present, ...data }, null, 2) + '\n';
      if (Buffer.byteLength(text) > maxWriteBytes)
        throw new Error('refused: missing-keys file too large');
      await mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, file);
    });
    const settled = next.catch(() => undefined);
    queues.set(file, settled);
    void settled.then(() => {
      if (queues.get(file) === settled) queues.delete(file);
    });
    return next;
  }

  return {
    locate,
    read,
    write,
    async answerRead(request) {
      const key = String(request?.key ?? '');
      const filename = String(request?.filename ?? '');
      try {
        return { key, filename, data: await read(request?.filename) };
      } catch (error) {
        return { key, filename, error: error instanceof Error ? error.message : String(error) };
      }
    },
    async answerWrite(request) {
      const keys = Array.isArray(request?.keys) ? request.keys.map(String) : [];
      try {
        await write(request?.filename, request?.data);
        return { keys };
      } catch (error) {
        return { keys, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
