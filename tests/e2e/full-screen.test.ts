/// <reference lib="dom" />
/**
 * The real program in a real window under a window manager: F11 fills the screen with the
 * program's own drawing and nothing of the browser's over it, and F11 again puts the window
 * back where it was.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProgram, type ProgramHandle } from '../support/program.ts';
import { until } from '../support/until.ts';
import { startXDisplay, type XDisplay } from '../support/x-display.ts';

let x: XDisplay;
let program: ProgramHandle;

beforeAll(async () => {
  x = await startXDisplay({ windowManager: true });
  program = await launchProgram({ env: { VERDEXA_HEADLESS: '0', DISPLAY: x.display } });
  await program.page.waitForSelector('#corporate_id');
});

afterAll(async () => {
  await program?.close();
  await x?.stop();
});

/** How many pixels of two pictures of one size differ by more than a tenth of the scale. */
function differingPixels(a: string, b: string): number {
  const { stderr } = spawnSync('compare', ['-metric', 'AE', '-fuzz', '10%', a, b, 'null:'], {
    encoding: 'utf8',
  });
  const count = Number(stderr.trim());
  if (!Number.isFinite(count)) throw new Error(`compare failed: ${stderr}`);
  return count;
}

describe('full screen', () => {
  it('F11 fills the screen with the program alone, and F11 again gives the window its place back', async () => {
    const { page } = program;
    const title = 'Verdexa';
    const placed = x.geometry(title);
    const display = await page.evaluate(() => ({ width: screen.width, height: screen.height }));
    expect(placed.width).toBeLessThan(display.width);

    x.run(
      'xdotool',
      'search',
      '--onlyvisible',
      '--name',
      title,
      'windowfocus',
      '--sync',
      'key',
      'F11',
    );
    await until(
      () => x.geometry(title),
      (g) => JSON.stringify(g) === JSON.stringify({ left: 0, top: 0, ...display }),
    );
    await until(() =>
      page.evaluate(() => innerWidth === screen.width && innerHeight === screen.height),
    );
    // What the display shows against what the page draws: a bubble of the browser's over the
    // page (a dark box of some 400×50 pixels at the top) would differ in thousands of pixels.
    const drawn = await program.screenshot('window-full-screen-page');
    x.photograph('window-full-screen');
    expect(differingPixels(resolve('artifacts/window-full-screen.png'), drawn)).toBeLessThan(200);
    expect(x.windows()).toEqual([await page.title()]);

    x.run('xdotool', 'key', 'F11');
    await until(
      () => x.geometry(title),
      (g) => JSON.stringify(g) === JSON.stringify(placed),
    );
  });
});
