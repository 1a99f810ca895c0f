/**
 * The notifications screen in the browser: the waiting notifications as cards (icons, texts and their
 * fallbacks, day and time labels), a tap that deletes the record, lowers the badge and opens the
 * record's screen for every type of the table, the error view, and the staff bar's "Notifications".
 */
import type { Page, Route } from '@playwright/test';

import {
  PARENT,
  TEACHER,
  type DarvelHooks,
  expect,
  expectRoute,
  signIn,
  test,
  waitForHooks,
} from './support/fixtures';
import { notificationsOf, type NotificationRecord } from './support/school_server';

/**
 * The leading `**` matches whatever origin the app calls. The pattern has to match the whole URL,
 * so a request with a query string after `all` would not be intercepted.
 */
const LIST = '**/api/user/get/notifications/all';

/**
 * Adds the part of the router that `topRoute` reads. This is a type only: at run time the object
 * the page puts on `globalThis` has to provide `stack` itself. `toParams()` gives undefined for a
 * screen opened without arguments.
 */
type Hooks = DarvelHooks & {
  router: DarvelHooks['router'] & { stack: { routeName: string; toParams(): Record<string, unknown> | undefined }[] };
};

/**
 * The count is optional in the pattern, so the same locator keeps finding the button when the
 * badge falls to zero. Screens beneath the top one can stay in the page, hence the visibility
 * filter.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ non lues)?$/ }).filter({ visible: true });
/**
 * The plural is fixed: 11 gives "Notifications, 11 non lues", 1 gives "Notifications, 1 non lues",
 * and 0 drops the count altogether.
 */
const bellName = (count: number) => (count > 0 ? `Notifications, ${count} non lues` : 'Notifications');
/**
 * A card's accessible name starts with its title and a comma, so the anchored pattern cannot match
 * a title that merely begins the same way. The title is read as a regular expression: the dot in
 * "M. Essomba" matches any character, and a title with brackets or a question mark would need
 * escaping.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) }).filter({ visible: true });

/**
 * Reads the stack once, without retrying, so callers first wait for the screen with an assertion.
 * An empty stack gives null.
 */
