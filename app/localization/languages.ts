/**
 * The languages the program offers, in the order of the Language menu (not alphabetical), each
 * labelled with its own name. The codes are also the catalogues' supported languages.
 */
export interface Language {
  code: string;
  label: string;
}

export const languages: readonly Language[] = Object.freeze(
  (
    [
      ['af', 'Afrikaans'],
      ['ar', 'عربى'],
      ['am', 'አማርኛ'],
      ['bg', 'български'],
      ['ca', 'Català'],
      ['cs', 'čeština'],
      ['da', 'Dansk'],
      ['de', 'Deutsche'],
      ['el', 'Ελληνικά'],
      ['en', 'English'],
      ['es', 'Español'],
      ['et', 'Eestlane'],
      ['fa', 'فارسی'],
      ['fi', 'Suomalainen'],
      ['fil', 'Pilipino'],
      ['fr', 'Français'],
      ['gu', 'ગુજરાતી'],
      ['he', 'עברית'],
      ['hi', 'हिंदी'],
      ['hr', 'Hrvatski'],
      ['hu', 'Magyar'],
      ['id', 'Indonesia'],
      ['it', 'Italiano'],
      ['ja', '日本語'],
      ['kn', 'ಕನ್ನಡ'],
      ['ko', '한국어'],
      ['lt', 'Lietuvis'],
      ['lv', 'Latvietis'],
      ['ml', 'മലയാളം'],
      ['mr', 'मराठी'],
      ['ms', 'Melayu'],
      ['nl', 'Nederlands'],
      ['no', 'norsk'],
      ['pl', 'Polskie'],
      ['pt', 'Português'],
      ['ro', 'Română'],
      // The first letter is the Latin capital P, as the label has always been written.
      ['ru', 'Pусский'],
      ['sk', 'Slovenský'],
      ['sr', 'Српски'],
      ['sv', 'Svenska'],
      ['sw', 'Kiswahili'],
      ['ta', 'தமிழ்'],
      ['te', 'తెలుగు'],
      ['th', 'ไทย'],
      ['tr', 'Türk'],
      ['uk', 'Українська'],
      ['vi', 'Tiếng Việt'],
      ['zh_CN', '简体中文'],
    ] as const
  ).map(([code, label]) => Object.freeze({ code, label })),
);

/** The supported language codes, in menu order. */
export const languageCodes: readonly string[] = Object.freeze(languages.map((l) => l.code));

export function isSupportedLanguage(code: unknown): code is string {
  return typeof code === 'string' && languageCodes.includes(code);
}
