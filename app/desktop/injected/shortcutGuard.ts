/**
 * The shell's world of the top document: every browser shortcut is stopped before the browser
 * or the page sees it, except the program's own keys.
 */
import { acceleratorMatches, isBrowserShortcut, type KeyChord } from './keys.ts';

/**
 * Input types that take no typed text. Any other type, such as text or search, counts as editable.
 */
const notTyped = /^(button|submit|reset|checkbox|radio|file|image|range|color)$/i;

function editable(node: EventTarget | undefined): boolean {
  if (!(node instanceof HTMLElement)) return false;
  return (
    node.isContentEditable ||
    (node instanceof HTMLInputElement && !notTyped.test(node.type)) ||
    node instanceof HTMLTextAreaElement ||
    node instanceof HTMLSelectElement
  );
}

export function guardShortcuts(
  platform: string,
  devTools: boolean,
  programKeys: readonly string[],
): void {
  window.addEventListener(
    'keydown',
    (event) => {
      // The first entry of the composed path is the innermost target, so a field inside an open
      // shadow root is recognised where `event.target` would give only its host.
      const chord: KeyChord = {
        key: event.key || '',
        code: event.code || '',
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        altGraph: event.getModifierState?.('AltGraph'),
        editable: editable(event.composedPath()[0]),
      };
      // Tested first, so a program key that is also a browser shortcut passes untouched.
      if (programKeys.some((accelerator) => acceleratorMatches(chord, accelerator))) return;
      if (!isBrowserShortcut(chord, platform, devTools)) return;
      // Cancelling stops the browser's action; stopping propagation during capture at the window
      // keeps the event from listeners further down.
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
