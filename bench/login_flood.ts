/**
 * A sign-in flood from its own process: `login_flood.ts <origin> <connections> <seconds> [addresses] [strangers]`;
 * prints the status counts. With `addresses`, each request goes out from the next of that many
 * loopback addresses (127.0.1.1, 127.0.1.2, ...) in turn; `strangers` leaves the demo accounts alone.
 */
import { agentFrom, loginFlood } from './http_load';

const [origin, workers, seconds, addresses, strangers] = process.argv.slice(2);
const count = Number(addresses || 0);
const agents =
  count > 0
    ? Array.from({ length: count }, (_, i) => agentFrom(`127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`, Math.max(1, Math.ceil(Number(workers) / count))))
    : [agentFrom('127.0.0.1', Number(workers))];
let next = 0;
const agent = () => agents[next++ % agents.length];
loginFlood(origin, agent, Number(workers), performance.now() + Number(seconds) * 1000, strangers === 'strangers').then((statuses) => {
  for (const a of agents) a.destroy();
  process.stdout.write(JSON.stringify([...statuses]));
  process.exit(0);
});
