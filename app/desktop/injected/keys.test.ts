/*
 * Turns key presses written as text into KeyChord objects and puts them to the two predicates of
 * keys.ts. The first group holds lists of presses for Linux and macOS that must or must not count
 * as the browser's, then the exceptions for text fields, AltGr, developer tools and other keyboard
 * layouts. The second group is a table of accelerators against presses. The predicates depend on
 * their arguments alone, so no window is needed and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorMatches, isBrowserShortcut, type KeyChord } from './keys.ts';

/** "Ctrl+Shift+T" and the like as a key press; `code` follows the key for letters and digits. */
function chord(text: string, extra: Partial<KeyChord> = {}): KeyChord {
  // The last part is the key and the rest are modifiers: "Ctrl+Shift+T" gives key "T", code
  // "KeyT", ctrlKey and shiftKey. Shift does not change the letter's case, so the text must spell
  // the key as the browser reports it. "+" itself cannot be written as the key.
  const parts = text.split('+');
  const key = parts.pop()!;
  const mods = new Set(parts);
  const code = /^[a-z]$/i.test(key)
    ? `Key${key.toUpperCase()}`
    : /^\d$/.test(key)
      ? `Digit${key}`
      : key;
  // The extras are spread last, so they can add altGraph or editable and also override what the
  // text gave.
  return {
    key,
    code,
    ctrlKey: mods.has('Ctrl'),
    metaKey: mods.has('Cmd'),
    altKey: mods.has('Alt'),
    shiftKey: mods.has('Shift'),
    ...extra,
  };
}

