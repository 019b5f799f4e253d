/**
 * Puts the application menu into the window: the menu bar in its isolated world, the builder
 * whose menus it draws, the standard actions through the host, and the subscription that
 * rebuilds the menu on every change of the shell catalogue's language.
 */
import type { i18n } from 'i18next';
import type { Host, WindowState } from '../../host/host.ts';
import { injectedScript, prepareInjected } from '../../host/injected.ts';
import type { MenuCall } from '../../../shared/injected.ts';
import type { Menu } from '../../../shared/menu.ts';
import { pageCommandEvents } from '../../../shared/pageCommands.ts';
import {
  createMenuBuilder,
  type MenuActions,
  type MenuBuilder,
  type MenuWindow,
} from './builder.ts';
import { connectMenuToCatalogue } from './connect.ts';
import { openExternal as openInBrowser } from './openExternal.ts';

/** The isolated world the menu bar lives in. */
export const menuWorld = 'verdexa-menu';
/** The function the host exposes to the bar's world. */
const menuFunctionName = '__verdexaMenu';
/** The bar's height in CSS pixels; the page's content starts below it. */
const barHeight = 28;

/** What the menu needs of the host. */
export type MenuHost = Pick<
  Host,
  | 'exposeFunction'
  | 'addScriptBeforePage'
  | 'evaluate'
  | 'reload'
  | 'zoom'
  | 'setWindowState'
  | 'getWindowState'
  | 'editCommand'
  | 'openDevTools'
  | 'close'
>;

/** The standard actions carried out through the host. */
export function hostMenuActions(host: MenuHost, quit: () => Promise<void>): MenuActions {
  const documentCall = async (call: MenuCall, world?: string) =>
    void (await host.evaluate(await injectedScript('menuCall', call), { world }));
  const toggle = async (state: WindowState) =>
    host.setWindowState((await host.getWindowState()) === state ? 'normal' : state);
  return {
    editCommand: (command) => host.editCommand(command),
    reload: (ignoreCache) => host.reload({ ignoreCache }),
    zoom: (step) => host.zoom(step),
    toggleFullscreen: () => toggle('fullscreen'),
    minimize: () => host.setWindowState('minimized'),
    toggleMaximize: () => toggle('maximized'),
    front: () => host.setWindowState('normal'),
    closeWindow: () => host.close(),
    quit,
    openDevTools: () => host.openDevTools(),
    speak: (start) => documentCall({ kind: 'speak', start }, menuWorld),
    // In the page's own world, where the page listens for it.
    pageCommand: (command) =>
      documentCall({ kind: 'pageCommand', event: pageCommandEvents[command] }),
  };
}

export interface AttachMenuOptions {
  /** The program's name, the title of the macOS program menu. */
  programName: string;
  platform?: string;
  packaged: boolean;
  catalogue: i18n;
  /** The language the menu starts in. */
  language: string;
  /** The window's page, told of a language change. */
  window?: MenuWindow;
  /** Ends the program (the menu's Quit and Exit). */
  quit: () => Promise<void>;
  learnMoreUrl?: string;
  /** Opens an address in the default browser; the operating system's opener by default. */
  openExternal?: (url: string) => void;
  /** Replaces the standard actions (tests). */
  actions?: MenuActions;
  log?: (...args: unknown[]) => void;
}

export interface AttachedMenu {
  builder: MenuBuilder;
  /** Drops the catalogue subscription (the window has closed). */
  disconnect(): void;
}

export async function attachMenu(
  host: MenuHost,
  options: AttachMenuOptions,
): Promise<AttachedMenu> {
  const log = options.log ?? console.error;
  // The menu's own calls are ready before its first item can be chosen.
  await prepareInjected('menuBar', 'menuCall');
  const install = (menu: Menu) => {
    host
      .evaluate(
        `globalThis.__verdexaMenuBar && globalThis.__verdexaMenuBar.render(${JSON.stringify(menu)})`,
        {
          world: menuWorld,
        },
      )
      // No document with the bar yet: it asks for the installed menu when it starts.
      .catch(() => undefined);
  };
  const builder = createMenuBuilder(options.window, options.programName, {
    platform: options.platform ?? process.platform,
    packaged: options.packaged,
    actions: options.actions ?? hostMenuActions(host, options.quit),
    install,
    openExternal: options.openExternal ?? ((url) => openInBrowser(url, undefined, log)),
    learnMoreUrl: options.learnMoreUrl,
    log,
  });
  await host.exposeFunction(
    menuFunctionName,
    async (kind, id) => {
      if (kind === 'model') return builder.current ?? null;
      if (kind === 'activate') {
        // Carried out after the answer, so that closing or reloading the window never waits on
        // the bar that asked.
        setTimeout(() => void builder.activate(String(id)), 0);
      }
      return null;
    },
    { world: menuWorld },
  );
  await host.addScriptBeforePage(await injectedScript('menuBar', menuFunctionName, barHeight), {
    world: menuWorld,
  });
  const disconnect = connectMenuToCatalogue(options.catalogue, builder, options.language);
  return { builder, disconnect };
}
