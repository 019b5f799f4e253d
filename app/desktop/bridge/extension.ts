/**
 * The desktop parts that join the shell: the shell's translation catalogue (created when the
 * shell starts), the bridge with the local query service it keeps, and the application menu,
 * set up for every main window before its first load.
 */
import type { i18n } from 'i18next';
import { join } from 'node:path';
import type { Settings } from '../settings/settings.ts';
import { getDataForTypeHead } from '../server/caseDatabase.ts';
import { startIndexedService } from '../server/index/indexedService.ts';
import type { Shell, ShellExtension } from '../shell/shell.ts';
import { developmentOrigin } from '../shell/mode.ts';
import { pdfFileName } from '../shell/downloads.ts';
import { attachMenu, type AttachedMenu } from '../shell/menu/attach.ts';
import { createShellCatalogue, type ShellCatalogue } from '../shell/translations/catalogue.ts';
import { createTranslationFiles, type TranslationFiles } from '../shell/translations/files.ts';
import { initialLanguage, localePrefix } from '../../localization/catalogue.ts';
import { isSupportedLanguage } from '../../localization/languages.ts';
import { attachBridge } from './attach.ts';
import { libraryCalls } from './libraryCalls.ts';
import { createMachineHalf } from './machineHalf.ts';
import {
  createServiceKeeper,
  type RunningServiceHandle,
  type ServiceKeeper,
} from './serviceKeeper.ts';

export interface DesktopPartsOptions {
  /** Starts the local query service; by default the service with its search index. */
  startService?: (settings: Settings) => Promise<RunningServiceHandle>;
  /** The folder the translation files are found from; the working folder by default. */
  baseDir?: string;
  platform?: string;
  /** Opens an address in the default browser (tests replace it). */
  openExternal?: (url: string) => void;
  log?: (...args: unknown[]) => void;
}

/** The extensions, in the order they must be set up. */
export function desktopParts(options: DesktopPartsOptions = {}): ShellExtension[] {
  const log = options.log ?? console.error;
  const platform = options.platform ?? process.platform;
  let shell: Shell | undefined;
  let files: TranslationFiles | undefined;
  let catalogue: i18n | undefined;
  let shellCatalogue: ShellCatalogue | undefined;
  let keeper: ServiceKeeper | undefined;
  let menu: AttachedMenu | undefined;
  let library: ReturnType<typeof libraryCalls> | undefined;

  const parts: ShellExtension = {
    start(started) {
      shell = started;
      const prefix = localePrefix({ platform, packaged: started.mode === 'packaged' });
      files = createTranslationFiles({
        baseDir: options.baseDir,
        prefix,
        missingDir: join(started.userDataDir, 'missing-translations'),
      });
      shellCatalogue = createShellCatalogue(files, prefix);
      catalogue = shellCatalogue.i18n;
      library = libraryCalls({
        folder: join(started.userDataDir, 'library'),
        saveFile: (name, produce) => started.downloads.saveFile(name, produce),
      });
    },
    async window(window) {
      if (!shell || !files || !catalogue) throw new Error('The shell has not started its parts.');
      const settings = window.settings;
      keeper ??= createServiceKeeper(
        () => (options.startService ?? ((s) => startIndexedService(s)))(settings),
        settings.servicePort,
        (message) => log(message),
      );
      const machine = createMachineHalf({
        settings: settings as unknown as Record<string, unknown>,
        service: keeper,
        translationFiles: files,
        downloads: {
          downloadFile: (request) => shell!.downloads.downloadFileNow(request),
          downloadElasticFile: (request) => shell!.downloads.downloadElasticFileNow(request),
          saveFile: (name, produce) => shell!.downloads.saveFile(name, produce),
        },
        saveAsPdf: (name) =>
          shell!.downloads.saveFile(pdfFileName(name), () => window.host.printToPdf()),
        suggestions: (query) => getDataForTypeHead(settings, query, 'freetext'),
        library,
        log,
      });
      const appOrigin = new URL(settings.appOrigin).origin;
      await attachBridge(window.host, machine, settings, {
        pageOrigins: window.mode === 'development' ? [appOrigin, developmentOrigin] : [appOrigin],
        log,
      });
      menu = await attachMenu(window.host, {
        programName: window.name,
        platform,
        packaged: window.mode === 'packaged',
        catalogue,
        language: isSupportedLanguage(settings.language) ? settings.language : initialLanguage,
        window: {
          announceLanguage(lng) {
            machine.announceLanguage(lng);
            // The choice is the user's: the next start opens in it, menu and page alike.
            try {
              window.store.set('language', lng);
            } catch (error) {
              log('The chosen language could not be kept in the settings:', error);
            }
          },
        },
        quit: () => shell!.quit(),
        learnMoreUrl: settings.learnMoreUrl,
        openExternal: options.openExternal ?? window.openExternal,
        log,
      });
    },
    async windowClosed() {
      menu?.disconnect();
      menu = undefined;
      // The service lives as long as the window that uses it.
      await keeper?.close();
    },
    async quit() {
      await keeper?.close();
      library?.close();
      // Missing keys gathered in the last moments are written before the program ends.
      await shellCatalogue?.backend.flush();
    },
  };
  return [parts];
}
