/**
 * Keeps the window's menu in the shell catalogue's language: the first menu once the catalogue
 * has loaded (also when it finished loading before the window existed), switched to the
 * starting language, and a rebuild on every later change of language.
 */
import type { i18n } from 'i18next';
import type { MenuBuilder } from './builder.ts';

/** Subscribes the builder to the catalogue; the returned function drops the subscription. */
export function connectMenuToCatalogue(
  catalogue: i18n,
  builder: MenuBuilder,
  language: string,
): () => void {
  let dropped = false;
  let loaded = false;
  // Changes of language during the catalogue's own start build nothing: the first menu waits
  // for the load.
  const rebuild = () => {
    if (loaded && !dropped) builder.buildMenu(catalogue);
  };
  const first = () => {
    catalogue.off('initialized', first);
    if (dropped) return;
    loaded = true;
    // Loaded (or failed to load, which leaves every key showing as itself): switch to the
    // starting language, whose change of language builds the first menu.
    catalogue.changeLanguage(language).catch(() => undefined);
  };
  catalogue.on('languageChanged', rebuild);
  if (catalogue.isInitialized) first();
  else catalogue.on('initialized', first);
  return () => {
    dropped = true;
    catalogue.off('initialized', first);
    catalogue.off('languageChanged', rebuild);
  };
}
