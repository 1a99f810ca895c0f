/*
 * Checks how marks become averages and ranks, then how those figures reach the HTML report card
 * and statistics pages, and who may open them. The first suite calls the calculation directly with
 * a small hand-made set of marks. The second starts one app, overwrites the marks of class 1 in
 * its database and shares that state between its tests: a login gives an access token, the token
 * buys a ticket bound to a page path, and the ticket in the query string opens the page. The last
 * suite has its own app, because it ends sessions and changes a password.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { DEMO_USERS, STUDENTS } from '../src/db/demo.ts';
import { classResults, rankOf, type Mark, type Period, type Subject } from '../src/records/results.ts';
import { bearer, call, login, testApp } from './helpers.ts';

describe('class results', () => {
  test('competition ranking', () => {
    // A rank is one more than the number of strictly higher values, so equal values share a rank
    // and the next one is skipped: in 12, 15, 15 both 15s are 1st and 12 is 3rd.
    for (const [value, all, rank] of [[15, [12, 15, 18], 2], [12, [12, 15, 15], 3], [15, [12, 15, 15], 1], [9, [9], 1]] as const) {
      assert.equal(rankOf(value, all), rank, `${value} in ${all.join(',')}`);
    }
  });

  const subjects: Subject[] = [{ id: 1, name: 'Maths', coefficient: 4 }, { id: 2, name: 'Anglais', coefficient: 2 }];
  // Two pupils, two terms of two sequences (exams 1, 2 in term 1; 3, 4 in term 2).
  const term = (examId: number) => (examId <= 2 ? 1 : 2);
  // Tuples are pupil, subject, exam, mark. The gaps matter: pupil 2 has no English mark in exam 2
  // and nothing at all in term 2, which exercises means over the marks that exist and a period
  // without an average.
  const marks: Mark[] = (
    [
      [1, 1, 1, 12], [1, 1, 2, 16], [1, 2, 1, 9], [1, 2, 2, 11],
      [1, 1, 3, 10], [1, 2, 3, 14], [1, 2, 4, 12],
      [2, 1, 1, 8], [2, 1, 2, 10], [2, 2, 1, 15],
    ] as const
  ).map(([studentId, subjectId, examId, value]) => ({ studentId, subjectId, examId, termId: term(examId), value }));
  // The year is the mean of the term means, not of the sequences. Pupil 1's maths gives (12 + 16)
  // / 2 = 14 in term 1 and 10 in term 2, so 12 for the year; a flat mean of 12, 16 and 10 would
  // give 12.67. Pupil 2 has no marks in term 2, so the yearly figures equal those of term 1
  // instead of being pulled down by zeros.
  const periods: [string, Period, number | null, number | null, number | null][] = [
    // [name, period, pupil 1's maths mark, pupil 1's average, pupil 2's average]
    ['sequence 1', { kind: 'sequence', examId: 1 }, 12, (12 * 4 + 9 * 2) / 6, (8 * 4 + 15 * 2) / 6],
    ['term 1', { kind: 'term', termId: 1, exams: [{ id: 1, label: 'S1' }, { id: 2, label: 'S2' }] }, 14, (14 * 4 + 10 * 2) / 6, (9 * 4 + 15 * 2) / 6],
    // Maths of term 2 has only sequence 3; English has 3 and 4.
    ['term 2', { kind: 'term', termId: 2, exams: [{ id: 3, label: 'S3' }, { id: 4, label: 'S4' }] }, 10, (10 * 4 + 13 * 2) / 6, null],
    ['year', { kind: 'annual', terms: [{ id: 1, label: 'T1' }, { id: 2, label: 'T2' }] }, 12, (12 * 4 + 11.5 * 2) / 6, (9 * 4 + 15 * 2) / 6],
  ];
  for (const [name, period, maths, first, second] of periods) {
    test(`${name}: marks are means of the parts, averages weighted by the coefficients`, () => {
      const { reports, summary } = classResults(marks, subjects, [1, 2], period);
      const one = reports.get(1);
      const two = reports.get(2);
      assert.equal(one?.lines.find((l) => l.subject.id === 1)?.mark, maths);
      // The NaN fallback makes an absent average fail: a comparison with NaN is false. The
      // tolerance absorbs floating-point rounding.
      assert.ok(Math.abs((one?.average ?? NaN) - (first ?? NaN)) < 1e-9, `pupil 1: ${one?.average}`);
      // Strict equality tells null from undefined, so a pupil without marks must still have a
      // report, with a null average.
      if (second === null) assert.equal(two?.average, null);
      else assert.ok(Math.abs((two?.average ?? NaN) - second) < 1e-9, `pupil 2: ${two?.average}`);
      // Pupils without an average are left out of the ranking and of its count: term 2 ranks one
      // pupil, not two.
      const ranked = [first, second].filter((a): a is number => a !== null);
      assert.equal(summary.ranked, ranked.length);
      assert.equal(one?.rank, first === null ? null : rankOf(first, ranked));
    });
  }
});

describe('report card and statistics pages', async () => {
  // Handed to the app and reused below to sign an expired ticket, so that its signature matches
  // the app's key.
  const secret = 'report-card-test-secret';
  const app = await testApp({ jwtSecret: secret });
  const db = app.darvel.db;
  const alain = STUDENTS.alain;
  const { parentPaul: paul, parentMarie: marie } = DEMO_USERS;
  const sessions = new Map<string, string>();
  // Logs a user in once and keeps the access token by phone number, so later tickets for that user
  // come from the same session.
  const accessOf = async (who: { phone: string; password: string }) => {
    if (!sessions.has(who.phone)) sessions.set(who.phone, (await login(app, who.phone, who.password)).access_token);
    return sessions.get(who.phone) ?? '';
  };
  // The path must come without its query string. A 200 is expected even when the user may not see
  // the pupil or the page does not exist: those checks happen when the page is opened, and the
  // refusal and 404 tests below depend on that.
  const ticketFor = async (path: string, who: { phone: string; password: string } = paul) => {
    const res = await call(app, { method: 'POST', url: '/api/web-ticket', headers: bearer(await accessOf(who)), payload: { path } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.ticket as string;
  };
  const withTicket = (url: string, ticket: string) => `${url}${url.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(ticket)}`;
  // Sends no authorization header, so the ticket in the address is the sole proof of access.
  const open = async (url: string) => {
    const res = await call(app, { method: 'GET', url });
    return { status: res.status, type: String(res.headers['content-type']), body: res.body as string };
  };
  /** Opens a page as the app does: a ticket for its path, from the parent of the pupil unless told. */
  const page = async (url: string, who: { phone: string; password: string } = paul) =>
    open(withTicket(url, await ticketFor(url.split('?')[0] ?? '', who)));

  // Known marks for Alain in the 1st sequence, every classmate at 10:
  // (15×4 + 12.5×4 + 8×3 + 11×2 + 14×2 + 16×1 + 10×2) / 18 = 220 / 18 = 12.22; the class (8 at 10) averages 10.25.
  const known: [subjectId: number, note: number][] = [[1, 15], [2, 12.5], [3, 8], [4, 11], [5, 14], [7, 16], [9, 10]];
  // The order matters: the whole class is set to 10 first, then Alain's own marks are written over
  // that. Reversed, the first statement would wipe them out. Both are updates, so a grade row must
  // already exist to receive its mark.
  const setMarks = (examId: number, own: (subjectId: number) => number) => {
    db.prepare(`UPDATE grades SET note = 10, dividend = 20 WHERE exam_id = ? AND student_id IN (SELECT id FROM students WHERE class_id = 1)`).run(examId);
    for (const [subjectId] of known) {
      db.prepare('UPDATE grades SET note = ? WHERE exam_id = ? AND student_id = ? AND subject_id = ?').run(own(subjectId), examId, alain.id, subjectId);
    }
  };
  // The fallback to 0 is not reached, since setMarks passes subject ids taken from the same list.
  setMarks(1, (subjectId) => known.find(([s]) => s === subjectId)?.[1] ?? 0);
  // 2nd sequence: 10 everywhere, so the 1st term averages (12.22 + 10) / 2 = 11.11.
  setMarks(2, () => 10);

  test('a sequence report card shows the weighted average, the rank and the class average', async () => {
    // The ticket is made for the path without "?t=", yet the page opens with it: extra query
    // parameters are not part of what the ticket binds.
    const res = await page(`/parent/report-card/real-time/1/student/1/${alain.id}?t=1734567890123`);
    assert.equal(res.status, 200);
    assert.match(res.type, /^text\/html/);
    for (const text of ['Bulletin de notes : 1ère Séquence', 'Mbarga Alain', 'GSM-24-0112', '12,22 / 20', '1er</strong> sur 9', '10,25', '220,00', 'Assez bien']) {
      assert.ok(res.body.includes(text), text);
    }
    // Mathematics: 15, coefficient 4, 60 points, first of the class.
    assert.match(
      res.body,
      /Mathématiques<\/td><td data-label="Coef.">4<\/td>\s*<td data-label="Note \/20" class="">15,00<\/td>\s*<td data-label="Note × coef.">60,00<\/td><td data-label="Rang">1er<\/td>/,
    );
    // Under 10 stands out.
    assert.match(res.body, /<td data-label="Note \/20" class="low">8,00<\/td>/);
  });

  // With full marks in both sequences, averaging the subjects first gives the same result as
  // averaging the sequences: the points are (220 + 180) / 2 = 200, and 200 / 18 = 11.11.
  // Mathematics shows (15 + 10) / 2 = 12.50.
  test('the term report card averages its sequences', async () => {
    const res = await page(`/parent/report-card/real-time/class/1/quarter/student/1/${alain.id}?t=5`);
    assert.equal(res.status, 200);
    assert.ok(res.body.includes('11,11 / 20'));
    assert.ok(res.body.includes('<th>1ère Séquence</th><th>2ème Séquence</th>'));
    assert.match(
      res.body,
      /Mathématiques<\/td><td data-label="Coef.">4<\/td>\s*<td data-label="1ère Séquence">15,00<\/td><td data-label="2ème Séquence">10,00<\/td>\s*<td data-label="Moyenne \/20" class="">12,50<\/td>/,
    );
  });

  test('the statistics page shows the pupil against the class', async () => {
    const res = await page(`/parent/app-mobile/stats/class/1/${alain.id}/1?t=9`);
    assert.equal(res.status, 200);
    for (const text of ['Statistiques : 1ère Séquence', '12,22 / 20', '10,25', '100 %', 'Répartition des moyennes']) {
      assert.ok(res.body.includes(text), text);
    }
  });

  // These open with Paul's ticket, the default of page, so the pupils named here must stay linked
  // to him in the demo data.
  const found = [
    `/parent/report-card/real-time/class/3/annual/student/${STUDENTS.yannick.id}`,
    `/parent/report-card/real-time/3/student/7/${STUDENTS.yannick.id}`,
    `/parent/app-mobile/stats/class/annual/annual/2/${STUDENTS.grace.id}`,
  ];
  for (const url of found) {
    test(`200 ${url}`, async () => assert.equal((await page(url)).status, 200));
  }
  test("a parent's ticket opens the pages of the parent's own child", async () => {
    // The same path is refused below with a ticket made by Paul, so the pair shows that the family
    // link decides, not the address.
    assert.equal((await page(`/parent/app-mobile/stats/class/quarter/2/${STUDENTS.emmanuel.id}/3`, marie)).status, 200);
  });

  const alainsCard = `/parent/report-card/real-time/1/student/1/${alain.id}`;
  // A function, so the clock and the stored epoch are read when the test runs. Issued 900 seconds
  // ago and expired 60 seconds ago, the ticket is past its end by a full minute, and rounding to
  // whole seconds cannot matter.
  const expired = () =>
    new SignJWT({ path: alainsCard, gen: 0, ep: db.prepare('SELECT value FROM token_epoch').pluck().get() })
      .setProtectedHeader({ alg: 'HS256' }).setSubject(String(paul.id)).setIssuer('darvel').setAudience('darvel-web-page')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 900).setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(secret));
  // Each row holds a function rather than an address, so logins and tickets are made inside the
  // test that uses them and a failure there is reported under its name.
  const refusedTickets: [what: string, url: () => Promise<string>][] = [
    ['no ticket', async () => `${alainsCard}?t=1`],
    ['a ticket of another page', async () => withTicket(alainsCard, await ticketFor(`/parent/report-card/real-time/1/student/2/${alain.id}`))],
    ['a ticket of the statistics page', async () => withTicket(alainsCard, await ticketFor(`/parent/app-mobile/stats/class/1/${alain.id}/1`))],
    ["another family's ticket for the same page", async () => withTicket(alainsCard, await ticketFor(alainsCard, marie))],
    ['an expired ticket', async () => withTicket(alainsCard, await expired())],
    ['a forged ticket', async () => withTicket(alainsCard, `${(await ticketFor(alainsCard)).slice(0, -3)}abc`)],
    ['a bearer token instead', async () => withTicket(alainsCard, await accessOf(paul))],
    ['a ticket for a pupil of another family', async () => {
      // Paul does get a ticket for this path, as ticketFor asserts; the refusal comes on opening
      // the page.
      const url = `/parent/app-mobile/stats/class/quarter/2/${STUDENTS.emmanuel.id}/3`;
      return withTicket(url, await ticketFor(url, paul));
    }],
  ];
  for (const [what, url] of refusedTickets) {
    test(`401 page for ${what}`, async () => {
      const res = await open(await url());
      assert.equal(res.status, 401);
      // A refusal must still be an HTML page, since these addresses are opened as pages and not
      // through the JSON API.
      assert.match(res.type, /^text\/html/);
      assert.ok(res.body.includes('Accès refusé'));
      assert.ok(!res.body.includes('Mbarga'), 'nothing of the pupil is shown');
    });
  }

  test('tickets are given to signed-in users, for report card and statistics pages only', async () => {
    const anonymous = await call(app, { method: 'POST', url: '/api/web-ticket', payload: { path: alainsCard } });
    assert.equal(anonymous.status, 401);
    // An API path, the site root and a relative path: being signed in is not enough, the path
    // itself must be that of a ticketed page.
    for (const path of ['/api/parent/notes/v2', '/', '../parent/report-card/real-time/1/student/1/1']) {
      const res = await call(app, { method: 'POST', url: '/api/web-ticket', headers: bearer(await accessOf(paul)), payload: { path } });
      assert.equal(res.status, 400, path);
    }
  });

  // The paths name Alain, Paul's own child, so the ticket is accepted and the answer is 404 rather
  // than 401. What fails is the class, sequence or term around him.
  const missing = [
    ['a pupil of another class', `/parent/report-card/real-time/2/student/1/${alain.id}`],
    ['an unknown sequence', `/parent/report-card/real-time/1/student/99/${alain.id}`],
    ["another class's exam", `/parent/report-card/real-time/1/student/7/${alain.id}`],
    ['an unknown term', `/parent/report-card/real-time/class/1/quarter/student/9/${alain.id}`],
    ['letters for the class', `/parent/report-card/real-time/class/x/annual/student/${alain.id}`],
    ['statistics of an unknown class', `/parent/app-mobile/stats/class/annual/annual/9/${alain.id}`],
  ];
  for (const [what, url] of missing) {
    test(`404 page for ${what}`, async () => {
      const res = await page(url ?? '');
      assert.equal(res.status, 404);
      assert.match(res.type, /^text\/html/);
      assert.ok(res.body.includes('introuvable'));
    });
  }

  test('names from the database are escaped', async () => {
    // Subject 3 is one of Alain's graded subjects, so its name appears on his page. The new name
    // stays in the shared database, so a test added after this one would see it.
    db.prepare('UPDATE subjects SET name = ? WHERE id = 3').run('<img src=x onerror=alert(1)>');
    const res = await page(`/parent/app-mobile/stats/class/1/${alain.id}/1`);
    assert.ok(!res.body.includes('<img src=x'));
    // Finding the escaped text proves that the name was printed; the check above would also pass
    // on a page that left the subject out.
    assert.ok(res.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });
});

