/*
 * Checks that the demo data is consistent whatever day it is seeded on. Fresh in-memory databases
 * are migrated and seeded at a given instant, then read back with plain SQL: first for a series of
 * chosen days, comparing the dates found with the school year, then for the current day, looking
 * at absences and fees of the demo families. The last suite goes through a running app instead,
 * and looks for the stored school year on a report card page opened with a ticket.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DATA_MODULES } from '../src/app.ts';
import { migrate, openDatabase, seed, type Db } from '../src/db/database.ts';
import { demoPasswordHashes, DEMO_USERS, STUDENTS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';

/**
 * Computed once when the module loads and passed to each seeding here, so the hashing is not
 * repeated for every database.
 */
const hashes = await demoPasswordHashes();

/**
 * The tables must exist before they are filled, so migrate comes before seed. Each call gives an
 * independent database, and the instant is passed in so that the result does not depend on the
 * real clock.
 */
function seededAt(now: Date): Db {
  const db = openDatabase(':memory:');
  migrate(db, DATA_MODULES);
  seed(db, DATA_MODULES, { now, passwordHashes: hashes });
  return db;
}

/** Every date or date-time text of every table, with where it was found. */
function datedValues(db: Db): { where: string; value: string }[] {
  const found: { where: string; value: string }[] = [];
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  for (const { name } of tables) {
    if (name === 'schema_migrations') continue;
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all().map((c) => c.name);
    // Columns are found by the ending of their name, so new tables are covered without a change
    // here, but a date column named otherwise goes unnoticed. Birth dates are left out because
    // they lie before the school year.
    for (const column of columns.filter((c) => /(_date|_at|_time)$/.test(c) && c !== 'birth_date')) {
      // Table and column names cannot be bound as SQL parameters, so they are quoted into the
      // text; they come from the schema itself.
      for (const row of db.prepare<[], { v: unknown }>(`SELECT "${column}" AS v FROM "${name}"`).all()) {
        if (typeof row.v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(row.v)) found.push({ where: `${name}.${column}`, value: row.v });
      }
    }
  }
  return found;
}

// School-local (UTC+1) calendar day of an instant.
const localDay = (date: Date) => new Date(date.getTime() + 3_600_000).toISOString().slice(0, 10);
/**
 * Both days are read as midnight UTC, so the result is a whole number, negative when the second
 * day is earlier: from 2026-12-31 to 2027-01-02 it is 2.
 */
const daysBetween = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;

describe('the demo school year follows the day of the seeding', () => {
  // Includes both sides of a year's end and a leap day. At 23:30 UTC on 31 December the local day
  // is already 2027-01-01, so the year checked below is 2027 and not 2026.
  const seedings = [
    '2026-12-20T06:00:00Z',
    '2026-12-31T23:30:00Z', // already 1 January at the school
    '2026-10-07T12:00:00Z',
    '2026-10-08T12:00:00Z',
    '2027-06-30T10:00:00Z',
    '2028-02-29T10:00:00Z',
  ];
  for (const at of seedings) {
    test(`seeded at ${at}: one school year holds the day and every date of the data`, () => {
      const now = new Date(at);
      const db = seededAt(now);
      const years = db.prepare<[], { school_year: string }>('SELECT DISTINCT school_year FROM classes').all();
      assert.equal(years.length, 1);
      const match = /^(\d{4})-(\d{4})$/.exec(years[0]?.school_year ?? '');
      assert.ok(match, `school year ${years[0]?.school_year}`);
      const [first, second] = [Number(match[1]), Number(match[2])];
      assert.equal(second, first + 1);
      const today = localDay(now);
      assert.ok([first, second].includes(Number(today.slice(0, 4))), `${today} in ${first}-${second}`);

      const terms = db.prepare<[], { start_date: string; end_date: string }>('SELECT start_date, end_date FROM terms ORDER BY position').all();
      assert.ok(Number(terms[0]?.start_date.slice(0, 4)) === first, `the year starts with its first term (${terms[0]?.start_date})`);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison works,
      // both ends included. This holds for October seedings too: the terms are laid out around the
      // seeding day.
      assert.ok(terms.at(-1)!.start_date <= today && today <= terms.at(-1)!.end_date, 'the day falls in the last term');
      const dated = datedValues(db);
      // Guards the loop below, which would pass without checking anything if no dates were found.
      // The part before the dot is the table name, so at least 8 different tables must contribute.
      assert.ok(new Set(dated.map((d) => d.where.split('.')[0])).size >= 8, 'dates of every kind of record');
      for (const { where, value } of dated) {
        const year = Number(value.slice(0, 4));
        assert.ok(year === first || year === second, `${where} = ${value} outside ${first}-${second}`);
      }
      db.close();
    });
  }
});

