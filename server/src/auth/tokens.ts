import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { DataModule, Db } from '../db/database.ts';
import { findUserById, type UserRow } from './users.ts';

export const TOKEN_ISSUER = 'darvel';
const ACCESS_AUDIENCE = 'darvel-api';
const TICKET_AUDIENCE = 'darvel-web-page';
/** How long a web page ticket opens its page: long enough to open a browser tab, short enough to be worthless later. */
export const WEB_TICKET_TTL_SECONDS = 300;

/** A page path as tickets bind it: no query, no trailing slash. */
export function ticketPath(path: string): string {
  const end = path.search(/[?#]/);
  return (end === -1 ? path : path.slice(0, end)).replace(/\/+$/, '') || '/';
}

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
    {
      // Every sign-in starts a family; each refresh hands the family on. A spent token used again
      // (out of the grace window) betrays a stolen copy: the whole family is revoked.
      id: 'auth-002-refresh-families',
      up: (db) =>
        db.exec(`
          CREATE TABLE refresh_families (
            id TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            created_at INTEGER NOT NULL,
            revoked_at INTEGER
          );
          CREATE INDEX refresh_families_user ON refresh_families (user_id);
          ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
          INSERT INTO refresh_families (id, user_id, created_at, revoked_at)
            SELECT 'legacy-' || id, user_id, issued_at, revoked_at FROM refresh_tokens;
          UPDATE refresh_tokens SET family = 'legacy-' || id;
          CREATE INDEX refresh_tokens_family ON refresh_tokens (family);
        `),
    },
  ],
  seed: (db) => {
    db.prepare('INSERT INTO token_epoch (id, value) VALUES (1, ?)').run(randomBytes(9).toString('base64url'));
  },
};

export type AccessCheck =
  | { ok: true; user: UserRow; family: string | null }
  | { ok: false; reason: 'expired' | 'invalid' };

/** A repeat of a refresh token spent this recently gets the same answer: a retry after a lost answer is no theft. */
export const REFRESH_GRACE_MS = 30_000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

// Bounds the verified tokens kept (a day's sign-ins of a school fit well under it).
const MAX_VERIFIED_ACCESS = 10_000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Access tokens are short-lived signed JWTs carrying the user's token generation, so that all
 * of a user's tokens can be refused at once. Refresh tokens are opaque, single use and rotate.
 */
export class TokenService {
  private readonly key: Uint8Array;
  /** The answers given for recently spent refresh tokens, by digest (kept for the grace window only). */
  private readonly recentlySpent = new Map<string, { at: number; pair: Promise<TokenPair> }>();
  /**
   * Access tokens whose signature and claims were checked, until they expire: every request
   * carries one, and checking a signature again each time cost more than the request. What a
   * revocation changes (user, generation, epoch, session) is still read on every request.
   */
  private readonly verifiedAccess = new Map<string, { payload: JWTPayload; expiresAt: number }>();
  /** Per user, the time before which page tickets are refused (kept for a ticket's lifetime only). */
  private readonly ticketRevocations = new Map<number, number>();

