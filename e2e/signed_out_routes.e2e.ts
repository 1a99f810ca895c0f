/**
 * Addresses and history entries once the session has ended: no signed-in screen opens without a
 * session (the start-up decision runs instead), and with a session the addresses of screens reached
 * directly have the screens a user would have come through beneath them.
 */
import type { Page } from '@playwright/test';

import {
  PARENT,
  type DarvelHooks,
  appRequestStatus,
  currentRouteName,
  expect,
  expectRoute,
  loginForm,
  readSession,
  signIn,
  test,
  waitForHooks,
} from './support/fixtures';

type Hooks = DarvelHooks & { router: DarvelHooks['router'] & { stack: { routeName: string; toParams(): unknown }[]; pop(): boolean } };

// An authenticated request the screens never send themselves, so that it alone meets the expired tokens.
const PROTECTED = '/local/user/account/change/lang/fr/';
const LOADING_ERROR = 'Erreur de chargement des données.';

async function signedIn(page: Page) {
  await signIn(page, PARENT);
  await expect(page).toHaveURL(/\/parent\/home$/);
  await waitForHooks(page);
}

async function stackNames(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((r) => r.routeName));
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu', exact: true });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });
const accountList = (page: Page) => page.getByRole('heading', { name: 'Sélectionner un compte', exact: true });

/** The start-up decision's answer with the parent's account remembered: the account list, alone on the stack. */
async function expectAccountSelection(page: Page) {
  // Once a screen that is leaving has faded out, one account list is left.
  await expect(accountList(page)).toHaveCount(1);
  await expect(accountList(page)).toBeVisible();
  await expect(page.getByRole('button', { name: PARENT.phone, exact: true })).toBeVisible();
  expect(await stackNames(page)).toEqual(['AccountSelectionRoute']);
  await expect(menuButton(page)).toHaveCount(0);
  await expect(page.getByText(LOADING_ERROR, { exact: true })).toHaveCount(0);
}

/** Ends the session the way a refused refresh does, on a request of its own; the screen stays where it is. */
async function endSessionByFailedRefresh(page: Page, server: { expireAccess(p: string): Promise<unknown>; expireRefresh(p: string): Promise<unknown> }) {
  await server.expireRefresh(PARENT.phone);
  await server.expireAccess(PARENT.phone);
  expect(await appRequestStatus(page, PROTECTED)).toBe(401);
  expect(await readSession(page)).toEqual({ role: null, accessToken: null, refreshToken: null });
}

async function openFromDrawer(page: Page, entry: string) {
  await menuButton(page).click();
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
}

test.describe('no signed-in screen without a session', () => {
  test('after a logout, the history entries of the ended session open the start-up decision', async ({ page }) => {
    await signedIn(page);
    await openFromDrawer(page, 'Devoirs');
    await expectRoute(page, 'ParentHomeWorkRoute');
    await openFromDrawer(page, 'Déconnexion');
    await expectAccountSelection(page);

    // Forward to the list the session had opened, then back: neither reopens a screen of the session.
    await page.goForward();
    await expectAccountSelection(page);
    await page.goBack();
    if (page.url().startsWith('http://localhost')) await expectAccountSelection(page);
  });

  test('a failed refresh, then the browser\'s Back: the start-up decision, not the screen beneath', async ({ page, server, quietNetwork }) => {
    await signedIn(page);
    await openFromDrawer(page, 'Devoirs');
    await expectRoute(page, 'ParentHomeWorkRoute');
    await quietNetwork();

    await endSessionByFailedRefresh(page, server);
    // The session end itself does not move the screen.
    expect(await currentRouteName(page)).toBe('ParentHomeWorkRoute');

    await page.goBack();
    await expectAccountSelection(page);
  });

  test('a failed refresh, then a reload of a signed-in address: the start-up decision', async ({ page, server, quietNetwork }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Statistisques', exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/stats$/);
    await quietNetwork();

    await endSessionByFailedRefresh(page, server);
    await page.reload();
    await expectAccountSelection(page);
    await expect(page).toHaveURL(/\/$/);
  });

  for (const path of ['/settings', '/change-password', '/parent/notes', '/parent/homework/details/1', '/chat/parent', '/prof/dashboard']) {
    test(`a typed ${path} on a fresh device opens the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(loginForm(page).phone).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(await stackNames(page)).toEqual(['LoginRoute']);
      await expect(menuButton(page)).toHaveCount(0);
    });
  }

  test('a typed signed-in address after a logout lists the remembered accounts', async ({ page }) => {
    await signedIn(page);
    await openFromDrawer(page, 'Déconnexion');
    await expectAccountSelection(page);
    await page.goto('/parent/report/card');
    await expectAccountSelection(page);
  });

  test('with a session, a typed address still opens its screen', async ({ page }) => {
    await signedIn(page);
    await page.goto('/parent/stats');
    await expectRoute(page, 'ParentStatsRoute');
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentStatsRoute']);
  });
});

test.describe('screens opened by their address have somewhere to go back to', () => {
  test('settings by address: the back arrow shows and returns to the home', async ({ page }) => {
    await signedIn(page);
    await page.goto('/settings');
    await expectRoute(page, 'SettingsRoute');
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'SettingsRoute']);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expectRoute(page, 'ParentHomeRoute');
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expect(menuButton(page)).toBeVisible();
  });

  test('change password after a reload: back to the settings, then to the home', async ({ page }) => {
    await signedIn(page);
    await openFromDrawer(page, 'Paramètres');
    await page.getByRole('button', { name: 'Modifier mon mot de passe', exact: true }).click();
    await expectRoute(page, 'ChangePasswordRoute');
    await page.reload();
    await expectRoute(page, 'ChangePasswordRoute');
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'SettingsRoute', 'ChangePasswordRoute']);

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expectRoute(page, 'SettingsRoute');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expectRoute(page, 'ParentHomeRoute');
  });

  test('a detail by address whose record fails: its list and the home beneath it', async ({ page }) => {
    await signedIn(page);
    await page.goto('/parent/homework/details/9999');
    await expectRoute(page, 'ParentHomeWorkDetailsRoute');
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentHomeWorkRoute', 'ParentHomeWorkDetailsRoute']);
    // The detail screen's own failure view.
    await expect(page.getByText('Impossible de charger les détails.', { exact: true })).toBeVisible();

    // The failure view has no back arrow of its own: the browser's Back goes down the same stack.
    await page.goBack();
    await expectRoute(page, 'ParentHomeWorkRoute');
    await expect(page).toHaveURL(/\/parent\/homework$/);
    await page.goBack();
    await expectRoute(page, 'ParentHomeRoute');
    await expect(page).toHaveURL(/\/parent\/home$/);
    // And the system Back (the router's pop) from a reloaded detail does the same.
    await page.goto('/parent/homework/details/9999');
    await expect(page.getByText('Impossible de charger les détails.', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.pop())).toBe(true);
    await expectRoute(page, 'ParentHomeWorkRoute');
  });

  test('a conversation address, reloaded, opens the user\'s own conversation list over the home', async ({ page }) => {
    await signedIn(page);
    await page.goto('/chat/details/5/Awa/prof/F');
    await expect(page).toHaveURL(/\/chat\/parent$/);
    const stack = await page.evaluate(() =>
      (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((r) => [r.routeName, r.toParams()]),
    );
    expect(stack).toEqual([
      ['ParentHomeRoute', undefined],
      ['ChatRoute', { role: 'parent' }],
    ]);
  });
});
