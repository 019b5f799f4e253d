/**
 * `npm start`: the program on its built-in defaults. Without a configured database it prepares
 * the private demonstration database; without a research-service address it starts the
 * research-service double on loopback; without a display on Linux it starts a virtual one.
 * It builds the page first when app/dist is missing or stale. Closing the window ends everything
 * started here.
 */
import { startProgram } from '../app/desktop/program.ts';
import type { Shell } from '../app/desktop/shell/shell.ts';
import { readSettings, settingsFilePath } from '../app/desktop/settings/settings.ts';
import { readSettingsFile } from '../app/desktop/settings/settings.ts';
import { maskSecrets, prepareSettingsFile } from '../app/desktop/settings/store.ts';
import { modeOf } from '../app/desktop/shell/mode.ts';
import { startResearchDouble, demoAccount } from '../tools/research-double/server.ts';
import { prepareDemoDatabase } from './demo-db.ts';
import { ensurePageBuilt } from './page-build.ts';
import { needsVirtualDisplay, startVirtualDisplay } from './xvfb.ts';

const env: Record<string, string | undefined> = { ...process.env };
const cleanups: (() => Promise<void> | void)[] = [];

async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * Whether the user has configured a database server of their own (environment or settings
 * file). The demonstration database records its data folder in the settings file; it is
 * prepared again (and its server started) on every start.
 */
function databaseConfigured(): boolean {
  if (env.VERDEXA_DB_USER) return true;
  try {
    const file = readSettingsFile(settingsFilePath(env));
    return Boolean(file.dbUser) && !file.demoDataDir;
  } catch {
    return true; // an unreadable settings file is reported by the program itself
  }
}

async function prepareDemonstrationDatabase(): Promise<void> {
  console.log('No database server is configured: preparing the private demonstration database.');
  const database = await prepareDemoDatabase(env);
  // Closing the window stops the server that this start started.
  cleanups.push(() => database.stop());
}

let shell: Shell | undefined;
// Ctrl+C or a kill ends everything started so far, also before the window exists.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    if (shell) void shell.quit();
    else void cleanUp().then(() => process.exit(1));
  });
}

try {
  prepareSettingsFile(settingsFilePath(env));
  if (!databaseConfigured()) await prepareDemonstrationDatabase();
  if (!env.VERDEXA_RESEARCH_URL) {
    let fromFile: unknown;
    try {
      fromFile = readSettingsFile(settingsFilePath(env)).researchUrl;
    } catch {
      fromFile = undefined;
    }
    if (!fromFile) {
      const double = await startResearchDouble({});
      cleanups.push(() => double.close());
      env.VERDEXA_RESEARCH_URL = double.url;
      console.log(
        `No research-service address is set (VERDEXA_RESEARCH_URL): using the research-service double at ${double.url}.`,
      );
      console.log(
        `Demonstration account: company code ${demoAccount.corporateId}, user ${demoAccount.username}, password ${demoAccount.password}`,
      );
    }
  }
  const settings = readSettings(env);
  if (modeOf(env) === 'packaged') await ensurePageBuilt(settings.appOrigin);
  if (needsVirtualDisplay(env, settings.headless)) {
    const display = await startVirtualDisplay();
    cleanups.push(() => display.stop());
    env.DISPLAY = display.display;
    console.log(
      `No display is set: the window runs inside the virtual display Xvfb ${display.display}.`,
    );
  }
  console.log('Settings:', maskSecrets(settings));
  const started = await startProgram({ env, settings, onQuit: cleanUp });
  shell = started;
  await started.ended;
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await cleanUp();
  process.exit(1);
}
