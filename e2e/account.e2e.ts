/**
 * The account screens in the browser: the settings' language drop-down, and the password change
 * through to signing in again with the new password.
 */
import type { Page, Route } from '@playwright/test';

import { E2E } from './support/env';
import {
  PARENT,
  type DarvelHooks,
  expect,
  loginForm,
  openLoginScreen,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';

/**
 * Seventeen characters, so it clears the eight-character minimum and the tests that use it reach
 * the confirmation check or the server.
 */
const NEW_PASSWORD = 'nouveau-secret-42';
const LANG_PATH = '/api/local/user/account/change/lang/';
const PASSWORD_PATH = '/api/update/password/';

/**
 * Written in the rgb() form that getComputedStyle returns for opaque colours, because
 * expectSnackBar compares the strings exactly. A hex value would never match.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });

/**
 * Signs in through the real form and goes through the drawer, so a test starts with a live
 * session. The labels are the French ones, so the app must still be in French here. Waiting for
 * the heading keeps callers from acting on a screen that has not been drawn.
 */
async function openSettings(page: Page) {
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  await drawer(page).getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres', exact: true })).toBeVisible();
}

async function openChangePassword(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Modifier mon mot de passe', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Changer le mot de passe', exact: true })).toBeVisible();
}

/**
 * The locators look their field up again at each use, so one form object stays valid after a
 * submit or a redraw. Exact matching matters: without it, "Nouveau mot de passe" would also match
 * the label "Confirmer le nouveau mot de passe", as Playwright otherwise accepts substrings in any
 * case.
 */
function passwordForm(page: Page) {
  return {
    current: page.getByLabel('Mot de passe actuel', { exact: true }),
    next: page.getByLabel('Nouveau mot de passe', { exact: true }),
    confirm: page.getByLabel('Confirmer le nouveau mot de passe', { exact: true }),
    submit: page.getByRole('button', { name: 'Changer le mot de passe', exact: true }),
  };
}

/**
 * Fills without submitting, and hands back the form so that the caller decides when to send and
 * can check the fields afterwards.
 */
async function fillPasswordForm(page: Page, current: string, next: string, confirm: string) {
  const form = passwordForm(page);
  await form.current.fill(current);
  await form.next.fill(next);
  await form.confirm.fill(confirm);
  return form;
}

/** The snack bar showing `message`, and the colour it is drawn on. */
async function expectSnackBar(page: Page, message: string, color: string) {
  const text = page.getByText(message, { exact: true });
  await expect(text).toBeVisible();
  // A background is not inherited in computed style, so the element holding the text usually
  // reports a transparent one. The loop climbs from the text to the first ancestor with a painted
  // background: a transparent label inside a transparent row inside a box of rgb(244, 67, 54)
  // gives that red.
  const background = await text.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const value = getComputedStyle(node).backgroundColor;
      if (value && value !== 'transparent' && value !== 'rgba(0, 0, 0, 0)') return value;
    }
    // Reached when nothing up to the root has a background. The word matches no colour, so the
    // comparison below fails with a readable value.
    return 'none';
  });
  expect(background).toBe(color);
}

/**
 * Reads the app's own store through its test hooks, with the phone number as the key. The hooks
 * must be there first, or the page function would read a property of undefined. The phone goes in
 * as an argument because the function runs in the browser and cannot see this scope.
 */
async function rememberedPassword(page: Page, phone: string): Promise<string | null> {
  await waitForHooks(page);
  return page.evaluate((key) => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.read(key), phone);
}

/**
 * Asks the server from the test process instead of the page, so the browser's session and its
 * routes are not involved. A refusal such as 401 is returned as a status, since fetch rejects only
 * when no response arrives.
 */
