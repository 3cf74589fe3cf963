/**
 * Opaque bearer tokens. Only a SHA-256 of each token is stored, so the database alone
 * cannot be replayed. Every token of one sign-in shares a family. Refresh tokens are
 * single-use: redeeming one spends it and issues the next pair in one transaction, and a
 * spent token that comes back means someone holds a copy, so the whole family ends, unless
 * it comes back within a few seconds from the same client (a retry after a lost answer, or
 * parallel refreshes of one app): that one gets the pair already issued for it. A sign-in
 * renews for a bounded time at most, however often it is renewed.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ExamDatabase } from './database';

export interface TokenPair { accessToken: string; refreshToken: string }

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const newToken = () => randomBytes(32).toString('base64url');

export const REFRESH_REUSE_WINDOW_MS = 5_000;
// At most this many answers kept for retries; each lives only the window long.
const MAX_REUSABLE = 10_000;

interface Issued {
  pair: TokenPair;
  studentId: number;
  client: string;
  at: number;
}

export class Tokens {
  /** The pairs issued lately, by the hash of the refresh token they were issued for. In memory only. */
  private readonly _issued = new Map<string, Issued>();

  constructor(
    private readonly _db: ExamDatabase,
    private readonly _accessTtlMs: number,
    private readonly _refreshTtlMs: number,
    private readonly _now: () => number,
    private readonly _signInLifetimeMs: number = Infinity,
  ) {}

  /** The first pair of a new sign-in. */
  issue(studentId: number): TokenPair {
    return this._db.transaction(() => this._issue(studentId, newToken(), this._now()));
  }

  /** The student of a live access token, or undefined. */
  studentOfAccessToken(token: string): number | undefined {
    const row = this._db.token(tokenHash(token));
    if (!row || row.kind !== 'access' || row.expires_at <= this._now()) return undefined;
    return row.student_id;
  }

  /**
   * A new pair for a live, unused refresh token of `studentId`; undefined otherwise. A
   * spent one ends its sign-in (every token of its family stops working), unless `client`
   * spent it within the reuse window and the pair it got is still unused: then that pair.
   */
  rotate(refreshToken: string, studentId: number, client = ''): TokenPair | undefined {
    const hash = tokenHash(refreshToken);
    return this._db.transaction(() => {
      const row = this._db.token(hash);
      const now = this._now();
      if (!row || row.kind !== 'refresh' || row.expires_at <= now) return undefined;
      if (row.used_at !== null) {
        const again = this._reusable(hash, studentId, client, now);
        if (again) return again;
        this._issued.delete(hash);
        this._db.revokeFamily(row.family);
        return undefined;
      }
      if (row.student_id !== studentId) return undefined;
      if (now >= row.signed_in_at + this._signInLifetimeMs) {
        this._db.revokeFamily(row.family);
        return undefined;
      }
      if (!this._db.useRefreshToken(hash, now)) return undefined;
      const pair = this._issue(studentId, row.family, row.signed_in_at);
      this._remember(hash, { pair, studentId, client, at: now });
      return pair;
    });
  }

  private _reusable(hash: string, studentId: number, client: string, now: number): TokenPair | undefined {
    const issued = this._issued.get(hash);
    if (!issued || issued.studentId !== studentId || issued.client !== client) return undefined;
    if (now - issued.at > REFRESH_REUSE_WINDOW_MS || now < issued.at) return undefined;
    // Once its successor has been used, the answer did arrive: this is a copy, not a retry.
    const next = this._db.token(tokenHash(issued.pair.refreshToken));
    return next && next.used_at === null && next.expires_at > now ? issued.pair : undefined;
  }

  private _remember(hash: string, issued: Issued): void {
    for (const [key, old] of this._issued) {
      if (issued.at - old.at <= REFRESH_REUSE_WINDOW_MS && this._issued.size < MAX_REUSABLE) break;
      this._issued.delete(key);
    }
    this._issued.set(hash, issued);
  }

  expireAccessTokens(): number {
    return this._db.expireAccessTokens(this._now());
  }

  private _issue(studentId: number, family: string, signedInAt: number): TokenPair {
    const now = this._now();
    this._db.purgeTokens(now);
    const accessToken = newToken();
    const refreshToken = newToken();
    const end = signedInAt + this._signInLifetimeMs;
    const expires = (ttl: number) => Math.min(now + ttl, end);
    this._db.insertToken(tokenHash(accessToken), 'access', studentId, expires(this._accessTtlMs), family, signedInAt);
    this._db.insertToken(tokenHash(refreshToken), 'refresh', studentId, expires(this._refreshTtlMs), family, signedInAt);
    return { accessToken, refreshToken };
  }
}
