import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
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

const text = { type: 'string' } as const;

/** Sign-in, token refresh, the user's language and password. */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, requireUser } = ctx;

  app.post<{ Body: LoginBody }>(
    '/api/login_check',
    {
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
      const user = findUserByPhone(db, username);
      if (!user || !(await verifyPassword(user.password_hash, password))) {
        return reply.code(401).send({ code: 401, message: 'Invalid credentials.' });
      }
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
      // Each refresh token works once: the answer carries the next one.
      const user = tokens.spendRefresh(request.body.refresh_token);
      if (!user) return reply.code(401).send({ code: 401, message: 'Invalid JWT Refresh Token' });
      return tokens.issuePair(user);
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
          properties: {
            current_password: text,
            new_password: { type: 'string', minLength: 1 },
            confirm_new_password: text,
          },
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
      setPasswordHash(db, user.id, await hashPassword(body.new_password));
      return { message: 'Mot de passe modifié avec succès' };
    },
  );
}
