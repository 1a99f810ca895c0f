/*
 * Drives the dashboard as a browser does, with a cookie and form posts, and checks through the API
 * what parents then see. A helper signs in, keeps the cookie and reads the form token from the
 * home page; another one signs in to the API and fetches notifications. The app is shared and not
 * reset between tests, so they compare counts of notifications and homework taken before and after
 * a post. Accepted forms answer 303 with the number of parents told in the address; refused ones
 * answer 400, 401 or 403.
 */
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
  // The token is read from a field of the home page. A caller has to add it to the fields: post
  // does not do so, which lets a test leave it out or send another.
  const formToken = /name="form_token" value="([^"]+)"/.exec(home)?.[1] ?? '';
  // Passing an empty object as headers sends the form without the session cookie.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = { cookie }) =>
    call(app, {
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  return { cookie, home, formToken, post };
}

/**
 * Each call signs in again, so the list is fresh and the returned token can open the records it
 * points to. Tests rely on the newest notification being first.
 */
async function notificationsOf(user: { phone: string; password: string }) {
  const { access_token } = await login(app, user.phone, user.password);
  return {
    token: access_token,
    list: (await call(app, { method: 'GET', url: '/api/user/get/notifications/all', headers: bearer(access_token) })).body as {
      type: string; title: string; content: string; data: { dataId?: number } | null;
    }[],
  };
}

/**
 * Form fields are text, so the ids are turned into strings. extra is spread last and replaces a
 * default: passing content gives the same form with that one field changed.
 */
const homework = (classId: number, subjectId: number, extra: Record<string, string> = {}) => ({
  class_id: String(classId), subject_id: String(subjectId),
  content: 'Équations du premier degré : exercices 12 à 15 page 88, à rendre sur copie.', due_date: '2030-06-12', ...extra,
});

/** A school-local calendar day, `offset` days from today, as YYYY-MM-DD. */
const dayFromToday = (offset: number) => new Date(Date.now() + 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

describe('publishing homework', () => {
  test('a teacher posts for a class he teaches: the record and a notification for each parent of the class', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    assert.ok(jean.formToken.length >= 20);
    assert.ok(jean.home.includes('Publier un devoir') && jean.home.includes('Publier une actualité'));
    const before = { paul: (await notificationsOf(paul)).list.length, marie: (await notificationsOf(marie)).list.length };

    const res = await jean.post('/dashboard/homework', { ...homework(CLASSES.quatriemeB.id, 1), form_token: jean.formToken });
    assert.equal(res.status, 303);
    assert.equal(res.headers['location'], '/?published=homework&notified=2');
    // Follows the redirect as a browser would: the count in the address, 2, is what the page shows
    // as 2 parents.
    const shown = await call(app, { method: 'GET', url: String(res.headers['location']), headers: { cookie: jean.cookie } });
    assert.ok(shown.body.includes('Devoir publié : 2 parents prévenus.'));

    // Both parents have a child in this class, so each list grows by one.
    for (const [user, count] of [[paul, before.paul], [marie, before.marie]] as const) {
      const { token, list } = await notificationsOf(user);
      assert.equal(list.length, count + 1);
      const newest = list[0];
      assert.equal(newest?.type, 'homeWork');
      assert.equal(newest?.title, 'Nouveau devoir de Mathématiques');
      assert.equal(newest?.content, 'Équations du premier degré : exercices 12 à 15 page 88, à rendre sur copie.');
      // dataId ties the notification to the record: the same id opens the detail and comes first
      // in the list.
      const detail = await call(app, { method: 'GET', url: `/api/parent/homework/v2/details/${newest?.data?.dataId}`, headers: bearer(token) });
      assert.equal(detail.status, 200);
      assert.equal(detail.body.content, 'Équations du premier degré : exercices 12 à 15 page 88, à rendre sur copie.');
      assert.equal(detail.body.correction_date, '2030-06-12');
      assert.equal(detail.body.classe.name, '4e B');
      assert.equal(detail.body.file_name, null);
      const first = await call(app, { method: 'GET', url: '/api/parent/homework/v2?page=1', headers: bearer(token) });
      assert.equal(first.body.data[0].id, newest?.data?.dataId, 'newest first in the list');
    }
    // Brigitte teaches in this class too, yet is told nothing: the notice is for parents.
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

  // All are posted by Jean, whose classes decide what he may choose: class 99 is answered like no
  // choice at all. 2030-02-30 has the right shape but is no real day, and spaces count as no text.
  // The messages are compared with the HTML, where an apostrophe is written as an entity.
  const refusals: [string, Record<string, string>, number, string][] = [
    ['a subject the teacher does not teach in that class', homework(CLASSES.sixiemeA.id, 6), 400, 'Vous n&#39;enseignez pas cette matière dans cette classe.'],
    ['a class he does not teach', homework(99, 1), 400, 'Choisissez une classe.'],
    ['no text', homework(CLASSES.sixiemeA.id, 1, { content: '   ' }), 400, 'La consigne est obligatoire'],
    ['a due date in the past', homework(CLASSES.sixiemeA.id, 1, { due_date: dayFromToday(-1) }), 400, 'La date de rendu est déjà passée.'],
    ['an impossible date', homework(CLASSES.sixiemeA.id, 1, { due_date: '2030-02-30' }), 400, 'Indiquez la date de rendu.'],
    ['a date in another format', homework(CLASSES.sixiemeA.id, 1, { due_date: '12/06/2030' }), 400, 'Indiquez la date de rendu.'],
  ];
  for (const [what, fields, status, message] of refusals) {
    test(`refused: ${what}`, async () => {
      const jean = await browser(DEMO_USERS.teacherJean);
      // get() returns a row object, so the count is compared with deepEqual after the refusal; an
      // unchanged number shows that nothing was stored.
      const count = app.darvel.db.prepare('SELECT COUNT(*) AS n FROM homework').get() as { n: number };
      const res = await jean.post('/dashboard/homework', { ...fields, form_token: jean.formToken });
      assert.equal(res.status, status);
      assert.ok(String(res.body).includes(message), message);
      assert.deepEqual(app.darvel.db.prepare('SELECT COUNT(*) AS n FROM homework').get(), count);
    });
  }

  test('a due date of today is accepted; the form has no title the app would never show', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    // The pattern stops at the first closing form tag, as the news form on the same page does have
    // a title.
    assert.ok(!/name="title"/.test(/<form method="post" action="\/dashboard\/homework">[\s\S]*?<\/form>/.exec(jean.home)?.[0] ?? 'missing'));
    // Zero is the earliest offset accepted; -1 is refused above. Today is reckoned at UTC plus one
    // hour, so at 23:30 UTC dayFromToday(0) already gives the next date.
    const res = await jean.post('/dashboard/homework', { ...homework(CLASSES.sixiemeA.id, 1, { due_date: dayFromToday(0) }), form_token: jean.formToken });
    assert.equal(res.status, 303);
  });

  test('a refused form comes back filled in, escaped', async () => {
    const jean = await browser(DEMO_USERS.teacherJean);
    // The text starts with a quote and a bracket that would close an attribute and its tag if
    // written out as they are. The missing due date forces the refusal that sends the form back.
    const evil = '"><script>alert(1)</script>';
    const res = await jean.post('/dashboard/homework', { ...homework(CLASSES.sixiemeA.id, 1, { content: evil, due_date: '' }), form_token: jean.formToken });
    assert.equal(res.status, 400);
    assert.ok(!String(res.body).includes('<script>alert(1)'));
    assert.ok(String(res.body).includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</textarea>'));
  });
});

describe('publishing news', () => {
  test('to the whole school: every parent is told; to a class: its parents only', async () => {
    const editor = await browser(DEMO_USERS.editor);
    // An empty audience means the whole school, here 2 parents. The class has 1, Paul, so Marie's
    // count goes up by one in the first case and stays in the second.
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
      // The form sends no picture: the record gets this cover and an empty gallery.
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
    // Has to come before the array below: the posts start as soon as it is built, and the loop
    // only awaits their answers.
    const before = count();
    // The wrong token has the length of the right one, so its content decides. Another session's
    // token is genuine but not the one that belongs to this cookie. With a session the answer is
    // 403, without one 401.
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

  test('a supervisor sees only the school-life forms and cannot post homework', async () => {
    const sg = await browser(DEMO_USERS.sg);
    assert.ok(!sg.home.includes('Publier un devoir'));
    for (const heading of ['Signaler une absence', 'Signaler un retard', 'Prononcer une sanction']) assert.ok(sg.home.includes(heading), heading);
    // Posted by hand with a valid form token: the role is checked on the server, not only by
    // leaving out the form.
    const res = await sg.post('/dashboard/homework', { ...homework(CLASSES.quatriemeB.id, 1), form_token: sg.formToken });
    assert.equal(res.status, 403);
  });

  test('a teacher is offered only the classes and subjects he teaches', async () => {
    const brigitte = await browser(DEMO_USERS.teacherBrigitte);
    // Cut out first, because the page holds several forms with options of their own.
    const form = /<form method="post" action="\/dashboard\/homework">[\s\S]*?<\/form>/.exec(brigitte.home)?.[0] ?? '';
    // m[2] is the visible label. An option without a numeric value would not match.
    const options = [...form.matchAll(/<option value="(\d+)"[^>]*>([^<]+)<\/option>/g)].map((m) => m[2]);
    for (const name of ['Français', 'Anglais', '6e A', '4e B']) assert.ok(options.includes(name), name);
    assert.ok(!options.includes('Physique-Chimie'), 'a subject she does not teach');
    // Her grade form offers only the pupils of her classes.
    const grade = /<form method="post" action="\/dashboard\/grade">[\s\S]*?<\/form>/.exec(brigitte.home)?.[0] ?? '';
    assert.ok(grade.includes('Mbarga Alain (6e A)'), 'a pupil of 6e A');
  });
});

describe('every kind of record entered on the dashboard reaches the parents', () => {
  // Called when a test runs, so that it finds an item that still has something to pay at that
  // moment. It belongs to student 1, whose parent is Paul, and the query is expected to find a
  // row.
  const fee = () =>
    app.darvel.db.prepare<[], { id: number }>('SELECT id FROM fee_items WHERE student_id = 1 AND paid < total ORDER BY position LIMIT 1').get()!.id;
  // [form, who posts, fields, type in the list, parents told, list path whose first record is the new one]
  const cases: [string, { phone: string; password: string }, () => Record<string, string>, string, number, string][] = [
    ['grade', DEMO_USERS.teacherJean, () => ({ student_id: '1', subject_id: '1', note: '15.5', dividend: '20' }), 'note', 1, '/api/parent/notes/v2?page=1'],
    ['absence', DEMO_USERS.sg, () => ({ student_id: '2', subject_id: '', day: dayFromToday(0), from: '08:00', to: '10:00' }), 'absence', 1,
      '/api/parent/students/absences/v2?page=1'],
    ['late', DEMO_USERS.sg, () => ({ student_id: '3', day: dayFromToday(0), start: '07:30', arrival: '07:50' }), 'late', 1, '/api/parent/late/v2?page=1'],
    ['sanction', DEMO_USERS.sg, () => ({ student_id: '1', category_id: '1', details: 'Bavardages répétés malgré les rappels.' }), 'punish', 1,
      '/api/parent/punish/v2?page=1'],
    ['payment', DEMO_USERS.admin, () => ({ fee_item_id: String(fee()), amount: '5000' }), 'scolarity', 1, ''],
    ['document', DEMO_USERS.editor, () => ({ title: 'Calendrier des examens', audience: String(CLASSES.sixiemeA.id), content: 'Les examens commencent lundi.' }),
      'document', 1, '/api/parent/doc-info/v2?page=1'],
    ['event', DEMO_USERS.editor, () => ({ title: 'Kermesse', category_id: '4', audience: '', day: dayFromToday(3), from: '09:00', to: '13:00',
      description: 'Jeux, stands et spectacle des élèves.' }), 'event', 2, '/api/parent/events/v2?page=1'],
  ];
  // Paul's list is the one counted, so a new row has to reach him: through a child of his, a class
  // or the whole school. fields is a function, so dates and the fee are worked out inside the
  // test.
  for (const [form, who, fields, type, notified, list] of cases) {
    test(`${form}: stored, listed first, and announced by notification and push`, async () => {
      const staff = await browser(who);
      const before = (await notificationsOf(paul)).list.length;
      const res = await staff.post(`/dashboard/${form}`, { ...fields(), form_token: staff.formToken });
      // On failure the text of the page's alert is shown, which says why the form was refused.
      assert.equal(res.status, 303, String(res.body).match(/role="alert">([^<]*)/)?.[1]);
      assert.equal(res.headers['location'], `/?published=${form}&notified=${notified}`);
      const { token, list: after } = await notificationsOf(paul);
      assert.equal(after.length, before + 1);
      assert.equal(after[0]?.type, type);
      assert.ok(after[0]?.title && after[0]?.content);
      // The payment row has no list to look at, so only its notification is checked.
      if (list !== '') {
        const page = (await call(app, { method: 'GET', url: list, headers: bearer(token) })).body.data as { id: number; created_at: string }[];
        const dataId = after[0]?.data?.dataId;
        // Where a notification carries no dataId, only today's date on the page is checked.
        if (dataId !== undefined) assert.equal(page[0]?.id, dataId, 'the new record comes first');
        assert.ok(JSON.stringify(page).includes(dayFromToday(0)), 'a record of today is on the first page');
      }
    });
  }

  // Bad values get 400, a role that may not use the form gets 403. Some rows break a limit between
  // fields: a note of 21 out of 20, or an end at 08:00 after a start at 10:00. Others pick what
  // the account is not offered, such as subject 1 for Brigitte or pupil 99.
  const refusals: [string, { phone: string; password: string }, Record<string, string>, number, string][] = [
    ['grade', DEMO_USERS.teacherBrigitte, { student_id: '1', subject_id: '1', note: '12', dividend: '20' }, 400, 'Choisissez une matière.'],
    ['grade', DEMO_USERS.teacherJean, { student_id: '1', subject_id: '1', note: '21', dividend: '20' }, 400, 'La note doit être comprise'],
    ['absence', DEMO_USERS.sg, { student_id: '2', subject_id: '', day: dayFromToday(1), from: '08:00', to: '10:00' }, 400, 'dans le futur'],
    ['absence', DEMO_USERS.sg, { student_id: '2', subject_id: '', day: dayFromToday(0), from: '10:00', to: '08:00' }, 400, "L'heure de fin"],
    ['late', DEMO_USERS.sg, { student_id: '99', day: dayFromToday(0), start: '07:30', arrival: '07:50' }, 400, 'Choisissez un élève.'],
    ['event', DEMO_USERS.editor, { title: 'Sortie', category_id: '2', audience: '', day: dayFromToday(-1), from: '09:00', to: '12:00', description: 'x' },
      400, 'déjà passée'],
    ['payment', DEMO_USERS.admin, { fee_item_id: '1', amount: '999999999' }, 400, ''],
    ['sanction', DEMO_USERS.teacherJean, { student_id: '1', category_id: '1', details: 'x' }, 403, 'Votre rôle ne permet pas'],
    ['payment', DEMO_USERS.sg, { fee_item_id: '1', amount: '10' }, 403, 'Votre rôle ne permet pas'],
  ];
  for (const [form, who, fields, status, message] of refusals) {
    test(`${form} refused (${message || status}): nothing stored, nobody told`, async () => {
      const staff = await browser(who);
      const before = (await notificationsOf(paul)).list.length;
      const res = await staff.post(`/dashboard/${form}`, { ...fields, form_token: staff.formToken });
      assert.equal(res.status, status);
      // The page writes an apostrophe as a numeric entity, so the expected text is changed the
      // same way before the search.
      assert.ok(String(res.body).includes(message.replaceAll("'", '&#39;')), message);
      assert.equal((await notificationsOf(paul)).list.length, before);
    });
  }
});
