import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { childClasses, partnersOf, taughtClasses } from './access.ts';
import { CONTACT_PAGE_SIZE, fullName, personById, type Person } from './store.ts';

interface Named {
  id: number;
  name: string;
}

// Teachers first, then the administration, then the other parents; by name within each.
const ROLE_ORDER: Record<UserRow['role'], number> = { prof: 0, admin: 1, sg: 2, editor: 3, parent: 4 };

function named(db: Db, sql: string, ...params: unknown[]): Named[] {
  return db.prepare<unknown[], Named>(sql).all(...params);
}

function idList(values: readonly number[]): string {
  return values.length === 0 ? '(NULL)' : `(${values.join(',')})`;
}

/**
 * One contact as the contact list reads it: the person in "userInfos", and for a teacher the class
 * they lead ("classeName"), the subjects and classes they teach. A parent viewer sees only what
 * concerns the children's classes; a parent contact shows the classes of their children.
 */
function contactRecord(db: Db, viewer: Pick<UserRow, 'id' | 'role'>, person: Person): Record<string, unknown> {
  const scope = viewer.role === 'parent' ? childClasses(db, viewer.id) : null;
  const within = (column: string) => (scope === null ? '' : ` AND ${column} IN ${idList(scope)}`);
  let classeName = '';
  let subjects: Named[] = [];
  let classes: Named[] = [];
  if (person.role === 'prof') {
    classeName = db
      .prepare<[number], { name: string }>(
        'SELECT c.name FROM class_main_teachers m JOIN classes c ON c.id = m.class_id WHERE m.teacher_id = ? ORDER BY c.id LIMIT 1',
      )
      .get(person.id)?.name ?? '';
    subjects = named(db, `SELECT DISTINCT s.id, s.name FROM class_subject_teachers t JOIN subjects s ON s.id = t.subject_id
      WHERE t.teacher_id = ?${within('t.class_id')} ORDER BY s.name`, person.id);
    const taught = taughtClasses(db, person.id).filter((id) => scope === null || scope.includes(id));
    classes = named(db, `SELECT id, name FROM classes WHERE id IN ${idList(taught)} ORDER BY id`);
  } else if (person.role === 'parent') {
    const theirs = childClasses(db, person.id).filter((id) => scope === null || scope.includes(id));
    classes = named(db, `SELECT id, name FROM classes WHERE id IN ${idList(theirs)} ORDER BY id`);
  }
  return {
    userInfos: [{ userFullName: fullName(person), userType: person.role, userSexe: person.sexe, userId: person.id }],
    classeName,
    subjects,
    classes,
  };
}

/** A page of the people the user may write to. */
export function contactPage(db: Db, viewer: Pick<UserRow, 'id' | 'role'>, page: number): Record<string, unknown>[] {
  const people = partnersOf(db, viewer)
    .map((id) => personById(db, id))
    .filter((p): p is Person => p !== undefined)
    .sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || fullName(a).localeCompare(fullName(b), 'fr') || a.id - b.id);
  return people
    .slice((page - 1) * CONTACT_PAGE_SIZE, page * CONTACT_PAGE_SIZE)
    .map((person) => contactRecord(db, viewer, person));
}
