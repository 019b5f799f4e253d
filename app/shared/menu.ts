/**
 * The application menu as the shell builds it and the menu bar draws it, and the editing
 * commands that the menu's Edit items and the host carry out in the focused element.
 */

/** The editing commands, carried out by the browser itself in the focused element. */
export const editCommands = [
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'pasteAndMatchStyle',
  'delete',
  'selectAll',
] as const;

export type EditCommand = (typeof editCommands)[number];

export function isEditCommand(role: string | undefined): role is EditCommand {
  return (editCommands as readonly (string | undefined)[]).includes(role);
}

/** The standard actions the menu can carry out. */
export type MenuRole =
  | EditCommand
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'find'
  | 'findNext'
  | 'findPrevious'
  | 'print'
  | 'saveAsPdf'
  | 'checkCitations'
  | 'library'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'windowMenu';

/** One item of a built menu, as the menu bar draws it. */
export interface MenuItem {
  id: string;
  type?: 'separator';
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  language?: string;
  /** Set on the Language menu's item of the current language. */
  checked?: boolean;
  action?: 'learnMore';
  help?: boolean;
  /** false for an action this window cannot carry out (developer tools in packaged mode). */
  enabled?: boolean;
  submenu?: MenuItem[];
}

export interface Menu {
  /** The catalogue's language the labels are in. */
  language: string;
  /** The direction the bar and its menus are laid out in. */
  direction: 'ltr' | 'rtl';
  items: MenuItem[];
}
