/**
 * The sign-in and password-change fields sit in real forms: Enter in a field submits, as in every
 * web form, and the browser sees which field holds the account and which the (new) password.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, loginForm, openLoginScreen, signInWithForm, test } from './support/fixtures';

/** The form element around a field, as the browser and password managers see it. */
async function formOf(page: Page, label: string) {
  // Label matching is by case-insensitive substring unless exact is set: "Nouveau mot de passe"
  // would also match "Confirmer le nouveau mot de passe", and evaluate throws when a locator finds
  // two elements.
  const field = page.getByLabel(label, { exact: true });
  return field.evaluate((input) => {
    const form = input.closest('form');
    // A field outside any form gives null, which fails the callers' toEqual. The count takes in
    // each input of the form except submit ones, so an extra or hidden input changes it too.
    return form && { autocomplete: input.getAttribute('autocomplete'), fields: form.querySelectorAll('input:not([type=submit])').length };
  });
}

test.describe('the sign-in form', () => {
  for (const field of ['Mot de passe', 'Téléphone'] as const) {
    test(`Enter in "${field}" signs in`, async ({ page }) => {
      const form = await openLoginScreen(page);
      await form.phone.fill(PARENT.phone);
      await form.password.fill(PARENT.password);
      // Both fields are filled by now, so Enter carries complete credentials whichever field it is
      // pressed in.
      await page.getByLabel(field, { exact: true }).press('Enter');
      await expect(page).toHaveURL(/\/parent\/home$/);
    });
  }

  test('Enter with an empty password shows "Requis" and sends nothing', async ({ page }) => {
    let sent = 0;
    // Listening starts before the screen opens, so a sign-in request sent at any point of the test
    // is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/login_check')) sent += 1;
    });
    const form = await openLoginScreen(page);
    await form.phone.fill(PARENT.phone);
    await form.password.press('Enter');
    await expect(page.getByText('Requis', { exact: true })).toBeVisible();
    // Read only after "Requis" is visible: by then the form has handled Enter, whereas a zero read
    // straight after the key press would prove nothing.
    expect(sent).toBe(0);
  });

  test('phone and password are one form, marked as account and current password', async ({ page }) => {
    await openLoginScreen(page);
    expect(await formOf(page, 'Téléphone')).toEqual({ autocomplete: 'username', fields: 2 });
    expect(await formOf(page, 'Mot de passe')).toEqual({ autocomplete: 'current-password', fields: 2 });
    await expect(loginForm(page).phone).toBeVisible();
  });
});

test.describe('the password change form', () => {
  async function openChangePassword(page: Page) {
    await openLoginScreen(page);
    await signInWithForm(page, PARENT);
    await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
    // The button is looked up inside the menu's navigation, so a "Paramètres" elsewhere on the
    // page cannot match.
    await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Paramètres', exact: true }).click();
    await page.getByRole('button', { name: 'Modifier mon mot de passe', exact: true }).click();
    // Waiting for the heading lets the tests use the fields as soon as this returns.
    await expect(page.getByRole('heading', { name: 'Changer le mot de passe', exact: true })).toBeVisible();
  }

  test('Enter in the confirmation changes the password', async ({ page }) => {
    await openChangePassword(page);
    await page.getByLabel('Mot de passe actuel', { exact: true }).fill(PARENT.password);
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-secret-42');
    const confirm = page.getByLabel('Confirmer le nouveau mot de passe', { exact: true });
    await confirm.fill('nouveau-secret-42');
    await confirm.press('Enter');
    await expect(page.getByText('Votre mot de passe a été modifié avec succès', { exact: true })).toBeVisible();
  });

  test('Enter in the current password submits too: the empty fields are named', async ({ page }) => {
    await openChangePassword(page);
    // Nothing is filled, so one Enter has to validate the form as a whole: the second message
    // concerns a field that was never touched.
    await page.getByLabel('Mot de passe actuel', { exact: true }).press('Enter');
    await expect(page.getByText('Veuillez entrer votre mot de passe actuel', { exact: true })).toBeVisible();
    await expect(page.getByText('Veuillez entrer un nouveau mot de passe', { exact: true })).toBeVisible();
  });

  test('the three fields are one form, the new ones marked as new passwords', async ({ page }) => {
    await openChangePassword(page);
    const expected = [
      ['Mot de passe actuel', 'current-password'],
      ['Nouveau mot de passe', 'new-password'],
      ['Confirmer le nouveau mot de passe', 'new-password'],
    ] as const;
    // Each label is checked against the same count of 3; three separate forms would give 1 each.
    for (const [label, autocomplete] of expected) expect(await formOf(page, label)).toEqual({ autocomplete, fields: 3 });
  });
});
