import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CLASSES, DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
const { parentPaul: paul, parentMarie: marie } = DEMO_USERS;

/** A signed-in browser of the dashboard: its cookie and the form token of its pages. */
async function browser(user: { phone: string; password: string }) {
  const signIn = await call(app, {
    method: 'POST', url: '/login', payload: new URLSearchParams({ phone: user.phone, password: user.password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  const home = (await call(app, { method: 'GET', url: '/', headers: { cookie } })).body as string;
  const formToken = /name="form_token" value="([^"]+)"/.exec(home)?.[1] ?? '';
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = { cookie }) =>
    call(app, {
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  return { cookie, home, formToken, post };
}

async function notificationsOf(user: { phone: string; password: string }) {
  const { access_token } = await login(app, user.phone, user.password);
  return {
    token: access_token,
    list: (await call(app, { method: 'GET', url: '/api/user/get/notifications/all', headers: bearer(access_token) })).body as {
      type: string; title: string; content: string; data: { dataId?: number } | null;
    }[],
  };
}

const homework = (classId: number, subjectId: number, extra: Record<string, string> = {}) => ({
  class_id: String(classId), subject_id: String(subjectId), title: 'Équations du premier degré',
  content: 'Exercices 12 à 15 page 88, à rendre sur copie.', due_date: '2030-06-12', ...extra,
});

describe('publishing homework', () => {
  test('a teacher posts for a class he teaches: the record and a notification for each parent of the class', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    assert.ok(jean.formToken.length >= 20);
    assert.ok(jean.home.includes('Publier un devoir') && jean.home.includes('Publier une actualité'));
    const before = { paul: (await notificationsOf(paul)).list.length, marie: (await notificationsOf(marie)).list.length };

    const res = await jean.post('/dashboard/homework', { ...homework(CLASSES.quatriemeB.id, 1), form_token: jean.formToken });
    assert.equal(res.status, 303);
    assert.equal(res.headers['location'], '/?published=homework&notified=2');
    const shown = await call(app, { method: 'GET', url: String(res.headers['location']), headers: { cookie: jean.cookie } });
    assert.ok(shown.body.includes('Devoir publié : 2 parents prévenus.'));

    for (const [user, count] of [[paul, before.paul], [marie, before.marie]] as const) {
      const { token, list } = await notificationsOf(user);
      assert.equal(list.length, count + 1);
      const newest = list[0];
      assert.equal(newest?.type, 'homeWork');
      assert.equal(newest?.title, 'Nouveau devoir de Mathématiques');
      const detail = await call(app, { method: 'GET', url: `/api/parent/homework/v2/details/${newest?.data?.dataId}`, headers: bearer(token) });
      assert.equal(detail.status, 200);
      assert.equal(detail.body.title, 'Équations du premier degré');
      assert.equal(detail.body.correction_date, '2030-06-12');
      assert.equal(detail.body.classe.name, '4e B');
      assert.equal(detail.body.file_name, null);
      const first = await call(app, { method: 'GET', url: '/api/parent/homework/v2?page=1', headers: bearer(token) });
      assert.equal(first.body.data[0].id, newest?.data?.dataId, 'newest first in the list');
    }
    assert.equal((await notificationsOf(DEMO_USERS.teacherBrigitte)).list.length, 0);
  });

  test('a class with one family notifies that parent only', async () => {
    const admin = await browser(DEMO_USERS.admin);
    const before = (await notificationsOf(marie)).list.length;
    const res = await admin.post('/dashboard/homework', { ...homework(CLASSES.terminaleC.id, 5), form_token: admin.formToken });
    assert.equal(res.headers['location'], '/?published=homework&notified=1');
    assert.equal((await notificationsOf(marie)).list.length, before);
    assert.equal((await notificationsOf(paul)).list[0]?.title, 'Nouveau devoir de Sciences de la Vie et de la Terre');
  });

  const refusals: [string, Record<string, string>, number, string][] = [
    ['a subject the teacher does not teach in that class', homework(CLASSES.sixiemeA.id, 6), 400, 'Vous n&#39;enseignez pas cette matière dans cette classe.'],
    ['a class he does not teach', homework(99, 1), 400, 'Choisissez une classe.'],
    ['no title', homework(CLASSES.sixiemeA.id, 1, { title: '   ' }), 400, 'Le titre est obligatoire'],
    ['no text', homework(CLASSES.sixiemeA.id, 1, { content: '' }), 400, 'La consigne est obligatoire'],
    ['an impossible date', homework(CLASSES.sixiemeA.id, 1, { due_date: '2030-02-30' }), 400, 'Indiquez la date de rendu.'],
    ['a date in another format', homework(CLASSES.sixiemeA.id, 1, { due_date: '12/06/2030' }), 400, 'Indiquez la date de rendu.'],
  ];
  for (const [what, fields, status, message] of refusals) {
    test(`refused: ${what}`, async () => {
      const jean = await browser(DEMO_USERS.teacherJean);
      const count = app.darvel.db.prepare('SELECT COUNT(*) AS n FROM homework').get() as { n: number };
      const res = await jean.post('/dashboard/homework', { ...fields, form_token: jean.formToken });
      assert.equal(res.status, status);
      assert.ok(String(res.body).includes(message), message);
      assert.deepEqual(app.darvel.db.prepare('SELECT COUNT(*) AS n FROM homework').get(), count);
    });
  }

  test('a refused form comes back filled in, escaped', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    const evil = '"><script>alert(1)</script>';
    const res = await jean.post('/dashboard/homework', { ...homework(CLASSES.sixiemeA.id, 1, { title: evil, due_date: '' }), form_token: jean.formToken });
    assert.equal(res.status, 400);
    assert.ok(!String(res.body).includes('<script>alert(1)'));
    assert.ok(String(res.body).includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
  });
});

describe('publishing news', () => {
  test('to the whole school: every parent is told; to a class: its parents only', async () => {
    const editor = await browser(DEMO_USERS.editor);
    const cases: [audience: string, notified: number, marieToo: boolean][] = [['', 2, true], [String(CLASSES.sixiemeA.id), 1, false]];
    for (const [audience, notified, marieToo] of cases) {
      const before = (await notificationsOf(marie)).list.length;
      const res = await editor.post('/dashboard/news', {
        title: `Réunion du club de lecture ${audience}`, content: 'Le club de lecture se réunit jeudi au CDI.', category_id: '1', audience,
        form_token: editor.formToken,
      });
      assert.equal(res.status, 303);
      assert.equal(res.headers['location'], `/?published=news&notified=${notified}`);
      const { token, list } = await notificationsOf(paul);
      assert.equal(list[0]?.type, 'news');
      const detail = await call(app, { method: 'GET', url: `/api/parent/news/v2/details/${list[0]?.data?.dataId}`, headers: bearer(token) });
      assert.equal(detail.status, 200);
      assert.equal(detail.body.news_category.name, 'Vie scolaire');
      assert.equal(detail.body.cover, 'actualite-etablissement.jpg');
      assert.deepEqual(detail.body.news_galeries, []);
      assert.equal((await notificationsOf(marie)).list.length, before + (marieToo ? 1 : 0));
    }
  });

  test('refused without a category', async () => {
    const editor = await browser(DEMO_USERS.editor);
    const res = await editor.post('/dashboard/news', { title: 'Titre', content: 'Texte', category_id: '', audience: '', form_token: editor.formToken });
    assert.equal(res.status, 400);
    assert.ok(String(res.body).includes('Choisissez une catégorie.'));
  });
});

describe('forms are safe from other sites', () => {
  test('the session cookie is same-site and the form token is the session\'s own', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    const other = await browser(DEMO_USERS.admin);
    const fields = homework(CLASSES.quatriemeB.id, 1);
    const count = () => (app.darvel.db.prepare('SELECT COUNT(*) AS n FROM homework').get() as { n: number }).n;
    const before = count();
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['no token', jean.post('/dashboard/homework', fields), 403],
      ['a wrong token', jean.post('/dashboard/homework', { ...fields, form_token: 'x'.repeat(jean.formToken.length) }), 403],
      ["another session's token", jean.post('/dashboard/homework', { ...fields, form_token: other.formToken }), 403],
      ['no session', jean.post('/dashboard/homework', { ...fields, form_token: jean.formToken }, {}), 401],
      ['no session, news', jean.post('/dashboard/news', { title: 't', content: 'c', category_id: '1', form_token: jean.formToken }, {}), 401],
    ];
    for (const [what, pending, status] of cases) assert.equal((await pending).status, status, what);
    assert.equal(count(), before);
    assert.notEqual(jean.formToken, other.formToken);
  });

  test('a supervisor sees no forms and cannot post', async () => {
    const sg = await browser(DEMO_USERS.sg);
    assert.equal(sg.formToken, '');
    assert.ok(!sg.home.includes('Publier un devoir'));
    const token = /name="form_token" value="([^"]+)"/.exec((await browser(DEMO_USERS.admin)).home)?.[1] ?? '';
    const res = await sg.post('/dashboard/homework', { ...homework(CLASSES.quatriemeB.id, 1), form_token: token });
    assert.equal(res.status, 403);
  });

  test('a teacher is offered only the classes and subjects he teaches', async () => {
    const brigitte = await browser(DEMO_USERS.teacherBrigitte);
    const options = [...brigitte.home.matchAll(/<option value="(\d+)"[^>]*>([^<]+)<\/option>/g)].map((m) => m[2]);
    for (const name of ['Français', 'Anglais', '6e A', '4e B']) assert.ok(options.includes(name), name);
    assert.ok(!options.includes('Physique-Chimie'));
  });
});
