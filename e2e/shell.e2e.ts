/**
 * The role shell in the browser: the drawer and its entries, logout, the unread badge and its polling,
 * the bottom bar, the theme switch, and the staff dashboards.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import {
  OTHER_PARENT,
  PARENT,
  type DarvelHooks,
  expect,
  openLoginScreen,
  readSession,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';

const TEACHER = { phone: '680000001', password: 'prof123' };
const STAFF = {
  sg: { phone: '680000003', password: 'staff123' },
  admin: { phone: '680000004', password: 'staff123' },
  editor: { phone: '680000005', password: 'staff123' },
};

/**
 * Order and spelling are both part of the check: `drawerEntries` returns the labels in document
 * order and `toEqual` compares them place by place. The logout button is missing here because that
 * helper filters it out.
 */
const PARENT_ENTRIES = [
  'Accueil',
  'Notifications',
  'Frais De Scolairité',
  'Messagerie',
  'Absences',
  'Devoirs',
  'Notes',
  'Sanctions',
  'Retards',
  'Actualités Et Conseils',
  'Au Programme',
  'Notes Officielles',
  'À venir',
  'Paramètres',
];
const STAFF_ENTRIES = ['Accueil', 'Messagerie', 'Notifications', 'Paramètres'];

const LIGHT_SURFACE = 'rgb(255, 255, 255)';
const DARK_SURFACE = 'rgb(17, 20, 24)';

/**
 * Adds what these tests reach for beyond the shared hooks. It is only a cast over globalThis
 * inside the page, so nothing checks it at run time: a renamed field shows up as undefined.
 */
type Hooks = DarvelHooks & {
  router: DarvelHooks['router'] & { stack: { routeName: string }[] };
  NotificationProvider: { instance: { isPolling: boolean } };
  AuthService: DarvelHooks['AuthService'] & {
    client: { get(path: string): Promise<{ status: number; data: unknown }> };
  };
};

async function signIn(page: Page, account: { phone: string; password: string }) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });
/**
 * The optional group lets one locator find the bell with and without a count, as "Notifications"
 * or "Notifications, 3 non lues". The anchors keep out longer names, and the role keeps out the
 * tab of the same name.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ non lues)?$/ });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Déconnexion', exact: true })).toBeVisible();
}

/** Taps the dimmed strip beside the drawer. */
async function closeDrawer(page: Page, label = 'Fermer le menu') {
  // viewportSize is null when no fixed size is set, hence the fallback. The position counts from
  // the button's top left corner: with a width of 412 the tap lands at x = 402, near the right
  // edge, while a default click aims at the centre, which the drawer may cover.
  const width = page.viewportSize()?.width ?? 412;
  await page.getByRole('button', { name: label, exact: true }).click({ position: { x: width - 10, y: 200 } });
  await expect(drawer(page)).toBeHidden();
}

/** The labels of the drawer's buttons, in order, without the logout button. */
async function drawerEntries(page: Page): Promise<string[]> {
  // evaluateAll takes whatever matches at that moment, so the drawer has to be open already. A
  // button without a label stays in the list as an empty string and makes the comparison fail
  // instead of going unnoticed.
  const labels = await drawer(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label !== 'Déconnexion');
}

async function stackNames(page: Page): Promise<string[]> {
  await waitForHooks(page);
  // Bottom of the stack first, so the last name is the screen in front. Only the names leave the
  // page, since evaluate hands back serialised values.
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((r) => r.routeName));
}

/** The colour the screen is drawn on: the first painted background under the centre of the window. */
async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Starts at the topmost element, so an open drawer or its dimmed strip would be measured
    // instead of the screen; close it first. Transparent layers are passed over on the way up: a
    // clear text in a clear box on a white page gives rgb(255, 255, 255).
    let element: Element | null = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (element) {
      const color = getComputedStyle(element).backgroundColor;
      if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
      element = element.parentElement;
    }
    return 'none';
  });
}

/** The ids of the signed-in user's waiting notifications, read through the app's own client. */
async function notificationIds(page: Page): Promise<number[]> {
  await waitForHooks(page);
  return page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __darvel: Hooks }).__darvel;
    const answer = await hooks.AuthService.client.get('/user/get/notifications/all');
    return (answer.data as { id: number }[]).map((n) => n.id);
  });
}

/** Deletes one waiting notification on the server, as opening it from a push would. */
async function deleteNotification(page: Page, id: number) {
  // Does not wait for the hooks; callers get the id from `notificationIds`, which does. The badge
  // is not told of the change and keeps its old number until the app next asks for the count.
  await page.evaluate(async (notificationId) => {
    const hooks = (globalThis as unknown as { __darvel: Hooks }).__darvel;
    await hooks.AuthService.client.get(`/user/notification/delete/${notificationId}`);
  }, id);
}

