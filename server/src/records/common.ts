import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { schoolDateTime } from '../notifications/store.ts';

/** Records per page of every parent list: a full page tells the app that another may follow. */
export const PAGE_SIZE = 5;

/** A record's parent-side reference, as lists write it: {id, name}, or null when there is none. */
export interface Ref {
  id: number;
  name: string;
}

/** `{id, name}` from two joined columns, or null when the row has no such relation. */
export function ref(id: number | null, name: string | null): Ref | null {
  return id === null || name === null ? null : { id, name };
}

/** The parameter of a `?page=` list: 1 when absent, a 400 for anything but a whole number of at least 1. */
const pageQuerystring = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
} as const;

/** The SQL `LIMIT ... OFFSET ...` values of a page. */
export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
}

/** A record id from a path: digits only, else a 400. */
export function recordId(raw: string): number {
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(400, 'Invalid record id');
  return id;
}

// Named parameters shared by the record queries: @parent is the signed-in user's id.
/** The ids of the signed-in parent's children. */
export const CHILDREN = 'SELECT student_id FROM parent_students WHERE parent_id = @parent';
/** The classes of the signed-in parent's children. */
export const CHILD_CLASSES = `SELECT s.class_id FROM students s
  JOIN parent_students ps ON ps.student_id = s.id WHERE ps.parent_id = @parent`;
/**
 * A publication addressed to a class (class_id set) or to the whole school (null) reaches the
 * parents with a child there; school-wide ones reach every parent with at least one child.
 */
export function reachesParent(column: string): string {
  return `(${column} IN (${CHILD_CLASSES}) OR (${column} IS NULL AND EXISTS (${CHILDREN})))`;
}

export interface ListQuery {
  parent: number;
  limit: number;
  offset: number;
}

/** Registers a bearer-protected `?page=` list whose answer is `{data: [...]}` plus any extra keys. */
export function registerList(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  list: (query: ListQuery) => Record<string, unknown>,
): void {
  app.get<{ Querystring: { page: number } }>(
    path,
    { onRequest: ctx.requireUser, schema: { querystring: pageQuerystring } },
    async (request) => list({ parent: currentUser(request).id, ...pageWindow(request.query.page) }),
  );
}

/**
 * Registers a bearer-protected detail route `<path>:id`. A record of another family is answered
 * as missing, like an unknown id.
 */
export function registerDetail(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  find: (parent: number, id: number) => Record<string, unknown> | undefined,
  missing: string,
): void {
  app.get<{ Params: { id: string } }>(`${path}:id`, { onRequest: ctx.requireUser }, async (request) => {
    const record = find(currentUser(request).id, recordId(request.params.id));
    if (!record) throw new HttpError(404, missing);
    return record;
  });
}

/** Parents with at least one child in the class. */
export function parentsOfClass(db: Db, classId: number): number[] {
  return db
    .prepare<[number], { parent_id: number }>(
      `SELECT DISTINCT ps.parent_id FROM parent_students ps JOIN students s ON s.id = ps.student_id
       WHERE s.class_id = ? ORDER BY ps.parent_id`,
    )
    .all(classId)
    .map((row) => row.parent_id);
}

/** The first `max` characters of a text, cut on a word with "…" when longer. */
export function excerpt(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** Every parent with at least one child in the school: who a school-wide publication reaches. */
export function allParents(db: Db): number[] {
  return db
    .prepare<[], { parent_id: number }>('SELECT DISTINCT parent_id FROM parent_students ORDER BY parent_id')
    .all()
    .map((row) => row.parent_id);
}

const DAY = 86_400_000;
// The school keeps Cameroon time (UTC+1 all year).
const SCHOOL_OFFSET = 3_600_000;

/**
 * Dates of the demo school year, counted back from the moment of seeding so that the records
 * always look recent: the year is drawing to its end, every sequence has been marked.
 */
export class SchoolClock {
  constructor(readonly now: Date) {}

  /** The school-local calendar day `daysAgo` days before today (negative: ahead), as YYYY-MM-DD. */
  day(daysAgo: number): string {
    return new Date(this.now.getTime() + SCHOOL_OFFSET - daysAgo * DAY).toISOString().slice(0, 10);
  }

  /** Like `day`, moved back to the Friday when it falls on a weekend: lessons, absences, lates. */
  schoolDay(daysAgo: number): string {
    const weekday = new Date(`${this.day(daysAgo)}T12:00:00Z`).getUTCDay();
    const back = weekday === 6 ? 1 : weekday === 0 ? 2 : 0;
    return this.day(daysAgo + back);
  }

  /** The date-time text of `hhmm` on the school-local `day`, as the platform writes it. */
  at(day: string, hhmm: string): string {
    return `${day}T${hhmm}:00+01:00`;
  }

  /** The date-time text of the moment `minutes` before the seeding. */
  minutesAgo(minutes: number): string {
    return schoolDateTime(new Date(this.now.getTime() - minutes * 60_000));
  }
}