async function topRoute(page: Page): Promise<{ name: string; params: Record<string, unknown> | undefined } | null> {
  await waitForHooks(page);
  return page.evaluate(() => {
    const routes = (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack;
    const top = routes[routes.length - 1];
    // `toParams()` has to run inside the page: `evaluate` hands back serialized data, and a route
    // object's methods would not survive the trip.
    return top ? { name: top.routeName, params: top.toParams() } : null;
  });
}

async function openNotifications(page: Page, account = PARENT) {
  await signIn(page, account);
  await expect(bell(page)).toBeVisible();
  await bell(page).first().click();
  await expectRoute(page, 'NotificationRoute');
}

/** The labels the card of `createdAt` must show, in this browser's time zone (the test runs on the same machine). */
function expectedLabels(createdAt: string | null): [string, string] {
  // A missing date counts as the present moment, which yields today's label and the current time.
  const moment = createdAt === null ? new Date() : new Date(createdAt);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 86_400_000);
  // Compares calendar days and ignores the time, so a moment at 23:50 still equals today's
  // midnight.
  const same = (a: Date, b: Date) => a.toDateString() === b.toDateString();
  const pad = (n: number) => String(n).padStart(2, '0');
  // The month index starts at 0, so index 2 is written "03"; day and month are padded to two
  // digits.
  const day = same(moment, today)
    ? "Aujourd'hui"
    : same(moment, yesterday)
      ? 'Hier'
      : `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return [day, `${pad(moment.getHours())}:${pad(moment.getMinutes())}`];
}

test('every type opens its own screen; each tap deletes the record, removes the card and lowers the badge', async ({ page }) => {
  test.slow();
  // Read before any tap, because the taps below delete these records and the expected titles, ids
  // and badge count come from them.
  const seeded = (await notificationsOf(PARENT)) as (NotificationRecord & { created_at: string })[];
  await openNotifications(page);
  const id = (type: string) => seeded.find((n) => n.type === type)?.data?.['dataId'];
  // [title of the seeded record, screen, its arguments]
  const cases: [string, string, Record<string, unknown> | undefined][] = [
    ['Nouveau devoir de Français', 'ParentHomeWorkDetailsRoute', { id: id('homeWork') }],
    [
      'Nouveau message de M. Essomba',
      'ChatDetailsRoute',
      { secondUserId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' },
    ],
    ['Nouvelle note en Mathématiques', 'ParentNoteRoute', undefined],
    ['Groupe Parents 6e A', 'ChatGroupRoute', { groupId: '1', groupName: 'Parents 6e A' }],
    ['Absence signalée', 'ParentAbsenceRoute', undefined],
    ['Retard en classe', 'ParentLateRoute', undefined],
    ['Réunion parents-professeurs', 'ParentEventDetailsRoute', { id: id('event') }],
    ['Journée portes ouvertes', 'ParentNewsDetailsRoute', { id: id('news') }],
    ['Nouveau document officiel', 'ParentDocInfoDetailsRoute', { id: id('document') }],
    ['Sanction disciplinaire', 'ParentPunishDetailsRoute', { id: id('punish') }],
    ['Rappel des frais de scolarité', 'ParentStudentScolarityRoute', undefined],
  ];
  // Ties the table to the seed: a seeded record without a case, or a case without a record, fails
  // here rather than being skipped. Sorting makes the order irrelevant while duplicates still
  // count.
  expect(cases.map(([title]) => title).sort()).toEqual(seeded.map((n) => n.title).sort());

  // The cards, in the server's order, with their texts and their day and time.
  for (const record of seeded) {
    const [day, time] = expectedLabels(record.created_at);
    const shown = card(page, record.title ?? '');
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAccessibleName(`${record.title}, ${record.content}, ${day}, ${time}`);
  }
  await expect(bell(page)).toHaveAccessibleName(bellName(seeded.length));

  let left = seeded.length;
  for (const [title, route, params] of cases) {
    await card(page, title).click();
    await expectRoute(page, route);
    // Checks the arguments as well as the screen. The title is passed as the assertion's message,
    // so a failure tells which of the cases broke.
    expect(await topRoute(page), title).toEqual({ name: route, params });
    // Lowered before going back, so with 11 records the first return expects 10 on the badge and
    // the last one expects the bare "Notifications".
    left -= 1;
    await page.goBack();
    await expectRoute(page, 'NotificationRoute');
    await expect(card(page, title)).toHaveCount(0);
    await expect(bell(page)).toHaveAccessibleName(bellName(left));
  }
  await expect(page.getByText('Aucune notification pour le moment', { exact: true })).toBeVisible();
  // The empty screen says nothing about the server's copy, so the server is polled until it holds
  // no record for this account either.
  await expect.poll(async () => (await notificationsOf(PARENT)).length).toBe(0);
});

test('records the server sends incomplete: fallbacks, dates, the list screen without an id, and an unknown type', async ({ page }) => {
  const now = Date.now();
  // Three days back is neither today nor yesterday, which forces the written-out date label.
  const threeDaysAgo = new Date(now - 3 * 86_400_000);
  const records = [
    { id: 901, type: 'document', title: null, content: null, created_at: threeDaysAgo.toISOString(), data: null },
    { id: 902, type: 'homeWork', title: 'Sans date', content: 'Pas de date de création', created_at: null, data: { dataId: 'abc' } },
    { id: 903, type: 'quiz', title: 'Type inconnu', content: 'Ouvre rien', created_at: new Date(now - 60_000).toISOString(), data: null },
    'not a record',
  ];
  const deleted: string[] = [];
  // Leaves out what the delete handler below has recorded, so a later load does not bring a tapped
  // card back. Ids are compared as strings because the handler takes them from a URL. The bare
  // string entry passes the filter on purpose, to reach the app.
  await page.route(LIST, (route: Route) => route.fulfill({ json: records.filter((r) => typeof r !== 'object' || !deleted.includes(String(r.id))) }));
  await page.route('**/api/user/notification/delete/*', (route: Route) => {
    // The id is the last path segment: a URL ending in `/delete/901` records "901".
    deleted.push(route.request().url().split('/').pop() ?? '');
    return route.fulfill({ json: { message: 'Notification supprimée' } });
  });
  await openNotifications(page);

  const [day, time] = expectedLabels(threeDaysAgo.toISOString());
  await expect(card(page, 'Sans titre')).toHaveAccessibleName(`Sans titre, Sans contenu, ${day}, ${time}`);
  // Only the day is checked: the time shown would be the app's own "now", which may be a minute
  // away from the one computed here.
  await expect(card(page, 'Sans date')).toContainText("Aujourd'hui");
  await expect(page.getByText('not a record')).toHaveCount(0);

  await card(page, 'Sans titre').click();
  await expectRoute(page, 'ParentDocInfoRoute');
  await page.goBack();
  // Its `dataId` is "abc", not a number, and the list screen is expected just as for the record
  // whose `data` is null.
  await card(page, 'Sans date').click();
  await expectRoute(page, 'ParentHomeWorkRoute');
  await page.goBack();
  await card(page, 'Type inconnu').click();
  // Waiting for the card to go shows the tap took effect. Without it, the single read of the stack
  // below could pass before anything had happened.
  await expect(card(page, 'Type inconnu')).toHaveCount(0);
  expect(await topRoute(page)).toEqual({ name: 'NotificationRoute', params: undefined });
  expect(deleted).toEqual(['901', '902', '903']);
});

test('a failed load shows the error and "Recharger" loads the list again', async ({ page, server }) => {
  await signIn(page, PARENT);
  await expect(bell(page)).toBeVisible();
  // Armed after the bell shows and right before the tap, so that the failure meets the screen's
  // own load and not one made while signing in.
  await server.failNext('/api/user/get/notifications/all', 500);
  await bell(page).first().click();
  await expect(page.getByText('Erreur de chargement des données.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Recharger', exact: true }).click();
  await expect(card(page, 'Nouveau devoir de Français')).toBeVisible();
});

test("a teacher's bottom bar opens the same screen in place of the dashboard, with its badge item selected", async ({ page }) => {
  await signIn(page, TEACHER);
  await expectRoute(page, 'ProfDashboardRoute');
  await page.getByRole('tab', { name: 'Notifications', exact: true }).click();
  await expectRoute(page, 'NotificationRoute');
  await expect(page.getByText('Aucune notification pour le moment', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Notifications', exact: true })).toHaveAttribute('aria-selected', 'true');
  // A length of 1 proves the tab replaced the dashboard instead of being pushed over it. There is
  // nothing to go back to, so the test returns through the Dashboard tab.
  expect(await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.length)).toBe(1);
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await expectRoute(page, 'ProfDashboardRoute');
});
