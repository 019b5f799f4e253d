/*
 * Lints one-line sources under chosen paths and checks which imports the project's ESLint rules
 * refuse. Two tables of file and import pairs go through the same helper, which returns the
 * messages of the import rule alone. A refused pair must give at least one message and an allowed
 * pair none, so a rule that is too narrow fails as surely as one that is too wide. The probe files
 * need not exist, because ESLint is handed their text directly.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder two levels up is the project root, so the probes' relative paths and the
 * configuration are both resolved from there.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * An empty list means the import is allowed from that path.
 */
async function violations(filePath: string, source: string): Promise<string[]> {
  // The path only tells ESLint which configuration applies. One text gives one result, so the
  // first is taken.
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath });
  // Messages of other rules are dropped, since a bare import may well break some that have nothing
  // to do with where it points.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// Each probe is an import that one rule exists to refuse, written the way a slip would be:
// mostly relative, from a file deep inside its room.
const refused: [file: string, source: string][] = [
  ['app/desktop/server/index/probe.ts', '../../../src/store/store.ts'],
  ['app/desktop/shell/menu/probe.ts', '../../../src/bridge.ts'],
  ['app/desktop/bridge/probe.ts', 'puppeteer-core'],
  ['app/desktop/shell/probe.ts', 'puppeteer-core/lib/esm/puppeteer.js'],
  ['app/desktop/host/probe.ts', '../shell/guard.ts'],
  ['app/desktop/host/probe.ts', '../server/service.ts'],
  ['app/desktop/host/probe.ts', '../bridge/machineHalf.ts'],
  ['app/desktop/shell/probe.ts', '../server/statements.ts'],
  ['app/desktop/shell/menu/probe.ts', '../../bridge/machineHalf.ts'],
  ['app/desktop/server/probe.ts', '../shell/shell.ts'],
  ['app/desktop/searhEng/probe.ts', '../host/host.ts'],
  ['app/desktop/settings/probe.ts', '../server/caseDatabase.ts'],
  ['app/desktop/program.ts', './src/main.tsx'],
  ['app/src/screens/home/probe.tsx', '../../../desktop/server/statements.ts'],
  ['app/src/probe.ts', 'fs'],
  ['app/src/probe.ts', 'node:path'],
  ['app/src/effects/probe.ts', 'express'],
  ['app/src/effects/probe.ts', 'mysql2/promise'],
  ['app/shared/probe.ts', '../src/store/store.ts'],
  ['app/shared/probe.ts', 'react'],
  ['app/localization/probe.ts', 'fs/promises'],
  ['app/localization/probe.ts', '../desktop/settings/settings.ts'],
  ['app/desktop/server/probe.ts', '../../../tools/research-double/server.ts'],
  ['app/desktop/bridge/probe.ts', '../../../scripts/ports.ts'],
  ['app/src/probe.ts', '../tests/support/until.ts'],
  ['app/desktop/host/probe.ts', '../../../bench/report.ts'],
  ['app/desktop/injected/probe.ts', '../bridge/machineHalf.ts'],
  ['app/desktop/injected/probe.ts', 'node:fs'],
  ['app/desktop/library/probe.ts', '../bridge/machineHalf.ts'],
  ['app/desktop/server/index/probe.ts', '../statements/search.ts'],
  ['app/desktop/bridge/probe.ts', '../server/caseDatabase.ts'],
];

// What the rooms are there to allow, so that a rule too wide fails too.
const allowed: [file: string, source: string][] = [
  ['app/desktop/shell/probe.ts', '../host/host.ts'],
  ['app/desktop/bridge/probe.ts', '../shell/shell.ts'],
  ['app/desktop/server/probe.ts', '../settings/settings.ts'],
  ['app/desktop/server/probe.ts', '../searhEng/routes.ts'],
  ['app/desktop/host/probe.ts', 'puppeteer-core'],
  ['app/src/screens/home/probe.tsx', '../../../shared/service.ts'],
  ['app/src/probe.ts', '../localization/page.ts'],
  ['app/localization/probe.ts', '../shared/api.ts'],
  ['app/shared/probe.ts', './service.ts'],
  ['app/desktop/injected/probe.ts', '../../shared/api.ts'],
  ['app/desktop/bridge/probe.ts', '../library/libraryStore.ts'],
  ['app/desktop/program.ts', './bridge/attach.ts'],
  ['app/desktop/program.ts', './server/index/indexedService.ts'],
  ['app/desktop/host/probe.test.ts', '../shell/guard.ts'],
  ['app/desktop/server/probe.test.ts', '../../../tests/support/case-db.ts'],
  ['app/src/screens/probe.test.tsx', '../../../tools/research-double/server.ts'],
  ['app/src/probe.test.ts', 'node:http'],
  ['app/desktop/server/index/probe.ts', '../statements/index.ts'],
  ['app/desktop/server/statements/probe.ts', './search.ts'],
];

describe('the import rules', () => {
  // Each pair is spread into file and source, which also fill the two places in the title. The
  // wording and number of the messages are left open.
  it.each(refused)('refuse in %s: %s', async (file, source) => {
    expect(await violations(file, source)).not.toEqual([]);
  });

  // Some pairs differ from a refused one only in the file's name: "../shell/guard.ts" is refused
  // in host/probe.ts but allowed in host/probe.test.ts.
  it.each(allowed)('allow in %s: %s', async (file, source) => {
    expect(await violations(file, source)).toEqual([]);
  });

  // The freedom of test files has a limit. The same page test may import the research double, as
  // the allowed table shows, but not the desktop server.
  it('refuse a page test reaching into the desktop side', async () => {
    expect(
      await violations('app/src/screens/probe.test.tsx', '../../desktop/server/service.ts'),
    ).not.toEqual([]);
  });
});
