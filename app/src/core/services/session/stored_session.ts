import { preferences } from '@/core/platform/preferences';
import { parseRole, type Role } from '@/core/role';

/** The signed-in user as stored at sign-in; null wherever nothing usable is stored. */
export interface StoredSession {
  /** The role, null without a session or for a value the app does not know. */
  role: Role | null;
  /** The user id as text ("7"), null when none or no integer is stored. */
  userId: string | null;
  phone: string | null;
}

/** The stored role, through `parseRole`: a value the app does not know reads as none. */
export async function readStoredRole(): Promise<Role | null> {
  return parseRole(await preferences.getString('role'));
}

export async function readStoredUserId(): Promise<string | null> {
  const id = await preferences.getInt('userId');
  return id === null ? null : String(id);
}

export async function readStoredPhone(): Promise<string | null> {
  return preferences.getString('phone');
}

/** The signed-in user as the conversation screens need it. */
export interface ChatUser {
  /** The stored user id as text, or null when none is stored. */
  id: string | null;
  /** The stored sex ("M" for a man), "" when none is stored. */
  sexe: string;
}

/** Reads the signed-in user's id and sex, written at sign-in. */
export async function readChatUser(): Promise<ChatUser> {
  const [id, sexe] = await Promise.all([readStoredUserId(), preferences.getString('sexe')]);
  return { id, sexe: sexe ?? '' };
}

/** Reads the whole stored session at once. */
export async function readStoredSession(): Promise<StoredSession> {
  const [role, userId, phone] = await Promise.all([readStoredRole(), readStoredUserId(), readStoredPhone()]);
  return { role, userId, phone };
}
