/*
 * Reads the parents' record lists and detail routes and checks paging, order, answer shapes,
 * access and the sums within the answers. LISTS holds the path of each list, and its keys index
 * the expected shapes and the case tables. before signs three users in, get sends a request with a
 * stored token, and allPages walks a list page by page for the tests that need all of it. The
 * tests only read, so they share one app and do not depend on each other's order. Expected sizes,
 * ids and texts rest on the seeded demo records and change with them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';
import { orNull, shapeErrors, type Shape } from './shape.ts';

const app = await testApp();
const paul = DEMO_USERS.parentPaul;
const marie = DEMO_USERS.parentMarie;
type Json = Record<string, unknown>;

/**
 * Access tokens by user id, filled once before the tests run. get finds a token only for the users
 * signed in here, so a test that needs a further user has to add it to this list.
 */
const tokens = new Map<number, string>();
before(async () => {
  for (const user of [paul, marie, DEMO_USERS.teacherJean]) tokens.set(user.id, (await login(app, user.phone, user.password)).access_token);
});
const get = (user: { id: number }, url: string) => call(app, { method: 'GET', url, headers: bearer(tokens.get(user.id) ?? '') });

/** Every page of a list until the first one that is not full, as the app's infinite scroll reads them. */
async function allPages(user: { id: number }, path: string): Promise<{ sizes: number[]; records: Json[]; answers: Json[] }> {
  const sizes: number[] = [];
  const records: Json[] = [];
  const answers: Json[] = [];
  // The bound of 100 pages keeps a route that ignores the page number from looping for ever.
  for (let page = 1; page <= 100; page++) {
    const res = await get(user, `${path}?page=${page}`);
    assert.equal(res.status, 200, `${path} page ${page}`);
    answers.push(res.body);
    const data = res.body.data as Json[];
    sizes.push(data.length);
    records.push(...data);
    // A page of 5 may or may not be the last, so another one is asked for: 12 records give the
    // sizes 5, 5, 2, while 10 records give 5, 5, 0. A list can therefore end with an empty page.
    if (data.length !== 5) break;
  }
  return { sizes, records, answers };
}

const LISTS = {
  homework: '/api/parent/homework/v2',
  news: '/api/parent/news/v2/',
  events: '/api/parent/events/v2',
  documents: '/api/parent/doc-info/v2',
  sanctions: '/api/parent/punish/v2',
  grades: '/api/parent/notes/v2',
  absences: '/api/parent/students/absences/v2',
  lates: '/api/parent/late/v2',
  periods: '/api/parent/student/stats/index',
  fees: '/api/parent/student/scolarity/get/v2',
} as const;

