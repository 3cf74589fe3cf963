/**
 * Starts the service alone, without building the web app: `npm run serve`. First the Node
 * check: on an older Node the database module (built for the project's Node) would fail to
 * load, which reads as a bad database path.
 */
import '../../scripts/node_version.mjs';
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
