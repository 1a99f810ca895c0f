import { preferences } from '../platform/preferences';

/** Records the route path of the screen that just opened, for the next start. */
export async function saveLastVisitedPage(path: string): Promise<void> {
  await preferences.setString('last_visited_page', path);
}

/** Forgets the recorded page (one that could not be reopened would fail every later start). */
export async function forgetLastVisitedPage(): Promise<void> {
  await preferences.remove('last_visited_page');
}
