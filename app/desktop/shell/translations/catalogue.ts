/**
 * The shell's translation catalogue: the menu's labels, read straight from the translation
 * files. Created when the shell starts; it begins to load "en" at once. It also records, for
 * each language chosen, the English texts that language's file lacks.
 */
import i18next, { type i18n } from 'i18next';
import { FileBackend } from '../../../localization/backend.ts';
import { catalogueOptions, recordGapsAgainstEnglish } from '../../../localization/catalogue.ts';
import { languageCodes } from '../../../localization/languages.ts';
import type { TranslationFiles } from './files.ts';

export interface ShellCatalogue {
  i18n: i18n;
  backend: FileBackend;
  /** Resolves once the first language has loaded (or failed to load). */
  ready: Promise<unknown>;
}

export function createShellCatalogue(
  files: TranslationFiles,
  prefix = '.',
  writeDelayMs = 50,
): ShellCatalogue {
  const backend = new FileBackend(files, writeDelayMs);
  const instance = i18next.createInstance();
  instance.use(backend);
  const ready = instance.init(catalogueOptions(prefix, languageCodes));
  recordGapsAgainstEnglish(instance, backend);
  return { i18n: instance, backend, ready };
}
