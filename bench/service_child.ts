/** The exam service in its own process for the service bench: prints its origin, stops on SIGTERM. */
import { startTestService, type TestServiceOptions } from '../server/testing';

const options = JSON.parse(process.argv[2] ?? '{}') as TestServiceOptions;
startTestService(options).then(
  (service) => {
    process.stdout.write(`${JSON.stringify({ origin: service.origin, dbPath: service.dbPath })}\n`);
    const stop = () => void service.stop().finally(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    process.on('disconnect', stop);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
