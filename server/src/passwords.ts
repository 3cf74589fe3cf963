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
 * that have failed more lately (the caller weighs them), so a flood, even one that rotates
 * through many addresses, does not push back the sign-in of a student whose address signs
 * in well. When the queue is full, a newcomer that weighs less than the worst waiter takes
 * that waiter's place.
 */
export const HASH_CONCURRENCY = 2;
const MAX_WAITING = 256;
const MAX_WAITING_PER_CLIENT = 8;

/**
 * Who a hash is for: the share of the queue it counts against (a client key, or for a
 * student on an address she is known from, that address and her account, so a whole class
 * may sign in at once), and its place in the queue (lower goes first).
 */
export interface HashClient {
  share: string;
  priority: number;
}

interface Waiter {
  client: string;
  priority: number;
  order: number;
  start: () => void;
  refuse: () => void;
}

let running = 0;
let order = 0;
const waiting: Waiter[] = [];

const before = (a: Waiter, b: Waiter) => a.priority < b.priority || (a.priority === b.priority && a.order < b.order);

async function bounded<T>(who: HashClient | undefined, work: () => Promise<T>): Promise<T> {
  const client = who?.share ?? '';
  if (running >= HASH_CONCURRENCY) {
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { client, priority: who?.priority ?? 0, order: order++, start: resolve, refuse: () => reject(new HashQueueFull()) };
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
