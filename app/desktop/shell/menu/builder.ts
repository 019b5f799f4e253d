/**
 * The menu builder: made once per main window, it builds the menu from the template in the
 * catalogue's current language, installs it, and carries out the chosen items.
 */
import type { i18n } from 'i18next';
import { languageOf } from '../../../localization/languages.ts';
import type { PageCommand } from '../../../shared/pageCommands.ts';
import {
  isEditCommand,
  type EditCommand,
  type Menu,
  type MenuItem,
  type MenuRole,
} from '../../../shared/menu.ts';
import { accelerator, menuTemplate, type MenuItemTemplate } from './template.ts';

/** The standard actions, carried out through the host. */
export interface MenuActions {
  editCommand(command: EditCommand): Promise<void>;
  reload(ignoreCache: boolean): Promise<void>;
  zoom(step: 'in' | 'out' | 'reset'): Promise<unknown>;
  toggleFullscreen(): Promise<void>;
  minimize(): Promise<void>;
  /** The Window menu's "Zoom": maximised and back. */
  toggleMaximize(): Promise<void>;
  /** Brings the window to the front. */
  front(): Promise<void>;
  closeWindow(): Promise<void>;
  quit(): Promise<void>;
  /** Opens the developer tools (development mode only). */
  openDevTools(): Promise<void>;
  /** Reads out the selected text, or stops reading. */
  speak(start: boolean): Promise<void>;
  /** Hands the page one of the commands it carries out itself (its find bar, its printing). */
  pageCommand(command: PageCommand): Promise<void>;
}

/** The window the menu belongs to, as far as the menu needs it. */
export interface MenuWindow {
  /** Sends the page the language-change message. */
  announceLanguage(lng: string): void;
}

export interface MenuBuilderOptions {
  platform: string;
  /** Developer tools can be opened in development mode only. */
  packaged: boolean;
  actions: MenuActions;
  /** Draws the menu in the window (the installed application menu). */
  install(menu: Menu): void;
  /** Opens an address in the default browser; must not wait for the browser. */
  openExternal(url: string): void;
  /** The "Learn More" address (a setting). */
  learnMoreUrl?: string;
  log?: (...args: unknown[]) => void;
}

export interface MenuBuilder {
  buildMenu(catalogue: i18n): Menu;
  /** The installed menu (none before the first build). */
  readonly current: Menu | undefined;
  /** Carries out the item with this id of the installed menu. */
  activate(id: string): Promise<void>;
}

/** Makes the menu builder for one window (none on macOS once the window has closed). */
export function createMenuBuilder(
  window: MenuWindow | undefined,
  programName: string,
  options: MenuBuilderOptions,
): MenuBuilder {
  const log = options.log ?? console.error;
  let current: Menu | undefined;
  let catalogue: i18n | undefined;
  const byId = new Map<string, MenuItem>();

  function translate(
    template: MenuItemTemplate[],
    t: (key: string) => string,
    language: string,
    path: string,
  ): MenuItem[] {
    return template.map((entry, index) => {
      const id = `${path}${index}`;
      const item: MenuItem = { id };
      if (entry.type === 'separator') item.type = 'separator';
      if (entry.label !== undefined)
        item.label = entry.translate === false ? entry.label : t(entry.label);
      if (entry.role) {
        item.role = entry.role;
        const key = accelerator(entry.role, options.platform);
        if (key) item.accelerator = key;
        if (entry.role === 'toggleDevTools' && options.packaged) item.enabled = false;
      }
      if (entry.language) {
        item.language = entry.language;
        item.checked = entry.language === language;
      }
      if (entry.action) item.action = entry.action;
      if (entry.help) item.help = true;
      if (entry.submenu) item.submenu = translate(entry.submenu, t, language, `${id}.`);
      byId.set(id, item);
      return item;
    });
  }

  async function carryOut(role: MenuRole): Promise<void> {
    const a = options.actions;
    if (isEditCommand(role)) return a.editCommand(role);
    switch (role) {
      case 'reload':
        return a.reload(false);
      case 'forceReload':
        return a.reload(true);
      case 'toggleDevTools':
        // Developer tools cannot be opened in packaged mode: the item does nothing there.
        return options.packaged ? undefined : a.openDevTools();
      case 'resetZoom':
        return void (await a.zoom('reset'));
      case 'zoomIn':
        return void (await a.zoom('in'));
      case 'zoomOut':
        return void (await a.zoom('out'));
      case 'togglefullscreen':
        return a.toggleFullscreen();
      case 'minimize':
      case 'hide':
        return a.minimize();
      case 'zoom':
        return a.toggleMaximize();
      case 'front':
      case 'unhide':
        return a.front();
      case 'close':
        return a.closeWindow();
      case 'quit':
        return a.quit();
      case 'find':
      case 'findNext':
      case 'findPrevious':
      case 'print':
      case 'saveAsPdf':
      case 'checkCitations':
      case 'library':
        return a.pageCommand(role);
      case 'startSpeaking':
        return a.speak(true);
      case 'stopSpeaking':
        return a.speak(false);
      default:
        // The about panel, services, hiding other programs and the window list have no
        // counterpart in a single browser-hosted window.
        return undefined;
    }
  }

  return {
    get current() {
      return current;
    },
    buildMenu(shellCatalogue) {
      catalogue = shellCatalogue;
      byId.clear();
      const t = (key: string) => shellCatalogue.t(key, { defaultValue: key });
      const language = shellCatalogue.language;
      current = {
        language,
        direction: languageOf(language).direction,
        items: translate(menuTemplate(options.platform, programName), t, language, ''),
      };
      options.install(current);
      return current;
    },
    async activate(id) {
      const item = byId.get(String(id));
      if (!item || item.submenu || item.type === 'separator' || item.enabled === false) return;
      try {
        if (item.language) {
          // The shell's catalogue starts switching; the page is told at once, without waiting.
          catalogue?.changeLanguage(item.language).catch((error: unknown) => log(error));
          window?.announceLanguage(item.language);
        } else if (item.action === 'learnMore') {
          if (options.learnMoreUrl) options.openExternal(options.learnMoreUrl);
          else
            log(
              'No address is set for "Learn More" (setting learnMoreUrl, VERDEXA_LEARN_MORE_URL).',
            );
        } else if (item.role) {
          await carryOut(item.role);
        }
      } catch (error) {
        log(`The menu item "${item.label ?? id}" failed:`, error);
      }
    },
  };
}
