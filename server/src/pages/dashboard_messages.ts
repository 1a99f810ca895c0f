/*
 * Serves staff a web page for writing to one parent or one class group, with a table of recent
 * conversations below the two forms. Every request passes the session check first. A GET renders
 * the page, while a POST must also carry the session's form token before its recipient and text
 * are checked and handed to `postText`. A successful POST redirects to the GET with a `sent` key
 * that picks the confirmation banner. A rejected one renders the page again with the error and the
 * submitted values in the form concerned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/users.ts';
import { tokenMatches, webSession, type WebSession } from '../auth/web_session.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { groupsOf, partnersOf } from '../discussion/access.ts';
import { postText } from '../discussion/delivery.ts';
import { discussionSummaries, fullName, groupById, personById, type Person } from '../discussion/store.ts';
import { html, page, SafeHtml, sendPage } from './html.ts';

/**
 * Shared by the textareas' `maxlength` and the server check in `readText`. The French error there
 * spells the number out, so both must change together.
 */
const MAX_TEXT = 5000;

type Form = Record<string, string | undefined>;

interface Option {
  id: number;
  name: string;
}

const STYLE = new SafeHtml(`<style>
  .grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(360px, 1fr)); gap: 24px; margin-top: 24px; }
  select, textarea { width: 100%; padding: 11px 12px; font: inherit; border: 1px solid var(--line); border-radius: 8px; background: #fff; }
  textarea { min-height: 130px; resize: vertical; }
  .grid h2 { margin-top: 0; }
  .ok { background: #e7f6ec; color: #1b5e20; border-radius: 8px; padding: 10px 12px; margin: 16px 0 0; }
  table.recent { width: 100%; border-collapse: collapse; margin-top: 8px; }
  table.recent th, table.recent td { text-align: left; padding: 8px 6px; border-bottom: 1px solid var(--line); vertical-align: top; }
  table.recent td.when { white-space: nowrap; color: var(--muted); }
</style>`);

