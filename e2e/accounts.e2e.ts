/*
 * Checks where the app lands when it starts with a stored session, and what stays on the device
 * after a logout. The first group sets up a recorder for the account list and the login form
 * before signing in, restarts the app by a reload or a new visit, and expects neither to have been
 * seen. The second group logs out through the app's service and opens the first route again, where
 * remembered accounts can be used or forgotten. The session and the remembered accounts are
 * separate: a logout clears the first and keeps the second.
 */
import type { Page } from '@playwright/test';

import { recordFirstSeen, seenMarkers } from './support/first_seen';
import {
  OTHER_PARENT,
  PARENT,
  type DarvelHooks,
  expect,
  expectRoute,
  loginForm,
  readSession,
  signIn,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';

const ACCOUNT_LIST = { name: 'account list', text: 'Sélectionner un compte' };
const LOGIN = { name: 'login', selector: 'input[aria-label="Téléphone"]' };

/** Logs out the way the drawer will (the service call), then opens the app's first route. */
async function logoutAndRestart(page: Page) {
  await waitForHooks(page);
  // If the logout returns a promise, evaluate waits for it, so the stored session is cleared
  // before the next page load reads it.
  await page.evaluate(() => new (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.AuthService().logout());
  await page.goto('/');
}

/**
 * The exact name matters here, because the trash button's label also contains the phone number and
 * a loose match would find both.
 */
const accountCard = (page: Page, phone: string) => page.getByRole('button', { name: phone, exact: true });
const trashButton = (page: Page, phone: string) =>
  page.getByRole('button', { name: `Supprimer le compte ${phone}`, exact: true });

test.describe('reopening the app with a stored session', () => {
  test('reload on the parent home reopens it, never the account list', async ({ page }) => {
    // Set up before the sign-in so that it covers the whole test. A screen that flashes by during
    // the reload would escape a check of the final page alone.
    await recordFirstSeen(page, [ACCOUNT_LIST, LOGIN]);
    await signIn(page, PARENT);
    await expectRoute(page, 'ParentHomeRoute');

    await page.reload();
    await expectRoute(page, 'ParentHomeRoute');
    await expect(page).toHaveURL(/\/parent\/home$/);
    expect(await seenMarkers(page)).toEqual([]);
  });

  test('a fresh start at "/" with a session goes to the role\'s home', async ({ page }) => {
    await recordFirstSeen(page, [ACCOUNT_LIST, LOGIN]);
    await signIn(page, PARENT);
    await expect(page).toHaveURL(/\/parent\/home$/);

    // Unlike a reload, this address says nothing about the home, so the destination has to come
    // from the stored session.
    await page.goto('/');
    await expectRoute(page, 'ParentHomeRoute');
    await expect(page).toHaveURL(/\/parent\/home$/);
    expect(await seenMarkers(page)).toEqual([]);
  });

  test('a listed page opened after sign-in stays open across a reload', async ({ page }) => {
    await recordFirstSeen(page, [ACCOUNT_LIST, LOGIN]);
    await signIn(page, PARENT);
    await expectRoute(page, 'ParentHomeRoute');

    // Moves inside the running app, without a page load. The reload below is thus the first time
    // the app starts directly at this path.
    await page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath('/parent/stats'));
    await expectRoute(page, 'ParentStatsRoute');
    await expect(page).toHaveURL(/\/parent\/stats$/);

    await page.reload();
    await expectRoute(page, 'ParentStatsRoute');
    await expect(page).toHaveURL(/\/parent\/stats$/);
    expect(await seenMarkers(page)).toEqual([]);
  });
});

test.describe('remembered accounts after a logout', () => {
  test('the account is listed and one tap on its card signs in again', async ({ page, server }) => {
    await signIn(page, PARENT);
    await expect(page).toHaveURL(/\/parent\/home$/);

    await logoutAndRestart(page);
    await expect(page.getByText('Sélectionner un compte', { exact: true })).toBeVisible();
    await expect(page.getByText('Sélectionnez un profil pour vous connecter.', { exact: true })).toBeVisible();
    await expect(accountCard(page, PARENT.phone)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter à un nouveau compte', exact: true })).toBeVisible();
    const session = await readSession(page);
    // The session is empty although the card above is still listed, so the tap that follows has to
    // make a real sign-in.
    expect(session).toEqual({ role: null, accessToken: null, refreshToken: null });

    // Earlier sign-ins may already be counted, so the test compares with this value: one tap must
    // add exactly one request.
    const before = await server.requestCount('/api/login_check');
    await accountCard(page, PARENT.phone).click();
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expectRoute(page, 'ParentHomeRoute');
    expect(await server.requestCount('/api/login_check')).toBe(before + 1);
  });

  test('"Vous avez déjà un compte ?" and "Se connecter à un nouveau compte" move between the two screens', async ({ page }) => {
    await signIn(page, PARENT);
    await logoutAndRestart(page);
    await expect(accountCard(page, PARENT.phone)).toBeVisible();

    await page.getByRole('button', { name: 'Se connecter à un nouveau compte', exact: true }).click();
    await expect(loginForm(page).phone).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByText('Vous avez déjà un compte ?', { exact: true }).click();
    await expect(accountCard(page, PARENT.phone)).toBeVisible();
  });

  test('the trash button forgets an account only after "Supprimer"; forgetting the last one opens the login screen', async ({
    page,
  }) => {
    // Two remembered accounts, in the order they signed in.
    await signIn(page, PARENT);
    await logoutAndRestart(page);
    await page.getByRole('button', { name: 'Se connecter à un nouveau compte', exact: true }).click();
    // This sign-in goes through the form, as the login screen is already open and the first
    // account has to stay remembered.
    await signInWithForm(page, OTHER_PARENT);
    await expect(page).toHaveURL(/\/parent\/home$/);
    await logoutAndRestart(page);

    // The anchors keep the trash buttons out, since their labels have words before the number.
    // Only the last digit may vary, which covers both test parents.
    const cards = page.getByRole('button', { name: /^69000000\d$/ });
    await expect(cards).toHaveCount(2);
    // The labels are read in document order, so this checks the order of the cards as well as
    // their presence.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      PARENT.phone,
      OTHER_PARENT.phone,
    ]);

    // Cancel forgets nothing.
    await trashButton(page, PARENT.phone).click();
    await expect(page.getByText('Confirmer la suppression', { exact: true })).toBeVisible();
    await expect(page.getByText('Voulez-vous vraiment supprimer ce compte ?', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(page.getByText('Confirmer la suppression', { exact: true })).toBeHidden();
    await expect(cards).toHaveCount(2);

    await trashButton(page, PARENT.phone).click();
    // Exact, so that it finds the dialog's button and not the "Supprimer le compte" ones on the
    // cards.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(accountCard(page, PARENT.phone)).toBeHidden();
    // The other account must survive, and with one left the list stays open.
    await expect(accountCard(page, OTHER_PARENT.phone)).toBeVisible();

    await trashButton(page, OTHER_PARENT.phone).click();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(loginForm(page).phone).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // Forgotten for good: a new start has nothing to list.
    await page.goto('/');
    await expect(loginForm(page).phone).toBeVisible();
    // Looks at the store itself and not only the screen: no key may be left once both accounts are
    // forgotten.
    const remembered = await page.evaluate(async () =>
      (await (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.readAll()).map((e) => e.key),
    );
    expect(remembered).toEqual([]);
  });
});
