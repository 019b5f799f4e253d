/// <reference lib="dom" />
/**
 * The real program, headless, with the built page: it opens on the app origin, shows its title,
 * refuses nothing of its own page, and ends everything when its window closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProgram } from '../support/program.ts';
import type { ProgramHandle } from '../support/program.ts';

let program: ProgramHandle;

describe('the program window', () => {
  beforeAll(async () => {
    program = await launchProgram();
  });
  afterAll(async () => {
    await program?.close();
  });

  it('loads the built page from the app origin and sets the title', async () => {
    expect(program.page.url()).toBe('https://verdexa.invalid/index.html');
    expect(await program.page.title()).toMatch(/^Verdexa \(v\d+\.\d+\.\d+\)$/);
    expect(program.errors.filter((line) => line.startsWith('The application tried'))).toEqual([]);
    await program.screenshot('window-first-load');
  });

  it('ends the browser when the window closes', async () => {
    const pid = program.shell.mainWindow!.host.browserPid!;
    await program.page.close();
    await program.shell.ended;
    expect(() => process.kill(pid, 0)).toThrow();
  });
});