  constructor(
    private readonly db: Db,
    secret: string,
    readonly accessTtlSeconds: number,
    readonly refreshTtlSeconds: number,
    /** The clock of the refresh rules (tests move it past the grace window). */
    private readonly now: () => number = Date.now,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A signed access token for `user`, valid for the configured lifetime. */
  async issueAccess(user: Pick<UserRow, 'id' | 'role' | 'phone' | 'token_generation'>, family?: string): Promise<string> {
    const claims = { gen: user.token_generation, ep: this.epoch(), role: user.role, username: user.phone, ...(family ? { fam: family } : {}) };
    return new SignJWT(claims)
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
    let payload: JWTPayload;
    const known = this.verifiedAccess.get(token);
    if (known && known.expiresAt > Date.now()) {
      payload = known.payload;
    } else {
      if (known) this.verifiedAccess.delete(token);
      try {
        ({ payload } = await jwtVerify(token, this.key, {
          algorithms: ['HS256'],
          issuer: TOKEN_ISSUER,
          audience: ACCESS_AUDIENCE,
          // A token without an end of life would never expire.
          requiredClaims: ['exp', 'sub'],
        }));
      } catch (error) {
        return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
      }
      if (this.verifiedAccess.size >= MAX_VERIFIED_ACCESS) this.verifiedAccess.clear();
      this.verifiedAccess.set(token, { payload, expiresAt: (payload.exp ?? 0) * 1000 });
    }
    const userId = Number(payload.sub);
    const user = Number.isSafeInteger(userId) ? findUserById(this.db, userId) : undefined;
    if (!user) return { ok: false, reason: 'invalid' };
    // A token from before the user's last revocation counts as expired.
    if (payload['gen'] !== user.token_generation || payload['ep'] !== this.epoch()) return { ok: false, reason: 'expired' };
    const family = typeof payload['fam'] === 'string' ? payload['fam'] : null;
    // The access tokens of a revoked session end with it.
    if (family !== null && !this.familyAlive(family, user.id)) return { ok: false, reason: 'expired' };
    return { ok: true, user, family };
  }

  /**
   * A short-lived ticket that opens the web page at `path` for `user` (the browser tab carries no
   * bearer token); it ends with the session `family` that asked for it.
   */
  async issueWebTicket(user: Pick<UserRow, 'id' | 'token_generation'>, path: string, family: string | null = null): Promise<string> {
    const claims = { path: ticketPath(path), gen: user.token_generation, ep: this.epoch(), ms: this.now(), ...(family ? { fam: family } : {}) };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TICKET_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + WEB_TICKET_TTL_SECONDS)
      .sign(this.key);
  }

