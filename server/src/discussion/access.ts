import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';

/** The administration: the roles every parent may write to, and that see every class group. */
export const ADMINISTRATION: readonly UserRow['role'][] = ['admin', 'sg'];
const STAFF = "('prof', 'sg', 'admin', 'editor')";

const ids = (db: Db, sql: string, ...params: unknown[]): number[] =>
  db.prepare<unknown[], { id: number }>(sql).all(...params).map((row) => row.id);

/** The classes of a parent's children. */
export function childClasses(db: Db, parentId: number): number[] {
  return ids(db, `SELECT DISTINCT s.class_id AS id FROM students s JOIN parent_students ps ON ps.student_id = s.id
    WHERE ps.parent_id = ? ORDER BY s.class_id`, parentId);
}

/** The classes a teacher teaches or leads. */
export function taughtClasses(db: Db, teacherId: number): number[] {
  return ids(db, `SELECT class_id AS id FROM class_subject_teachers WHERE teacher_id = ?
    UNION SELECT class_id AS id FROM class_main_teachers WHERE teacher_id = ? ORDER BY id`, teacherId, teacherId);
}

/** The ids of the class groups the user belongs to, in class order. */
export function groupsOf(db: Db, user: Pick<UserRow, 'id' | 'role'>): number[] {
  let classes: number[];
  if (user.role === 'parent') classes = childClasses(db, user.id);
  else if (user.role === 'prof') classes = taughtClasses(db, user.id);
  else if (ADMINISTRATION.includes(user.role)) classes = ids(db, 'SELECT id FROM classes ORDER BY id');
  else classes = [];
  if (classes.length === 0) return [];
  return ids(db, `SELECT id FROM discussion_groups WHERE class_id IN (${classes.map(() => '?').join(',')}) ORDER BY class_id`, ...classes);
}

/** Whether the user belongs to the group. */
export function isGroupMember(db: Db, user: Pick<UserRow, 'id' | 'role'>, groupId: number): boolean {
  return groupsOf(db, user).includes(groupId);
}

/** Every member of a group: the parents of its class, its teachers, the administration. */
export function groupMembers(db: Db, groupId: number): number[] {
  return ids(db, `SELECT ps.parent_id AS id FROM discussion_groups g JOIN students s ON s.class_id = g.class_id
      JOIN parent_students ps ON ps.student_id = s.id WHERE g.id = @g
    UNION SELECT t.teacher_id AS id FROM discussion_groups g JOIN class_subject_teachers t ON t.class_id = g.class_id WHERE g.id = @g
    UNION SELECT m.teacher_id AS id FROM discussion_groups g JOIN class_main_teachers m ON m.class_id = g.class_id WHERE g.id = @g
    UNION SELECT id FROM users WHERE role IN ('admin', 'sg')
    ORDER BY id`.replaceAll('@g', '?'), groupId, groupId, groupId);
}

function inList(values: readonly number[]): string {
  return values.length === 0 ? '(NULL)' : `(${values.join(',')})`;
}

/**
 * The people the user may start a conversation with. A parent: the teachers of the children's
 * classes, the administration and the other parents of those classes. A teacher: the parents of
 * the classes taught and the staff. The administration: everyone. An editor: the staff.
 */
export function partnersOf(db: Db, user: Pick<UserRow, 'id' | 'role'>): number[] {
  let found: number[];
  if (user.role === 'parent') {
    const classes = inList(childClasses(db, user.id));
    found = ids(db, `SELECT teacher_id AS id FROM class_subject_teachers WHERE class_id IN ${classes}
      UNION SELECT teacher_id AS id FROM class_main_teachers WHERE class_id IN ${classes}
      UNION SELECT id FROM users WHERE role IN ('admin', 'sg')
      UNION SELECT ps.parent_id AS id FROM parent_students ps JOIN students s ON s.id = ps.student_id WHERE s.class_id IN ${classes}`);
  } else if (user.role === 'prof') {
    const classes = inList(taughtClasses(db, user.id));
    found = ids(db, `SELECT ps.parent_id AS id FROM parent_students ps JOIN students s ON s.id = ps.student_id WHERE s.class_id IN ${classes}
      UNION SELECT id FROM users WHERE role IN ${STAFF}`);
  } else if (ADMINISTRATION.includes(user.role)) {
    found = ids(db, `SELECT id FROM users WHERE role = 'parent' AND id IN (SELECT parent_id FROM parent_students)
      UNION SELECT id FROM users WHERE role IN ${STAFF}`);
  } else {
    found = ids(db, `SELECT id FROM users WHERE role IN ${STAFF}`);
  }
  return found.filter((id) => id !== user.id);
}

/**
 * Whether the user may write to (and read the conversation with) `otherId`: a partner, or someone
 * they already have a conversation with (a child who changed class leaves the history readable).
 */
export function mayTalk(db: Db, user: Pick<UserRow, 'id' | 'role'>, otherId: number): boolean {
  if (otherId === user.id) return false;
  if (partnersOf(db, user).includes(otherId)) return true;
  return (
    db
      .prepare(`SELECT 1 FROM discussion_messages WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?) LIMIT 1`)
      .get(user.id, otherId, otherId, user.id) !== undefined
  );
}
