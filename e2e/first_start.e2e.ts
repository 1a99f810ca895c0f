/*
 * Checks what the sign-in screen shows from its first frame on, with nothing stored and with a
 * stored theme or language. Recorders and stored values are put in place before `goto`, since they
 * must be there when the page's own scripts start; the recordings are read once the phone field is
 * visible. Cases that depend on the device's colour scheme or locale build their own context, as
 * these are fixed at its creation, and close it themselves. The app's JavaScript is not held back
 * here, and no test submits the form.
 */
import { firstBackground, luminance, recordFirstSeen, seenMarkers } from './support/first_seen';
import { E2E } from './support/env';
import { expect, loginForm, test } from './support/fixtures';

/**
 * The name is what `seenMarkers` reports. A marker is found by a selector, or by its text as with
 * the account list below.
 */
const PROGRESS = { name: 'progress', selector: '[role="progressbar"][aria-label="Chargement"]' };
const LOGIN = { name: 'login', selector: 'input[aria-label="Téléphone"]' };
const ACCOUNT_LIST = { name: 'account list', text: 'Sélectionner un compte' };

test.describe('first start on a new device', () => {
  test('shows the login screen from the first paint, with its texts in French', async ({ page, pageRequests }) => {
    // Must precede `goto`: what matters is the order in which the markers turn up, and that is
    // over by the time the form can be checked.
    await recordFirstSeen(page, [PROGRESS, LOGIN, ACCOUNT_LIST]);
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.phone).toBeVisible();

    // The page paints the form from its HTML; the app's progress page is drawn beneath it, never shown first.
    expect((await seenMarkers(page))[0]).toBe('login');
    await expect(page).toHaveURL(/\/login$/);

    // Each text is also passed to `expect` as its message, so a failure says which one is missing.
    // `first()` is there because a locator matching several elements would otherwise be an error.
    for (const text of [
      'Welcome!',
      'Connectez vous à Darvel',
      'Entrez vos identifiants pour continuer',
      'Téléphone',
      'Mot de passe',
      'Vous avez déjà un compte ?',
      'Politique de Confidentialité',
    ]) {
      await expect(page.getByText(text, { exact: true }).first(), text).toBeVisible();
    }
    // "Se connecter" is both the card's title and the button's text.
    await expect(page.getByText('Se connecter', { exact: true }).first()).toBeVisible();
    await expect(form.submit).toBeEnabled();
    await expect(page.getByText(/En vous connectant, vous déclarez avoir lu et acceptez notre/)).toBeVisible();

    // Opening the page with nothing stored must not attempt a sign-in by itself.
    expect(pageRequests.filter((r) => r.url().includes('/api/login_check'))).toHaveLength(0);
  });

  test('the privacy link opens the server\'s privacy page', async ({ page }) => {
    await page.goto('/');
    await expect(loginForm(page).phone).toBeVisible();
    // The wait starts before the click and is awaited after it. Awaiting it here would block, and
    // starting it after the click could miss the new tab.
    const popup = page.waitForEvent('popup');
    await page.getByText('Politique de Confidentialité', { exact: true }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${E2E.serverUrl}/privacy`);
  });

  test('the password eye shows and hides the password without clearing it', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.password.fill('secret-typed');
    await expect(form.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe', exact: true }).click();
    // Asks only that the type is no longer `password`, so it holds whichever plain type the field
    // takes, or with no type at all.
    await expect(form.password).not.toHaveAttribute('type', 'password');
    await expect(form.password).toHaveValue('secret-typed');
    // The button's accessible name changes with its state, so finding it under this name also
    // proves that the first click took effect.
    await page.getByRole('button', { name: 'Masquer le mot de passe', exact: true }).click();
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(form.password).toHaveValue('secret-typed');
  });
});

test.describe('stored theme, applied from the first frame', () => {
  // A stored theme wins over the device's, which is why the first two rows pair opposites; with
  // nothing stored the device decides.
  const cases: { stored: string | null; system: 'light' | 'dark'; dark: boolean }[] = [
    { stored: 'dark', system: 'light', dark: true },
    { stored: 'light', system: 'dark', dark: false },
    { stored: null, system: 'dark', dark: true },
    { stored: null, system: 'light', dark: false },
  ];
  for (const { stored, system, dark } of cases) {
    test(`theme ${stored ?? '(none)'} on a ${system} device draws a ${dark ? 'dark' : 'light'} first frame`, async ({
      browser,
    }) => {
        const context = await browser.newContext({ colorScheme: system });
      const page = await context.newPage();
      // Nothing is written for null: localStorage keeps strings, so it would store the text "null"
      // instead of leaving the key absent.
      if (stored) {
        await page.addInitScript((value) => localStorage.setItem('theme', value), stored);
      }
      await recordFirstSeen(page, [LOGIN]);
      await page.goto('/');
      await expect(loginForm(page).phone).toBeVisible();
      const first = await firstBackground(page);
      // Fails with a clear message if no background was recorded, and justifies the `!` on `first`
      // below.
      expect(first, 'a background was drawn').not.toBeNull();
      if (dark) expect(luminance(first!)).toBeLessThan(0.2);
      else expect(luminance(first!)).toBeGreaterThan(0.6);
      await context.close();
    });
  }
});

test.describe('interface language', () => {
  const english = ['Log In', 'Phone', 'Password'];
  const french = ['Se connecter', 'Téléphone', 'Mot de passe'];
  // A stored language wins over the locale. Without one, the region is ignored, so en-GB gives
  // English, and a language that is neither French nor English, as with de-DE, falls back to
  // French.
  const cases: { stored: string | null; locale: string; texts: string[]; language: 'fr' | 'en' }[] = [
    { stored: 'en', locale: 'fr-FR', texts: english, language: 'en' },
    { stored: 'fr', locale: 'en-US', texts: french, language: 'fr' },
    { stored: null, locale: 'en-GB', texts: english, language: 'en' },
    { stored: null, locale: 'de-DE', texts: french, language: 'fr' },
  ];
  for (const { stored, locale, texts, language } of cases) {
    test(`stored ${stored ?? '(none)'} on a ${locale} device shows the ${language} texts`, async ({ browser }) => {
        const context = await browser.newContext({ locale });
      const page = await context.newPage();
      if (stored) await page.addInitScript((value) => localStorage.setItem('selected_language', value), stored);
      await page.goto('/');
      // The fields are looked up by their labels in the expected language, so finding them is
      // already part of the proof.
      const form = loginForm(page, language);
      await expect(form.phone).toBeVisible();
      await expect(form.password).toBeVisible();
      await expect(form.submit).toBeVisible();
      for (const text of texts) await expect(page.getByText(text, { exact: true }).first(), text).toBeVisible();
      // Texts the screen shows in both languages.
      await expect(page.getByText('Welcome!', { exact: true })).toBeVisible();
      await expect(page.getByText('Entrez vos identifiants pour continuer', { exact: true })).toBeVisible();
      await context.close();
    });
  }
});
