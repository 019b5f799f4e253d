/**
 * The real window on a virtual X display for the tests that must see what the user sees: keys
 * typed through the X server (as a user types them, so the browser's own shortcuts are live),
 * the visible windows by title, and photographs of the whole display; with a window manager
 * where a test needs one (full screen is the window manager's to give).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { until } from './until.ts';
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

/** Starts openbox on `display` and waits until it manages windows. */
async function startWindowManager(display: string): Promise<() => Promise<void>> {
  const started = join(mkdtempSync(join(tmpdir(), 'verdexa-wm-')), 'started');
  const child = spawn('openbox', ['--sm-disable', '--startup', `touch ${started}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  child.once('error', (error) => console.error(`openbox could not start: ${error.message}`));
  await until(() => existsSync(started) || child.exitCode !== null);
  if (!existsSync(started)) throw new Error('openbox ended at once (install the openbox package).');
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

export async function startXDisplay(options: { windowManager?: boolean } = {}): Promise<XDisplay> {
  const virtual: VirtualDisplay = await startVirtualDisplay();
  let stopWindowManager = async () => {};
  if (options.windowManager) {
    try {
      stopWindowManager = await startWindowManager(virtual.display);
    } catch (error) {
      await virtual.stop();
      throw error;
    }
  }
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
    async stop() {
      await stopWindowManager();
      await virtual.stop();
    },
  };
}
