/**
 * The browser's own keyboard shortcuts, kept from acting in the window: new windows and tabs,
 * history, downloads, bookmarks, the address bar, printing, finding, saving, view-source,
 * developer tools (unless allowed), settings, task manager, caret browsing, help, tab and
 * history switching, on Linux, Windows and macOS. The program's own keys (its menu's
 * accelerators) and the keys that edit and move in text are left alone.
 */

/** A key press as the window's keydown event gives it. */
export interface KeyChord {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** AltGr held (on Windows it also sets ctrlKey and altKey): a character is being typed. */
  altGraph?: boolean;
  /** The focus is in a text field or editable content. */
  editable?: boolean;
}

/**
 * Whether `chord` is the key of an accelerator such as "Ctrl+Shift+R", "Cmd+Plus", "F11" or
 * "Alt+Cmd+I" ("Plus" also matches "="; the letter and digit keys match by position too).
 */
export function acceleratorMatches(chord: KeyChord, accelerator: string): boolean {
  const parts = accelerator.split('+');
  const last = parts.pop() || '+';
  const mods = new Set(parts.map((p) => p.toLowerCase()));
  const key = last === 'Plus' ? '+' : last;
  if (
    chord.ctrlKey !== mods.has('ctrl') ||
    chord.metaKey !== mods.has('cmd') ||
    chord.altKey !== mods.has('alt')
  ) {
    return false;
  }
  const pressed = chord.key.length === 1 ? chord.key.toUpperCase() : chord.key;
  if (key === '+') return pressed === '+' || pressed === '=';
  if (chord.shiftKey !== mods.has('shift')) return false;
  if (/^[A-Z]$/.test(key)) return pressed === key || chord.code === `Key${key}`;
  if (/^[0-9]$/.test(key)) return pressed === key || chord.code === `Digit${key}`;
  return pressed === key;
}

/**
 * Whether `chord` is one of the browser's own shortcuts on `platform` ("darwin", "win32",
 * anything else is Linux). With `devTools` the developer-tools keys are left to the browser.
 */
export function isBrowserShortcut(chord: KeyChord, platform: string, devTools: boolean): boolean {
  const mac = platform === 'darwin';
  const mod = mac ? chord.metaKey : chord.ctrlKey;
  const key = chord.key;
  const letter = /^[a-z]$/i.test(key)
    ? key.toUpperCase()
    : /^Key[A-Z]$/.test(chord.code)
      ? chord.code.slice(3)
      : '';
  // Typing with AltGr is typing, whatever the modifiers say.
  if (chord.altGraph) return false;
  if (/^Browser|^Launch|^(Find|Print|Help|Props|Open|Save|Close|New)$/.test(key)) return true;
  if (devTools) {
    const devKey = mac
      ? chord.metaKey && chord.altKey && ['I', 'J', 'C'].includes(letter)
      : (chord.ctrlKey && chord.shiftKey && ['I', 'J', 'C'].includes(letter)) || key === 'F12';
    if (devKey) return false;
  }
  if (mod) {
    // Editing in text: select all, cut, copy, paste (also as plain text), undo and redo.
    const shiftless = !chord.altKey && !chord.shiftKey && !(mac ? chord.ctrlKey : chord.metaKey);
    if (shiftless && ['A', 'C', 'V', 'X', 'Z'].includes(letter)) return false;
    if (!chord.altKey && chord.shiftKey && ['Z', 'V'].includes(letter)) return false;
    if (!mac && shiftless && letter === 'Y') return false;
    if (mac && chord.altKey && chord.shiftKey && letter === 'V') return false;
    // Moving and deleting in text; on macOS Cmd+Left/Right outside text go back and forward.
    if (/^(Arrow(Up|Down)|Home|End|Backspace|Enter|Insert| )$/.test(key)) return false;
    if (/^Arrow(Left|Right)$/.test(key)) return mac && !chord.editable;
    if (key === 'Delete') return chord.shiftKey;
    if (/^(Control|Meta|Shift|Alt|AltGraph|OS)$/.test(key)) return false;
    return true;
  }
  if (mac) {
    // Option types characters on macOS; Ctrl+Cmd and Cmd chords are covered above.
    return /^F([1-9]|1[2-9]|2[0-4])$/.test(key);
  }
  if (chord.altKey && !chord.ctrlKey) {
    if (/^(ArrowLeft|ArrowRight|Home)$/.test(key)) return true;
    if (letter || /^Digit\d$/.test(chord.code)) return true;
  }
  if (chord.shiftKey && key === 'Escape') return true;
  // Function keys: all but F10 (the menu bar), F11 (full screen) and Alt+F4 (closing).
  if (/^F\d+$/.test(key)) {
    if (key === 'F10' || key === 'F11') return false;
    if (key === 'F4' && chord.altKey) return false;
    return true;
  }
  return false;
}
