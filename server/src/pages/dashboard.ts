/*
 * Serves the staff dashboard as pages rendered on the server, with a web session in a cookie. A
 * GET of "/" shows the sign-in page or the dashboard, depending on the session and its role. A
 * post that succeeds answers 303 towards "/", so that reloading the page repeats nothing, and a
 * publication's result travels in the redirect's query. A refused publication is rendered directly
 * instead, with its error and the posted values inside the form it came from. The publishing
 * routes are made from `FORMS`, which also decides what each role sees.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuseAttempt } from '../auth/login_limits.ts';
import { checkCredentials } from '../auth/passwords.ts';
import { displayName, findUserByPhone, type UserRow } from '../auth/users.ts';
import { closeWebSession, openWebSession, tokenMatches, webSession, type WebSession } from '../auth/web_session.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { SCHOOL } from '../db/demo.ts';
import { FORM_BY_KEY, FormError, FORMS, Fields, type Form } from './dashboard_forms.ts';
import { html, page, SafeHtml, sendPage } from './html.ts';

const ROLE_LABELS: Record<UserRow['role'], [male: string, female: string]> = {
  prof: ['Enseignant', 'Enseignante'],
  sg: ['Surveillant général', 'Surveillante générale'],
  admin: ['Administrateur', 'Administratrice'],
  editor: ['Éditeur', 'Éditrice'],
  parent: ['Parent', 'Parent'],
};

/** The role's name as the dashboard shows it, in the user's gender. */
export function roleLabel(user: Pick<UserRow, 'role' | 'sexe'>): string {
  // 'F' picks the second label and any other value the first: a "prof" with 'F' reads
  // "Enseignante".
  return ROLE_LABELS[user.role][user.sexe === 'F' ? 1 : 0];
}

/**
 * The phone comes back in its field after a refusal; the password is never written into the page.
 */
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

/**
 * Wrapped in `SafeHtml` so that the `html` template takes it as markup; keep it a constant, with
 * no user text in it.
 */
const FORM_STYLE = new SafeHtml(`<style>
  .grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(360px, 1fr)); gap: 24px; margin-top: 24px; }
  select, textarea, input[type=date], input[type=time], input[type=number] { width: 100%; padding: 11px 12px; font: inherit;
    border: 1px solid var(--line); border-radius: 8px; background: #fff; }
  textarea { min-height: 130px; resize: vertical; }
  .grid h2 { margin-top: 0; }
  .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 0 12px; }
  .ok { background: #e7f6ec; color: #1b5e20; border-radius: 8px; padding: 10px 12px; margin: 16px 0 0; }
</style>`);

/**
 * `flash` and `alert` appear in the welcome card, while `error` is shown inside the one form it
 * names.
 */
interface PageState {
  flash?: string;
  alert?: string;
  /** Which form the error belongs to, with the values to put back. */
  error?: { form: string; message: string; values: Form };
}

function dashboardPage(db: Db, session: WebSession, state: PageState = {}) {
  const { user } = session;
  const signOut = html`<form method="post" action="/logout"><button class="ghost" type="submit">Se déconnecter</button></form>`;
  const token = session.formToken;
  // A parent's list is empty, as no entry of `FORMS` admits that role: the page then shows a
  // sentence in place of the grid.
  const mine = FORMS.filter((f) => f.roles.has(user.role));

  // The error and the posted values go to the form with the matching key, and the others are drawn
  // blank. Every form carries the session's token in a hidden field, which the post must send
  // back.
  const forms = mine.length === 0
    ? html`<p>La saisie des devoirs, des notes, de la vie scolaire et des publications est réservée au personnel de l'établissement.</p>`
    : html`<div class="grid">
${mine.map((form) => {
  const error = state.error?.form === form.key ? state.error : undefined;
  return html`<section class="card" aria-labelledby="${form.key}_heading">
<h2 id="${form.key}_heading">${form.heading}</h2>
${error ? html`<p class="alert" role="alert">${error.message}</p>` : ''}
<form method="post" action="/dashboard/${form.key}">
<input type="hidden" name="form_token" value="${token}">
${form.fields(new Fields(form.key, error?.values ?? {}), db, user)}
<button class="wide" type="submit">${form.submit}</button>
</form>
</section>`;
})}
</div>`;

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
  // The query only selects a known form, and the wording comes from that form: an unknown key
  // shows no confirmation at all.
  const form = FORM_BY_KEY.get(query['published'] ?? '');
  if (!form) return undefined;
  // A count that is missing or not 1 to 6 digits becomes 0. With `published=homework&notified=2`
  // the page says "Devoir publié : 2 parents prévenus."
  const notified = /^\d{1,6}$/.test(query['notified'] ?? '') ? Number(query['notified']) : 0;
  return `${form.done} : ${notified} ${notified > 1 ? 'parents prévenus' : 'parent prévenu'}.`;
}