describe('paging by 5', () => {
  const cases: [list: keyof typeof LISTS, user: typeof paul | typeof marie, sizes: number[]][] = [
    ['homework', paul, [5, 5, 2]],
    ['homework', marie, [4]],
    ['news', paul, [5, 5, 2]],
    ['news', marie, [5, 5, 0]],
    // The one kind whose last page is full: the app asks once more and gets an empty page.
    ['events', paul, [5, 5, 0]],
    ['events', marie, [5, 3]],
    ['documents', paul, [5, 5, 2]],
    ['documents', marie, [5, 5, 0]],
    ['sanctions', paul, [5, 5, 2]],
    ['sanctions', marie, [2]],
    ['absences', paul, [5, 5, 2]],
    ['absences', marie, [4]],
    ['lates', paul, [5, 5, 2]],
    ['lates', marie, [3]],
    ['periods', paul, [3]],
    ['periods', marie, [1]],
    ['fees', paul, [3]],
    ['fees', marie, [1]],
  ];
  for (const [list, user, sizes] of cases) {
    test(`${list} of ${user.lastName}: ${sizes.join(', ')}`, async () => {
      const pages = await allPages(user, LISTS[list]);
      assert.deepEqual(pages.sizes, sizes);
      // Period and fee records have no id of their own and come one per student, so the student's
      // id identifies them.
      const ids = pages.records.map((r) => r['id'] ?? (r['student'] as Json)['id']);
      assert.equal(new Set(ids).size, ids.length, 'no record on two pages');
    });
  }

  test('grades: many full pages, then a shorter one', async () => {
    for (const [user, atLeast] of [[paul, 100], [marie, 30]] as const) {
      const { sizes } = await allPages(user, LISTS.grades);
      // Pages must be full except the last, which must be shorter. If allPages stopped at its
      // bound of 100 pages, the last size would be 5 and this would fail too. The record counts
      // are lower limits, not exact sizes.
      assert.ok(sizes.slice(0, -1).every((n) => n === 5) && (sizes.at(-1) ?? 5) < 5);
      assert.ok(sizes.reduce((a, b) => a + b, 0) >= atLeast, `${user.lastName}: ${sizes.length} pages`);
    }
  });

  test('newest first', async () => {
    // Absences and lates are ordered by when they began, the others by when they were created.
    // Periods and fees have no date at the top level of the record and are left out.
    const orders: [keyof typeof LISTS, string][] = [
      ['homework', 'created_at'], ['news', 'created_at'], ['events', 'created_at'], ['documents', 'created_at'],
      ['sanctions', 'created_at'], ['grades', 'created_at'], ['absences', 'start_time'], ['lates', 'start_time'],
    ];
    for (const [list, key] of orders) {
      const times = (await allPages(paul, LISTS[list])).records.map((r) => Date.parse(String(r[key])));
      // Comparing the times, not the records, leaves the order of records with equal times open.
      assert.deepEqual(times, [...times].sort((a, b) => b - a), list);
    }
  });

  test('a missing page parameter is page 1; anything but a whole number from 1 is refused', async () => {
    assert.deepEqual((await get(paul, LISTS.homework)).body, (await get(paul, `${LISTS.homework}?page=1`)).body);
    // The last value is a parameter that is present but empty: it is refused, although leaving the
    // parameter out counts as page 1.
    for (const page of ['0', '-1', '1.5', 'abc', '']) {
      const res = await get(paul, `${LISTS.homework}?page=${page}`);
      assert.equal(res.status, 400, `page=${page}`);
    }
    // Paul's 12 sanctions end on page 3; a page far past the end is an empty list, not an error.
    assert.deepEqual((await get(paul, `${LISTS.sanctions}?page=40`)).body, { data: [] });
  });

  test('every list and detail is refused without a token', async () => {
    const urls = [...Object.values(LISTS).map((p) => `${p}?page=1`), '/api/parent/homework/v2/details/1', '/api/parent/punish/v2/details/1'];
    for (const url of urls) assert.equal((await call(app, { method: 'GET', url })).status, 401, url);
  });

  test('a staff account has no children, so no records', async () => {
    // Only data is compared, because the absence and fee answers carry further keys beside it.
    for (const path of Object.values(LISTS)) assert.deepEqual((await get(DEMO_USERS.teacherJean, `${path}?page=1`)).body.data, [], path);
  });
});

const REF = { id: 'integer', name: 'string' };
const STUDENT = { id: 'integer', last_name: 'string', first_name: 'string' };
const PERIOD = { id: 'integer', name: 'string', name_en: 'string|null' };
const FEE_STUDENT = { id: 'integer', name: 'string', classe: 'string' };

/**
 * Keyed by the names in LISTS, so type checking reports a list without a shape. The details test
 * extends the same shapes, so a change here reaches both. dividend allows text because a seeded
 * grade sends its scale as '20.0'.
 */
