/**
 * The whole desktop program: the shell with the parts that join it (the bridge and its local
 * query service, the translation back-end, the application menu).
 */
import { desktopParts } from './bridge/extension.ts';
import { startShell } from './shell/shell.ts';
import type { Shell, ShellExtension, ShellOptions } from './shell/shell.ts';

/** The parts that hook into the shell, in the order they are set up for a window. */
export function programExtensions(): ShellExtension[] {
  return [...desktopParts()];
}

/** Starts the program: the shell, its window and every part joined to it. */
export function startProgram(options: ShellOptions = {}): Promise<Shell> {
  return startShell({
    ...options,
    extensions: [...programExtensions(), ...(options.extensions ?? [])],
  });
}