test.describe('the drawer', () => {
  // One test per row, created while the file loads. `as const` keeps each row a tuple, so the five
  // values keep their own types when destructured. The titles come out with 14 entries for the
  // parent and 4 for the teacher.
  for (const [who, account, home, entries, name] of [
    ['a parent', PARENT, /\/parent\/home$/, PARENT_ENTRIES, 'Mbarga Paul'],
    ['a teacher', TEACHER, /\/prof\/dashboard$/, STAFF_ENTRIES, 'Essomba Jean-Claude'],
  ] as const) {
    test(`${who} sees ${entries.length} entries in order, with the signed-in name and phone`, async ({ page }) => {
      await signIn(page, account);
      await expect(page).toHaveURL(home);
      await openDrawer(page);
      expect(await drawerEntries(page)).toEqual(entries);
      await expect(drawer(page).getByText(name, { exact: true })).toBeVisible();
      await expect(drawer(page).getByText(account.phone, { exact: true })).toBeVisible();
    });
  }

  test('an entry pushes its screen above the current one, and going back finds the drawer open', async ({ page }) => {
    await signIn(page, PARENT);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Absences', exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/absences$/);
    // Two names mean the entry was pushed; a replace would have left ParentAbsenceRoute alone.
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentAbsenceRoute']);

    await page.goBack();
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expect(drawer(page)).toBeVisible();

    // "Accueil" from the home pushes a second home.
    await drawer(page).getByRole('button', { name: 'Accueil', exact: true }).click();
    // Both homes have the same address, so the URL cannot tell when the second one is there; the
    // stack is polled instead.
    await expect.poll(() => stackNames(page)).toEqual(['ParentHomeRoute', 'ParentHomeRoute']);
  });

  test('logout leaves the account selection as the only route, with the account listed', async ({ page }) => {
    await signIn(page, PARENT);
    await openDrawer(page);
    // A second home on the stack: logging out from it must not leave the first one behind.
    await drawer(page).getByRole('button', { name: 'Accueil', exact: true }).click();
    await expect.poll(() => stackNames(page)).toEqual(['ParentHomeRoute', 'ParentHomeRoute']);
    await openDrawer(page);

    await drawer(page).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await expect(page.getByText('Sélectionner un compte', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: PARENT.phone, exact: true })).toBeVisible();
    expect(await stackNames(page)).toEqual(['AccountSelectionRoute']);
    expect(await readSession(page)).toEqual({ role: null, accessToken: null, refreshToken: null });
    expect(await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.NotificationProvider.instance.isPolling)).toBe(
      false,
    );

    // The browser's back button leaves the app instead of going back into the ended session.
    await page.goBack();
    // Which page Back reaches depends on what the tab showed before the app, so only the absence
    // of a signed-in address and of the menu button is checked.
    expect(page.url()).not.toMatch(/\/parent\//);
    await expect(page.getByRole('button', { name: 'Ouvrir le menu', exact: true })).toHaveCount(0);
  });
});

