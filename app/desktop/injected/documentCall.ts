/** The host's changes of the current document (in the shell's world where it has one). */
import type { InjectedScripts } from '../../shared/injected.ts';

export function run(...[call]: InjectedScripts['documentCall']): unknown {
  switch (call.kind) {
    case 'zoom':
      if (document.documentElement) {
        document.documentElement.style.zoom = call.factor === 1 ? '' : String(call.factor);
      }
      return undefined;
    case 'title':
      document.title = call.text;
      return undefined;
    case 'screenArea': {
      // The browser's own members: where the screen's usable area starts.
      const { availLeft, availTop } = screen as Screen & { availLeft: number; availTop: number };
      return {
        left: availLeft,
        top: availTop,
        width: screen.availWidth,
        height: screen.availHeight,
      };
    }
  }
}