describe('the browser’s shortcuts', () => {
  const browserKeys: Record<string, string[]> = {
    linux: [
      'Ctrl+n',
      'Ctrl+Shift+N',
      'Ctrl+t',
      'Ctrl+Shift+T',
      'Ctrl+h',
      'Ctrl+j',
      'Ctrl+p',
      'Ctrl+Shift+P',
      'Ctrl+f',
      'Ctrl+g',
      'Ctrl+Shift+G',
      'Ctrl+s',
      'Ctrl+o',
      'Ctrl+u',
      'Ctrl+d',
      'Ctrl+Shift+D',
      'Ctrl+Shift+B',
      'Ctrl+Shift+O',
      'Ctrl+l',
      'Ctrl+k',
      'Ctrl+e',
      'Ctrl+Shift+Delete',
      'Ctrl+Shift+I',
      'Ctrl+Shift+J',
      'Ctrl+Shift+C',
      'Ctrl+Shift+M',
      'Ctrl+Shift+Q',
      'Ctrl+Shift+W',
      'Ctrl+Shift+A',
      'Ctrl+1',
      'Ctrl+9',
      'Ctrl+Tab',
      'Ctrl+Shift+Tab',
      'Ctrl+PageDown',
      'Ctrl+PageUp',
      'Ctrl+F4',
      'Ctrl+F5',
      'Alt+ArrowLeft',
      'Alt+ArrowRight',
      'Alt+Home',
      'Alt+f',
      'Alt+e',
      'Alt+d',
      'Alt+Shift+I',
      'Alt+Shift+T',
      'Alt+1',
      'Shift+Escape',
      'F1',
      'F3',
      'Shift+F3',
      'F5',
      'Shift+F5',
      'F6',
      'F7',
      'F12',
      'BrowserBack',
      'BrowserHome',
    ],
    darwin: [
      'Cmd+n',
      'Cmd+Shift+N',
      'Cmd+t',
      'Cmd+Shift+T',
      'Cmd+y',
      'Cmd+Shift+J',
      'Cmd+p',
      'Cmd+f',
      'Cmd+g',
      'Cmd+e',
      'Cmd+s',
      'Cmd+o',
      'Cmd+d',
      'Cmd+l',
      'Cmd+,',
      'Cmd+[',
      'Cmd+]',
      'Cmd+ArrowLeft',
      'Cmd+Alt+i',
      'Cmd+Alt+u',
      'Cmd+Alt+b',
      'Cmd+Shift+Delete',
      'Cmd+1',
      'Cmd+Alt+ArrowRight',
      'Ctrl+Cmd+g',
      'F1',
      'F12',
    ],
  };
  // The same press can fall on opposite sides: Alt+F is the browser's on Linux, but with Option on
  // macOS it types a character.
  const ownKeys: Record<string, string[]> = {
    linux: [
      'Ctrl+a',
      'Ctrl+c',
      'Ctrl+v',
      'Ctrl+x',
      'Ctrl+z',
      'Ctrl+Shift+Z',
      'Ctrl+y',
      'Ctrl+Shift+V',
      'Ctrl+ArrowLeft',
      'Ctrl+Shift+ArrowRight',
      'Ctrl+Home',
      'Ctrl+Backspace',
      'Ctrl+Delete',
      'Ctrl+Enter',
      'Alt+ArrowDown',
      'Alt+F4',
      'Shift+F10',
      'F10',
      'F11',
      'Escape',
      'a',
      'Enter',
      'Shift+A',
      'Tab',
      'Control',
      'Alt',
    ],
    darwin: [
      'Cmd+a',
      'Cmd+c',
      'Cmd+v',
      'Cmd+Shift+Z',
      'Cmd+Alt+Shift+V',
      'Alt+ArrowLeft',
      'Alt+e',
      'Alt+f',
      'Ctrl+a',
      'Ctrl+e',
      'F11',
      'Meta',
    ],
  };
  it.each(['linux', 'darwin'])('on %s the browser’s keys are its own, the others are not', (os) => {
    for (const key of browserKeys[os]) {
      // The press is passed as the message, so a failure inside the loop names the key.
      expect(isBrowserShortcut(chord(key), os, false), key).toBe(true);
    }
    for (const key of ownKeys[os]) {
      expect(isBrowserShortcut(chord(key), os, false), key).toBe(false);
    }
  });

  it('leaves Cmd+Left and Cmd+Right to text fields on macOS, and AltGr typing everywhere', () => {
    expect(isBrowserShortcut(chord('Cmd+ArrowLeft', { editable: true }), 'darwin', false)).toBe(
      false,
    );
    // Both presses hold Ctrl and Alt; altGraph alone tells typing from a chord.
    expect(isBrowserShortcut(chord('Ctrl+Alt+q', { altGraph: true }), 'win32', false)).toBe(false);
    expect(isBrowserShortcut(chord('Ctrl+Alt+q'), 'win32', false)).toBe(true);
  });

  it('leaves the developer tools’ keys to the browser only when they are allowed', () => {
    for (const [key, os] of [
      ['Ctrl+Shift+I', 'linux'],
      ['F12', 'win32'],
      ['Cmd+Alt+j', 'darwin'],
    ]) {
      expect(isBrowserShortcut(chord(key), os, true), key).toBe(false);
      expect(isBrowserShortcut(chord(key), os, false), key).toBe(true);
    }
    // Ctrl+U is not one of the keys that devTools hands back, so the flag changes nothing for it.
    expect(isBrowserShortcut(chord('Ctrl+u'), 'linux', true)).toBe(true);
  });

  it('knows a key in another layout by its place (Ctrl+T typed as Ctrl+е)', () => {
    // The spread replaces the key only; the code stays "KeyT", the key's place on the keyboard.
    expect(isBrowserShortcut({ ...chord('Ctrl+t'), key: 'е' }, 'linux', false)).toBe(true);
  });
});

describe('an accelerator', () => {
  // Shift must agree exactly, except for Plus, which is decided before Shift is compared because
  // some layouts need Shift to type it.
  it.each([
    ['Ctrl+R', 'Ctrl+r', true],
    ['Ctrl+R', 'Ctrl+Shift+R', false],
    ['Ctrl+Shift+R', 'Ctrl+Shift+R', true],
    ['Ctrl+Plus', 'Ctrl+=', true],
    ['Ctrl+-', 'Ctrl+-', true],
    ['Ctrl+0', 'Ctrl+0', true],
    ['Cmd+F', 'Cmd+f', true],
    ['Cmd+F', 'Ctrl+Cmd+f', false],
    ['Ctrl+Cmd+F', 'Ctrl+Cmd+f', true],
    ['F11', 'F11', true],
    ['F11', 'Shift+F11', false],
  ])('%s matches %s: %s', (accelerator, pressed, expected) => {
    expect(acceleratorMatches(chord(pressed), accelerator)).toBe(expected);
  });
});
