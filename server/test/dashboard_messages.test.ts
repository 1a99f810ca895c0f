/*
 * Drives the server-rendered messaging page the way a browser would: it signs in through the HTML
 * form, reads the hidden form token out of the page and posts forms with the session cookie. One
 * app with its demo data serves all the tests here, so a message sent by one test is still there
 * for the next. What a send did is checked from the receiving side, by signing the reader in to
 * the JSON API and by listening to the hub's event stream.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';
import { baseUrl, openStream, type Stream } from './sse.ts';
import { subscriberHeaders } from './hub_support.ts';

const app = await testApp();
const base = await baseUrl(app);
const { parentPaul: paul, parentMarie: marie, teacherJean: jean, editor } = DEMO_USERS;
const streams: Stream[] = [];
// An open stream is a live connection that can keep the test process running, so the list is
// closed at the end even when the test that opened a stream has failed.
after(() => streams.forEach((s) => s.close()));

/** A signed-in browser of the dashboard on its messaging page. */
async function browser(user: { phone: string; password: string }) {
  const signIn = await call(app, {
    method: 'POST', url: '/login', payload: new URLSearchParams({ phone: user.phone, password: user.password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Only the pair before the first semicolon goes back to the server, as in a browser: `sid=abc;
  // Path=/` gives `sid=abc`. A refused sign-in ends in an empty cookie here and shows up in the
  // later assertions.
  const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  const pageHtml = (await call(app, { method: 'GET', url: '/dashboard/messages', headers: { cookie } })).body as string;
  // The token comes from the page served to this same session. A page without the field, such as a
  // redirect, gives an empty string.
  const formToken = /name="form_token" value="([^"]+)"/.exec(pageHtml)?.[1] ?? '';
  // Carries the cookie but not the form token: callers put `form_token` among the fields, which
  // lets a test send a wrong one.
  const post = (url: string, fields: Record<string, string>) =>
    call(app, {
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    });
  return { cookie, pageHtml, formToken, post };
}

/**
 * Reads messages back through the API instead of the page under test. Callers take the first entry
 * as the latest, so they rely on the newest message coming first.
 */
async function history(user: { phone: string; password: string }, path: string) {
  const { access_token } = await login(app, user.phone, user.password);
  return (await call(app, { method: 'GET', url: `/api${path}`, headers: bearer(access_token) })).body.data as { message: string; local_id: string }[];
}

describe('the messaging page of the dashboard', () => {
  test('is linked from the dashboard and lists the parents and groups the user may write to', async () => {
    const teacher = await browser(jean);
    const home = (await call(app, { method: 'GET', url: '/', headers: { cookie: teacher.cookie } })).body as string;
    assert.ok(home.includes('href="/dashboard/messages"'));
    assert.ok(teacher.pageHtml.includes('Écrire à un parent'));
    assert.ok(teacher.pageHtml.includes('Mbarga Paul') && teacher.pageHtml.includes('Ngo Bassa Marie'));
    assert.ok(teacher.pageHtml.includes('Parents de 4e B'));
    // The empty case: an account without class groups still gets its page, with a sentence in
    // place of the list.
    const noGroups = await browser(editor);
    assert.ok(noGroups.pageHtml.includes("Vous n'appartenez à aucun groupe de classe."));
  });

  test('without a staff session it leads to the sign-in', async () => {
    const res = await call(app, { method: 'GET', url: '/dashboard/messages' });
    assert.equal(res.status, 303);
    assert.equal(res.headers['location'], '/');
  });

  test('a message to a parent reaches the conversation, the hub and the notifications', async () => {
    const teacher = await browser(jean);
    // The stream is opened before the form is posted, because an event published earlier could
    // pass unseen. The topic bears the teacher's id while Marie, the other participant, is the one
    // subscribed.
    const hub = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/message/page/hub/${jean.id}`)}`, await subscriberHeaders(app, marie));
    streams.push(hub);
    const text = 'Bonjour, la réunion de samedi est maintenue à 9 h.';
    const res = await teacher.post('/dashboard/messages/parent', { form_token: teacher.formToken, parent_id: String(marie.id), text });
    assert.equal(res.status, 303);
    // Redirecting after the post keeps a page reload from sending the message again. The `sent`
    // value picks the notice that the page shows, as the last request of this test checks.
    assert.equal(res.headers['location'], '/dashboard/messages?sent=parent');
    const [latest] = await history(marie, `/discussion/messages/whith/${jean.id}?page=1`);
    assert.equal(latest?.message, text);
    // The event's data is a JSON array, hence the destructuring of its first entry.
    const [event] = JSON.parse((await hub.waitFor((e) => e.data.includes(text))).data);
    assert.equal(event.recipientId, marie.id);
    const shown = await call(app, { method: 'GET', url: '/dashboard/messages?sent=parent', headers: { cookie: teacher.cookie } });
    assert.ok(shown.body.includes('Message envoyé au parent.'));
    assert.ok(shown.body.includes(text));
  });

  test('a message to a group reaches the group', async () => {
    const teacher = await browser(jean);
    const text = 'Chers parents, pensez aux cotisations de la coopérative.';
    const res = await teacher.post('/dashboard/messages/group', { form_token: teacher.formToken, group_id: '2', text });
    assert.equal(res.status, 303);
    const [latest] = await history(paul, '/parent/discussion/messanging/group/2/v2?page=1');
    assert.equal(latest?.message, text);
  });

  // Each row holds the fields of one form, the status expected and a sentence that must appear in
  // the page sent back.
  const refused: [name: string, url: string, fields: Record<string, string>, status: number, shows: string][] = [
    ['a parent outside the classes taught', '/dashboard/messages/parent', { parent_id: '999', text: 'x' }, 400, 'Choisissez un parent.'],
    ['an empty message', '/dashboard/messages/parent', { parent_id: String(paul.id), text: '   ' }, 400, 'Écrivez un message.'],
    ['a group the user is not in', '/dashboard/messages/group', { group_id: '99', text: 'x' }, 400, 'Choisissez un groupe.'],
    ['a form without its token', '/dashboard/messages/group', { group_id: '2', text: 'x', form_token: 'forged' }, 403, 'Formulaire expiré'],
  ];
  for (const [name, url, fields, status, shows] of refused) {
    test(`${name} is refused`, async () => {
      const teacher = await browser(jean);
      // The row's fields are spread last, so a row with its own `form_token` replaces the valid
      // one: `forged` goes out in the last row, while the other rows keep the real token and fail
      // for their own reason.
      const res = await teacher.post(url, { form_token: teacher.formToken, ...fields });
      assert.equal(res.status, status);
      assert.ok(String(res.body).includes(shows));
    });
  }
});
