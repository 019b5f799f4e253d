/**
 * The whole desktop program, assembled in one place: the shell (the window on the host, its
 * guard, downloads and settings) and the parts that join it: the shell's translation catalogue
 * (made when the shell starts), the researcher's library, the bridge with the local query
 * service it keeps, and the application menu, set up for every main window before its first
 * load.
 */
import type { i18n } from 'i18next';
import { join } from 'node:path';
import { attachBridge } from './bridge/attach.ts';
import { libraryCalls } from './bridge/libraryCalls.ts';
import { createMachineHalf } from './bridge/machineHalf.ts';
import { createServiceKeeper, type ServiceKeeper } from './bridge/serviceKeeper.ts';
import { getDataForTypeHead } from './server/caseDatabase.ts';
import { startIndexedService } from './server/index/indexedService.ts';
import { pdfFileName } from './shell/downloads.ts';
import { attachMenu, type AttachedMenu } from './shell/menu/attach.ts';
import { developmentOrigin } from './shell/mode.ts';
import { startShell } from './shell/shell.ts';
import type { Shell, ShellExtension, ShellOptions } from './shell/shell.ts';
import { createShellCatalogue, type ShellCatalogue } from './shell/translations/catalogue.ts';
import { createTranslationFiles, type TranslationFiles } from './shell/translations/files.ts';
import { initialLanguage, localePrefix } from '../localization/catalogue.ts';
import { isSupportedLanguage } from '../localization/languages.ts';

const log = console.error;

/** The parts that join the shell, set up when it starts and for its main window. */
function programParts(): ShellExtension {
  let shell: Shell | undefined;
  let files: TranslationFiles | undefined;
  let catalogue: i18n | undefined;
  let shellCatalogue: ShellCatalogue | undefined;
  let keeper: ServiceKeeper | undefined;
  let menu: AttachedMenu | undefined;
  let library: ReturnType<typeof libraryCalls> | undefined;

  return {
    start(started) {
      shell = started;
      const prefix = localePrefix({
        platform: process.platform,
        packaged: started.mode === 'packaged',
      });
      files = createTranslationFiles({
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
        () => startIndexedService(settings),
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
        openExternal: window.openExternal,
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
}

/** Starts the program: the shell, its window and every part joined to it. */
export function startProgram(options: ShellOptions = {}): Promise<Shell> {
  return startShell({
    ...options,
    extensions: [programParts(), ...(options.extensions ?? [])],
  });
}
