/**
 * An i18next back-end over a small file-access interface, shared by both catalogues: the shell
 * reads the files itself, the page asks the shell through the bridge. Missing keys are gathered
 * and written as the whole object of the language's missing-keys file.
 */
import { fillPath } from './catalogue.ts';

/** Access to the translation files, by the path the catalogue settings form. */
export interface TranslationFileAccess {
  /** The file's text; rejects when it cannot be read. */
  read(filename: string): Promise<string>;
  /** Stores the complete object of a missing-keys file. */
  write(filename: string, data: Record<string, string>): Promise<void>;
}

interface BackendOptions {
  loadPath: string;
  addPath: string;
}

type ReadCallback = (error: unknown, data: Record<string, string> | boolean) => void;

/** Parses a translation file's text, ignoring a byte-order mark. */
export function parseTranslations(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('a translation file must hold a JSON object');
  }
  return parsed as Record<string, string>;
}

export class FileBackend {
  static readonly type = 'backend';
  readonly type = 'backend';
  readonly files: TranslationFileAccess;
  /** Wait this long after a missing key before writing, so that keys of one build go together. */
  readonly writeDelayMs: number;
  private options: BackendOptions = { loadPath: '', addPath: '' };
  private pending = new Map<string, Record<string, string>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** Called with the error when a missing-keys file could not be written. */
  onWriteError: (error: unknown) => void = (error) => console.error(error);

  constructor(files: TranslationFileAccess, writeDelayMs = 50) {
    this.files = files;
    this.writeDelayMs = writeDelayMs;
  }

  init(_services: unknown, options: Partial<BackendOptions> = {}): void {
    this.options = { ...this.options, ...options };
  }

  read(lng: string, ns: string, callback: ReadCallback): void {
    const filename = fillPath(this.options.loadPath, lng, ns);
    this.files.read(filename).then(
      (text) => {
        let data: Record<string, string>;
        try {
          data = parseTranslations(text);
        } catch (error) {
          callback(error, false);
          return;
        }
        callback(null, data);
      },
      (error: unknown) => callback(error, false),
    );
  }

  create(languages: readonly string[], ns: string, key: string, fallbackValue?: string): void {
    for (const lng of languages) {
      const filename = fillPath(this.options.addPath, lng, ns);
      const keys = this.pending.get(filename) ?? {};
      keys[key] = typeof fallbackValue === 'string' && fallbackValue !== '' ? fallbackValue : key;
      this.pending.set(filename, keys);
    }
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.flush();
      }, this.writeDelayMs);
    }
  }

  /** Writes every gathered missing key now; resolves when all writes so far have ended. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const batch = [...this.pending];
    this.pending.clear();
    for (const [filename, keys] of batch) {
      this.writing = this.writing.then(() => this.writeMissing(filename, keys));
    }
    return this.writing;
  }

  private async writeMissing(filename: string, keys: Record<string, string>): Promise<void> {
    try {
      let present: Record<string, string> = {};
      try {
        present = parseTranslations(await this.files.read(filename));
      } catch {
        // No file yet, or an unreadable one: it is replaced by the keys gathered now.
      }
      await this.files.write(filename, { ...present, ...keys });
    } catch (error) {
      this.onWriteError(error);
    }
  }
}
