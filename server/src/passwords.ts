/** scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" (base64url parts). */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Refused when too many hashes are already waiting; the caller answers "busy". */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins at once');
    this.name = 'HashQueueFull';
  }
}

/**
 * scrypt runs on libuv's thread pool (4 threads by default), which file reads share. Two
 * hashes at a time leave the rest of the pool to static files, so a sign-in flood queues
 * here instead of starving every other request.
 *
 * The queue is shared fairly between clients: a waiting hash goes before those of clients
 * that have asked for more lately, counting an address's own asking and a part of its
 * network's, so a flood, even one that rotates through many addresses, does not push a
 * student's sign-in back behind it. When the queue is full, a newcomer that has asked less
 * than the greediest waiter takes that waiter's place.
 */
export const HASH_CONCURRENCY = 2;
const MAX_WAITING = 256;
const MAX_WAITING_PER_CLIENT = 8;
// How long a client's asking counts against it, and for how many clients at most.
const DEMAND_WINDOW_MS = 10 * 60_000;
const MAX_CLIENTS = 50_000;
// A network's asking weighs this much less than an address's own.
const NETWORK_SHARE = 16;

/** Who a hash is for: an address key, and the network it belongs to. */
export interface HashClient {
  address: string;
  network: string;
}

interface Waiter {
  client: string;
  demand: number;
  order: number;
  start: () => void;
  refuse: () => void;
}

let running = 0;
let order = 0;
const waiting: Waiter[] = [];
const demand = new Map<string, { count: number; since: number }>();

/** Counts one more request of `client` and answers how many it made in this window before. */
function asked(client: string): number {
  const now = Date.now();
  let entry = demand.get(client);
  if (!entry || now - entry.since > DEMAND_WINDOW_MS) {
    demand.delete(client);
    entry = { count: 0, since: now };
    demand.set(client, entry);
    if (demand.size > MAX_CLIENTS) demand.delete(demand.keys().next().value as string);
  }
  entry.count += 1;
  return entry.count - 1;
}

const before = (a: Waiter, b: Waiter) => a.demand < b.demand || (a.demand === b.demand && a.order < b.order);

async function bounded<T>(who: HashClient | undefined, work: () => Promise<T>): Promise<T> {
  const client = who?.address ?? '';
  const asks = who ? asked(who.address) + asked(`net ${who.network}`) / NETWORK_SHARE : 0;
  if (running >= HASH_CONCURRENCY) {
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { client, demand: asks, order: order++, start: resolve, refuse: () => reject(new HashQueueFull()) };
      const own = client === '' ? 0 : waiting.filter((w) => w.client === client).length;
      if (own >= MAX_WAITING_PER_CLIENT) return waiter.refuse();
      if (waiting.length >= MAX_WAITING) {
        let worst = 0;
        for (let i = 1; i < waiting.length; i++) if (before(waiting[worst], waiting[i])) worst = i;
        if (!before(waiter, waiting[worst])) return waiter.refuse();
        waiting.splice(worst, 1)[0].refuse();
      }
      waiting.push(waiter);
    });
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    if (waiting.length > 0) {
      let next = 0;
      for (let i = 1; i < waiting.length; i++) if (before(waiting[i], waiting[next])) next = i;
      // The slot passes straight to the next waiter, so `running` stays as it is.
      waiting.splice(next, 1)[0].start();
    } else {
      running -= 1;
    }
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, client?: HashClient): Promise<Buffer> {
  return bounded(
    client,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks `password`; `client` is whose share of the hashing it takes. */
export async function verifyPassword(password: string, stored: string, client?: HashClient): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) }, client);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compared against when the e-mail is unknown, so both answers take the same time. */
export const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
