/**
 * Back-off for wrong passwords. Failures are counted per key; after the free ones every
 * further failure closes the key for twice as long as the one before, up to a cap. A
 * closed key is answered without checking the password, so guessing costs the attacker
 * time and the service nothing. A key is forgotten an hour after its last failure.
 *
 * Three keys are counted: an account from one client key, which is what holds a guesser
 * back; a client key, against one address trying many accounts; and an account from every
 * address together, against many addresses trying one account. The last one holds every
 * client but those on an address the account has signed in from lately: a stranger's
 * guesses keep the account's own key closed, and the student, on her usual address, is
 * held only by her own failures. A success clears the student's own account-and-address key.
 *
 * Clients are keys from `addressKey` (an IPv6 client by its /64), so fresh addresses in
 * one subscriber's block get no more guesses than one address.
 */
export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

interface Record {
  failures: number;
  lastFailure: number;
  closedUntil: number;
  /** Attempts being checked right now; each may still turn out a failure. */
  checking: number;
}

const FORGET_AFTER_MS = 60 * 60 * 1000;
// Bounded memory under a spray of made-up e-mail addresses.
export const MAX_KEYS = 20_000;
const PRUNE_EVERY_MS = 1_000;

export class FailureCounter {
  private readonly _records = new Map<string, Record>();
  private _prunedAt = -Infinity;

  constructor(
    private readonly _rule: ThrottleRule,
    private readonly _now: () => number,
  ) {}

  /**
   * Milliseconds until `key` may try again; 0 when it may now. Attempts still being
   * checked count as failures, so a burst of parallel guesses gets no more through than
   * the same guesses one after another.
   */
  waitMs(key: string): number {
    const record = this._live(key);
    // No room to count another key: its attempts wait until some key opens again.
    if (!record) return this._full() ? this._rule.firstWaitMs : 0;
    const closed = Math.max(0, record.closedUntil - this._now());
    if (closed > 0 || record.checking === 0) return closed;
    return record.failures + record.checking >= this._rule.freeFailures ? this._rule.firstWaitMs : 0;
  }

  /** An attempt for `key` is being checked; `settle` says how it ended. */
  checking(key: string): void {
    const record = this._live(key) ?? this._fresh(key);
    if (record) record.checking += 1;
  }

  settle(key: string, failed: boolean): void {
    const record = this._records.get(key);
    if (record) record.checking = Math.max(0, record.checking - 1);
    if (failed) this._failed(key);
    else if (record && record.failures === 0 && record.checking === 0) this._records.delete(key);
  }

  private _fresh(key: string): Record | undefined {
    if (this._full()) return undefined;
    const record = { failures: 0, lastFailure: this._now(), closedUntil: 0, checking: 0 };
    this._records.set(key, record);
    return record;
  }

  private _failed(key: string): void {
    const now = this._now();
    const record = this._live(key) ?? this._fresh(key);
    if (!record) return;
    record.failures += 1;
    record.lastFailure = now;
    const over = record.failures - this._rule.freeFailures;
    if (over >= 0) {
      record.closedUntil = now + Math.min(this._rule.maxWaitMs, this._rule.firstWaitMs * 2 ** Math.min(over, 30));
    }
  }

  clear(key: string): void {
    this._records.delete(key);
  }

  reset(): void {
    this._records.clear();
  }

  private _live(key: string): Record | undefined {
    const record = this._records.get(key);
    const idle = record && record.checking === 0 && this._now() - record.lastFailure > FORGET_AFTER_MS;
    if (record && idle && record.closedUntil <= this._now()) {
      this._records.delete(key);
      return undefined;
    }
    return record;
  }

  /**
   * True when no key can be added. Only open keys (forgotten ones first) are dropped to make
   * room; dropping a closed one would reopen it. Keeping a key closed takes fresh failures,
   * each a checked password, so a table full of closed keys cannot be kept up for long.
   */
  private _full(): boolean {
    if (this._records.size < MAX_KEYS) return false;
    const now = this._now();
    if (now - this._prunedAt < PRUNE_EVERY_MS && now >= this._prunedAt) return true;
    this._prunedAt = now;
    const open: string[] = [];
    for (const [key, record] of this._records) {
      if (record.checking > 0 || record.closedUntil > now) continue;
      if (now - record.lastFailure > FORGET_AFTER_MS) this._records.delete(key);
      else open.push(key);
    }
    for (const key of open) {
      if (this._records.size < MAX_KEYS * 0.9) break;
      this._records.delete(key);
    }
    return this._records.size >= MAX_KEYS;
  }
}

export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };
// One address may stand for a whole class behind one router, so it gets more slack.
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };
// Every address together, against guessing spread over many addresses.
export const SPREAD_RULE: ThrottleRule = { freeFailures: 20, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };

/** The longest username looked at: no e-mail address is longer. */
export const MAX_USERNAME_LENGTH = 254;

export class SignInThrottle {
  private readonly _pairs: FailureCounter;
  private readonly _addresses: FailureCounter;
  private readonly _accounts: FailureCounter;

  constructor(now: () => number, private readonly _on = true) {
    this._pairs = new FailureCounter(ACCOUNT_RULE, now);
    this._addresses = new FailureCounter(ADDRESS_RULE, now);
    this._accounts = new FailureCounter(SPREAD_RULE, now);
  }

  /**
   * Milliseconds this attempt has to wait; 0 when it may be checked now. `known`: the
   * account has signed in from this client lately, so the account-wide key does not hold it.
   */
  waitMs(account: string, client: string, known = false): number {
    if (!this._on) return 0;
    const spread = known ? 0 : this._accounts.waitMs(accountKey(account));
    return Math.max(this._pairs.waitMs(pairKey(account, client)), this._addresses.waitMs(client), spread);
  }

  /** Counts the attempt while its password is checked; call `settle` once it is known. */
  checking(account: string, client: string): void {
    if (!this._on) return;
    this._pairs.checking(pairKey(account, client));
    this._addresses.checking(client);
    this._accounts.checking(accountKey(account));
  }

  settle(account: string, client: string, outcome: 'failed' | 'succeeded' | 'unchecked'): void {
    if (!this._on) return;
    const pair = pairKey(account, client);
    this._pairs.settle(pair, outcome === 'failed');
    this._addresses.settle(client, outcome === 'failed');
    this._accounts.settle(accountKey(account), outcome === 'failed');
    // Only the student's own key: a success must not wipe what strangers have run up.
    if (outcome === 'succeeded') this._pairs.clear(pair);
  }

  reset(): void {
    this._pairs.reset();
    this._addresses.reset();
    this._accounts.reset();
  }
}

// E-mail addresses match without regard to case, so their failures count together.
function accountKey(account: string): string {
  return account.toLowerCase();
}

function pairKey(account: string, client: string): string {
  return `${accountKey(account)}\n${client}`;
}
