/**
 * The application menu's template: top-level menus and their items, with translation keys as
 * labels, for Windows and Linux and for macOS. Most items name a standard action that the
 * shell carries out through the host.
 */
import { languages } from '../../../localization/languages.ts';
import type { MenuRole } from '../../../shared/menu.ts';

export interface MenuItemTemplate {
  type?: 'separator';
  /** A translation key; for language items and the program menu, the text itself. */
  label?: string;
  /** false when the label is shown as it stands (language names, the program's name). */
  translate?: boolean;
  role?: MenuRole;
  /** The language a Language-menu item switches to. */
  language?: string;
  /** An action of the program's own (no standard action). */
  action?: 'learnMore';
  /** The platform's help menu. */
  help?: boolean;
  submenu?: MenuItemTemplate[];
}

const separator: MenuItemTemplate = { type: 'separator' };

/**
 * The Language menu: every language under its own name, in the list's order; a language whose
 * catalogue is not complete says that its texts fall back to English.
 */
export function languageSubmenu(): MenuItemTemplate[] {
  return languages.map((language) => ({
    label: language.translated ? language.label : `${language.label} (English)`,
    translate: false,
    language: language.code,
  }));
}

/** The template for `platform` ("darwin" for macOS; anything else is Windows or Linux). */
export function menuTemplate(platform: string, programName: string): MenuItemTemplate[] {
  const mac = platform === 'darwin';
  const item = (role: MenuRole, label: string): MenuItemTemplate => ({ role, label });
  const template: MenuItemTemplate[] = [];
  if (mac) {
    template.push({
      label: programName,
      translate: false,
      submenu: [
        item('about', 'About'),
        separator,
        item('services', 'Services'),
        separator,
        item('hide', 'Hide'),
        item('hideOthers', 'Hide Others'),
        item('unhide', 'Unhide'),
        separator,
        item('quit', 'Quit'),
      ],
    });
  }
  // On macOS the File menu's one item closes the window, so it is labelled as it acts.
  template.push({
    label: 'File',
    submenu: [
      item('checkCitations', 'Check citations'),
      item('library', 'My library'),
      separator,
      item('print', 'Print'),
      item('saveAsPdf', 'Save as PDF'),
      separator,
      mac ? item('close', 'Close') : item('quit', 'Exit'),
    ],
  });
  template.push({
    label: 'Edit',
    submenu: [
      item('undo', 'Undo'),
      item('redo', 'Redo'),
      separator,
      item('cut', 'Cut'),
      item('copy', 'Copy'),
      item('paste', 'Paste'),
      ...(mac
        ? [
            item('pasteAndMatchStyle', 'Paste and Match Style'),
            item('delete', 'Delete'),
            item('selectAll', 'Select All'),
            separator,
            item('find', 'Find'),
            item('findNext', 'Find Next'),
            item('findPrevious', 'Find Previous'),
            separator,
            {
              label: 'Speech',
              submenu: [
                item('startSpeaking', 'Start Speaking'),
                item('stopSpeaking', 'Stop Speaking'),
              ],
            },
          ]
        : [
            item('delete', 'Delete'),
            separator,
            item('selectAll', 'Select All'),
            separator,
            item('find', 'Find'),
            item('findNext', 'Find Next'),
            item('findPrevious', 'Find Previous'),
          ]),
    ],
  });
  template.push({
    label: 'View',
    submenu: [
      item('reload', 'Reload'),
      item('forceReload', 'Force Reload'),
      item('toggleDevTools', 'Toggle Developer Tools'),
      separator,
      item('resetZoom', 'Reset Zoom'),
      item('zoomIn', 'Zoom In'),
      item('zoomOut', 'Zoom Out'),
      separator,
      item('togglefullscreen', 'Toggle Fullscreen'),
    ],
  });
  template.push({ label: 'Language', submenu: languageSubmenu() });
  template.push({
    label: 'Window',
    submenu: [
      item('minimize', 'Minimize'),
      item('zoom', 'Zoom'),
      ...(mac
        ? [separator, item('front', 'Front'), separator, item('windowMenu', 'Window')]
        : [item('close', 'Close')]),
    ],
  });
  template.push({
    label: 'Help',
    help: true,
    submenu: [{ label: 'Learn More', action: 'learnMore' }],
  });
  return template;
}

/**
 * The keys of the program's own menu on `platform`: they reach the menu, while every other
 * shortcut of the browser is kept from acting (see the host's shortcut guard). The developer
 * tools' key is not the program's in packaged mode.
 */
export function programKeys(platform: string, packaged: boolean): string[] {
  const keys = new Set<string>();
  const walk = (items: MenuItemTemplate[]) => {
    for (const entry of items) {
      if (entry.submenu) walk(entry.submenu);
      if (entry.role === 'toggleDevTools' && packaged) continue;
      const key = accelerator(entry.role, platform);
      if (key) keys.add(key);
    }
  };
  walk(menuTemplate(platform, ''));
  return [...keys];
}

/** The usual key of each standard action, in the platform's notation ("CmdOrCtrl" resolved). */
export function accelerator(role: MenuRole | undefined, platform: string): string | undefined {
  const mac = platform === 'darwin';
  const mod = mac ? 'Cmd' : 'Ctrl';
  switch (role) {
    case 'undo':
      return `${mod}+Z`;
    case 'redo':
      return platform === 'win32' ? 'Ctrl+Y' : `${mod}+Shift+Z`;
    case 'cut':
      return `${mod}+X`;
    case 'copy':
      return `${mod}+C`;
    case 'paste':
      return `${mod}+V`;
    case 'pasteAndMatchStyle':
      return 'Alt+Shift+Cmd+V';
    case 'selectAll':
      return `${mod}+A`;
    case 'findNext':
      return 'F3';
    case 'findPrevious':
      return 'Shift+F3';
    case 'find':
      return `${mod}+F`;
    case 'print':
      return `${mod}+P`;
    case 'reload':
      return `${mod}+R`;
    case 'forceReload':
      return `${mod}+Shift+R`;
    case 'toggleDevTools':
      return mac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I';
    case 'resetZoom':
      return `${mod}+0`;
    case 'zoomIn':
      return `${mod}+Plus`;
    case 'zoomOut':
      return `${mod}+-`;
    case 'togglefullscreen':
      return mac ? 'Ctrl+Cmd+F' : 'F11';
    case 'minimize':
      return `${mod}+M`;
    case 'close':
      return `${mod}+W`;
    case 'quit':
      return mac ? 'Cmd+Q' : platform === 'win32' ? undefined : 'Ctrl+Q';
    case 'hide':
      return 'Cmd+H';
    case 'hideOthers':
      return 'Alt+Cmd+H';
    default:
      return undefined;
  }
}
