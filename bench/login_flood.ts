/**
 * A sign-in flood from its own process:
 * `login_flood.ts <origin> <connections> <seconds> [addresses] [strangers] [networks]`; prints the
 * status counts. With `addresses`, each request goes out from the next of that many loopback
 * addresses (127.0.1.1, 127.0.1.2, ...) in turn, or with `networks` each from a /24 of its own
 * (127.1.0.1, 127.1.1.1, ...); `strangers` leaves the demo accounts alone.
 */
import { agentFrom, loginFlood } from './http_load';

const [origin, workers, seconds, addresses, strangers, networks] = process.argv.slice(2);
const count = Number(addresses || 0);
const addressOf = (i: number) =>
  networks === 'networks' ? `127.${1 + Math.floor(i / 256)}.${i % 256}.1` : `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
const agents =
  count > 0
    ? Array.from({ length: count }, (_, i) => agentFrom(addressOf(i), Math.max(1, Math.ceil(Number(workers) / count))))
    : [agentFrom('127.0.0.1', Number(workers))];
let next = 0;
const agent = () => agents[next++ % agents.length];
loginFlood(origin, agent, Number(workers), performance.now() + Number(seconds) * 1000, strangers === 'strangers').then((statuses) => {
  for (const a of agents) a.destroy();
  process.stdout.write(JSON.stringify([...statuses]));
  process.exit(0);
});
