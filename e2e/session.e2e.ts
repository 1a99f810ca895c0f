/*
 * Checks, in a browser against a test server, how the app's shared HTTP client deals with expired
 * or refused tokens, and what a logout ends on the server. A test typically signs in, lets the
 * home screen's traffic end, then expires a token or queues a failure through the `server` fixture
 * before it sends the request under test. Results are read from three sides: the status the caller
 * gets, the server's request counts and the session stored in the browser. The counts add up over
 * a test, so a stray request would spoil them.
 */
import type { Page } from '@playwright/test';

import {
  PARENT,
  type DarvelHooks,
  appRequestStatus,
  expect,
  openLoginScreen,
  readSession,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';
import { LIST_ERROR, isPage, openFromDrawer, requestedPages, signInPastHomeRequests } from './support/record_screens';

/**
 * Includes the /api prefix because it is matched against full request paths. PROTECTED leaves it
 * out, since it is handed to the app's client, and the tests add it when they ask the server.
 */
const HOMEWORK_API = '/api/parent/homework/v2';
import { E2E } from './support/env';

// An authenticated GET that the app itself only sends when the user switches language, so that no
// request of the screens shares the counts or the injected failures ("fr" is what the account has).
const PROTECTED = '/local/user/account/change/lang/fr/';

/** Signs in as the parent and waits until the home screen's own requests have ended. */
async function signedIn(page: Page, quietNetwork: () => Promise<void>) {
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await expect(page).toHaveURL(/\/parent\/home$/);
  // The hooks must be there before a test reads the session through the page. The quiet wait is
  // last: a late request of the home screen would otherwise meet the token the test expires next
  // and start a refresh of its own.
  await waitForHooks(page);
  await quietNetwork();
}

test.describe('the shared client and an expired access token', () => {
  test('a 401 with a valid refresh token is refreshed and replayed without the caller noticing', async ({ page, server, quietNetwork }) => {
    await signedIn(page, quietNetwork);
    const before = await readSession(page);
    expect(await appRequestStatus(page, PROTECTED)).toBe(200);
    expect(await server.requestCount('/api/refresh')).toBe(0);

    await server.expireAccess(PARENT.phone);
    // 200 is the answer to the replay; the 401 and the one refresh show only in the server's
    // count.
    expect(await appRequestStatus(page, PROTECTED)).toBe(200);
    expect(await server.requestCount('/api/refresh')).toBe(1);

    const after = await readSession(page);
    expect(after.role).toBe('parent');
    expect(after.accessToken).toBeTruthy();
    expect(after.accessToken).not.toBe(before.accessToken);
    await expect(page).toHaveURL(/\/parent\/home$/);
  });

  test('20 requests failing together share ONE refresh and all get their answer', async ({ page, server, quietNetwork }) => {
    await signedIn(page, quietNetwork);
    await server.expireAccess(PARENT.phone);
    // The function runs in the page, where the test's variables do not exist, so the path is
    // passed in. Each rejection is turned into a status, or null without a response, because one
    // rejected promise would make Promise.all drop the other 19 answers.
    const statuses = await page.evaluate(async (path) => {
      const { client } = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.AuthService;
      return Promise.all(
        Array.from({ length: 20 }, () =>
          client.get(path).then(
            (r) => r.status,
            (e: { response?: { status?: number } }) => e.response?.status ?? null,
          ),
        ),
      );
    }, PROTECTED);
    expect(statuses).toEqual(Array(20).fill(200));
    expect(await server.requestCount('/api/refresh')).toBe(1);
    expect((await readSession(page)).role).toBe('parent');
  });

  test('the rotated refresh token is kept, so a second expiry is refreshed too', async ({ page, server, quietNetwork }) => {
    await signedIn(page, quietNetwork);
    const first = await readSession(page);

    await server.expireAccess(PARENT.phone);
    expect(await appRequestStatus(page, PROTECTED)).toBe(200);
    const second = await readSession(page);
    expect(second.refreshToken).toBeTruthy();
    expect(second.refreshToken).not.toBe(first.refreshToken);

    await server.expireAccess(PARENT.phone);
    expect(await appRequestStatus(page, PROTECTED)).toBe(200);
    expect(await server.requestCount('/api/refresh')).toBe(2);
    expect((await readSession(page)).role).toBe('parent');
  });

  test('a failed refresh ends the session, keeps the remembered account and hands the 401 to the caller', async ({
    page,
    server,
    quietNetwork,
  }) => {
    await signedIn(page, quietNetwork);
    // The refresh token goes first: with only the access token expired, a request in between could
    // renew the session, and the request below would then be answered 200.
    await server.expireRefresh(PARENT.phone);
    await server.expireAccess(PARENT.phone);

    expect(await appRequestStatus(page, PROTECTED)).toBe(401);
    expect(await server.requestCount('/api/refresh')).toBe(1);
    expect(await readSession(page)).toEqual({ role: null, accessToken: null, refreshToken: null });
    expect(await page.evaluate(() => localStorage.getItem('role'))).toBeNull();
    const remembered = await page.evaluate(() =>
      (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.read('690000001'),
    );
    expect(remembered).toBe(PARENT.password);
    // The session end does not move the screen.
    await expect(page).toHaveURL(/\/parent\/home$/);
  });

  test('a replay answered 401 again is not refreshed a second time', async ({ page, server, quietNetwork }) => {
    await signedIn(page, quietNetwork);
    // Nothing has expired here, so the refresh succeeds. The two queued 401s go to the first
    // attempt and to its replay; a third send would be past the queue, so both the 401 and the
    // count of 2 show that the client stopped.
    await server.failNext(`/api${PROTECTED}`, 401, 2);
    expect(await appRequestStatus(page, PROTECTED)).toBe(401);
    expect(await server.requestCount('/api/refresh')).toBe(1);
    expect(await server.requestCount(`/api${PROTECTED}`)).toBe(2);
  });

  test('a replay that meets a passing 500 shows the error view of the list and keeps the session', async ({
    page,
    server,
    quietNetwork,
    pageRequests,
  }) => {
    await signInPastHomeRequests(page, PARENT);
    await quietNetwork();
    await server.expireAccess(PARENT.phone);
    // The list's first attempt meets the real 401; its replay, after the refresh, meets the 500.
    await page.route(
      (url) => isPage(HOMEWORK_API, 1)(url),
      async (route) => {
        // The 500 is queued only once the server has answered the first attempt. Queued earlier,
        // it would hit that attempt, and there would be no 401 to refresh. The refused answer is
        // then passed on unchanged, and `times: 1` lets the replay go straight to the server.
        const refused = await route.fetch();
        expect(refused.status()).toBe(401);
        await server.failNext(HOMEWORK_API, 500);
        await route.fulfill({ response: refused });
      },
      { times: 1 },
    );
    // Empties the shared array in place, so the pages compared below begin with the list's own
    // requests.
    pageRequests.splice(0);
    await openFromDrawer(page, 'Devoirs');

    await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
    expect(await server.requestCount('/api/refresh')).toBe(1);
    expect((await readSession(page)).role).toBe('parent');

    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    const ready = page.getByText('Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.', { exact: true });
    await expect(ready).toBeVisible();
    await expect(page.getByText('Consulter →').filter({ visible: true }).first()).toBeVisible();
    // The first attempt, its replay, and the one "Recharger" sent: no second refresh.
    expect(requestedPages(pageRequests, HOMEWORK_API)).toEqual([1, 1, 1]);
    expect(await server.requestCount('/api/refresh')).toBe(1);

    await page.reload();
    await expect(page).toHaveURL(/\/parent\/homework$/);
    await expect(ready).toBeVisible();
    expect((await readSession(page)).role).toBe('parent');
  });

  test('a 401 on the sign-in itself does not empty the preference store', async ({ page, server }) => {
    await openLoginScreen(page);
    await waitForHooks(page);
    // A marker: a client that answered this 401 by clearing the whole store would remove it.
    await page.evaluate(() => localStorage.setItem('selected_language', 'fr'));
    const result = await page.evaluate(async () => {
      const { AuthService } = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel;
      return (await new AuthService().login('690000001', 'wrong-password')) ?? null;
    });
    expect(result).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('selected_language'))).toBe('fr');
    expect(await server.requestCount('/api/refresh')).toBe(0);
  });

  test('the sign-in request carries no Authorization header even with an old access token stored', async ({ page, quietNetwork }) => {
    await signedIn(page, quietNetwork);
    // Listening starts before the second sign-in and is not awaited yet; awaiting here would block
    // the call that sends the request.
    const loginHeaders = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/login_check');
    await page.evaluate(async () => {
      const { AuthService } = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel;
      await new AuthService().login('690000001', 'parent123');
    });
    expect(await (await loginHeaders).headerValue('authorization')).toBeNull();
  });
});

