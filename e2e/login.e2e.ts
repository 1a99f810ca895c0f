/*
 * Drives the login form in the browser and checks both what the user sees and what reaches the
 * server. Accepted sign-ins are judged by the address, the route and the stored session; refused
 * or incomplete ones by the message on screen, the state of the form and the requests sent.
 * Requests are collected while the page runs and filtered afterwards, so a test reads them only
 * after the screen shows that the attempt is over. Cases that differ only in their data come from
 * tables, one test for each row.
 */
import type { Page, Request } from '@playwright/test';

import { PARENT, expect, expectRoute, loginForm, openLoginScreen, readSession, signInWithForm, test } from './support/fixtures';

/**
 * Comparing the parsed path ignores the host and any query, and the method check leaves out other
 * requests to the same path, such as a CORS preflight.
 */
const loginRequests = (requests: Request[]) =>
  requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/login_check');

/** The background colour behind a visible text: the nearest ancestor that paints one. */
function backgroundBehind(page: Page, text: string) {
  // Background colours are not inherited, so the text's own element usually reports a transparent
  // one. The walk goes up until an ancestor paints, and gives null when none does.
  return page.getByText(text, { exact: true }).first().evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });
}

/**
 * 'rgb(244, 67, 54)' becomes [244, 67, 54]; an alpha value is ignored. A null colour fails here
 * with a clear message instead of comparing NaN later.
 */
function rgb(color: string | null): [number, number, number] {
  const match = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color ?? '');
  if (!match) throw new Error(`not an rgb colour: ${color}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

test.describe('signing in on the login screen', () => {
  test('a parent lands on the parent home, in place of the login screen', async ({ page }) => {
    await openLoginScreen(page);
    await signInWithForm(page, PARENT);
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expectRoute(page, 'ParentHomeRoute');
    const session = await readSession(page);
    expect(session.role).toBe('parent');
    expect(session.accessToken).toBeTruthy();
    expect(session.refreshToken).toBeTruthy();
  });

  const staff = [
    { who: 'teacher (male)', phone: '680000001', password: 'prof123', path: '/prof/dashboard', route: 'ProfDashboardRoute' },
    { who: 'teacher (female)', phone: '680000002', password: 'prof123', path: '/prof/dashboard', route: 'ProfDashboardRoute' },
    { who: 'sg', phone: '680000003', password: 'staff123', path: '/sg/dashboard', route: 'SgDashboardRoute' },
    { who: 'admin', phone: '680000004', password: 'staff123', path: '/admin/dashboard', route: 'AdminDashboardRoute' },
    { who: 'editor', phone: '680000005', password: 'staff123', path: '/editor/dashboard', route: 'EditorDashboardRoute' },
  ];
  for (const account of staff) {
    test(`the ${account.who} account lands on ${account.path}`, async ({ page }) => {
      await openLoginScreen(page);
      await signInWithForm(page, account);
      // The `$` ties the path to the end of the address, so a deeper page under the same dashboard
      // would not pass.
      await expect(page).toHaveURL(new RegExp(`${account.path.replace(/\//g, '\\/')}$`));
      await expectRoute(page, account.route);
    });
  }

  test('a wrong password shows "Erreur d\'authentification" on red and keeps the fields', async ({ page, server }) => {
    const form = await openLoginScreen(page);
    // A stored choice must survive a refused sign-in (the 401 of the sign-in is not a session end).
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await form.phone.fill(PARENT.phone);
    await form.password.fill('not-the-password');
    await form.submit.click();

    await expect(page.getByText("Erreur d'authentification", { exact: true })).toBeVisible();
    // The colour is read once, without retries, so the message has to be visible first.
    const [r, g, b] = rgb(await backgroundBehind(page, "Erreur d'authentification"));
    // Red must lead both other channels by more than 60. With rgb(244, 67, 54) the bounds are 127
    // and 114, and 244 passes both; a grey or an orange with a high green would not.
    expect(r, 'red dominates the snack bar').toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 60);

    await expect(form.phone).toHaveValue(PARENT.phone);
    await expect(form.password).toHaveValue('not-the-password');
    await expect(form.submit).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');
    expect(await server.requestCount('/api/login_check')).toBe(1);
    // A 401 on the sign-in itself must not start a token refresh, and the count of 1 above shows
    // that the sign-in was not repeated either.
    expect(await server.requestCount('/api/refresh')).toBe(0);
  });

  const emptyCases = [
    { name: 'both fields empty', phone: '', password: '', required: 2 },
    { name: 'password empty', phone: PARENT.phone, password: '', required: 1 },
    { name: 'phone empty', phone: '', password: PARENT.password, required: 1 },
  ];
  for (const { name, phone, password, required } of emptyCases) {
    test(`${name}: "Requis" under each empty field and nothing is sent`, async ({ page, pageRequests }) => {
      const form = await openLoginScreen(page);
      // An empty value means the field is left untouched, not filled with an empty text.
      if (phone) await form.phone.fill(phone);
      if (password) await form.password.fill(password);
      await form.submit.click();
      await expect(page.getByText('Requis', { exact: true })).toHaveCount(required);
      // The count also includes hidden elements, so each message is checked for being visible as
      // well.
      for (const message of await page.getByText('Requis', { exact: true }).all()) await expect(message).toBeVisible();
      // Still nothing after the form had every chance to send.
      await expect(form.submit).toBeEnabled();
      expect(loginRequests(pageRequests)).toHaveLength(0);
    });
  }

  test('the phone is sent exactly as typed, with its spaces', async ({ page, pageRequests }) => {
    const form = await openLoginScreen(page);
    await form.phone.fill(' 690 000 001');
    await form.password.fill(PARENT.password);
    await form.submit.click();
    await expect(page.getByText("Erreur d'authentification", { exact: true })).toBeVisible();
    // The leading space and the inner ones must all arrive. Comparing the whole array also proves
    // that exactly one sign-in was sent.
    expect(loginRequests(pageRequests).map((r) => r.postDataJSON().username)).toEqual([' 690 000 001']);
  });
});

