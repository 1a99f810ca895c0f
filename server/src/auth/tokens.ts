import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { DataModule, Db } from '../db/database.ts';
import { findUserById, type UserRow } from './users.ts';

export const TOKEN_ISSUER = 'darvel';
const ACCESS_AUDIENCE = 'darvel-api';

export const refreshTokenData: DataModule = {
  name: 'refresh-tokens',
  migrations: [
    {
      id: 'auth-001-refresh-tokens',
      up: (db) =>
        db.exec(`
          CREATE TABLE refresh_tokens (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            -- only a digest is kept: a copy of the database does not open sessions
            token_hash TEXT NOT NULL UNIQUE,
            issued_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL,
            used_at INTEGER,
            revoked_at INTEGER
          );
          CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
          -- changes with every seeding: access tokens from before a reset of the data are refused
          CREATE TABLE token_epoch (
            id INTEGER PRIMARY KEY CHECK (id = 1),
            value TEXT NOT NULL
          );
        `),
    },
  ],
  seed: (db) => {
    db.prepare('INSERT INTO token_epoch (id, value) VALUES (1, ?)').run(randomBytes(9).toString('base64url'));
  },
};

export type AccessCheck =
  | { ok: true; user: UserRow }
  | { ok: false; reason: 'expired' | 'invalid' };

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Access tokens are short-lived signed JWTs carrying the user's token generation, so that all
 * of a user's tokens can be refused at once. Refresh tokens are opaque, single use and rotate.
 */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
    readonly accessTtlSeconds: number,
    readonly refreshTtlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A signed access token for `user`, valid for the configured lifetime. */
  async issueAccess(user: Pick<UserRow, 'id' | 'role' | 'phone' | 'token_generation'>): Promise<string> {
    return new SignJWT({ gen: user.token_generation, ep: this.epoch(), role: user.role, username: user.phone })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(TOKEN_ISSUER)
      .setAudience(ACCESS_AUDIENCE)
      .setJti(randomBytes(9).toString('base64url'))
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(this.key);
  }

  /** Checks signature, lifetime and generation, and finds the token's user. */
  async verifyAccess(token: string): Promise<AccessCheck> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience: ACCESS_AUDIENCE,
      }));
    } catch (error) {
      return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
    }
    const userId = Number(payload.sub);
    const user = Number.isSafeInteger(userId) ? findUserById(this.db, userId) : undefined;
    if (!user) return { ok: false, reason: 'invalid' };
    // A token from before the user's last revocation counts as expired.
    if (payload['gen'] !== user.token_generation || payload['ep'] !== this.epoch()) return { ok: false, reason: 'expired' };
    return { ok: true, user };
  }

  private epoch(): string {
    return this.db.prepare<[], { value: string }>('SELECT value FROM token_epoch WHERE id = 1').get()?.value ?? '';
  }

  /** A new refresh token for the user, stored as a digest. */
  issueRefresh(userId: number): string {
    const token = randomBytes(48).toString('base64url');
    const now = Date.now();
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    this.db
      .prepare('INSERT INTO refresh_tokens (user_id, token_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, digest(token), now, now + this.refreshTtlSeconds * 1000);
    return token;
  }

  /** A fresh access and refresh token pair, as sign-in and refresh answer it. */
  async issuePair(user: UserRow): Promise<TokenPair> {
    return { access_token: await this.issueAccess(user), refresh_token: this.issueRefresh(user.id) };
  }

  /**
   * Spends a refresh token: gives the user it belongs to and marks it used, or nothing when it
   * is unknown, already used, revoked or out of date.
   */
  spendRefresh(token: string): UserRow | undefined {
    const now = Date.now();
    const row = this.db
      .prepare<[string], { id: number; user_id: number; expires_at: number }>(
        'SELECT id, user_id, expires_at FROM refresh_tokens WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
      )
      .get(digest(token));
    if (!row || row.expires_at <= now) return undefined;
    const spent = this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, row.id);
    if (spent.changes !== 1) return undefined;
    return findUserById(this.db, row.user_id);
  }

  /** Refuses every access token issued so far to the user. */
  revokeAccessTokens(userId: number): void {
    this.db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(userId);
  }

  /** Refuses every refresh token issued so far to the user. */
  revokeRefreshTokens(userId: number): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(Date.now(), userId);
  }
}
