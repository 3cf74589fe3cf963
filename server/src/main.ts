/** Starts the service alone, without building the web app: `npm run service`. */
import { runService } from './run';
import { readSettings, SettingsError } from './settings';

try {
  runService(readSettings()).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Settings: ${err.message}`);
  process.exit(2);
}
