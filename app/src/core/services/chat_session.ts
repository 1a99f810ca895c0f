import { preferences } from '../platform/preferences';

/** The signed-in user as the conversation screens need it. */
export interface ChatUser {
  /** The stored user id as text, or null when none is stored. */
  id: string | null;
  /** The stored sex ("M" for a man), "" when none is stored. */
  sexe: string;
}

/** Reads the signed-in user's id and sex, written at sign-in. */
export async function readChatUser(): Promise<ChatUser> {
  const [id, sexe] = await Promise.all([preferences.getInt('userId'), preferences.getString('sexe')]);
  return { id: id === null ? null : String(id), sexe: sexe ?? '' };
}
