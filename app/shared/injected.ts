/**
 * The scripts the desktop side injects into the window (the browser modules of
 * `app/desktop/injected`), each with the arguments of its `run`, as JSON values.
 */
import type { BridgeSettings } from './api.ts';

/** What the shell's own world of the top document is set up with. */
export interface ShellWorldOptions {
  /** The binding that puts a navigation, or a link to another window, to the window's policy. */
  navigationBinding: string;
  /** Events of turned-off page features ("auxclick"), stopped before any page listener. */
  disabledEvents: string[];
  /** The platform the browser's shortcuts are those of ("darwin", "win32", else Linux). */
  platform: string;
  /** Whether the developer tools' keys are left to the browser. */
  devTools: boolean;
  /** The program's own keys, as accelerators ("Ctrl+R"): they reach the program's menu. */
  programKeys: readonly string[];
}

/** A change of the current document that the host makes, answered by its value. */
export type DocumentCall =
  { kind: 'zoom'; factor: number } | { kind: 'title'; text: string } | { kind: 'screenArea' };

/** What the menu asks of the current document. */
export type MenuCall = { kind: 'speak'; start: boolean } | { kind: 'pageCommand'; event: string };

export interface InjectedScripts {
  /** The page half of the bridge: the machine function's global name, the page's settings. */
  pageHalf: [functionName: string, settings: BridgeSettings];
  /** The menu bar: the function the host exposes to its world, the bar's height. */
  menuBar: [functionName: string, height: number];
  /** The page world's refusal of permissions, reported through this binding. */
  permissions: [bindingName: string];
  /** The shell's world: context menu, navigations, turned-off events, link addresses, keys. */
  shellWorld: [options: ShellWorldOptions];
  /** A function exposed to a world, calling the binding of this name and awaiting its answer. */
  exposedFunction: [name: string];
  documentCall: [call: DocumentCall];
  menuCall: [call: MenuCall];
}
