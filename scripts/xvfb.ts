/** A virtual X display for running the window on a Linux machine without one. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  readonly display: string;
  stop(): Promise<void>;
}

/** Whether the window needs a virtual display: Linux, not headless, and no DISPLAY set. */
export function needsVirtualDisplay(
  env: Readonly<Record<string, string | undefined>>,
  headless: boolean,
  platform: NodeJS.Platform = process.platform,
): boolean {
  return platform === 'linux' && !headless && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** Starts Xvfb on the first free display number from 99 and waits until it accepts clients. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  let number = 99;
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  const display = `:${number}`;
  const child = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) =>
      reject(new Error(`Xvfb could not start (install the xvfb package): ${error.message}`)),
    );
    child.once('exit', (code) => reject(new Error(`Xvfb ended at once (exit code ${code}).`)));
  });
  const ready = (async () => {
    for (let i = 0; i < 200 && !existsSync(`/tmp/.X11-unix/X${number}`); i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  await Promise.race([ready, failed]);
  failed.catch(() => {});
  return {
    display,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
