/**
 * Builds the page once for the whole end-to-end run, into a temporary folder of the run's own,
 * and hands its path to the tests (`inject('pageDir')`), which launch the program on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pageDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const pageDir = mkdtempSync(join(tmpdir(), 'verdexa-page-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  project.provide('pageDir', pageDir);
  return () => rmSync(pageDir, { recursive: true, force: true });
}
