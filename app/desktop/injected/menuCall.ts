/** What the menu's items ask of the current document. */
import type { InjectedScripts } from '../../shared/injected.ts';

export function run(...[call]: InjectedScripts['menuCall']): void {
  if (call.kind === 'speak') {
    if (call.start)
      speechSynthesis.speak(new SpeechSynthesisUtterance(String(getSelection() || '')));
    else speechSynthesis.cancel();
  } else {
    window.dispatchEvent(new Event(call.event));
  }
}