const RECORD_SHAPES: Record<keyof typeof LISTS, Shape> = {
  homework: {
    id: 'integer', title: 'string', subject: REF, classe: REF, content: 'string', created_at: 'datetime',
    correction_date: 'date|null', file_name: 'string|null',
  },
  news: { id: 'integer', title: 'string', content: 'string', news_category: orNull(REF), cover: 'string', created_at: 'datetime' },
  events: {
    id: 'integer', title: 'string', description: 'string', category_event: orNull(REF), day_date: 'date',
    start_time: 'datetime', end_time: 'datetime', created_at: 'datetime',
  },
  documents: { id: 'integer', title: 'string', content: 'string', created_at: 'datetime' },
  sanctions: { id: 'integer', student: STUDENT, category: orNull(REF), classe: REF, punish_details: 'string', created_at: 'datetime' },
  grades: {
    id: 'integer', student: STUDENT, classe: REF, subject: REF, evaluation_name: 'string|null', created_at: 'datetime',
    note: 'number', dividend: 'integer|string', note_coef: 'number', coef: 'integer', diviend_coef: 'number', rank: 'integer|null',
  },
  absences: {
    id: 'integer', student: STUDENT, classe: REF, subject: orNull(REF), exam: orNull(PERIOD), absence_date: 'date',
    start_time: 'datetime', end_time: 'datetime', duration: 'number', justified: 'number',
  },
  lates: {
    id: 'integer', student: STUDENT, classe: REF, exam: orNull(PERIOD), late_date: 'date',
    start_time: 'datetime', end_time: 'datetime', created_at: 'datetime',
  },
  periods: { student: { id: 'integer', name: 'string' }, class: REF, exams: [PERIOD], terms: [PERIOD] },
  fees: {
    student: FEE_STUDENT,
    scolarities: [{ id: 'integer', name: 'string', totalToPaid: 'integer', paid: 'integer', restToPaid: 'integer', endAt: 'date|null' }],
  },
};

/** Keys of the page answer besides "data". */
const PAGE_EXTRAS: Partial<Record<keyof typeof LISTS, Record<string, Shape>>> = {
  absences: {
    students_details: [{
      student: { id: 'integer', name: 'string', classe: { name: 'string' } },
      limit: 'number|null', terms: [{ quarter: 'string', total: 'number' }], annual: 'number',
    }],
  },
  fees: {
    globalStudentScolarities: [{ student: FEE_STUDENT, sumToPaid: 'integer', totalPaid: 'integer', restToPaid: 'integer' }],
  },
};

describe('answer keys and types', () => {
  for (const list of Object.keys(LISTS) as (keyof typeof LISTS)[]) {
    test(list, async () => {
      for (const user of [paul, marie]) {
        const { answers } = await allPages(user, LISTS[list]);
        const shape: Shape = { data: [RECORD_SHAPES[list]], ...PAGE_EXTRAS[list] };
        for (const answer of answers) assert.deepEqual(shapeErrors(answer, shape), []);
      }
    });
  }

  test('details: the list record plus the gallery of a news item or the file of a notice', async () => {
    const details: [keyof typeof LISTS, string, Record<string, Shape>][] = [
      ['homework', '/api/parent/homework/v2/details/', {}],
      ['news', '/api/parent/news/v2/details/', { news_galeries: [{ id: 'integer', image_name: 'string' }] }],
      ['events', '/api/parent/events/v2/details/', {}],
      ['documents', '/api/parent/doc-info/v2/details/', { _file_name: 'string|null' }],
      ['sanctions', '/api/parent/punish/v2/details/', {}],
    ];
    for (const [list, path, extra] of details) {
      for (const record of (await allPages(paul, LISTS[list])).records) {
        const res = await get(paul, `${path}${String(record['id'])}`);
        assert.equal(res.status, 200);
        assert.deepEqual(shapeErrors(res.body, { ...(RECORD_SHAPES[list] as Record<string, Shape>), ...extra }), []);
        // Takes out the keys that only the details have. What remains must equal the list record
        // exactly, so a value formatted differently in the two routes fails here.
        const { news_galeries: _g, _file_name: _f, ...common } = res.body as Json;
        assert.deepEqual(common, record, `${list} ${String(record['id'])}`);
      }
    }
  });
});