/** The staff web dashboard at "/": sign-in, sign-out, and the publishing forms of each role. */
export function registerDashboard(app: FastifyInstance, ctx: AppContext): void {
  const { db, push } = ctx;

  app.get<{ Querystring: Form }>('/', async (request, reply) => {
    const session = webSession(db, request);
    // A parent's session is treated here like no session.
    if (!session || session.user.role === 'parent') return sendPage(reply, signInPage());
    return sendPage(reply, dashboardPage(db, session, { flash: flashOf(request.query) }));
  });

  app.post<{ Body: Form | undefined }>('/login', async (request, reply: FastifyReply) => {
    // The body may be missing or hold something other than text, which reads as empty. The phone
    // is trimmed, but the password is kept exactly as typed, since spaces can belong to it.
    const phone = typeof request.body?.phone === 'string' ? request.body.phone.trim() : '';
    const password = typeof request.body?.password === 'string' ? request.body.password : '';
    // The gate is asked before the lookup and the password check, so a refused attempt costs
    // neither.
    const attempt = await ctx.loginGate.attempt(request, phone);
    if (!attempt.ok) {
      // Rounded up, so that the wait shown is never too short: 61 seconds reads as 2 minutes.
      const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
      refuseAttempt(reply, attempt);
      return sendPage(reply, signInPage(`Trop de tentatives de connexion. Réessayez dans ${minutes} min.`, phone), 429);
    }
    const user = phone ? findUserByPhone(db, phone) : undefined;
    // One answer, after the same work, for an unknown phone, a wrong password and a parent's account:
    // the page tells nothing about which accounts exist or which passwords are right.
    const accepted = (await checkCredentials(user?.password_hash, password)) && user !== undefined && user.role !== 'parent';
    // `accepted` already implies a user; testing `user` again lets the compiler see it as defined
    // for `user.id` below.
    if (!accepted || !user) {
      return sendPage(reply, signInPage('Téléphone ou mot de passe incorrect, ou compte sans accès au tableau de bord.', phone), 401);
    }
    // Reported only after the role check too: the right password of a parent's account does not
    // count as a success.
    await ctx.loginGate.succeeded(request, phone);
    return reply.code(303).header('set-cookie', openWebSession(db, request, user.id)).header('location', '/').send();
  });

  app.post('/logout', async (request, reply) => {
    return reply.code(303).header('set-cookie', closeWebSession(db, request)).header('location', '/').send();
  });

  // Each form's post: session, role and form token checked before anything is stored.
  for (const form of FORMS) {
    // The checks run in a fixed order, each with its own answer: no session 401, wrong role 403,
    // bad token 403, refused field 400.
    app.post<{ Body: Form | undefined }>(`/dashboard/${form.key}`, async (request, reply: FastifyReply) => {
      const session = webSession(db, request);
      if (!session) return sendPage(reply, signInPage('Votre session a expiré. Connectez-vous à nouveau.'), 401);
      // Leaving a form out of the page does not stop a direct post to its address, so the role is
      // tested again here.
      if (!form.roles.has(session.user.role)) {
        return sendPage(reply, dashboardPage(db, session, { alert: 'Votre rôle ne permet pas de publier ceci.' }), 403);
      }
      const body = request.body ?? {};
      if (!tokenMatches(session, body['form_token'])) {
        return sendPage(reply, page('Formulaire expiré · Darvel', html`<section class="card narrow"><h1>Formulaire expiré</h1>
<p class="lead">Ce formulaire n'est plus valable. <a href="/">Rechargez le tableau de bord</a> et recommencez.</p></section>`), 403);
      }
      try {
        // `publish` checks the fields and then stores the record; its count of parents told goes
        // into the redirect for `flashOf`.
        const { notified } = form.publish(db, push, session.user, body);
        return reply.code(303).header('location', `/?published=${form.key}&notified=${notified}`).send();
      } catch (error) {
        // Only a `FormError` is an answer to the user. Anything else is thrown on to the server's
        // error handling instead of being shown as a mistake in the form.
        if (!(error instanceof FormError)) throw error;
        return sendPage(reply, dashboardPage(db, session, { error: { form: form.key, message: error.message, values: body } }), 400);
      }
    });
  }
}
