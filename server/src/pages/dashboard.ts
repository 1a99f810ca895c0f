import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords.ts';
import { displayName, findUserById, findUserByPhone, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import type { DataModule, Db } from '../db/database.ts';
import { SCHOOL } from '../db/demo.ts';
import { publishHomework } from '../records/homework.ts';
import { NEWS_CATEGORIES, publishNews } from '../records/news.ts';
import { html, page, SafeHtml, sendPage } from './html.ts';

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

/** The roles that publish homework and news from the dashboard. */
const PUBLISHERS: ReadonlySet<UserRow['role']> = new Set(['prof', 'editor', 'admin']);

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

export interface WebSession {
  user: UserRow;
  formToken: string;
}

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

type Form = Record<string, string | undefined>;

interface Option {
  id: number;
  name: string;
}

/** The classes and subjects a user may publish homework for: a teacher's own, every one for the others. */
function homeworkChoices(db: Db, user: UserRow): { classes: Option[]; subjects: Option[] } {
  if (user.role === 'prof') {
    return {
      classes: db
        .prepare<[number], Option>(`SELECT DISTINCT c.id, c.name FROM class_subject_teachers t JOIN classes c ON c.id = t.class_id
          WHERE t.teacher_id = ? ORDER BY c.id`)
        .all(user.id),
      subjects: db
        .prepare<[number], Option>(`SELECT DISTINCT s.id, s.name FROM class_subject_teachers t JOIN subjects s ON s.id = t.subject_id
          WHERE t.teacher_id = ? ORDER BY s.name`)
        .all(user.id),
    };
  }
  return {
    classes: db.prepare<[], Option>('SELECT id, name FROM classes ORDER BY id').all(),
    subjects: db.prepare<[], Option>('SELECT id, name FROM subjects ORDER BY name').all(),
  };
}

const FORM_STYLE = new SafeHtml(`<style>
  .grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(360px, 1fr)); gap: 24px; margin-top: 24px; }
  select, textarea, input[type=date] { width: 100%; padding: 11px 12px; font: inherit; border: 1px solid var(--line);
    border-radius: 8px; background: #fff; }
  textarea { min-height: 130px; resize: vertical; }
  .grid h2 { margin-top: 0; }
  .ok { background: #e7f6ec; color: #1b5e20; border-radius: 8px; padding: 10px 12px; margin: 16px 0 0; }
</style>`);

function select(name: string, options: Option[], chosen: string | undefined, first?: string) {
  return html`<select id="${name}" name="${name}" required>
${first === undefined ? '' : html`<option value="">${first}</option>`}
${options.map((o) => html`<option value="${o.id}"${String(o.id) === chosen ? new SafeHtml(' selected') : ''}>${o.name}</option>`)}
</select>`;
}

interface PageState {
  flash?: string;
  alert?: string;
  /** Which form the error belongs to, with the values to put back. */
  error?: { form: 'homework' | 'news'; message: string; values: Form };
}

function dashboardPage(db: Db, session: WebSession, state: PageState = {}) {
  const { user } = session;
  const signOut = html`<form method="post" action="/logout"><button class="ghost" type="submit">Se déconnecter</button></form>`;
  const token = session.formToken;
  const valuesOf = (form: 'homework' | 'news'): Form => (state.error?.form === form ? state.error.values : {});
  const errorOf = (form: 'homework' | 'news') =>
    state.error?.form === form ? html`<p class="alert" role="alert">${state.error.message}</p>` : '';

  let forms = html`<p>La publication des devoirs et des actualités est réservée aux enseignants, aux éditeurs et à l'administration.</p>`;
  if (PUBLISHERS.has(user.role)) {
    const { classes, subjects } = homeworkChoices(db, user);
    const hw = valuesOf('homework');
    const news = valuesOf('news');
    forms = html`<div class="grid">
<section class="card">
<h2>Publier un devoir</h2>
${errorOf('homework')}
<form method="post" action="/dashboard/homework">
<input type="hidden" name="form_token" value="${token}">
<label for="class_id">Classe</label>${select('class_id', classes, hw['class_id'], 'Choisir une classe')}
<label for="subject_id">Matière</label>${select('subject_id', subjects, hw['subject_id'], 'Choisir une matière')}
<label for="hw_title">Titre</label><input id="hw_title" name="title" type="text" maxlength="150" required value="${hw['title'] ?? ''}">
<label for="hw_content">Consigne</label><textarea id="hw_content" name="content" maxlength="5000" required>${hw['content'] ?? ''}</textarea>
<label for="due_date">À rendre le</label><input id="due_date" name="due_date" type="date" required value="${hw['due_date'] ?? ''}">
<button class="wide" type="submit">Publier le devoir</button>
</form>
</section>
<section class="card">
<h2>Publier une actualité</h2>
${errorOf('news')}
<form method="post" action="/dashboard/news">
<input type="hidden" name="form_token" value="${token}">
<label for="news_title">Titre</label><input id="news_title" name="title" type="text" maxlength="150" required value="${news['title'] ?? ''}">
<label for="category_id">Catégorie</label>${select('category_id', [...NEWS_CATEGORIES], news['category_id'], 'Choisir une catégorie')}
<label for="audience">Destinataires</label>
<select id="audience" name="audience">
<option value="">Toute l'école</option>
${db.prepare<[], Option>('SELECT id, name FROM classes ORDER BY id').all().map(
  (c) => html`<option value="${c.id}"${String(c.id) === news['audience'] ? new SafeHtml(' selected') : ''}>Parents de ${c.name}</option>`,
)}
</select>
<label for="news_content">Texte</label><textarea id="news_content" name="content" maxlength="10000" required>${news['content'] ?? ''}</textarea>
<button class="wide" type="submit">Publier l'actualité</button>
</form>
</section>
</div>`;
  }

  return page(
    'Tableau de bord · Darvel',
    html`${FORM_STYLE}<section class="card">
<h1>Bienvenue, ${displayName(user)}</h1>
<p class="lead">Tableau de bord de l'établissement ${SCHOOL.name}.</p>
${state.flash ? html`<p class="ok" role="status">${state.flash}</p>` : ''}
${state.alert ? html`<p class="alert" role="alert">${state.alert}</p>` : ''}
<dl class="facts">
<dt>Nom</dt><dd>${displayName(user)}</dd>
<dt>Rôle</dt><dd>${roleLabel(user)}</dd>
<dt>Téléphone</dt><dd>${user.phone}</dd>
</dl>
<p><a href="/dashboard/messages">Messagerie : écrire à un parent ou à un groupe de classe</a></p>
</section>
${forms}`,
    signOut,
  );
}

/** The confirmation shown after a publication, from the redirect's query. */
function flashOf(query: Form): string | undefined {
  const notified = /^\d{1,6}$/.test(query['notified'] ?? '') ? Number(query['notified']) : 0;
  const parents = `${notified} ${notified > 1 ? 'parents prévenus' : 'parent prévenu'}`;
  if (query['published'] === 'homework') return `Devoir publié : ${parents}.`;
  if (query['published'] === 'news') return `Actualité publiée : ${parents}.`;
  return undefined;
}

const text = (form: Form, key: string) => (typeof form[key] === 'string' ? (form[key] ?? '').trim() : '');
const id = (form: Form, key: string) => (/^\d{1,9}$/.test(text(form, key)) ? Number(text(form, key)) : NaN);

/** A calendar date written YYYY-MM-DD that exists. */
function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

class FormError extends Error {}

function readHomework(db: Db, user: UserRow, form: Form) {
  const classId = id(form, 'class_id');
  const subjectId = id(form, 'subject_id');
  const title = text(form, 'title');
  const content = text(form, 'content');
  const dueDate = text(form, 'due_date');
  const choices = homeworkChoices(db, user);
  if (!choices.classes.some((c) => c.id === classId)) throw new FormError('Choisissez une classe.');
  if (!choices.subjects.some((s) => s.id === subjectId)) throw new FormError('Choisissez une matière.');
  if (user.role === 'prof') {
    const teaches = db
      .prepare('SELECT 1 FROM class_subject_teachers WHERE teacher_id = ? AND class_id = ? AND subject_id = ?')
      .get(user.id, classId, subjectId);
    if (!teaches) throw new FormError("Vous n'enseignez pas cette matière dans cette classe.");
  }
  if (title.length === 0 || title.length > 150) throw new FormError('Le titre est obligatoire (150 caractères au plus).');
  if (content.length === 0 || content.length > 5000) throw new FormError('La consigne est obligatoire (5 000 caractères au plus).');
  if (!isDate(dueDate)) throw new FormError('Indiquez la date de rendu.');
  return { classId, subjectId, teacherId: user.role === 'prof' ? user.id : null, title, content, correctionDate: dueDate };
}

function readNews(db: Db, user: UserRow, form: Form) {
  const title = text(form, 'title');
  const content = text(form, 'content');
  const categoryId = id(form, 'category_id');
  const audience = text(form, 'audience');
  const classId = audience === '' ? null : id(form, 'audience');
  if (title.length === 0 || title.length > 150) throw new FormError('Le titre est obligatoire (150 caractères au plus).');
  if (!NEWS_CATEGORIES.some((c) => c.id === categoryId)) throw new FormError('Choisissez une catégorie.');
  if (classId !== null && !db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId)) {
    throw new FormError('Choisissez les destinataires.');
  }
  if (content.length === 0 || content.length > 10000) throw new FormError('Le texte est obligatoire (10 000 caractères au plus).');
  return { title, content, categoryId, classId, authorId: user.id };
}

