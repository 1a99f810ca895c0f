import type { Db } from '../db/database.ts';
import type { Role, Sexe } from '../db/demo.ts';

export interface UserRow {
  id: number;
  school_id: number;
  phone: string;
  password_hash: string;
  role: Role;
  last_name: string | null;
  first_name: string | null;
  sexe: Sexe;
  language: 'fr' | 'en';
  token_generation: number;
}

/** The user whose sign-in name is `phone`, if any. */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
}

/** The user with this id, if any. */
export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** The school's phone number shown to the user's family. */
export function schoolPhoneOf(db: Db, user: UserRow): string {
  const row = db.prepare<[number], { phone: string }>('SELECT phone FROM schools WHERE id = ?').get(user.school_id);
  return row?.phone ?? '';
}

/** "First Last", for pages that greet the user. */
export function displayName(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  return [user.first_name, user.last_name].filter(Boolean).join(' ').trim();
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function setLanguage(db: Db, userId: number, language: 'fr' | 'en'): void {
  db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, userId);
}

export const LANGUAGES = ['fr', 'en'] as const;

export function isLanguage(value: unknown): value is 'fr' | 'en' {
  return value === 'fr' || value === 'en';
}
