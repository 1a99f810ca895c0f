import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';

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
