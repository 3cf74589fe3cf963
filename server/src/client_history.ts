/**
 * What the service has seen lately of each client key and network: its failed and its
 * successful sign-ins, each count halving every ten minutes. The hashing queue and the
 * connection bounds weigh a client by this, not by how much it asks, so an address whose
 * sign-ins mostly succeed (a class behind one router) goes ahead of addresses that only
 * fail. A sign-in still being checked counts as a failure until it is known, so a burst
 * from one network weighs on its later requests at once.
 */
import { addressKey, networkKey } from './client_key';

const WINDOW_MS = 10 * 60_000;
// Bounded memory under a spray of fresh addresses; the least recently seen go first.
const MAX_ENTRIES = 50_000;
// A network's failures weigh this much less than an address's own.
const NETWORK_SHARE = 16;

interface Entry {
  failures: number;
  successes: number;
  checking: number;
  since: number;
}

const keysOf = (address: string) => [addressKey(address), `net ${networkKey(address)}`];
const pairKey = (account: string, address: string) => `pair ${account.toLowerCase()}\n${addressKey(address)}`;

export class ClientHistory {
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** A sign-in from `address` is being checked; `settle` says how it ended. */
  checking(address: string): void {
    for (const key of keysOf(address)) this._entry(key, true)!.checking += 1;
  }

  /** How the check ended; a success also counts for `account` on this address. */
  settle(address: string, outcome: 'failed' | 'succeeded' | 'unchecked', account?: string): void {
    for (const key of keysOf(address)) {
      const entry = this._entry(key, true)!;
      entry.checking = Math.max(0, entry.checking - 1);
      if (outcome === 'failed') entry.failures += 1;
      if (outcome === 'succeeded') entry.successes += 1;
    }
    if (outcome === 'succeeded' && account !== undefined) this._entry(pairKey(account, address), true)!.successes += 1;
  }

  /** Sign-ins of `account` from `address` lately (each count halving every ten minutes). */
  signIns(account: string, address: string): number {
    return this._entry(pairKey(account, address), false)?.successes ?? 0;
  }

  /**
   * How badly a client key has done lately, higher being worse: 1 for one never seen,
   * more for each failure, less for each success.
   */
  weightOfKey(key: string): number {
    const entry = this._entry(key, false);
    return entry ? (entry.failures + entry.checking + 1) / (entry.successes + 1) : 1;
  }

  /** The weight of an address: its own, and a part of its network's failures. */
  weight(address: string): number {
    const network = this._entry(`net ${networkKey(address)}`, false);
    const shared = network ? (network.failures + network.checking) / (NETWORK_SHARE * (network.successes + 1)) : 0;
    return this.weightOfKey(addressKey(address)) + shared;
  }

  reset(): void {
    this._entries.clear();
  }

  private _entry(key: string, writing: boolean): Entry | undefined {
    const now = this._now();
    let entry = this._entries.get(key);
    const periods = entry ? Math.floor((now - entry.since) / WINDOW_MS) : 0;
    if (entry && periods > 0) {
      entry.failures = Math.floor(entry.failures / 2 ** Math.min(periods, 30));
      entry.successes = Math.floor(entry.successes / 2 ** Math.min(periods, 30));
      entry.since += periods * WINDOW_MS;
      if (entry.failures === 0 && entry.successes === 0 && entry.checking === 0) {
        this._entries.delete(key);
        entry = undefined;
      }
    }
    if (!entry) {
      if (!writing) return undefined;
      entry = { failures: 0, successes: 0, checking: 0, since: now };
      if (this._entries.size >= MAX_ENTRIES) this._entries.delete(this._entries.keys().next().value as string);
    } else if (writing) {
      // Seen again: to the end of the line, so the keys forgotten first are the ones not seen for longest.
      this._entries.delete(key);
    } else {
      return entry;
    }
    this._entries.set(key, entry);
    return entry;
  }
}