test.describe('the unread badge', () => {
  test('a teacher with no waiting notification sees no badge on the bell or the bar', async ({ page }) => {
    await signIn(page, TEACHER);
    await expect(page.getByText('Bienvenu dans le dashboard Enseignant', { exact: true })).toBeVisible();
    await expect.poll(() => notificationIds(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(tab(page, 'Notifications')).toBeVisible();
    await expect(bell(page).getByText(/^\d+$/)).toHaveCount(0);
    await expect(tab(page, 'Notifications').getByText(/^\d+$/)).toHaveCount(0);
  });

  test('the second parent sees "3"; the badge follows the server on each new screen', async ({ page }) => {
    await signIn(page, OTHER_PARENT);
    await expect(page.getByRole('button', { name: 'Notifications, 3 non lues', exact: true })).toBeVisible();
    await expect(bell(page).getByText('3', { exact: true })).toBeVisible();

    const ids = await notificationIds(page);
    expect(ids).toHaveLength(3);
    // The deletes are awaited one after the other: the next screen's count must come after the
    // last of them, or it could still be above zero.
    for (const id of ids) await deleteNotification(page, id);

    // A new top-level screen asks for a fresh count.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Accueil', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(bell(page).getByText(/^\d+$/)).toHaveCount(0);
  });

  test('the first parent sees every seeded notification counted', async ({ page }) => {
    await signIn(page, PARENT);
    // The expected number is taken from the server, so extra seeded notifications do not break the
    // test. The lower bound of 11 keeps an almost empty answer from matching an equally empty
    // badge.
    const count = (await notificationIds(page)).length;
    expect(count).toBeGreaterThanOrEqual(11);
    await expect(page.getByRole('button', { name: `Notifications, ${count} non lues`, exact: true })).toBeVisible();
  });

  test('the count is polled every minute, and again after a logout and a new sign-in', async ({ page }) => {
    // The fake clock must be in place before the app starts its timers, or fastForward would not
    // move them.
    await page.clock.install();
    await signIn(page, OTHER_PARENT);
    await expect(page.getByRole('button', { name: 'Notifications, 3 non lues', exact: true })).toBeVisible();
    // Two of the three ids are used, one per polling round, so the badge goes 3, 2, 1.
    const [first, second] = await notificationIds(page);

    await deleteNotification(page, first);
    // Skips one minute, which makes a poll due without waiting for it in real time; the delete has
    // to come first so that this poll sees 2.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('button', { name: 'Notifications, 2 non lues', exact: true })).toBeVisible();

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await page.getByRole('button', { name: OTHER_PARENT.phone, exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expect(page.getByRole('button', { name: 'Notifications, 2 non lues', exact: true })).toBeVisible();

    // The logout stopped the polling, so this round shows that the new sign-in started it again.
    // The "2" above does not show that, as it can come from the count a new screen asks for.
    await deleteNotification(page, second);
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('button', { name: 'Notifications, 1 non lues', exact: true })).toBeVisible();
  });
});

test.describe('the bottom bar', () => {
  test('the active item does nothing; another item replaces the screen', async ({ page, consoleLog }) => {
    await signIn(page, PARENT);
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    for (const other of ['Messagerie', 'Bulletins', 'Statistisques']) {
      await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
    }
    // Taken before the taps, to compare with afterwards: a replace leaves the history length and
    // the depth of the stack as they were, while a push adds one to both.
    const url = page.url();
    const historyLength = await page.evaluate(() => history.length);
    const stack = await stackNames(page);

    await tab(page, 'Accueil').click();
    // The next tap is handled after the first one: once it has navigated, the first one had its turn.
    await tab(page, 'Bulletins').click();
    await expect(page).toHaveURL(/\/parent\/report\/card$/);

    // A navigation logs such a line, so a single one shows that the tap on the active item started
    // none.
    const navigations = consoleLog.filter((line) => line.startsWith('🚀 Navigation vers route'));
    expect(navigations).toEqual(['🚀 Navigation vers route : ParentReportCardRoute']);
    expect(url).toMatch(/\/parent\/home$/);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // With ['ParentHomeRoute'] before, slice leaves an empty list and only the report card is
    // expected: the top was swapped and nothing was added beneath it.
    expect(await stackNames(page)).toEqual([...stack.slice(0, -1), 'ParentReportCardRoute']);
  });

  test('a tap on the active item leaves the URL and the history as they are', async ({ page }) => {
    await signIn(page, TEACHER);
    await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    const url = page.url();
    const historyLength = await page.evaluate(() => history.length);
    await tab(page, 'Dashboard').click();
    await tab(page, 'Messagerie').click();
    await expect(page).toHaveURL(/\/chat\/prof$/);
    expect(url).toMatch(/\/prof\/dashboard$/);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(await stackNames(page)).toEqual(['ChatRoute']);
  });
});

test.describe('the theme switch', () => {
  test('the drawer switch and the settings switch and row give the same theme', async ({ page }) => {
    await signIn(page, PARENT);
    expect(await pageBackground(page)).toBe(LIGHT_SURFACE);

    await openDrawer(page);
    // A locator is looked up again at each use, so this one still works after the drawer has been
    // closed and reopened. In the drawer the switch keeps its name in both themes and only its
    // checked state changes.
    const drawerSwitch = drawer(page).getByRole('switch', { name: 'Mode Sombre', exact: true });
    await expect(drawerSwitch).not.toBeChecked();
    await drawerSwitch.click();
    await expect(drawerSwitch).toBeChecked();
    await closeDrawer(page);
    const fromDrawer = await pageBackground(page);
    expect(fromDrawer).toBe(DARK_SURFACE);

    await openDrawer(page);
    await drawerSwitch.click();
    await expect(drawerSwitch).not.toBeChecked();
    await drawer(page).getByRole('button', { name: 'Paramètres', exact: true }).click();
    // Other elements, such as the drawer entry just tapped, can carry the same text, so the last
    // match is taken.
    await expect(page.getByText('Paramètres', { exact: true }).last()).toBeVisible();
    expect(await pageBackground(page)).toBe(LIGHT_SURFACE);

    // The switch of the theme row.
    await page.getByRole('switch', { name: 'Mode Clair', exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Mode Sombre', exact: true })).toBeChecked();
    expect(await pageBackground(page)).toBe(fromDrawer);

    // The row itself, twice.
    await page.getByRole('button', { name: 'Mode Sombre', exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Mode Clair', exact: true })).not.toBeChecked();
    expect(await pageBackground(page)).toBe(LIGHT_SURFACE);
    await page.getByRole('button', { name: 'Mode Clair', exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Mode Sombre', exact: true })).toBeChecked();
    expect(await pageBackground(page)).toBe(fromDrawer);

    expect(await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.getString('theme'))).toBe('dark');

    // Back under the settings, the home and its open drawer follow the same theme.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(drawer(page).getByRole('switch', { name: 'Mode Sombre', exact: true })).toBeChecked();
  });
});

test.describe('the staff dashboards', () => {
  // The sg and the editor share one welcome sentence, so it is the path that tells their
  // dashboards apart.
  for (const [role, account, path, welcome] of [
    ['prof', TEACHER, '/prof/dashboard', 'Bienvenu dans le dashboard Enseignant'],
    ['sg', STAFF.sg, '/sg/dashboard', 'Bienvenu dans le dashboard Administration'],
    ['admin', STAFF.admin, '/admin/dashboard', 'Bienvenu dans le dashboard Administrateur'],
    ['editor', STAFF.editor, '/editor/dashboard', 'Bienvenu dans le dashboard Administration'],
  ] as const) {
    test(`the ${role} lands on ${path}, titled "Dashboard", and its button opens the web dashboard`, async ({ page }) => {
      await signIn(page, account);
      await expect(page.getByText(welcome, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
      await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
      await expect
        .poll(() => page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.getString('last_visited_page')))
        .toBe(path);

      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Me connecter au dashboard', exact: true }).click();
      const browserTab = await popup;
      // A new tab may report a blank address until its document has loaded, so the wait comes
      // before the URL is read.
      await browserTab.waitForLoadState('domcontentloaded');
      expect(browserTab.url()).toBe(`${E2E.serverUrl}/`);
    });
  }

  test('the welcome text reads on the dark page: on-surface there, black on the light one', async ({ page }) => {
    await signIn(page, TEACHER);
    const welcome = page.getByText('Bienvenu dans le dashboard Enseignant', { exact: true });
    await expect(welcome).toHaveCSS('color', 'rgb(0, 0, 0)');
    await openDrawer(page);
    await drawer(page).getByRole('switch', { name: 'Mode Sombre', exact: true }).click();
    await closeDrawer(page);
    await expect(welcome).toHaveCSS('color', 'rgb(226, 229, 234)');
  });

  test('the administrator dashboard stays French in English; the others follow the language', async ({ page }) => {
    await signIn(page, STAFF.admin);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Paramètres', exact: true }).click();
    await page.getByRole('button', { name: 'Langue : Français', exact: true }).click();
    await page.getByRole('menuitem', { name: 'English', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The drawer was left open under the settings, and its strip now carries the translated label,
    // so the default one would find nothing.
    await closeDrawer(page, 'Close menu');
    await expect(page.getByText('Bienvenu dans le dashboard Administrateur', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Me connecter au dashboard', exact: true })).toBeVisible();
    await expect(tab(page, 'Messaging')).toBeVisible();
  });

  test('the teacher placeholders show their sentence and title; all but the lates are recorded', async ({ page }) => {
    await signIn(page, TEACHER);
    // The dashboard must be up before the router is driven by hand, or the sign-in's own
    // navigation could land on top of the first placeholder.
    await expect(page.getByText('Bienvenu dans le dashboard Enseignant', { exact: true })).toBeVisible();
    // The last column is the path expected in `last_visited_page`. The lates row expects the path
    // of the row before it, because that screen leaves the preference alone; it therefore has to
    // follow '/prof/punitions'.
    for (const [path, title, sentence, recorded] of [
      ['/prof/homework', 'Homeworks', "Ici s'afficheront les homeWorks", '/prof/homework'],
      ['/prof/notes', 'Notes', "Ici s'afficheront les notes", '/prof/notes'],
      ['/prof/absences', 'Absences', "Ici s'afficheront les absences", '/prof/absences'],
      ['/prof/punitions', 'Punitions', "Ici s'afficheront les punish", '/prof/punitions'],
      ['/prof/late', 'Retards', "Ici s'afficheront les Lates", '/prof/punitions'],
    ] as const) {
      await page.evaluate((p) => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.navigateByPath(p), path);
      await expect(page.getByText(sentence, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.getString('last_visited_page')))
        .toBe(recorded);
    }
  });
});