describe('seeded records cover what the screens show', () => {
  // Without a detail path the list records themselves are returned. With one, each record is
  // fetched again through its detail route, in parallel, which is how the cases below reach keys
  // outside the list records, such as news_galeries.
  const where = async (list: keyof typeof LISTS, detailPath?: string) => {
    const { records } = await allPages(paul, LISTS[list]);
    if (!detailPath) return records;
    return Promise.all(records.map(async (r) => (await get(paul, `${detailPath}${String(r['id'])}`)).body as Json));
  };
  // Follows a dotted path: subject.name takes subject, then name. A null on the way gives
  // undefined, not null, so an absence without an exam does not count as an exam without an
  // English name.
  const pick = (record: Json, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Json | null)?.[k], record);

  test('optional keys missing (null), empty and present', async () => {
    // Each row names a list, an optional detail path, the value to pick, a test on it and a label
    // for the failure. The pairs of lengths sit on both sides of a cut: 150 characters is the
    // longest text shown whole and 151 the first one cut, and likewise 80 and 81 for news.
    const cases: [keyof typeof LISTS, string | undefined, string, (v: unknown) => boolean, string][] = [
      ['homework', undefined, 'file_name', (v) => v === null, 'no file'],
      ['homework', undefined, 'file_name', (v) => v === '', 'an empty file name'],
      ['homework', undefined, 'file_name', (v) => typeof v === 'string' && v.endsWith('.pdf'), 'a PDF'],
      ['homework', undefined, 'correction_date', (v) => v === null, 'no correction date'],
      ['homework', undefined, 'subject.name', (v) => String(v).length > 25, 'a subject name cut on the card'],
      ['homework', undefined, 'subject.name', (v) => String(v).length === 26, 'a subject name one past the cut'],
      ['homework', undefined, 'content', (v) => String(v).length === 150, 'a content shown whole (150)'],
      ['homework', undefined, 'content', (v) => String(v).length === 151, 'a content cut (151)'],
      ['news', undefined, 'news_category', (v) => v === null, 'no category'],
      ['news', undefined, 'content', (v) => String(v).length === 80, 'a content shown whole (80)'],
      ['news', undefined, 'content', (v) => String(v).length === 81, 'a content cut (81)'],
      ['news', '/api/parent/news/v2/details/', 'news_galeries', (v) => Array.isArray(v) && v.length === 0, 'no gallery'],
      ['news', '/api/parent/news/v2/details/', 'news_galeries', (v) => Array.isArray(v) && v.length >= 3, 'a gallery'],
      ['events', undefined, 'category_event', (v) => v === null, 'no category'],
      ['events', undefined, 'description', (v) => String(v).length === 150, 'a description shown whole'],
      ['events', undefined, 'description', (v) => String(v).length === 151, 'a description cut'],
      ['documents', '/api/parent/doc-info/v2/details/', '_file_name', (v) => v === null, 'no file'],
      ['documents', '/api/parent/doc-info/v2/details/', '_file_name', (v) => v === '', 'an empty file name'],
      ['documents', '/api/parent/doc-info/v2/details/', '_file_name', (v) => typeof v === 'string' && v.endsWith('.pdf'), 'a PDF'],
      ['sanctions', undefined, 'category', (v) => v === null, 'no category'],
      ['sanctions', undefined, 'punish_details', (v) => String(v).length === 150, 'a text shown whole'],
      ['sanctions', undefined, 'punish_details', (v) => String(v).length === 151, 'a text cut'],
      ['grades', undefined, 'evaluation_name', (v) => v === null, 'no evaluation'],
      ['grades', undefined, 'rank', (v) => v === null, 'no rank'],
      ['grades', undefined, 'rank', (v) => v === 1, 'a rank 1'],
      ['grades', undefined, 'note', (v) => v === 12.5, 'a half mark'],
      ['grades', undefined, 'note', (v) => v === 15, 'a whole mark'],
      ['grades', undefined, 'dividend', (v) => v === '20.0', 'a scale sent as the text 20.0'],
      ['absences', undefined, 'subject', (v) => v === null, 'a study hall'],
      ['absences', undefined, 'exam', (v) => v === null, 'no exam'],
      ['absences', undefined, 'exam.name', (v) => String(v).length > 14, 'an exam name cut on the chip'],
      ['absences', undefined, 'exam.name_en', (v) => v === null, 'an exam without an English name'],
      ['lates', undefined, 'exam.name_en', (v) => v === null, 'an exam without an English name'],
      ['fees', undefined, 'scolarities', (v) => (v as Json[]).some((f) => f['restToPaid'] === 0), 'a settled fee'],
      ['fees', undefined, 'scolarities', (v) => (v as Json[]).some((f) => Number(f['restToPaid']) > 0), 'an outstanding fee'],
    ];
    for (const [list, detail, path, matches, what] of cases) {
      const records = await where(list, detail);
      assert.ok(records.some((r) => matches(pick(r, path))), `${list}: ${what}`);
    }
  });

  test('an absence of 4 h partly justified, and absences in each of the three terms', async () => {
    const { records, answers } = await allPages(paul, LISTS.absences);
    // Both bounds are strict, so an absence of 4 h with 0 or 4 h justified does not count.
    assert.ok(records.some((r) => r['duration'] === 4 && Number(r['justified']) > 0 && Number(r['justified']) < 4));
    const details = (answers[0]?.['students_details'] ?? []) as { terms: { total: number }[]; limit: number | null }[];
    assert.equal(details.length, 3);
    // A term counts as covered when at least one child has hours in it; the position in terms
    // stands for the term, from 0 to 2.
    for (let term = 0; term < 3; term++) assert.ok(details.some((d) => (d.terms[term]?.total ?? 0) > 0), `term ${term + 1}`);
    assert.ok(details.every((d) => typeof d.limit === 'number' && d.limit > 0), 'every child has a council limit');
  });

  test('the per-child totals add up', async () => {
    const { answers } = await allPages(paul, LISTS.absences);
    for (const d of (answers[0]?.['students_details'] ?? []) as { terms: { total: number }[]; annual: number }[]) {
      // For instance, terms of 4, 0 and 2 must come with an annual total of 6. The test above
      // requires three children in this answer, so the loop has something to check.
      assert.equal(d.terms.reduce((sum, t) => sum + t.total, 0), d.annual);
    }
    // Paul's three fee records fit on page 1, so this single answer holds both the summaries and
    // the fees they must agree with.
    const fees = (await get(paul, `${LISTS.fees}?page=1`)).body as {
      globalStudentScolarities: { student: { id: number }; sumToPaid: number; totalPaid: number; restToPaid: number }[];
      data: { student: { id: number }; scolarities: { totalToPaid: number; paid: number; restToPaid: number }[] }[];
    };
    // With fees of 100 and 50, of which 40 and 50 are paid, the summary must say 150 to pay, 90
    // paid and 60 left, and the fees themselves 60 and 0 left. A child without a matching record
    // gives an empty list, so its sums must then be 0.
    for (const summary of fees.globalStudentScolarities) {
      const items = fees.data.find((d) => d.student.id === summary.student.id)?.scolarities ?? [];
      assert.equal(summary.sumToPaid, items.reduce((s, f) => s + f.totalToPaid, 0));
      assert.equal(summary.totalPaid, items.reduce((s, f) => s + f.paid, 0));
      assert.equal(summary.restToPaid, summary.sumToPaid - summary.totalPaid);
      for (const f of items) assert.equal(f.restToPaid, f.totalToPaid - f.paid);
    }
  });

  test('a grade rank is its place in the class for that subject and evaluation', async () => {
    // The marks are read straight from the database, so the expected rank is worked out apart from
    // the route under test.
    const db = app.darvel.db;
    // Alain's mathematics mark of the 2nd sequence, against his classmates' ones.
    const marks = db.prepare<[], { student_id: number; note: number }>(
      `SELECT g.student_id, g.note FROM grades g JOIN students s ON s.id = g.student_id
       WHERE s.class_id = 1 AND g.subject_id = 1 AND g.exam_id = 2`,
    ).all();
    const own = marks.find((m) => m.student_id === 1)?.note;
    assert.equal(own, 15);
    const { records } = await allPages(paul, LISTS.grades);
    const record = records.find((r) => (r['student'] as Json)['id'] === 1 && (r['subject'] as Json)['id'] === 1 && r['evaluation_name'] === '2ème Séquence');
    // The rank is one more than the number of strictly higher marks, so equal marks share a rank:
    // with 17, 15, 15 and 12, both 15s are second.
    assert.equal(record?.['rank'], 1 + marks.filter((m) => m.note > 15).length);
    // The mark times its coefficient: 15 times 4 is 60.
    assert.equal(record?.['note_coef'], 60);
    assert.equal(record?.['coef'], 4);
  });
});

