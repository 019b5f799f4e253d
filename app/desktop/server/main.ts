/** Runs the local query service alone with the settings: `npm run service`. */
import { readSettings, SettingsError } from '../settings/settings.ts';
import { ServiceStartError, startService } from './service.ts';

try {
  const service = await startService(readSettings());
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