/** The staff web dashboard at "/": sign-in, sign-out, and the homework and news forms. */
export function registerDashboard(app: FastifyInstance, ctx: AppContext): void {
  const { db, push } = ctx;

  app.get<{ Querystring: Form }>('/', async (request, reply) => {
    const session = webSession(db, request);
    if (!session || session.user.role === 'parent') return sendPage(reply, signInPage());
    return sendPage(reply, dashboardPage(db, session, { flash: flashOf(request.query) }));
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
    const sessionId = randomBytes(32).toString('base64url');
    const now = Date.now();
    db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO web_sessions (id_hash, user_id, expires_at, form_token) VALUES (?, ?, ?, ?)').run(
      digest(sessionId), user.id, now + SESSION_SECONDS * 1000, randomBytes(24).toString('base64url'),
    );
    return reply.code(303).header('set-cookie', cookieHeader(request, sessionId, SESSION_SECONDS)).header('location', '/').send();
  });

  app.post('/logout', async (request, reply) => {
    const sessionId = readCookie(request, COOKIE);
    if (sessionId) db.prepare('DELETE FROM web_sessions WHERE id_hash = ?').run(digest(sessionId));
    return reply.code(303).header('set-cookie', cookieHeader(request, '', 0)).header('location', '/').send();
  });

  /** A publishing form's post: session, role and form token checked before anything is stored. */
  const publishing = (
    form: 'homework' | 'news',
    publish: (session: WebSession, body: Form) => { notified: number },
  ) => async (request: FastifyRequest<{ Body: Form | undefined }>, reply: FastifyReply) => {
    const session = webSession(db, request);
    if (!session) return sendPage(reply, signInPage('Votre session a expiré. Connectez-vous à nouveau.'), 401);
    if (!PUBLISHERS.has(session.user.role)) {
      return sendPage(reply, dashboardPage(db, session, { alert: 'Votre rôle ne permet pas de publier.' }), 403);
    }
    const body = request.body ?? {};
    if (!tokenMatches(session, body['form_token'])) {
      return sendPage(reply, page('Formulaire expiré · Darvel', html`<section class="card narrow"><h1>Formulaire expiré</h1>
<p class="lead">Ce formulaire n'est plus valable. <a href="/">Rechargez le tableau de bord</a> et recommencez.</p></section>`), 403);
    }
    try {
      const { notified } = publish(session, body);
      return reply.code(303).header('location', `/?published=${form}&notified=${notified}`).send();
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      return sendPage(reply, dashboardPage(db, session, { error: { form, message: error.message, values: body } }), 400);
    }
  };

  app.post('/dashboard/homework', publishing('homework', (session, body) =>
    publishHomework(db, push, readHomework(db, session.user, body))));
  app.post('/dashboard/news', publishing('news', (session, body) =>
    publishNews(db, push, readNews(db, session.user, body))));
}
