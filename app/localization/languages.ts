/**
 * The languages the program offers, in the order of the Language menu (not alphabetical), each
 * labelled with its name as its speakers write it. The codes are also the catalogues' supported
 * languages.
 */
export interface Language {
  code: string;
  label: string;
  /** The catalogue holds every text of the program; otherwise texts it lacks show in English. */
  translated: boolean;
  /** The direction the page is laid out in. */
  direction: 'ltr' | 'rtl';
}

/** Catalogues that hold every key of the English one (a test holds them to it). */
const translatedCodes = new Set(['en', 'de', 'hi', 'mr', 'gu', 'ta', 'te', 'kn', 'ml', 'ar']);
/** Languages written right to left. */
const rightToLeft = new Set(['ar', 'fa', 'he']);

export const languages: readonly Language[] = Object.freeze(
  (
    [
      ['af', 'Afrikaans'],
      ['ar', 'العربية'],
      ['am', 'አማርኛ'],
      ['bg', 'Български'],
      ['ca', 'Català'],
      ['cs', 'Čeština'],
      ['da', 'Dansk'],
      ['de', 'Deutsch'],
      ['el', 'Ελληνικά'],
      ['en', 'English'],
      ['es', 'Español'],
      ['et', 'Eesti'],
      ['fa', 'فارسی'],
      ['fi', 'Suomi'],
      ['fil', 'Filipino'],
      ['fr', 'Français'],
      ['gu', 'ગુજરાતી'],
      ['he', 'עברית'],
      ['hi', 'हिन्दी'],
      ['hr', 'Hrvatski'],
      ['hu', 'Magyar'],
      ['id', 'Bahasa Indonesia'],
      ['it', 'Italiano'],
      ['ja', '日本語'],
      ['kn', 'ಕನ್ನಡ'],
      ['ko', '한국어'],
      ['lt', 'Lietuvių'],
      ['lv', 'Latviešu'],
      ['ml', 'മലയാളം'],
      ['mr', 'मराठी'],
      ['ms', 'Bahasa Melayu'],
      ['nl', 'Nederlands'],
      ['no', 'Norsk'],
      ['pl', 'Polski'],
      ['pt', 'Português'],
      ['ro', 'Română'],
      ['ru', 'Русский'],
      ['sk', 'Slovenčina'],
      ['sr', 'Српски'],
      ['sv', 'Svenska'],
      ['sw', 'Kiswahili'],
      ['ta', 'தமிழ்'],
      ['te', 'తెలుగు'],
      ['th', 'ไทย'],
      ['tr', 'Türkçe'],
      ['uk', 'Українська'],
      ['vi', 'Tiếng Việt'],
      ['zh_CN', '简体中文'],
    ] as const
  ).map(([code, label]) =>
    Object.freeze({
      code,
      label,
      translated: translatedCodes.has(code),
      direction: rightToLeft.has(code) ? 'rtl' : 'ltr',
    } as const),
  ),
);

/** The supported language codes, in menu order. */
export const languageCodes: readonly string[] = Object.freeze(languages.map((l) => l.code));

export function isSupportedLanguage(code: unknown): code is string {
  return typeof code === 'string' && languageCodes.includes(code);
}

/** The entry of a supported code; English for anything else. */
export function languageOf(code: unknown): Language {
  return languages.find((l) => l.code === code) ?? languages.find((l) => l.code === 'en')!;
}

/** The BCP 47 tag of a code, for `lang` attributes and `Intl` ("zh_CN" → "zh-CN"). */
export function localeTag(code: string): string {
  return code.replace('_', '-');
}

/**
 * A calendar date in the language's words and digits ("27 जनवरी 1953", "27. Januar 1953"), or
 * undefined when day, month and year name no date.
 */
export function formatDate(day: number, month: number, year: number, code: string) {
  const time = Date.UTC(year, month - 1, day);
  if (new Date(time).getUTCDate() !== day || month < 1 || month > 12) return undefined;
  return new Intl.DateTimeFormat(localeTag(code), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(time);
}

/** A number written as the language writes it (its digits and grouping). */
export function formatNumber(
  value: number,
  code: string,
  options: Intl.NumberFormatOptions = {},
): string {
  return new Intl.NumberFormat(localeTag(code), options).format(value);
}
