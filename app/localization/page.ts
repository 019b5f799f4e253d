/**
 * The page's translation catalogue. The page has no file access: it reads translation files and
 * writes missing keys by messages to the shell through the bridge's `translationBackend` group,
 * and follows the shell's language-change announcements.
 */
import i18next, { type i18n } from 'i18next';
import type {
  TranslationBackendApi,
  TranslationReadAnswer,
  TranslationWriteAnswer,
} from '../shared/api.ts';
import { FileBackend, type TranslationFileAccess } from './backend.ts';
import { addLocaleFormats, catalogueOptions, initialLanguage } from './catalogue.ts';
import { isSupportedLanguage, languageCodes } from './languages.ts';

let counter = 0;
function freshKey(): string {
  counter += 1;
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${random}-${counter}`;
}

/** File access by request and answer messages, matched by their request keys. */
export function bridgeFileAccess(backend: TranslationBackendApi): TranslationFileAccess {
  const reads = new Map<string, (answer: TranslationReadAnswer) => void>();
  const writes = new Map<string, (answer: TranslationWriteAnswer) => void>();
  backend.onReceive('readFile', (answer) => {
    const settle = reads.get(answer?.key);
    reads.delete(answer?.key);
    settle?.(answer);
  });
  backend.onReceive('writeFile', (answer) => {
    for (const key of answer?.keys ?? []) {
      const settle = writes.get(key);
      writes.delete(key);
      settle?.(answer);
    }
  });
  return {
    read(filename) {
      return new Promise((resolve, reject) => {
        const key = freshKey();
        reads.set(key, (answer) =>
          answer.error !== undefined || typeof answer.data !== 'string'
            ? reject(new Error(answer.error ?? `no text for ${filename}`))
            : resolve(answer.data),
        );
        backend.send('readFile', { key, filename });
      });
    },
    write(filename, data) {
      return new Promise((resolve, reject) => {
        const key = freshKey();
        writes.set(key, (answer) =>
          answer.error !== undefined ? reject(new Error(answer.error)) : resolve(),
        );
        backend.send('writeFile', { keys: [key], filename, data });
      });
    },
  };
}

export interface PageCatalogue {
  i18n: i18n;
  /** Resolves once the initial language has loaded (or failed to). */
  ready: Promise<unknown>;
  backend: FileBackend;
}

/**
 * Creates the page's catalogue over the bridge, in the language `startLanguage` gives (the one
 * the user chose last; "en" when it gives none or an unknown code), and switches it whenever the
 * shell announces another language. A failed switch is logged and the page carries on.
 */
export function createPageCatalogue(
  translationBackend: TranslationBackendApi,
  prefix = '.',
  startLanguage: () => Promise<unknown> = () => Promise.resolve(initialLanguage),
): PageCatalogue {
  const backend = new FileBackend(bridgeFileAccess(translationBackend), 500);
  const instance = i18next.createInstance();
  instance.use(backend);
  const ready = startLanguage()
    .catch(() => initialLanguage)
    .then((lng) => {
      const loading = instance.init(
        catalogueOptions(prefix, languageCodes, isSupportedLanguage(lng) ? lng : initialLanguage),
      );
      addLocaleFormats(instance);
      return loading;
    });
  translationBackend.onLanguageChange((payload) => {
    void ready.then(() =>
      instance.changeLanguage(payload?.lng).catch((error: unknown) => console.error(error)),
    );
  });
  return { i18n: instance, ready, backend };
}
