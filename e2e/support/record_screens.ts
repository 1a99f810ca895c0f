/**
 * What the record-screen tests share: signing in and opening a list (from the drawer, the bottom bar
 * or by its path), scrolling it the way a user does, reading which pages the app asked for, holding
 * or answering one request to see the waiting and failure states, reading the server's records from
 * the test's side, and the date texts the screens show.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';

import { E2E } from './env';
import { type DarvelHooks, expect, openLoginScreen, readSession, signInWithForm, waitForHooks } from './fixtures';

type Account = { phone: string; password: string };

type Hooks = DarvelHooks & {
  router: DarvelHooks['router'] & { stack: { routeName: string }[] };
  preferences: DarvelHooks['preferences'] & { setString(key: string, value: string): Promise<void> };
};

/** Signs in through the login screen of a fresh device and waits for the parent home. */
export async function signInAsParent(page: Page, account: Account) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/parent\/home$/);
}

/** Signs in on a fresh device and opens a list from the drawer entry named `entry`. */
export async function signInAndOpen(page: Page, account: Account, entry: string) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await openFromDrawer(page, entry);
}

/** The lists the parent home reads for its "À surveiller" section right after the sign-in. */
export const HOME_READS = ['/api/parent/student/scolarity/get/v2', '/api/parent/students/absences/v2'] as const;

/**
 * Signs in on a fresh device and waits for the answer to the home's own request to `apiPath` (its
 * "À surveiller" section reads the fee and absence lists): a failure arranged next then reaches the
 * screen the test opens, not the home.
 */
export async function signInPastHomeRequest(page: Page, account: Account, apiPath: string) {
  const homeAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === apiPath);
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await homeAnswered;
}

/** Signs in and waits for every list the home reads: whatever is arranged next reaches the screen opened after. */
export async function signInPastHomeRequests(page: Page, account: Account) {
  const answered = HOME_READS.map((apiPath) => page.waitForResponse((response) => new URL(response.url()).pathname === apiPath));
  await signInAsParent(page, account);
  await Promise.all(answered);
}

/** Opens a list from the drawer entry named `entry`. */
export async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu', exact: true });
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/** An item of the bottom bar. */
export const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Opens the screen at `path` in place of the top screen, as the start-up does with the last visited page. */
export async function openPath(page: Page, path: string) {
  await waitForHooks(page);
  await page.evaluate((p) => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.navigateByPath(p), path);
}

/** The stored last visited page. */
export async function lastVisitedPage(page: Page): Promise<string | null> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.getString('last_visited_page'));
}

/** The route names on the stack, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((route) => route.routeName));
}

/** Switches the interface to English the way a stored choice does, then starts the app again. */
export async function restartInEnglish(page: Page) {
  await waitForHooks(page);
  await page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.setString('selected_language', 'en'));
  await page.reload();
}

/**
 * One turn of the mouse wheel over the middle of the screen, where the list is; then two frames, so
 * that the scroll event has been handled and anything it started has been drawn.
 */
export async function scrollDown(page: Page, pixels = 4000) {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, pixels);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Scrolls the list all the way down in one turn of the wheel. */
export const scrollListToEnd = (page: Page) => scrollDown(page, 20_000);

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

/** The page numbers the app asked `listApi` for ("/api/parent/events/v2", the part before "?page="), in order. */
export function requestedPages(requests: Request[], listApi: string): number[] {
  return requests
    .filter((request) => request.method() === 'GET')
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === listApi && url.searchParams.has('page'))
    .map((url) => Number(url.searchParams.get('page')));
}

/** Whether a URL asks `listApi` for page `n`. */
export const isPage = (listApi: string, n: number) => (url: URL) =>
  url.pathname === listApi && url.searchParams.get('page') === String(n);

/** Whether a URL asks for one record of `listApi` ("…/details/<id>"). */
export const isDetail = (listApi: string) => (url: URL) => url.pathname.startsWith(`${listApi.replace(/\/$/, '')}/details/`);

/**
 * Waits until every list page asked for so far has had its answer. (The page never goes network-idle:
 * the push relay's event stream stays open while signed in.)
 */
export async function listRequestsSettled(requests: Request[], listApi: string): Promise<void> {
  const pages = requests.filter((request) => request.method() === 'GET' && new URL(request.url()).pathname === listApi);
  await Promise.all(pages.map((request) => request.response()));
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

/** Refuses the next GET whose URL passes `matches` as a connection that never answers. */
export async function refuseNextRequest(page: Page, matches: (url: URL) => boolean) {
  let refused = false;
  await page.route(
    (url) => matches(url),
    async (route) => {
      if (refused || route.request().method() !== 'GET') return route.fallback();
      refused = true;
      await route.abort('connectionrefused');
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

/** How many notifications wait for the signed-in user. */
export async function unreadCount(page: Page): Promise<number> {
  return (await serverData<unknown[]>(page, '/user/get/notifications/all')).length;
}

/** Asks the unread counter for the server's count now, instead of at its next poll. */
export async function refreshUnreadCount(page: Page) {
  await waitForHooks(page);
  await page.evaluate(() =>
    (
      globalThis as unknown as { __darvel: { NotificationProvider: { instance: { fetchUnreadCount(): Promise<void> } } } }
    ).__darvel.NotificationProvider.instance.fetchUnreadCount(),
  );
}

/** The bell of an app bar, whatever count it shows. */
export const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ (non lues|unread))?$/ });

/** The placeholder cards (first load, trailing row): each `SkeletonLoader` is one progress bar. */
export const placeholders = (page: Page) => page.getByRole('progressbar', { name: 'Chargement', exact: true });

/** An exact text on the screen shown on top (the screens under it stay in the page, hidden). */
export const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The error view of a list. */
export const LIST_ERROR = 'Erreur de chargement des données.';
/** The failure text of a detail screen. */
export const DETAIL_FAILURE = 'Impossible de charger les détails.';

/** A summary card of a carousel (absences, fees), named by its child. */
export const summaryCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/** The page dots under a carousel. */
export const carouselDots = (page: Page) => page.getByRole('img', { name: /^Page \d+ (sur|of) \d+$/ });

/** The summary card a carousel shows: the one whose box lies within the window's width. */
export async function shownSummary(page: Page, names: string[]): Promise<string | null> {
  const width = page.viewportSize()?.width ?? 0;
  for (const name of names) {
    const box = await summaryCard(page, name).boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return name;
  }
  return null;
}

/** A figure of a card: the value right under its label. */
export const figure = (card: Locator, label: string) => card.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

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

/** An amount as French readers write it, with the currency after it ("177 500 FCFA"). */
export const fcfa = (amount: number) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(amount)} FCFA`;

/** A card's text: whole up to 150 characters, else 140 and "...". */
export function cut150(text: string): string {
  return text.length > 150 ? `${text.slice(0, 140)}...` : text;
}

/** The theme's error colour in the light theme. */
export const LIGHT_ERROR = 'rgb(186, 26, 26)';