test.describe('the sign-in request', () => {
  // `lang` follows the stored choice and falls back to 'fr'. The device's language does not decide
  // it: the en-US row still sends 'fr'.
  const cases = [
    { device: 'fr-FR', stored: null, lang: 'fr' },
    { device: 'en-US', stored: null, lang: 'fr' },
    { device: 'fr-FR', stored: 'en', lang: 'en' },
  ];
  for (const { device, stored, lang } of cases) {
    test(`carries "lang": "${lang}" with ${stored ? `"${stored}" chosen` : 'nothing chosen'} on a ${device} device`, async ({
      browser,
    }) => {
      // The locale is fixed when a context is created, so each row needs its own context, closed
      // at the end of the test.
      const context = await browser.newContext({ locale: device });
      const page = await context.newPage();
      const sent: Request[] = [];
      page.on('request', (r) => sent.push(r));
      // The init script runs before the page's own scripts, so the app finds the choice at its
      // very first start.
      if (stored) await page.addInitScript((value) => localStorage.setItem('selected_language', value), stored);
      await page.goto('/');
      // The labels follow the device when nothing is stored. In the en-US row the form is
      // therefore English while the request says 'fr'.
      const form = loginForm(page, device.startsWith('en') || stored === 'en' ? 'en' : 'fr');
      await form.phone.fill(PARENT.phone);
      await form.password.fill(PARENT.password);
      await form.submit.click();
      await expect(page).toHaveURL(/\/parent\/home$/);

      const [login] = loginRequests(sent);
      // The body is compared as a whole, so an additional field would fail the test too.
      expect(login.postDataJSON()).toEqual({ username: PARENT.phone, password: PARENT.password, lang });
      expect(await login.headerValue('authorization')).toBeNull();
      await context.close();
    });
  }
});
