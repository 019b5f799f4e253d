/**
 * The page's one reading of the bridge object. Only the effect workers, the translation
 * catalogue, the frame, `saveTextFile` and `savePageAsPdf` use it; screens never touch
 * `window.api`.
 */
import type { Api, BridgeSettings, DownloadNotice } from '../shared/api.ts';

function readBridge(): Api | undefined {
  return typeof window !== 'undefined' && typeof window.api === 'object' && window.api !== null
    ? window.api
    : undefined;
}

/** The bridge object, or undefined where the page runs without the program (a plain browser). */
export const bridge: Api | undefined = readBridge();

/** The settings as the bridge read them at set-up; the empty record without a bridge. */
export function bridgeSettings(source: Api | undefined = bridge): BridgeSettings {
  try {
    const settings = source?.store.initial();
    return typeof settings === 'object' && settings !== null ? settings : {};
  } catch (error) {
    console.error('error in bridgeSettings', error);
    return {};
  }
}

/** Saves a text the page made into the download folder; without the program, says it cannot. */
export function saveTextFile(
  name: string,
  text: string,
  source: Api | undefined = bridge,
): Promise<DownloadNotice> {
  if (!source) return Promise.resolve({ status: false, message: 'Downloads are not available.' });
  return source.downloadApi.saveTextFile(name, text);
}

/**
 * Saves the page as it prints into a PDF file of the download folder, named `name` (the shell
 * adds ".pdf"); resolves to the shell's notice. Without the program there is nowhere to save.
 */
export function savePageAsPdf(
  name: string,
  source: Api | undefined = bridge,
): Promise<DownloadNotice> {
  if (!source) {
    return Promise.resolve({ status: false, message: 'Saving as PDF needs the program.' });
  }
  return new Promise((resolve) =>
    source.documentApi.saveAsPdf(name, (_event, notice) => resolve(notice)),
  );
}
