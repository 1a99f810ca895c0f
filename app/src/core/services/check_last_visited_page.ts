import { preferences } from '../platform/preferences';

/** A record path: a segment followed by a segment of digits ("/homework/12"). */
const RECORD_PATH = /\/([^/]+)\/(\d+)/;

/** How long the record check takes before it answers. */
const ELEMENT_CHECK_DELAY_MS = 500;

/**
 * What the start-up should reopen: the last visited page of a stored session, the stored role
 * when no page was recorded, or null without a session.
 */
export async function checkLoginStatus(): Promise<string | null> {
  const role = await preferences.getString('role');
  const lastVisitedPage = await preferences.getString('last_visited_page');
  if (role === null) return null;
  if (lastVisitedPage === null) return role;
  return (await _checkIfPageExists(lastVisitedPage)) ? lastVisitedPage : null;
}

/** Whether a stored page can be reopened; a page naming a record asks `checkIfElementExists`. */
export async function _checkIfPageExists(path: string): Promise<boolean> {
  const match = RECORD_PATH.exec(path);
  if (match === null) return true;
  const [, kind, id] = match;
  if (kind === undefined || id === undefined) return true;
  return checkIfElementExists(kind, Number(id));
}

/** Answers whether the record still exists; it does not ask the server and always answers yes. */
export async function checkIfElementExists(_kind: string, _id: number): Promise<boolean> {
  await new Promise<void>((resolve) => setTimeout(resolve, ELEMENT_CHECK_DELAY_MS));
  return true;
}
