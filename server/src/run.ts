/** Runs the service in the foreground: prints where it is and stops on Ctrl-C or SIGTERM. */
import { DatabaseOpenError } from './database';
import { STUDENTS } from './seed_data';
import { startService } from './service';
import type { Settings } from './settings';

export async function runService(settings: Settings): Promise<void> {
  let service;
  try {
    service = await startService(settings);
  } catch (err) {
    // When listening fails, startService rejects with the server's own error, whose code tells a
    // taken port from other failures.
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is already in use. Set KORVEL_PORT to another port.`);
      process.exit(1);
    }
    if (err instanceof DatabaseOpenError) {
      // Line breaks and runs of spaces are folded so that the message prints as one line.
      console.error(err.message.replace(/\s+/g, ' '));
      process.exit(1);
    }
    // Any other failure goes on to the caller with its stack intact.
    throw err;
  }
  // The first entry of STUDENTS is the advertised sign-in, so reordering that array changes this
  // output.
  const demo = STUDENTS[0];
  console.log('');
  console.log(`KORVEL local exam service is running at ${service.origin}`);
  console.log(`  app:  ${service.origin}/${settings.webRoot ? '' : '  (no web build served)'}`);
  console.log(`  API:  ${service.origin}/exam`);
  if (service.publicOrigin !== service.origin) console.log(`  picture addresses use ${service.publicOrigin}`);
  console.log(`  demo sign-in: ${demo.email} / ${settings.demoPassword}`);
  console.log(`  other demo students: ${STUDENTS.slice(1).map((s) => s.email).join(', ')} (same password)`);
  if (settings.testControl) console.log('  test control routes are ON under /__control');
  console.log('Press Ctrl-C to stop.\n');

  // Shared by both signal handlers, so a second Ctrl-C during the shutdown does not start another
  // one.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the exam service...`);
    // A listener for these signals replaces Node's default exit, so the process has to be ended
    // here: code 0 after a clean stop, 1 when stopping failed.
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