test.describe('logout', () => {
  test("ends this session on the server and forgets this browser's push device only; the user's other device goes on", async ({ page, server, quietNetwork }) => {
    // The same parent on another phone: its own session and push token.
    const phone = (await (await fetch(`${E2E.serverUrl}/api/login_check`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: PARENT.phone, password: PARENT.password }),
    })).json()) as { access_token: string };
    const otherDevice = 'fcm-token-of-the-parents-other-phone';
    // These calls leave from the test process, not the page, so the app's client cannot refresh or
    // replay them and the status is the server's own.
    const onPhone = (path: string) => fetch(`${E2E.serverUrl}/api${path}`, { headers: { authorization: `Bearer ${phone.access_token}` } });
    expect((await onPhone(`/local/account/token/${otherDevice}/add`)).status).toBe(200);

    await signedIn(page, quietNetwork);
    // Kept from before the logout, which clears the stored tokens; they are sent again below.
    const before = await readSession(page);
    expect(before.refreshToken).toBeTruthy();
    // The two tokens are the other phone's and this browser's. Without the wait, the logout could
    // run before this browser is registered and have nothing to remove.
    await expect.poll(async () => (await server.pushTokens(PARENT.phone)).length).toBe(2);

    await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).filter({ visible: true }).click();
    await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await expect(page.getByText('Sélectionner un compte', { exact: true })).toBeVisible();
    await expect.poll(() => server.requestCount('/api/logout')).toBe(1);

    const refresh = await fetch(`${E2E.serverUrl}/api/refresh`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: before.refreshToken }),
    });
    expect(refresh.status).toBe(401);
    const old = await fetch(`${E2E.serverUrl}/api${PROTECTED}`, { headers: { authorization: `Bearer ${before.accessToken}` } });
    expect(old.status).toBe(401);
    expect(await server.pushTokens(PARENT.phone)).toEqual([otherDevice]);
    expect((await onPhone(PROTECTED)).status).toBe(200);
  });
});
