/** The document follows the catalogue's language: its `lang` and its direction. */
import type { i18n } from 'i18next';
import { languageOf, localeTag } from '../../localization/languages.ts';

/**
 * Sets the root element's `lang` and `dir` now and on every change of language, so that the
 * page is laid out right to left in Arabic, Persian and Hebrew and fonts follow the script.
 */
export function followLanguage(catalogue: i18n, root: HTMLElement): void {
  const apply = (lng: string | undefined) => {
    const language = languageOf(lng);
    root.lang = localeTag(language.code);
    root.dir = language.direction;
  };
  catalogue.on('languageChanged', apply);
  if (catalogue.language) apply(catalogue.language);
}
