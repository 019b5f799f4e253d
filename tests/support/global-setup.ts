/**
 * Starts one private MariaDB server for the whole test run and hands its port to the tests
 * (`inject('dbPort')`). Each test file creates and drops its own databases on it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { removeDataDir, startPrivateMariaDB } from '../../scripts/mariadb.ts';
import { freePort } from '../../scripts/ports.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    dbPort: number;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdexa-test-db-'));
  const db = await startPrivateMariaDB({ dataDir, port: await freePort() });
  project.provide('dbPort', db.port);
  return async () => {
    await db.stop();
    removeDataDir(dataDir);
  };
}
