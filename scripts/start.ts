/**
 * `npm start`: the program on its built-in defaults. Without a configured database it prepares
 * the private demonstration database; without a research-service address it starts the
 * research-service double on loopback; without a display on Linux it starts a virtual one.
 * Closing the window ends everything started here.
 */
import { startProgram } from '../app/desktop/program.ts';
import { readSettings, settingsFilePath } from '../app/desktop/settings/settings.ts';
import { readSettingsFile } from '../app/desktop/settings/settings.ts';
import { maskSecrets } from '../app/desktop/settings/store.ts';
import { startResearchDouble, demoAccount } from '../tools/research-double/server.ts';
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

/** Whether a database server has been configured (in the settings file or the environment). */
function databaseConfigured(): boolean {
  if (env.VERDEXA_DB_USER) return true;
  try {
    const file = readSettingsFile(settingsFilePath(env));
    // The demonstration database writes its own account into the file: it still needs starting.
    return Boolean(file.dbUser) && !file.demoDataDir;
  } catch {
    return true; // an unreadable settings file is reported by the program itself
  }
}

/** The demonstration database, when the project provides its preparation. */
async function prepareDemonstrationDatabase(): Promise<void> {
  let prepare:
    | ((env: Record<string, string | undefined>) => Promise<{ stop?: () => Promise<void> }>)
    | undefined;
  try {
    const modulePath = './demo-db.ts';
    const module = (await import(modulePath)) as Record<string, unknown>;
    prepare = module.prepareDemoDatabase as typeof prepare;
  } catch {
    prepare = undefined;
  }
  if (!prepare) {
    console.log(
      'No demonstration database preparation is available; the program uses the configured database settings.',
    );
    return;
  }
  console.log('Preparing the private demonstration database ...');
  const database = await prepare(env);
  if (database.stop) cleanups.push(() => database.stop!());
}

try {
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
  if (needsVirtualDisplay(env, settings.headless)) {
    const display = await startVirtualDisplay();
    cleanups.push(() => display.stop());
    env.DISPLAY = display.display;
    console.log(
      `No display is set: the window runs inside the virtual display Xvfb ${display.display}.`,
    );
  }
  console.log('Settings:', maskSecrets(settings));
  const shell = await startProgram({ env, settings, onQuit: cleanUp });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void shell.quit());
  }
  await shell.ended;
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await cleanUp();
  process.exit(1);
}
