import { preferences } from '../platform/preferences';

/** Records the route path of the screen that just opened, for the next start. */
export async function saveLastVisitedPage(path: string): Promise<void> {
  await preferences.setString('last_visited_page', path);
}
