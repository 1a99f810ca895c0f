import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { refuseAttempt } from './login_limits.ts';
import { checkCredentials, hashPassword, verifyPassword } from './passwords.ts';
import { ticketPath } from './tokens.ts';
import { findUserByPhone, isLanguage, schoolPhoneOf, setLanguage, setPasswordHash } from './users.ts';

interface LoginBody {
  username: string;
  password: string;
  lang?: string;
}

interface PasswordBody {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

/**
 * Sets no minimum length, so an empty `lang` passes the schema and is then ignored by
 * `isLanguage`.
 */
const text = { type: 'string' } as const;

/** The shortest new password accepted, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** The pages that open with a web ticket: report cards and statistics. */
const TICKET_PAGES = ['/parent/report-card/', '/parent/app-mobile/stats/'];

/** A body check that refuses a field of another type than text (the schema would coerce a number or an array into one). */
function strictTextBody(keys: readonly string[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const body = request.body as Record<string, unknown> | undefined;
    for (const key of keys) {
      const value = body && typeof body === 'object' ? body[key] : undefined;
      if (value !== undefined && typeof value !== 'string') {
        return void reply.code(400).send({ code: 400, message: `body/${key} must be string` });
      }
    }
  };
}

const loginTextFields = strictTextBody(['username', 'password', 'lang']);

/**
 * Sign-in takes JSON with text fields only: the schema's type coercion would otherwise turn a
 * number or a one-element array into a phone, and a form post from another site into a sign-in.
 */
async function strictLoginBody(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    return void reply.code(415).send({ code: 415, message: 'Unsupported Media Type: the sign-in takes a JSON body' });
  }
  return loginTextFields(request, reply);
}

/** Sign-in, token refresh, logout, the user's language and password, and the tickets of the web pages. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, requireUser, loginGate } = ctx;

  app.post<{ Body: LoginBody }>(
    '/api/login_check',
    {
      preValidation: strictLoginBody,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: { type: 'string', minLength: 1 }, password: { type: 'string', minLength: 1 }, lang: text },
        },
      },
    },
    async (request, reply) => {
      const { username, password, lang } = request.body;
      const attempt = await loginGate.attempt(request, username);
      if (!attempt.ok) {
        return refuseAttempt(reply, attempt).send({
          code: 429,
          message: `Too many sign-in attempts, retry in ${attempt.retryAfterSeconds} seconds`,
        });
      }
      const user = findUserByPhone(db, username);
      // An unknown phone costs a password check too, and gets the same answer as a wrong password.
      if (!(await checkCredentials(user?.password_hash, password)) || !user) {
        return reply.code(401).send({ code: 401, message: 'Invalid credentials.' });
      }
      await loginGate.succeeded(request, username);
      if (isLanguage(lang) && lang !== user.language) setLanguage(db, user.id, lang);
      const pair = await tokens.issuePair(user);
      return {
        ...pair,
        userId: user.id,
        userType: user.role,
        schoolPhone: schoolPhoneOf(db, user),
        phone: user.phone,
        sexe: user.sexe,
        lastName: user.last_name,
        firstName: user.first_name,
      };
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/api/refresh',
    {
      schema: {
        body: { type: 'object', required: ['refresh_token'], properties: { refresh_token: { type: 'string', minLength: 1 } } },
      },
    },
    async (request, reply) => {
      // Each refresh token works once (a repeat within seconds gets the same answer); the answer carries the next one.
      const pair = await tokens.refresh(request.body.refresh_token);
      if (!pair) return reply.code(401).send({ code: 401, message: 'Invalid JWT Refresh Token' });
      return pair;
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/api/logout',
    {
      preValidation: strictTextBody(['refresh_token']),
      schema: {
        body: { type: 'object', required: ['refresh_token'], properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 512 } } },
      },
    },
    async (request) => {
      // The refresh token is the proof: whoever holds it may end its session. An unknown one gets
      // the same answer, so the endpoint tells nothing about which tokens exist.
      tokens.endSession(request.body.refresh_token);
      return { message: 'Session terminée' };
    },
  );

  app.get<{ Params: { code: string } }>(
    '/api/local/user/account/change/lang/:code/',
    { onRequest: requireUser },
    async (request) => {
      const { code } = request.params;
      if (!isLanguage(code)) throw new HttpError(400, 'Unsupported language: expected "fr" or "en"');
      setLanguage(db, currentUser(request).id, code);
      return { message: 'Langue mise à jour', lang: code };
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/api/update/password/',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'new_password', 'confirm_new_password'],
          properties: { current_password: text, new_password: text, confirm_new_password: text },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (!(await verifyPassword(user.password_hash, body.current_password))) {
        return reply.code(404).send({ code: 404, message: 'Mot de passe actuel invalide' });
      }
      if (body.new_password !== body.confirm_new_password) {
        return reply.code(405).send({ code: 405, message: 'Les nouveaux mots de passe ne correspondent pas' });
      }
      if ([...body.new_password].length < MIN_PASSWORD_LENGTH) {
        return reply
          .code(422)
          .send({ code: 422, message: `Le nouveau mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères` });
      }
      setPasswordHash(db, user.id, await hashPassword(body.new_password));
      // Whoever knew the old password is signed out everywhere but here: app sessions and dashboard sessions.
      tokens.revokeOtherSessions(user.id, request.authFamily);
      tokens.revokeWebTickets(user.id);
      db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(user.id);
      return { message: 'Mot de passe modifié avec succès' };
    },
  );

  app.post<{ Body: { path: string } }>(
    '/api/web-ticket',
    {
      onRequest: requireUser,
      schema: {
        body: { type: 'object', required: ['path'], properties: { path: { type: 'string', minLength: 1, maxLength: 512 } } },
      },
    },
    async (request) => {
      const path = ticketPath(request.body.path);
      if (!TICKET_PAGES.some((prefix) => path.startsWith(prefix))) {
        throw new HttpError(400, 'No ticket for this path: only report card and statistics pages take one');
      }
      return { ticket: await tokens.issueWebTicket(currentUser(request), path, request.authFamily) };
    },
  );
}