/** The parents the user may write to, by name. */
function parentChoices(db: Db, user: UserRow): Option[] {
  // An id without a person record is dropped, as is a partner with another role. The POST handler
  // checks against this same list, so narrowing it also narrows who can be written to.
  return partnersOf(db, user)
    .map((id) => personById(db, id))
    .filter((p): p is Person => p !== undefined && p.role === 'parent')
    .map((p) => ({ id: p.id, name: fullName(p) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

/** The class groups the user belongs to. */
function groupChoices(db: Db, user: UserRow): Option[] {
  // Returning an empty array makes `flatMap` skip an id whose group no longer resolves. The order
  // stays that of `groupsOf`.
  return groupsOf(db, user).flatMap((id) => {
    const group = groupById(db, id);
    return group ? [{ id, name: `Parents de ${group.class_name}` }] : [];
  });
}

/**
 * The first option has an empty value, so with `required` the browser asks for a real choice.
 * `chosen` is the raw submitted string, hence the comparison with `String(o.id)`: "7" selects id
 * 7.
 */
function select(name: string, options: Option[], chosen: string | undefined, first: string) {
  return html`<select id="${name}" name="${name}" required>
<option value="">${first}</option>
${options.map((o) => html`<option value="${o.id}"${String(o.id) === chosen ? new SafeHtml(' selected') : ''}>${o.name}</option>`)}
</select>`;
}

/** A stored date-time as the school reads it: "20/12 à 07:15". */
function when(iso: string): string {
  // Rearranges the stored digits without any time zone conversion, and drops the year and seconds.
  // Text of another shape is returned unchanged.
  const match = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso);
  return match ? `${match[2]}/${match[1]} à ${match[3]}:${match[4]}` : iso;
}

interface PageState {
  flash?: string;
  error?: { form: 'parent' | 'group'; message: string; values: Form };
}

function messagesPage(db: Db, session: WebSession, state: PageState = {}) {
  const { user, formToken } = session;
  // Only the form that failed gets its values back; the other one renders empty.
  const valuesOf = (form: 'parent' | 'group'): Form => (state.error?.form === form ? state.error.values : {});
  const errorOf = (form: 'parent' | 'group') =>
    state.error?.form === form ? html`<p class="alert" role="alert">${state.error.message}</p>` : '';
  const parents = parentChoices(db, user);
  const groups = groupChoices(db, user);
  const toParent = valuesOf('parent');
  const toGroup = valuesOf('group');

  // With nobody to choose, a sentence replaces the form, since the required select could never be
  // satisfied.
  const parentForm = parents.length === 0
    ? html`<p>Aucun parent n'est joignable depuis votre compte.</p>`
    : html`<form method="post" action="/dashboard/messages/parent">
<input type="hidden" name="form_token" value="${formToken}">
<label for="parent_id">Parent</label>${select('parent_id', parents, toParent['parent_id'], 'Choisir un parent')}
<label for="parent_text">Message</label><textarea id="parent_text" name="text" maxlength="${MAX_TEXT}" required>${toParent['text'] ?? ''}</textarea>
<button class="wide" type="submit">Envoyer au parent</button>
</form>`;
  const groupForm = groups.length === 0
    ? html`<p>Vous n'appartenez à aucun groupe de classe.</p>`
    : html`<form method="post" action="/dashboard/messages/group">
<input type="hidden" name="form_token" value="${formToken}">
<label for="group_id">Groupe</label>${select('group_id', groups, toGroup['group_id'], 'Choisir un groupe')}
<label for="group_text">Message</label><textarea id="group_text" name="text" maxlength="${MAX_TEXT}" required>${toGroup['text'] ?? ''}</textarea>
<button class="wide" type="submit">Envoyer au groupe</button>
</form>`;

  const recent = discussionSummaries(db, user.id, 1).slice(0, 10);
  const rows = recent.map((d) => {
    // The cast is unchecked: if the summary's shape changes in `discussionSummaries`, the compiler
    // will not flag this line.
    const last = d['last_message'] as { author: boolean; type: string; message: string | null; duration: string | null };
    const body = last.type === 'audio' ? `Message vocal (${last.duration ?? ''})` : last.type === 'image' ? 'Image' : (last.message ?? '');
    return html`<tr><td>${String(d['name'])}</td><td>${last.author ? 'Vous : ' : ''}${body}</td><td class="when">${when(String(d['time_of_last_message']))}</td></tr>`;
  });

  return page(
    'Messagerie · Darvel',
    html`${STYLE}<section class="card">
<h1>Messagerie</h1>
<p class="lead">Les messages envoyés ici arrivent dans l'application des parents, avec une notification. <a href="/">Retour au tableau de bord</a></p>
${state.flash ? html`<p class="ok" role="status">${state.flash}</p>` : ''}
</section>
<div class="grid">
<section class="card"><h2>Écrire à un parent</h2>${errorOf('parent')}${parentForm}</section>
<section class="card"><h2>Écrire à un groupe de classe</h2>${errorOf('group')}${groupForm}</section>
</div>
<section class="card" style="margin-top:24px">
<h2 style="margin-top:0">Dernières conversations</h2>
${rows.length === 0 ? html`<p>Aucune conversation pour l'instant.</p>` : html`<table class="recent"><thead><tr><th>Avec</th><th>Dernier message</th><th>Date</th></tr></thead><tbody>${rows}</tbody></table>`}
</section>`,
    html`<form method="post" action="/logout"><button class="ghost" type="submit">Se déconnecter</button></form>`,
  );
}

/**
 * Marks errors whose message is meant for the user. `sending` shows these in the page and rethrows
 * the others.
 */
class FormError extends Error {}

/**
 * The body comes from the client, so its type is not guaranteed at run time; a value that is not a
 * string counts as empty.
 */
const fieldText = (form: Form, key: string) => (typeof form[key] === 'string' ? (form[key] ?? '') : '');
/**
 * Accepts one to nine digits after trimming: " 42 " gives 42, while "-3" or a ten-digit number
 * gives NaN. NaN equals no id, so the handlers' list check then refuses it.
 */
const fieldId = (form: Form, key: string) => (/^\d{1,9}$/.test(fieldText(form, key).trim()) ? Number(fieldText(form, key).trim()) : NaN);

function readText(form: Form): string {
  const text = fieldText(form, 'text');
  // Trimming serves only this blank test; the text is returned with its spaces and line breaks
  // intact.
  if (text.trim() === '') throw new FormError('Écrivez un message.');
  // `length` counts UTF-16 units, so many emoji count as two. Exactly 5000 passes, 5001 is
  // refused.
  if (text.length > MAX_TEXT) throw new FormError('Un message compte 5 000 caractères au plus.');
  return text;
}

/**
 * The keys must match the `form` names that `sending` puts in its redirect.
 */
const FLASHES: Record<string, string> = { parent: 'Message envoyé au parent.', group: 'Message envoyé au groupe.' };

/** The dashboard's messaging page: a message to a parent or to a class group, from the staff's web session. */
export function registerDashboardMessages(app: FastifyInstance, ctx: AppContext): void {
  const { db, hub, push } = ctx;

  // A parent's session gives undefined just like a missing one, so both are redirected to the home
  // page.
  const staffSession = (request: FastifyRequest): WebSession | undefined => {
    const session = webSession(db, request);
    return session && session.user.role !== 'parent' ? session : undefined;
  };

  app.get<{ Querystring: Form }>('/dashboard/messages', async (request, reply) => {
    const session = staffSession(request);
    if (!session) return reply.code(303).header('location', '/').send();
    return sendPage(reply, messagesPage(db, session, { flash: FLASHES[request.query['sent'] ?? ''] }));
  });

  // `send` must stay synchronous: a promise it returned would not be awaited, and its rejection
  // would escape the `catch` below.
  const sending = (form: 'parent' | 'group', send: (user: UserRow, body: Form, origin: string) => void) =>
    async (request: FastifyRequest<{ Body: Form | undefined }>, reply: FastifyReply) => {
      const session = staffSession(request);
      if (!session) return reply.code(303).header('location', '/').send();
      const body = request.body ?? {};
      // Checked before `send` runs, so a mismatch posts nothing.
      if (!tokenMatches(session, body['form_token'])) {
        return sendPage(reply, page('Formulaire expiré · Darvel', html`<section class="card narrow"><h1>Formulaire expiré</h1>
<p class="lead">Ce formulaire n'est plus valable. <a href="/dashboard/messages">Rechargez la messagerie</a> et recommencez.</p></section>`), 403);
      }
      try {
        send(session.user, body, `${request.protocol}://${request.host}`);
        // A 303 makes the browser follow with a GET, so reloading the confirmation does not post
        // the message again.
        return reply.code(303).header('location', `/dashboard/messages?sent=${form}`).send();
      } catch (error) {
        if (!(error instanceof FormError)) throw error;
        return sendPage(reply, messagesPage(db, session, { error: { form, message: error.message, values: body } }), 400);
      }
    };

  app.post('/dashboard/messages/parent', sending('parent', (user, body, origin) => {
    const parentId = fieldId(body, 'parent_id');
    // The submitted id is checked against the user's own choices, because a client can post an id
    // the select never offered.
    if (!parentChoices(db, user).some((p) => p.id === parentId)) throw new FormError('Choisissez un parent.');
    // `readText` runs while the arguments are evaluated, so a blank or overlong text throws before
    // `postText` is called.
    postText(db, hub, push, user.id, { recipientId: parentId }, readText(body), origin);
  }));

  app.post('/dashboard/messages/group', sending('group', (user, body, origin) => {
    const groupId = fieldId(body, 'group_id');
    // Membership is looked up again at sending time, so a group the user has left since loading
    // the page is refused.
    if (!groupChoices(db, user).some((g) => g.id === groupId)) throw new FormError('Choisissez un groupe.');
    postText(db, hub, push, user.id, { groupId }, readText(body), origin);
  }));
}