describe('the demo families', () => {
  const now = new Date();
  // One database serves the tests of this suite, which just read it. Seeding and today come from
  // the same instant, so a run across midnight cannot make them disagree.
  const db = seededAt(now);
  const today = localDay(now);

  test('every child has a council limit, one has reached 80 % of it without passing it, and one has passed it', () => {
    // The left join keeps a child whose class has no limit, with null hours, so that the check
    // below can name the child. The sum falls back to 0 for a child without absences.
    const rows = db
      .prepare<[], { id: number; hours: number | null; total: number }>(
        `SELECT s.id, l.hours, (SELECT COALESCE(SUM(a.duration), 0) FROM absences a WHERE a.student_id = s.id) AS total
         FROM students s LEFT JOIN absence_limits l ON l.class_id = s.class_id WHERE s.id IN (${Object.values(STUDENTS).map((s) => s.id).join(',')})`,
      )
      .all();
    // Also catches a class with two limits, which would return its children twice.
    assert.equal(rows.length, Object.keys(STUDENTS).length);
    for (const row of rows) assert.ok(row.hours !== null && row.hours > 0, `child ${row.id} has no council limit`);
    // With a limit of 10 hours, totals from 8 up to but not including 10 count as near; exactly 10
    // is neither near nor past.
    assert.ok(rows.some((r) => r.total / (r.hours ?? 1) >= 0.8 && r.total < (r.hours ?? 0)), 'a child near the limit');
    assert.ok(rows.some((r) => r.total > (r.hours ?? Infinity)), 'a child past the limit');
  });

  test('every absence line adds up as the app shows it: whole justified and unjustified hours make the whole total', () => {
    const rows = db.prepare<[], { id: number; duration: number; justified: number }>('SELECT id, duration, justified FROM absences').all();
    assert.ok(rows.length > 0);
    for (const { id, duration, justified } of rows) {
      assert.ok(justified >= 0 && justified <= duration, `absence ${id}: ${justified} of ${duration} h justified`);
      // Hours are cut to whole numbers separately, so two halves can lose an hour: 1.5 justified
      // of 3 gives 1 + 1 = 2 and fails, while 2 of 3.5 gives 2 + 1 = 3 and passes.
      assert.equal(Math.trunc(justified) + Math.trunc(duration - justified), Math.trunc(duration), `absence ${id}: ${justified} of ${duration} h`);
    }
  });

  test('every fee item has a readable due date', () => {
    const rows = db.prepare<[], { id: number; due_date: string | null }>('SELECT id, due_date FROM fee_items').all();
    assert.ok(rows.length > 0);
    // A null date becomes an empty text, which does not match, so it fails here under the id of
    // its fee item.
    for (const { id, due_date } of rows) assert.match(due_date ?? '', /^\d{4}-\d{2}-\d{2}$/, `fee item ${id}`);
  });

  for (const parent of [DEMO_USERS.parentPaul, DEMO_USERS.parentMarie]) {
    test(`${parent.firstName}'s family has an outstanding fee due within the week and an overdue one`, () => {
      const fees = db
        .prepare<[number], { due_date: string | null; rest: number }>(
          `SELECT f.due_date, f.total - f.paid AS rest FROM fee_items f JOIN parent_students ps ON ps.student_id = f.student_id
           WHERE ps.parent_id = ?`,
        )
        .all(parent.id)
        .filter((f) => f.rest > 0 && f.due_date !== null);
      // A fee due today counts as within the week, as does one due in exactly 7 days; the overdue
      // check starts at yesterday.
      assert.ok(fees.some((f) => daysBetween(today, f.due_date!) >= 0 && daysBetween(today, f.due_date!) <= 7), 'due within the week');
      assert.ok(fees.some((f) => daysBetween(today, f.due_date!) < 0), 'overdue');
    });
  }
});

describe('the report card page', () => {
  test('names the school year of the classes', async () => {
    const app = await testApp();
    // Any class will do, as the seeding gives them a single school year.
    const { school_year: year } = app.darvel.db.prepare<[], { school_year: string }>('SELECT school_year FROM classes LIMIT 1').get()!;
    const alain = STUDENTS.alain;
    const path = `/parent/report-card/real-time/${alain.classId}/student/1/${alain.id}`;
    // The page opens with a ticket of Alain's parent, as from the app.
    const { access_token: access } = await login(app, DEMO_USERS.parentPaul.phone, DEMO_USERS.parentPaul.password);
    // The ticket is asked for with the very path opened below, because a ticket for one page does
    // not open another.
    const ticket = await call(app, { method: 'POST', url: '/api/web-ticket', headers: bearer(access), payload: { path } });
    assert.equal(ticket.status, 200);
    const res = await call(app, { method: 'GET', url: `${path}?ticket=${encodeURIComponent(ticket.body.ticket as string)}` });
    assert.equal(res.status, 200);
    assert.match(res.body as string, new RegExp(`<dt>Année scolaire</dt><dd>${year}</dd>`));
  });
});
