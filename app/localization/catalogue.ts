/**
 * Settings shared by the shell's and the page's translation catalogues, and the rule that
 * names their files.
 */

import type { i18n } from 'i18next';
import type { FileBackend } from './backend.ts';
import { formatNumber, localeTag } from './languages.ts';

export const initialLanguage = 'en';
export const namespace = 'translation';

/** Where the translation files lie, below the prefix. */
export const localesFolder = 'app/localization/locales';

export const translationPath = `/${localesFolder}/{{lng}}/{{ns}}.json`;
export const missingKeysPath = `/${localesFolder}/{{lng}}/{{ns}}.missing.json`;

export interface PrefixContext {
  platform: string;
  packaged: boolean;
  /** The program's resources folder (only used on macOS in packaged mode). */
  resourcesPath?: string;
}

/**
 * The folder the file paths begin with: on macOS in packaged mode the folder above the
 * resources folder (the files are installed there), otherwise the working folder ".".
 */
export function localePrefix(context: PrefixContext): string {
  if (context.platform === 'darwin' && context.packaged && context.resourcesPath) {
    const trimmed = context.resourcesPath.replace(/[\\/]+$/, '');
    const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
    return cut > 0 ? trimmed.slice(0, cut) : '.';
  }
  return '.';
}

/**
 * Records in the missing-keys file of every language the catalogue turns to the English texts
 * that language's translation file lacks, so that a translator finds all of them in one place.
 */
export function recordGapsAgainstEnglish(catalogue: i18n, backend: FileBackend): void {
  catalogue.on('languageChanged', (lng) => {
    if (lng === initialLanguage) return;
    const english = catalogue.getResourceBundle(initialLanguage, namespace) as
      Record<string, string> | undefined;
    const own = (catalogue.getResourceBundle(lng, namespace) ?? {}) as Record<string, string>;
    for (const [key, text] of Object.entries(english ?? {})) {
      if (!Object.hasOwn(own, key)) backend.create([lng], namespace, key, text);
    }
  });
}

/**
 * Makes the catalogue's number and date formats follow the language's conventions: `Intl` is
 * given the language's BCP 47 tag ("zh_CN" is not one).
 */
export function addLocaleFormats(catalogue: i18n): void {
  const formatter = catalogue.services.formatter;
  formatter?.add('number', (value, lng, options) =>
    formatNumber(Number(value), lng ?? initialLanguage, options),
  );
  formatter?.add('datetime', (value, lng, options) =>
    new Intl.DateTimeFormat(localeTag(lng ?? initialLanguage), options).format(value),
  );
}

/** Fills the language and namespace into a path template. */
export function fillPath(template: string, lng: string, ns: string = namespace): string {
  return template.replaceAll('{{lng}}', lng).replaceAll('{{ns}}', ns);
}

/**
 * Options for an i18next catalogue: texts the language lacks come from the English catalogue
 * (plural forms included), keys no catalogue has show as themselves and are recorded in the
 * current language's missing-keys file, no debug output.
 */
export function catalogueOptions(
  prefix: string,
  supportedLngs: readonly string[],
  lng: string = initialLanguage,
) {
  return {
    lng,
    fallbackLng: initialLanguage,
    ns: [namespace],
    defaultNS: namespace,
    supportedLngs: [...supportedLngs],
    // Codes such as "zh_CN" are used as they stand, never split or lower-cased.
    nonExplicitSupportedLngs: false,
    load: 'currentOnly' as const,
    lowerCaseLng: false,
    cleanCode: false,
    saveMissing: true,
    saveMissingTo: 'current' as const,
    debug: false,
    // Keys are English sentences: ":" and "." are text, not separators.
    keySeparator: false as const,
    nsSeparator: false as const,
    interpolation: { escapeValue: false },
    returnNull: false,
    backend: {
      loadPath: prefix + translationPath,
      addPath: prefix + missingKeysPath,
    },
  };
}
