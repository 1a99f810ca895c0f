/**
 * The suite's test object: every test starts on freshly seeded server data (POST /__test/reset) in a new
 * browser context, and gets the page's debug log, a client for the server's test controls, and helpers
 * that find things the way a user does (visible texts, accessibility labels and roles).
 */
import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request, type Route } from '@playwright/test';

import { E2E } from './env';

export { expect };

export const PARENT = { phone: '690000001', password: 'parent123' };
export const OTHER_PARENT = { phone: '690000002', password: 'parent123' };
export const TEACHER = { phone: '680000001', password: 'prof123' };

/** The server's test controls and its public sign-in, called from the test process. */
export class ServerControls {
  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${E2E.serverUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }

  reset() {
    return this.call('POST', '/__test/reset', {});
  }
  /** Every access token issued so far to that user is refused with 401. */
  expireAccess(phone: string) {
    return this.call('POST', '/__test/expire', { phone });
  }
  /** Every refresh token issued so far to that user is refused with 401. */
  expireRefresh(phone: string) {
    return this.call('POST', '/__test/expire-refresh', { phone });
  }
  /** The next `times` requests whose path starts with `path` get `status`. */
  failNext(path: string, status: number, times = 1) {
    return this.call('POST', '/__test/fail', { path, status, times });
  }
  /** How many requests the server saw on paths starting with `path` since the reset. */
  async requestCount(path: string): Promise<number> {
    const answer = (await this.call('GET', `/__test/requests?path=${encodeURIComponent(path)}`)) as { count: number };
    return answer.count;
  }
  /** The push device tokens registered for a user. */
  async pushTokens(phone: string): Promise<string[]> {
    const answer = (await this.call('GET', `/__test/push-tokens?phone=${encodeURIComponent(phone)}`)) as unknown;
    const list = Array.isArray(answer) ? answer : ((answer as { tokens?: unknown[] } | null)?.tokens ?? []);
    return list.map((t) => (typeof t === 'string' ? t : String((t as { token?: unknown }).token ?? ''))).filter(Boolean);
  }
}

type Fixtures = {
  server: ServerControls;
  /** Resolves once every request the page started has ended (event streams aside). */
  quietNetwork: () => Promise<void>;
  /** Every console message of the page, in order (the app's debug log goes to the console). */
  consoleLog: string[];
  /** Every request the page sent, in order. */
  pageRequests: Request[];
};

export const test = base.extend<Fixtures>({
  // Automatic: every test starts on freshly seeded data, whether or not it uses the controls.
  server: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern, empty here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = new ServerControls();
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
  // Tracks the page's requests from its first one, so that a test can wait for the app's own
  // start-of-screen requests to end before it changes the server's state under them.
  quietNetwork: [
    async ({ page }, use) => {
      const pending = new Set<Request>();
      const isStream = (r: Request) => r.url().includes('/push/relay/stream/') || r.url().includes('/.well-known/mercure');
      page.on('request', (r) => {
        if (!isStream(r)) pending.add(r);
      });
      page.on('requestfinished', (r) => pending.delete(r));
      page.on('requestfailed', (r) => pending.delete(r));
      await use(async () => {
        await expect.poll(() => pending.size, { message: 'requests still running' }).toBe(0);
      });
    },
    { auto: true },
  ],
  consoleLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  pageRequests: async ({ page }, use) => {
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await use(requests);
  },
});

/** The login screen's inputs and button, in the language shown. */
export function loginForm(page: Page, language: 'fr' | 'en' = 'fr') {
  const fr = language === 'fr';
  return {
    phone: page.getByLabel(fr ? 'Téléphone' : 'Phone', { exact: true }),
    password: page.getByLabel(fr ? 'Mot de passe' : 'Password', { exact: true }),
    submit: page.getByRole('button', { name: fr ? 'Se connecter' : 'Log In', exact: true }),
  };
}

/** Opens the app on a fresh device and waits for the login screen. */
export async function openLoginScreen(page: Page, language: 'fr' | 'en' = 'fr') {
  await page.goto('/');
  const form = loginForm(page, language);
  await expect(form.phone).toBeVisible();
  await expect(form.phone).toBeEnabled();
  return form;
}

/** Signs in through the login screen (which must be shown) and waits until it is gone. */
export async function signInWithForm(page: Page, account: { phone: string; password: string }) {
  const form = loginForm(page);
  await form.phone.fill(account.phone);
  await form.password.fill(account.password);
  await form.submit.click();
  await expect(form.phone).toBeHidden();
}

/** Opens the app on a fresh device, signs `account` in with the form and waits for the test hooks. */
export async function signIn(page: Page, account: { phone: string; password: string } = PARENT) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await waitForHooks(page);
}

/** A second person in a browser of their own (fresh storage), with the suite's address, language and screen. */
export async function secondBrowser(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: E2E.webUrl, locale: 'fr-FR', viewport: { width: 412, height: 915 }, ...options });
  return { context, page: await context.newPage() };
}

/** Opens the conversation list of `role` and taps the row called `rowName` (in the tab `tab`). */
export async function openChatRow(page: Page, role: string, rowName: string, tab: 'Discussions' | 'Groupes' = 'Discussions') {
  await page.evaluate((path) => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath(path), `/chat/${role}`);
  if (tab === 'Groupes') await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: rowName }).filter({ visible: true }).first().click();
}

/** Waits for the test hooks of the web build (globalThis.__darvel). */
export async function waitForHooks(page: Page) {
  await page.waitForFunction(() => Boolean((globalThis as { __darvel?: unknown }).__darvel));
}

/** The session as the app keeps it: preference "role" and the two token entries of the encrypted store. */
export async function readSession(page: Page) {
  await waitForHooks(page);
  return page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel;
    return {
      role: await hooks.preferences.getString('role'),
      accessToken: await hooks.secureStore.read('access_token'),
      refreshToken: await hooks.secureStore.read('refresh_token'),
    };
  });
}

/** Sends one request through the app's shared client; answers the status (of the error when it fails). */
export async function appRequestStatus(page: Page, path: string): Promise<number | null> {
  await waitForHooks(page);
  return page.evaluate(async (p) => {
    const hooks = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel;
    try {
      return (await hooks.AuthService.client.get(p)).status;
    } catch (error) {
      return (error as { response?: { status?: number } }).response?.status ?? null;
    }
  }, path);
}

/** What the e2e suite uses of globalThis.__darvel (see the app's test hooks). */
export type DarvelHooks = {
  AuthService: {
    client: { get(path: string): Promise<{ status: number; data: unknown }> };
    new (): { logout(): Promise<void>; login(username: string, password: string): Promise<unknown> };
  };
  preferences: { getString(key: string): Promise<string | null> };
  secureStore: {
    read(key: string): Promise<string | null>;
    readAll(): Promise<{ key: string; value: string }[]>;
  };
  router: { navigateByPath(path: string): void; readonly currentRoute: { routeName: string } | null };
};

/** The name of the route on top of the app's navigation stack. */
export async function currentRouteName(page: Page): Promise<string | null> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.currentRoute?.routeName ?? null);
}

/** Waits until `routeName` is the route shown (interim or finished screen alike). */
export async function expectRoute(page: Page, routeName: string) {
  await expect.poll(() => currentRouteName(page), { message: `route ${routeName}` }).toBe(routeName);
}

/**
 * The server's real answer to an intercepted request, never a 304: the app sends the tag of its kept
 * copy, and a test that rewrites the body needs the body.
 */
export async function fetchFresh(route: Route) {
  const headers = { ...route.request().headers() };
  delete headers['if-none-match'];
  return route.fetch({ headers });
}
