/**
 * What the record-screen tests share: opening a list from the drawer, scrolling it the way a user
 * does, reading which pages the app asked for, holding one request back to see the waiting state,
 * reading the server's records through the app's own client, and the date texts the screens show.
 */
import type { Page, Request, Route } from '@playwright/test';

import { E2E } from './env';
import { type DarvelHooks, expect, openLoginScreen, readSession, signInWithForm, waitForHooks } from './fixtures';

type Hooks = DarvelHooks & {
  router: DarvelHooks['router'] & { stack: { routeName: string }[] };
  preferences: DarvelHooks['preferences'] & { setString(key: string, value: string): Promise<void> };
};

/** Signs in on a fresh device and opens a list from the drawer entry named `entry`. */
export async function signInAndOpen(page: Page, account: { phone: string; password: string }, entry: string) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await openFromDrawer(page, entry);
}

/**
 * Signs in on a fresh device and waits for the answer to the home's own request to `apiPath` (its
 * "À surveiller" section reads the fee and absence lists): a failure arranged next then reaches the
 * screen the test opens, not the home.
 */
export async function signInPastHomeRequest(page: Page, account: { phone: string; password: string }, apiPath: string) {
  const homeAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === apiPath);
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await homeAnswered;
}

/** Opens a list from the drawer entry named `entry`. */
export async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu', exact: true });
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/** One turn of the mouse wheel over the middle of the screen, where the list is. */
export async function scrollDown(page: Page, pixels = 4000) {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, pixels);
}

/** Scrolls down again and again until `done` holds. */
export async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await scrollDown(page);
      return done();
    })
    .toBe(true);
}

/** The page numbers the app asked `listPath` for ("/api/parent/events/v2"), in order. */
export function requestedPages(requests: Request[], listPath: string): number[] {
  return requests
    .filter((request) => request.method() === 'GET')
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === listPath && url.searchParams.has('page'))
    .map((url) => Number(url.searchParams.get('page')));
}

/**
 * Holds back the next GET whose URL passes `matches` until the returned function is called; the
 * requests after it pass at once.
 */
export async function holdNextRequest(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  const handler = async (route: Route) => {
    if (held || route.request().method() !== 'GET') return route.fallback();
    held = true;
    await gate;
    await route.fallback();
  };
  await page.route((url) => matches(url), handler);
  return release;
}

/** Answers the next GET whose URL passes `matches` with `status` and a JSON `body`, from the browser's side. */
export async function answerNextRequest(page: Page, matches: (url: URL) => boolean, status: number, body: unknown) {
  let done = false;
  await page.route(
    (url) => matches(url),
    async (route) => {
      if (done || route.request().method() !== 'GET') return route.fallback();
      done = true;
      await route.fulfill({
        status,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(body),
      });
    },
  );
}

/**
 * GETs a REST path as the signed-in user, from the test process with the app's stored access token,
 * so that the page's own request log only holds what the app asked for.
 */
export async function serverData<T>(page: Page, path: string): Promise<T> {
  const { accessToken } = await readSession(page);
  const response = await fetch(`${E2E.serverUrl}/api${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The records of every page of a list, in the order the app receives them. */
export async function allRecords<T>(page: Page, listPath: string): Promise<T[]> {
  const records: T[] = [];
  for (let n = 1; ; n += 1) {
    const { data } = await serverData<{ data: T[] }>(page, `${listPath}?page=${n}`);
    records.push(...data);
    if (data.length !== 5) return records;
  }
}

/** The route names on the stack, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((route) => route.routeName));
}

/** The stored last visited page. */
export async function lastVisitedPage(page: Page): Promise<string | null> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.getString('last_visited_page'));
}

/** Opens a path in place of the top screen, as the start-up does with the last visited page. */
export async function navigateByPath(page: Page, path: string) {
  await waitForHooks(page);
  await page.evaluate((p) => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.navigateByPath(p), path);
}

/** Switches the interface to English the way a stored choice does, then starts the app again. */
export async function restartInEnglish(page: Page) {
  await waitForHooks(page);
  await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.setString('selected_language', 'en'));
  await page.reload();
}

/** How many notifications wait for the signed-in user. */
export async function unreadCount(page: Page): Promise<number> {
  return (await serverData<unknown[]>(page, '/user/get/notifications/all')).length;
}

/** The bell of an app bar, whatever count it shows. */
export const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ (non lues|unread))?$/ });

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "05 March 2025" from the date part of an ISO text. */
export function longDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** "05-03-2025" from the date part of an ISO text. */
export function shortDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}

/** "HH:mm" as written in an ISO date-time. */
export function clock(iso: string): string {
  return iso.slice(11, 16);
}

/** A card's text: whole up to 150 characters, else 140 and "...". */
export function cut150(text: string): string {
  return text.length > 150 ? `${text.slice(0, 140)}...` : text;
}

/** Where the app's web build finds uploaded files. */
export const uploadsUrl = `${E2E.serverUrl}/uploads/`;

/** The theme's error colour in the light theme. */
export const LIGHT_ERROR = 'rgb(186, 26, 26)';
