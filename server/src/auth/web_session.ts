/**
 * The staff's web session: a random id in an HttpOnly cookie, kept in the database as its digest,
 * with the form token that every page form of the session carries.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DataModule, Db } from '../db/database.ts';
import { readCookie } from '../http/cookies.ts';
import { findUserById, type UserRow } from './users.ts';

const COOKIE = 'darvel_session';
const SESSION_SECONDS = 8 * 3600;

export const webSessionData: DataModule = {
  name: 'web-sessions',
  migrations: [
    {
      id: 'pages-001-web-sessions',
      up: (db) =>
        db.exec(`
          CREATE TABLE web_sessions (
            id_hash TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            expires_at INTEGER NOT NULL
          );
        `),
    },
    {
      // The dashboard's forms carry this token: a page of another site cannot post them.
      id: 'pages-002-form-tokens',
      up: (db) => db.exec('ALTER TABLE web_sessions ADD COLUMN form_token TEXT'),
    },
  ],
};

function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

function cookieHeader(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`;
}

export interface WebSession {
  user: UserRow;
  formToken: string;
}

/** The request's live web session, if its cookie names one. */
export function webSession(db: Db, request: FastifyRequest): WebSession | undefined {
  const id = readCookie(request, COOKIE);
  if (!id) return undefined;
  const row = db
    .prepare<[string, number], { user_id: number; form_token: string | null }>(
      'SELECT user_id, form_token FROM web_sessions WHERE id_hash = ? AND expires_at > ?',
    )
    .get(digest(id), Date.now());
  const user = row ? findUserById(db, row.user_id) : undefined;
  if (!user || !row) return undefined;
  let formToken = row.form_token;
  if (!formToken) {
    // A session opened before forms carried a token gets one now.
    formToken = randomBytes(24).toString('base64url');
    db.prepare('UPDATE web_sessions SET form_token = ? WHERE id_hash = ?').run(formToken, digest(id));
  }
  return { user, formToken };
}

/** Whether the posted form token is the session's own (compared in constant time). */
export function tokenMatches(session: WebSession, posted: string | undefined): boolean {
  if (typeof posted !== 'string') return false;
  const expected = Buffer.from(session.formToken);
  const given = Buffer.from(posted);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Opens a session for the user (forgetting the expired ones) and gives the `set-cookie` header that carries it. */
export function openWebSession(db: Db, request: FastifyRequest, userId: number): string {
  const sessionId = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO web_sessions (id_hash, user_id, expires_at, form_token) VALUES (?, ?, ?, ?)').run(
    digest(sessionId), userId, now + SESSION_SECONDS * 1000, randomBytes(24).toString('base64url'),
  );
  return cookieHeader(request, sessionId, SESSION_SECONDS);
}

/** Ends the request's session, if any, and gives the `set-cookie` header that clears its cookie. */
export function closeWebSession(db: Db, request: FastifyRequest): string {
  const sessionId = readCookie(request, COOKIE);
  if (sessionId) db.prepare('DELETE FROM web_sessions WHERE id_hash = ?').run(digest(sessionId));
  return cookieHeader(request, '', 0);
}
