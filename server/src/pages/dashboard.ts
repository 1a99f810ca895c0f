import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords.ts';
import { displayName, findUserById, findUserByPhone, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { SCHOOL } from '../db/demo.ts';
import { html, page, sendPage } from './html.ts';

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
  ],
};

const ROLE_LABELS: Record<UserRow['role'], [male: string, female: string]> = {
  prof: ['Enseignant', 'Enseignante'],
  sg: ['Surveillant général', 'Surveillante générale'],
  admin: ['Administrateur', 'Administratrice'],
  editor: ['Éditeur', 'Éditrice'],
  parent: ['Parent', 'Parent'],
};

/** The role's name as the dashboard shows it, in the user's gender. */
export function roleLabel(user: Pick<UserRow, 'role' | 'sexe'>): string {
  return ROLE_LABELS[user.role][user.sexe === 'F' ? 1 : 0];
}

function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** The value of one cookie of the request, if present. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function cookieHeader(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`;
}

function sessionUser(db: Db, request: FastifyRequest): UserRow | undefined {
  const id = readCookie(request, COOKIE);
  if (!id) return undefined;
  const row = db
    .prepare<[string, number], { user_id: number }>('SELECT user_id FROM web_sessions WHERE id_hash = ? AND expires_at > ?')
    .get(digest(id), Date.now());
  return row ? findUserById(db, row.user_id) : undefined;
}

function signInPage(message?: string, phone = '') {
  return page(
    'Connexion · Espace personnel Darvel',
    html`<section class="card narrow">
<h1>Espace personnel</h1>
<p class="lead">${SCHOOL.name}. Connectez-vous avec votre numéro de téléphone et votre mot de passe.</p>
${message ? html`<p class="alert" role="alert">${message}</p>` : ''}
<form method="post" action="/login">
<label for="phone">Téléphone</label>
<input id="phone" name="phone" type="tel" autocomplete="username" required value="${phone}">
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button class="wide" type="submit">Se connecter</button>
</form>
</section>`,
  );
}

function welcomePage(user: UserRow) {
  const signOut = html`<form method="post" action="/logout"><button class="ghost" type="submit">Se déconnecter</button></form>`;
  return page(
    'Tableau de bord · Darvel',
    html`<section class="card">
<h1>Bienvenue, ${displayName(user)}</h1>
<p class="lead">Tableau de bord de l'établissement ${SCHOOL.name}.</p>
<dl class="facts">
<dt>Nom</dt><dd>${displayName(user)}</dd>
<dt>Rôle</dt><dd>${roleLabel(user)}</dd>
<dt>Téléphone</dt><dd>${user.phone}</dd>
</dl>
<p>La publication des devoirs, des actualités et des messages aux familles sera bientôt disponible ici.</p>
</section>`,
    signOut,
  );
}

type Form = Record<string, string | undefined>;

/** The staff web dashboard at "/": sign-in form, welcome page, sign-out. */
export function registerDashboard(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/', async (request, reply) => {
    const user = sessionUser(db, request);
    return sendPage(reply, user && user.role !== 'parent' ? welcomePage(user) : signInPage());
  });

  app.post<{ Body: Form | undefined }>('/login', async (request, reply: FastifyReply) => {
    const phone = typeof request.body?.phone === 'string' ? request.body.phone.trim() : '';
    const password = typeof request.body?.password === 'string' ? request.body.password : '';
    const user = phone && password ? findUserByPhone(db, phone) : undefined;
    if (!user || !(await verifyPassword(user.password_hash, password))) {
      return sendPage(reply, signInPage('Téléphone ou mot de passe incorrect.', phone), 401);
    }
    if (user.role === 'parent') {
      return sendPage(
        reply,
        signInPage("Cet espace est réservé au personnel de l'établissement. Les parents utilisent l'application Darvel.", phone),
        403,
      );
    }
    const id = randomBytes(32).toString('base64url');
    const now = Date.now();
    db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO web_sessions (id_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest(id), user.id, now + SESSION_SECONDS * 1000,
    );
    return reply.code(303).header('set-cookie', cookieHeader(request, id, SESSION_SECONDS)).header('location', '/').send();
  });

  app.post('/logout', async (request, reply) => {
    const id = readCookie(request, COOKIE);
    if (id) db.prepare('DELETE FROM web_sessions WHERE id_hash = ?').run(digest(id));
    return reply.code(303).header('set-cookie', cookieHeader(request, '', 0)).header('location', '/').send();
  });
}
