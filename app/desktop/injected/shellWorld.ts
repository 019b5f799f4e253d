/**
 * The shell's own world of the top document, set up before any page script: the browser's own
 * context menu off, navigations that never reach the network put to the window's policy, the
 * events of turned-off page features stopped before any page listener, no link addresses at
 * the window's foot, and the browser's shortcuts kept from acting.
 */
import type { InjectedScripts } from '../../shared/injected.ts';
import { scope } from './globals.ts';
import { hideLinkAddresses } from './linkAddresses.ts';
import { guardShortcuts } from './shortcutGuard.ts';

/** The part of the browser's navigation API this world uses. */
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
}

export function run(...[options]: InjectedScripts['shellWorld']): void {
  if (window !== window.top) return;
  const binding = scope[options.navigationBinding];
  const decide = typeof binding === 'function' ? (binding as (url: string) => void) : undefined;
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
  // Navigations that never reach the network (about:, blob:, data:) are not seen by request
  // interception; they are put to the same policy here, before they replace the page.
  const navigation = scope.navigation as EventTarget | undefined;
  if (typeof navigation === 'object' && decide) {
    navigation.addEventListener('navigate', (event) => {
      const { destination, navigationType, cancelable } = event as NavigateEvent;
      if (destination.sameDocument || navigationType === 'reload' || !cancelable) return;
      const protocol = new URL(destination.url).protocol;
      if (protocol === 'http:' || protocol === 'https:') return;
      event.preventDefault();
      decide(destination.url);
    });
  }
  for (const type of options.disabledEvents) {
    window.addEventListener(
      type,
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  }
  hideLinkAddresses(decide);
  guardShortcuts(options.platform, options.devTools, options.programKeys);
}
