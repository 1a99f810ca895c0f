import { preferences } from '../platform/preferences';

/** The signed-in user's role as stored at sign-in ("parent", "prof", "sg", "admin", "editor"), or null. */
export async function getStoredRole(): Promise<string | null> {
  return preferences.getString('role');
}