describe('details by id', () => {
  // The same id can answer 200 for one parent and 404 for the other, so a record outside a
  // parent's reach looks like one that does not exist. Ids that are not written as plain digits
  // get 400: 1e3 is refused although Number would read it as 1000.
  const cases: [path: string, id: string, user: typeof paul | typeof marie, status: number][] = [
    ['/api/parent/homework/v2/details/', '1', paul, 200],
    ['/api/parent/homework/v2/details/', '1', marie, 404],
    ['/api/parent/homework/v2/details/', '2', marie, 200],
    ['/api/parent/homework/v2/details/', '2', paul, 200],
    ['/api/parent/homework/v2/details/', '999', paul, 404],
    ['/api/parent/homework/v2/details/', 'abc', paul, 400],
    ['/api/parent/homework/v2/details/', '1.5', paul, 400],
    ['/api/parent/homework/v2/details/', '-1', paul, 400],
    ['/api/parent/news/v2/details/', '2', marie, 200],
    ['/api/parent/news/v2/details/', '5', marie, 404],
    ['/api/parent/news/v2/details/', '7', paul, 200],
    ['/api/parent/news/v2/details/', 'x', marie, 400],
    ['/api/parent/events/v2/details/', '1', marie, 200],
    ['/api/parent/events/v2/details/', '4', marie, 404],
    ['/api/parent/events/v2/details/', '11', paul, 404],
    ['/api/parent/doc-info/v2/details/', '6', paul, 200],
    ['/api/parent/doc-info/v2/details/', '6', marie, 404],
    ['/api/parent/doc-info/v2/details/', '1e3', paul, 400],
    ['/api/parent/punish/v2/details/', '1', paul, 200],
    ['/api/parent/punish/v2/details/', '1', marie, 404],
    ['/api/parent/punish/v2/details/', '5', paul, 404],
    ['/api/parent/punish/v2/details/', '5', marie, 200],
  ];
  for (const [path, id, user, status] of cases) {
    test(`${path}${id} as ${user.lastName} -> ${status}`, async () => {
      const res = await get(user, `${path}${id}`);
      assert.equal(res.status, status);
      // The id comes back as a number while the path carried text; error bodies repeat the status
      // in code.
      if (status === 200) assert.equal(res.body.id, Number(id));
      else assert.equal(res.body.code, status);
    });
  }

  test('every seeded notification that names a record opens one of its parent', async () => {
    // Maps the kind of a notification to the detail route for its dataId. Kinds without an entry,
    // such as note or chat, are skipped below even when they carry data.
    const detailOf: Record<string, string> = {
      homeWork: '/api/parent/homework/v2/details/', news: '/api/parent/news/v2/details/', event: '/api/parent/events/v2/details/',
      document: '/api/parent/doc-info/v2/details/', punish: '/api/parent/punish/v2/details/',
    };
    let opened = 0;
    for (const user of [paul, marie]) {
      for (const n of (await get(user, '/api/user/get/notifications/all')).body as { type: string; data: Json | null }[]) {
        const path = detailOf[n.type];
        const dataId = n.data?.['dataId'];
        if (!path || dataId === undefined) continue;
        assert.equal((await get(user, `${path}${String(dataId)}`)).status, 200, `${n.type} ${String(dataId)}`);
        opened += 1;
      }
    }
    // Counts the records really opened. Without it the test would pass even if every notification
    // were skipped.
    assert.equal(opened, 7);
  });
});
