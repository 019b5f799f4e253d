/** Runs the local query service (with its search index) alone with the settings: `npm run service`. */
import { readSettings, settingsFilePath, SettingsError } from '../settings/settings.ts';
import { prepareSettingsFile } from '../settings/store.ts';
import { startIndexedService } from './index/indexedService.ts';
import { ServiceStartError } from './service.ts';

try {
  prepareSettingsFile(settingsFilePath());
  const service = await startIndexedService(readSettings());
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  if (error instanceof ServiceStartError || error instanceof SettingsError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    throw error;
  }
}
