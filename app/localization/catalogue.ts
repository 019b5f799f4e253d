/**
 * Settings shared by the shell's and the page's translation catalogues, and the rule that
 * names their files.
 */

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

/** Fills the language and namespace into a path template. */
export function fillPath(template: string, lng: string, ns: string = namespace): string {
  return template.replaceAll('{{lng}}', lng).replaceAll('{{ns}}', ns);
}

/**
 * Options for an i18next catalogue: no fallback language (a missing key shows as itself),
 * missing keys recorded in the current language's missing-keys file, no debug output.
 */
export function catalogueOptions(prefix: string, supportedLngs: readonly string[]) {
  return {
    lng: initialLanguage,
    fallbackLng: false as const,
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