async function serverSignInStatus(phone: string, password: string): Promise<number> {
  const response = await fetch(`${E2E.serverUrl}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password, lang: 'fr' }),
  });
  return response.status;
}

test.describe('the settings language drop-down', () => {
  test('opens right under the language row, even with the screen scrolled', async ({ page }) => {
    // A height of 420 leaves little room, so the settings have something to scroll.
    await page.setViewportSize({ width: 412, height: 420 });
    await openSettings(page);
    const row = page.getByRole('button', { name: 'Langue : Français', exact: true });
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // screen.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 400);
    // The wheel call does not wait for the scrolling to end, hence the polling before the row is
    // clicked and measured.
    await expect.poll(async () => (await row.boundingBox())?.y ?? 0).toBeLessThan(300);

    await row.click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    const rowBox = await row.boundingBox();
    const menuBox = await menu.boundingBox();
    if (!rowBox || !menuBox) throw new Error('no layout');
    // The menu's top sits 5 pixels below the row's bottom, give or take 1 for rounding. A row at y
    // 200 with a height of 56 puts it at 261, and 260 to 262 pass.
    expect(Math.abs(menuBox.y - (rowBox.y + rowBox.height + 5))).toBeLessThanOrEqual(1);
    expect(Math.abs(menuBox.x - rowBox.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(menuBox.width - rowBox.width)).toBeLessThanOrEqual(1);
    await expect(page.getByRole('menuitem', { name: 'Français', exact: true })).toHaveAttribute('aria-selected', 'true');

    // A tap outside closes it.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click({ position: { x: 10, y: 10 } });
    await expect(menu).toBeHidden();
  });

  test('choosing the language already shown sends nothing and closes the drop-down', async ({ page, server }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Langue : Français', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Français', exact: true }).click();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Paramètres', exact: true })).toBeVisible();
    expect(await server.requestCount(LANG_PATH)).toBe(0);
  });

  test('choosing English switches the texts once the server has answered', async ({ page, server }) => {
    await openSettings(page);
    // The promise's executor runs at once, so the empty function is replaced by the real resolver
    // before the route can use it. It is only there to give the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the language request in the browser until release() is called, which gives the test a
    // steady moment in which the choice is made but unanswered.
    await page.route(`**${LANG_PATH}**`, async (route: Route) => {
      await held;
      await route.continue();
    });

    await page.getByRole('button', { name: 'Langue : Français', exact: true }).click();
    // Listening starts before the click, since a request sent during the click could otherwise be
    // missed.
    const sent = page.waitForRequest((request) => request.url().includes(`${LANG_PATH}en/`));
    await page.getByRole('menuitem', { name: 'English', exact: true }).click();
    await sent;
    // The server has not answered yet: the screen is still French.
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Paramètres', exact: true })).toBeVisible();

    // Only now does the request go on to the server. The texts checked next can therefore change
    // only after its answer.
    release();
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Langue : English', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Password', exact: true })).toBeVisible();
    // Headings and the theme row are French in both languages.
    await expect(page.getByText('PRÉFÉRENCES', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mode Clair', exact: true })).toBeVisible();
    expect(await server.requestCount(`${LANG_PATH}en/`)).toBe(1);
    // The choice must also be stored, not just displayed, so the preference is read back through
    // the hooks.
    await waitForHooks(page);
    expect(
      await page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.preferences.getString('selected_language')),
    ).toBe('en');
  });
});

test.describe('change password', () => {
  test('empty fields show the three messages and send nothing', async ({ page, server }) => {
    await openChangePassword(page);
    await passwordForm(page).submit.click();
    await expect(page.getByText('Veuillez entrer votre mot de passe actuel', { exact: true })).toBeVisible();
    await expect(page.getByText('Veuillez entrer un nouveau mot de passe', { exact: true })).toBeVisible();
    await expect(page.getByText('Veuillez confirmer votre nouveau mot de passe', { exact: true })).toBeVisible();
    expect(await server.requestCount(PASSWORD_PATH)).toBe(0);
  });

  test('a confirmation that differs by one character is refused before sending', async ({ page, server }) => {
    await openChangePassword(page);
    // The one extra "x" at the end is the only difference, and the current password is right, so
    // nothing but the mismatch can stop the form.
    const form = await fillPasswordForm(page, PARENT.password, NEW_PASSWORD, `${NEW_PASSWORD}x`);
    await form.submit.click();
    await expect(page.getByText('Les mots de passe ne correspondent pas', { exact: true })).toBeVisible();
    // The current password was filled in, so its "required" message must not come along with the
    // mismatch.
    await expect(page.getByText('Veuillez entrer votre mot de passe actuel', { exact: true })).toBeHidden();
    expect(await server.requestCount(PASSWORD_PATH)).toBe(0);
  });

  test('a new password under 8 characters is refused under its field before sending', async ({ page, server }) => {
    await openChangePassword(page);
    // Seven characters, one short of the minimum, and the same in both fields so that the mismatch
    // rule plays no part.
    const form = await fillPasswordForm(page, PARENT.password, 'court77', 'court77');
    await form.submit.click();
    await expect(page.getByText('Au moins 8 caractères', { exact: true })).toBeVisible();
    expect(await server.requestCount(PASSWORD_PATH)).toBe(0);
  });

  test('the fields start masked and each eye reveals only its own field', async ({ page }) => {
    await openChangePassword(page);
    const form = passwordForm(page);
    const fields = [form.current, form.next, form.confirm];
    for (const field of fields) await expect(field).toHaveAttribute('type', 'password');
    // The name follows the state: a revealed field's button reads "Masquer" instead. This locator
    // then finds two buttons, not three, so it is used only while all the fields are masked.
    const eyes = page.getByRole('button', { name: 'Afficher le mot de passe', exact: true });
    await expect(eyes).toHaveCount(3);

    // Counting starts at 0, so this is the second eye, the one for the new password.
    await eyes.nth(1).click();
    await expect(form.next).not.toHaveAttribute('type', 'password');
    await expect(form.current).toHaveAttribute('type', 'password');
    await expect(form.confirm).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Masquer le mot de passe', exact: true })).toHaveCount(1);

    await page.getByRole('button', { name: 'Masquer le mot de passe', exact: true }).click();
    for (const field of fields) await expect(field).toHaveAttribute('type', 'password');
  });

  // The middle value picks how the failure is made: null types a wrong current password and lets
  // the server refuse it, a number makes the server answer with that status, and "expire" ends the
  // session's tokens.
  for (const [answer, setUp, message] of [
    ['a wrong current password (404)', null, 'Mot de passe invalide'],
    ['405 from the server', 405, 'Les nouveaux mots de passe ne correspondent pas'],
    ['500 from the server', 500, 'Erreur de chargement des données.'],
    ['401 that cannot be renewed', 'expire', 'Erreur de chargement des données.'],
  ] as const) {
    test(`${answer} shows "${message}" in red and keeps the fields`, async ({ page, server }) => {
      await openChangePassword(page);
      const current = setUp === null ? 'pas-le-bon' : PARENT.password;
      if (typeof setUp === 'number') await server.failNext(PASSWORD_PATH, setUp);
      if (setUp === 'expire') {
        // Both tokens are expired, after the screen is open. With the access token alone, the app
        // could renew it and the change might go through.
        await server.expireAccess(PARENT.phone);
        await server.expireRefresh(PARENT.phone);
      }
      const form = await fillPasswordForm(page, current, NEW_PASSWORD, NEW_PASSWORD);
      await form.submit.click();
      await expectSnackBar(page, message, RED);
      await expect(form.current).toHaveValue(current);
      await expect(form.next).toHaveValue(NEW_PASSWORD);
      await expect(form.submit).toBeEnabled();
      // The server refused the change, so the stored password must still be the old one.
      // Overwriting it early would break the next one-tap sign-in.
      expect(await rememberedPassword(page, PARENT.phone)).toBe(PARENT.password);
    });
  }

  test('no answer at all shows the loading error in red', async ({ page }) => {
    await openChangePassword(page);
    // The request is cut off in the browser, so the app gets a network error with no status at
    // all, unlike the 500 case above.
    await page.route(`**${PASSWORD_PATH}**`, (route) => route.abort('connectionrefused'));
    const form = await fillPasswordForm(page, PARENT.password, NEW_PASSWORD, NEW_PASSWORD);
    await form.submit.click();
    await expectSnackBar(page, 'Erreur de chargement des données.', RED);
    await expect(form.submit).toBeEnabled();
  });

  test('a success updates the remembered password: the account switch signs in with the new one', async ({ page }) => {
    await openChangePassword(page);
    const form = await fillPasswordForm(page, PARENT.password, NEW_PASSWORD, NEW_PASSWORD);
    await form.submit.click();
    await expectSnackBar(page, 'Votre mot de passe a été modifié avec succès', GREEN);
    // Success empties the three fields, whereas the failures above keep what was typed.
    for (const field of [form.current, form.next, form.confirm]) await expect(field).toHaveValue('');
    expect(await rememberedPassword(page, PARENT.phone)).toBe(NEW_PASSWORD);
    // Shows that the server really took the change, independently of the message on screen.
    expect(await serverSignInStatus(PARENT.phone, PARENT.password)).toBe(401);

    // Back to the home, whose drawer is still open under the settings.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // Two steps back are needed: the first leaves the password screen, the second leaves the
    // settings.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await drawer(page).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await expect(page.getByText('Sélectionner un compte', { exact: true })).toBeVisible();

    // No password is typed here. The server now refuses the old one, so reaching the home means
    // that the stored new one was sent.
    await page.getByRole('button', { name: PARENT.phone, exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/home$/);

    // The old password no longer opens the account from the login screen.
    await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
    await drawer(page).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await page.getByRole('button', { name: 'Se connecter à un nouveau compte', exact: true }).click();
    const login = loginForm(page);
    await login.phone.fill(PARENT.phone);
    await login.password.fill(PARENT.password);
    await login.submit.click();
    await expect(page.getByText("Erreur d'authentification", { exact: true })).toBeVisible();
    // The form is still there after the refusal, so the user was not let in.
    await expect(login.phone).toBeVisible();
  });
});
