/**
 * The real window on a virtual X display for the tests that must see what the user sees: keys
 * typed through the X server (as a user types them, so the browser's own shortcuts are live),
 * the visible windows by title, and photographs of the whole display.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startVirtualDisplay, type VirtualDisplay } from '../../scripts/xvfb.ts';

export interface XDisplay {
  readonly display: string;
  /** Runs an X tool (xdotool, import) on the display and gives its output. */
  run(...args: string[]): string;
  /** The titles of the visible top-level windows. */
  windows(): string[];
  /** Saves a picture of the whole display to artifacts/<name>.png. */
  photograph(name: string): void;
  /** The position and size of the window whose title holds `title`. */
  geometry(title: string): { left: number; top: number; width: number; height: number };
  stop(): Promise<void>;
}

export async function startXDisplay(): Promise<XDisplay> {
  const virtual: VirtualDisplay = await startVirtualDisplay();
  const run = (...args: string[]) =>
    execFileSync(args[0], args.slice(1), {
      env: { ...process.env, DISPLAY: virtual.display },
      encoding: 'utf8',
    });
  const visible = (title: string) => {
    try {
      return run('xdotool', 'search', '--onlyvisible', '--name', title).split('\n').filter(Boolean);
    } catch {
      return []; // xdotool answers "nothing found" with a failure
    }
  };
  return {
    display: virtual.display,
    run,
    windows: () => visible('.').map((id) => run('xdotool', 'getwindowname', id).trim()),
    photograph(name) {
      const folder = resolve('artifacts');
      mkdirSync(folder, { recursive: true });
      run('import', '-window', 'root', join(folder, `${name}.png`));
    },
    geometry(title) {
      const [id] = visible(title);
      const text = run('xdotool', 'getwindowgeometry', '--shell', id);
      const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)$`, 'm').exec(text)?.[1]);
      return { left: value('X'), top: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
    },
    stop: () => virtual.stop(),
  };
}
