/**
 * Back-off for wrong passwords. Failures are counted per key (an account, a client
 * address); after the free ones every further failure closes the key for twice as long
 * as the one before, up to a cap. A closed key is answered without checking the password,
 * so guessing costs the attacker time and the service nothing. A key is forgotten an hour
 * after its last failure, and a success clears its account.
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
const MAX_KEYS = 10_000;

export class FailureCounter {
  private readonly _records = new Map<string, Record>();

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
    if (!record) return 0;
    const closed = Math.max(0, record.closedUntil - this._now());
    if (closed > 0 || record.checking === 0) return closed;
    return record.failures + record.checking >= this._rule.freeFailures ? this._rule.firstWaitMs : 0;
  }

  /** An attempt for `key` is being checked; `settle` says how it ended. */
  checking(key: string): void {
    const record = this._live(key) ?? this._fresh(key);
    record.checking += 1;
  }

  settle(key: string, failed: boolean): void {
    const record = this._records.get(key);
    if (record) record.checking = Math.max(0, record.checking - 1);
    if (failed) this._failed(key);
    else if (record && record.failures === 0 && record.checking === 0) this._records.delete(key);
  }

  private _fresh(key: string): Record {
    const record = { failures: 0, lastFailure: this._now(), closedUntil: 0, checking: 0 };
    this._records.set(key, record);
    if (this._records.size > MAX_KEYS) this._prune(this._now());
    return record;
  }

  private _failed(key: string): void {
    const now = this._now();
    const record = this._live(key) ?? this._fresh(key);
    record.failures += 1;
    record.lastFailure = now;
    const over = record.failures - this._rule.freeFailures;
    if (over >= 0) {
      record.closedUntil = now + Math.min(this._rule.maxWaitMs, this._rule.firstWaitMs * 2 ** Math.min(over, 30));
    }
    this._records.delete(key);
    this._records.set(key, record);
    if (this._records.size > MAX_KEYS) this._prune(now);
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

  private _prune(now: number): void {
    for (const [key, record] of this._records) {
      const idle = record.checking === 0 && now - record.lastFailure > FORGET_AFTER_MS;
      if (idle && record.closedUntil <= now) this._records.delete(key);
    }
    // Still full: drop the keys whose last failure is oldest (the map keeps that order).
    for (const key of this._records.keys()) {
      if (this._records.size <= MAX_KEYS) break;
      this._records.delete(key);
    }
  }
}

export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 5, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };
// One address may stand for a whole class behind one router, so it gets more slack.
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstWaitMs: 1_000, maxWaitMs: 15 * 60_000 };

export class SignInThrottle {
  private readonly _accounts: FailureCounter;
  private readonly _addresses: FailureCounter;

  constructor(now: () => number, private readonly _on = true) {
    this._accounts = new FailureCounter(ACCOUNT_RULE, now);
    this._addresses = new FailureCounter(ADDRESS_RULE, now);
  }

  /** Milliseconds this attempt has to wait; 0 when it may be checked now. */
  waitMs(account: string, address: string): number {
    if (!this._on) return 0;
    return Math.max(this._accounts.waitMs(accountKey(account)), this._addresses.waitMs(address));
  }

  /** Counts the attempt while its password is checked; call `settle` once it is known. */
  checking(account: string, address: string): void {
    if (!this._on) return;
    this._accounts.checking(accountKey(account));
    this._addresses.checking(address);
  }

  settle(account: string, address: string, outcome: 'failed' | 'succeeded' | 'unchecked'): void {
    if (!this._on) return;
    this._accounts.settle(accountKey(account), outcome === 'failed');
    this._addresses.settle(address, outcome === 'failed');
    if (outcome === 'succeeded') this._accounts.clear(accountKey(account));
  }

  reset(): void {
    this._accounts.reset();
    this._addresses.reset();
  }
}

// E-mail addresses match without regard to case, so their failures count together.
function accountKey(account: string): string {
  return account.toLowerCase();
}
