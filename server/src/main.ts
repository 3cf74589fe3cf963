/** `npm start` entry of the service: reads the settings, starts, stops on Ctrl-C or SIGTERM. */
import { startService } from './service';
import { readSettings, SettingsError } from './settings';
import { STUDENTS } from './seed_data';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Settings: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const service = await startService(settings);
  const demo = STUDENTS[0];
  console.log('');
  console.log(`KORVEL local exam service is running at ${service.origin}`);
  console.log(`  app:  ${service.origin}/`);
  console.log(`  API:  ${service.origin}/exam`);
  if (service.publicOrigin !== service.origin) console.log(`  picture addresses use ${service.publicOrigin}`);
  console.log(`  demo sign-in: ${demo.email} / ${settings.demoPassword}`);
  console.log(`  other demo students: ${STUDENTS.slice(1).map((s) => s.email).join(', ')} (same password)`);
  if (settings.testControl) console.log('  test control routes are ON under /__control');
  console.log('Press Ctrl-C to stop.\n');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the exam service...`);
    service.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') console.error(`The port is already in use: ${err.message}. Set KORVEL_PORT to another port.`);
  else console.error(err);
  process.exit(1);
});