describe('page tickets end with their session', async () => {
  const app = await testApp();
  const paul = DEMO_USERS.parentPaul;
  const card = `/parent/report-card/real-time/1/student/1/${STUDENTS.alain.id}`;
  // Takes an access token instead of a user, so a test can choose which of several sessions the
  // ticket belongs to.
  const ticketOf = async (access: string) => {
    const res = await call(app, { method: 'POST', url: '/api/web-ticket', headers: bearer(access), payload: { path: card } });
    assert.equal(res.status, 200);
    return res.body.ticket as string;
  };
  const opens = async (ticket: string) => (await call(app, { method: 'GET', url: `${card}?ticket=${encodeURIComponent(ticket)}` })).status;

  test('a ticket made before a logout no longer opens its page; one of another session still does', async () => {
    // Two logins of the same user give two separate sessions. Logging out with the refresh token
    // of the first must cut off its tickets and leave those of the second working.
    const ending = await login(app, paul.phone, paul.password);
    const other = await login(app, paul.phone, paul.password);
    const before = await ticketOf(ending.access_token);
    const otherTicket = await ticketOf(other.access_token);
    assert.equal(await opens(before), 200);
    assert.equal((await call(app, { method: 'POST', url: '/api/logout', payload: { refresh_token: ending.refresh_token } })).status, 200);
    assert.equal(await opens(before), 401);
    assert.equal(await opens(otherTicket), 200);
  });

  test('a ticket made before a password change no longer opens its page; one made after does', async () => {
    const session = await login(app, paul.phone, paul.password);
    const before = await ticketOf(session.access_token);
    const change = (from: string, to: string) => call(app, {
      method: 'POST', url: '/api/update/password/', headers: bearer(session.access_token),
      payload: { current_password: from, new_password: to, confirm_new_password: to },
    });
    assert.equal((await change(paul.password, 'another-password-1')).status, 200);
    try {
      assert.equal(await opens(before), 401);
      // The access token from before the change is still accepted for making a ticket, so the
      // change invalidates the old tickets without ending this session.
      assert.equal(await opens(await ticketOf(session.access_token)), 200);
    } finally {
      // Restores the demo password even when an assertion above fails, so later logins on this app
      // still work.
      assert.equal((await change('another-password-1', paul.password)).status, 200);
    }
  });
});
