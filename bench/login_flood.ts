/** A sign-in flood from its own process: `login_flood.ts <origin> <connections> <seconds>`; prints the status counts. */
import { agentFrom, loginFlood } from './http_load';

const [origin, workers, seconds] = process.argv.slice(2);
const agent = agentFrom('127.0.0.1', Number(workers));
loginFlood(origin, agent, Number(workers), performance.now() + Number(seconds) * 1000).then((statuses) => {
  agent.destroy();
  process.stdout.write(JSON.stringify([...statuses]));
  process.exit(0);
});