  /** The user a ticket was issued to, when it is valid, in date and bound to `path`. */
  async verifyWebTicket(ticket: string | undefined, path: string): Promise<UserRow | undefined> {
    if (typeof ticket !== 'string' || ticket === '') return undefined;
    let payload;
    try {
      ({ payload } = await jwtVerify(ticket, this.key, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience: TICKET_AUDIENCE,
        requiredClaims: ['exp', 'sub'],
      }));
    } catch {
      return undefined;
    }
    if (payload['path'] !== ticketPath(path)) return undefined;
    const userId = Number(payload.sub);
    const user = Number.isSafeInteger(userId) ? findUserById(this.db, userId) : undefined;
    // Revoking a user's tokens (a reset, a forced sign-out) ends the tickets too.
    if (!user || payload['gen'] !== user.token_generation || payload['ep'] !== this.epoch()) return undefined;
    // A logout ends the tickets of its session, a password change those issued before it.
    if (typeof payload['fam'] === 'string' && !this.familyAlive(payload['fam'], user.id)) return undefined;
    const issued = typeof payload['ms'] === 'number' ? payload['ms'] : 0;
    if (issued < this.ticketsRevokedBefore(user.id)) return undefined;
    return user;
  }

  /** Refuses every page ticket issued so far to the user (they live a few minutes: the mark is kept that long). */
  revokeWebTickets(userId: number): void {
    const now = this.now();
    for (const [id, mark] of this.ticketRevocations) if (now - mark > WEB_TICKET_TTL_SECONDS * 1000) this.ticketRevocations.delete(id);
    this.ticketRevocations.set(userId, now + 1);
  }

  private ticketsRevokedBefore(userId: number): number {
    const mark = this.ticketRevocations.get(userId) ?? 0;
    return this.now() - mark > WEB_TICKET_TTL_SECONDS * 1000 + 1 ? 0 : mark;
  }

  /** Ends the session of a refresh token (logout): gives whether the token was known. */
  endSession(refreshToken: string): boolean {
    const row = this.db
      .prepare<[string], { family: string }>('SELECT family FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken));
    if (!row) return false;
    this.revokeFamily(row.family);
    return true;
  }

  private familyAlive(family: string, userId: number): boolean {
    const row = this.db
      .prepare<[string], { user_id: number; revoked_at: number | null }>('SELECT user_id, revoked_at FROM refresh_families WHERE id = ?')
      .get(family);
    return row !== undefined && row.user_id === userId && row.revoked_at === null;
  }

  private epoch(): string {
    return this.db.prepare<[], { value: string }>('SELECT value FROM token_epoch WHERE id = 1').get()?.value ?? '';
  }

  /** A new refresh token of `family` for the user, stored as a digest; expired rows are pruned on the way. */
  issueRefresh(userId: number, family: string): string {
    const token = randomBytes(48).toString('base64url');
    const now = this.now();
    this.prune(now);
    this.db
      .prepare('INSERT INTO refresh_tokens (user_id, token_hash, issued_at, expires_at, family) VALUES (?, ?, ?, ?, ?)')
      .run(userId, digest(token), now, now + this.refreshTtlSeconds * 1000, family);
    return token;
  }

  /** Drops out-of-date refresh tokens, and the families left without any. */
  private prune(now: number): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    this.db
      .prepare(
        `DELETE FROM refresh_families WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.family = refresh_families.id)`,
      )
      .run(now - this.refreshTtlSeconds * 1000);
  }

  /** A sign-in's token pair, the first of a new session family. */
  async issuePair(user: UserRow): Promise<TokenPair> {
    const family = randomBytes(12).toString('base64url');
    this.db.prepare('INSERT INTO refresh_families (id, user_id, created_at) VALUES (?, ?, ?)').run(family, user.id, this.now());
    return this.pairOf(user, family);
  }

  private async pairOf(user: UserRow, family: string): Promise<TokenPair> {
    const refresh = this.issueRefresh(user.id, family);
    return { access_token: await this.issueAccess(user, family), refresh_token: refresh };
  }

  /**
   * Exchanges a refresh token for the next pair of its family, or nothing when it is unknown,
   * revoked or out of date. A token spent again within the grace window gets the pair it got the
   * first time; spent again later, it revokes its whole family.
   */
  async refresh(token: string): Promise<TokenPair | undefined> {
    const now = this.now();
    for (const [key, entry] of this.recentlySpent) if (now - entry.at > REFRESH_GRACE_MS) this.recentlySpent.delete(key);
    const hash = digest(token);
    const row = this.db
      .prepare<[string], { id: number; user_id: number; family: string; expires_at: number; used_at: number | null; revoked_at: number | null }>(
        `SELECT t.id, t.user_id, t.family, t.expires_at, t.used_at, COALESCE(t.revoked_at, f.revoked_at) AS revoked_at
         FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family WHERE t.token_hash = ?`,
      )
      .get(hash);
    if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
    if (row.used_at !== null) {
      const recent = this.recentlySpent.get(hash);
      if (recent && now - row.used_at <= REFRESH_GRACE_MS) return recent.pair;
      this.revokeFamily(row.family);
      return undefined;
    }
    const spent = this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
    const user = findUserById(this.db, row.user_id);
    if (spent.changes !== 1 || !user) return undefined;
    // Kept before the first await: a repeat arriving meanwhile waits for this same pair.
    const pair = this.pairOf(user, row.family);
    this.recentlySpent.set(hash, { at: now, pair });
    pair.catch(() => this.recentlySpent.delete(hash));
    return pair;
  }

  /** Ends one session: its refresh tokens and its access tokens. */
  revokeFamily(family: string): void {
    const now = this.now();
    this.db.prepare('UPDATE refresh_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, family);
    this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL').run(now, family);
  }

  /** Ends every session of the user but `keep` (the one that asked). */
  revokeOtherSessions(userId: number, keep: string | null): void {
    const families = this.db
      .prepare<[number], { id: string }>('SELECT id FROM refresh_families WHERE user_id = ? AND revoked_at IS NULL')
      .all(userId);
    for (const { id } of families) if (id !== keep) this.revokeFamily(id);
  }

  /** Refuses every access token issued so far to the user. */
  revokeAccessTokens(userId: number): void {
    this.db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(userId);
  }

  /** Refuses every refresh token issued so far to the user. */
  revokeRefreshTokens(userId: number): void {
    const now = this.now();
    this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
    // The families stay: their access tokens live out their short lifetime, as before.
  }
}
