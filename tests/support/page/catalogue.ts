/**
 * The page tests' translation catalogue: the program's own translation files, loaded at once,
 * as the catalogue every screen finds when a test draws it without the frame. It starts in
 * English; `switchLanguage` switches it.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  addLocaleFormats,
  catalogueOptions,
  namespace,
} from '../../../app/localization/catalogue.ts';
import { languageCodes } from '../../../app/localization/languages.ts';

const files = import.meta.glob<Record<string, string>>(
  '../../../app/localization/locales/*/translation.json',
  { eager: true, import: 'default' },
);

/** Every translation file, by language code. */
export const catalogues: Record<string, Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([file, texts]) => [file.split('/').at(-2)!, texts]),
);

await i18next.use(initReactI18next).init({
  ...catalogueOptions('.', languageCodes),
  // The texts are given here; nothing is read or recorded.
  backend: undefined,
  saveMissing: false,
  initAsync: false,
  resources: Object.fromEntries(
    Object.entries(catalogues).map(([code, texts]) => [code, { [namespace]: texts }]),
  ),
});
addLocaleFormats(i18next);

/** Switches every screen drawn from now on (and those drawn now) to `code`. */
export async function switchLanguage(code: string): Promise<void> {
  await i18next.changeLanguage(code);
}
