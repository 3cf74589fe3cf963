/**
 * Opaque bearer tokens. Only a SHA-256 of each token is stored, so the database alone
 * cannot be replayed. Refresh tokens are single-use: redeeming one marks it used in the
 * same statement that checks it, so two concurrent redemptions cannot both win.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ExamDatabase } from './database';

export interface TokenPair { accessToken: string; refreshToken: string }

const DAY_MS = 24 * 60 * 60 * 1000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class Tokens {
  constructor(
    private readonly _db: ExamDatabase,
    private readonly _accessTtlMs: number,
    private readonly _refreshTtlMs: number,
    private readonly _now: () => number,
  ) {}

  issue(studentId: number): TokenPair {
    const now = this._now();
    this._db.purgeTokens(now - DAY_MS);
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    this._db.insertToken(tokenHash(accessToken), 'access', studentId, now + this._accessTtlMs);
    this._db.insertToken(tokenHash(refreshToken), 'refresh', studentId, now + this._refreshTtlMs);
    return { accessToken, refreshToken };
  }

  /** The student of a live access token, or undefined. */
  studentOfAccessToken(token: string): number | undefined {
    const row = this._db.token(tokenHash(token));
    if (!row || row.kind !== 'access' || row.expires_at <= this._now()) return undefined;
    return row.student_id;
  }

  /** A new pair for a live, unused refresh token of `studentId`; undefined otherwise. */
  rotate(refreshToken: string, studentId: number): TokenPair | undefined {
    const hash = tokenHash(refreshToken);
    const row = this._db.token(hash);
    const now = this._now();
    if (!row || row.kind !== 'refresh' || row.used_at !== null || row.expires_at <= now) return undefined;
    if (row.student_id !== studentId) return undefined;
    if (!this._db.useRefreshToken(hash, now)) return undefined;
    return this.issue(studentId);
  }

  expireAccessTokens(): number {
    return this._db.expireAccessTokens(this._now());
  }
}
