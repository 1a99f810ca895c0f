/**
 * Helpers of the parent record screens' end-to-end tests: signing in, opening a screen by its path,
 * scrolling a list to its end, and reading which pages the app asked for.
 */
import type { Page, Request } from '@playwright/test';

import { type DarvelHooks, expect, openLoginScreen, signInWithForm, waitForHooks } from './support/fixtures';

/** Signs in through the login screen and waits for the parent home. */
export async function signInAsParent(page: Page, account: { phone: string; password: string }) {
  await openLoginScreen(page);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/parent\/home$/);
}

/** Opens the screen at `path` the way the start-up check does (in place of the top screen). */
export async function openPath(page: Page, path: string) {
  await waitForHooks(page);
  await page.evaluate((p) => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath(p), path);
}

/** The preference the start-up check reads to reopen the last screen. */
export function lastVisitedPage(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.preferences.getString('last_visited_page'),
  );
}

/** The page numbers the app asked for on a list path (the part before "?page="), in order. */
export function pagesAsked(requests: Request[], listPath: string): number[] {
  return requests.flatMap((request) => {
    const url = new URL(request.url());
    const page = url.searchParams.get('page');
    return url.pathname === listPath && page !== null ? [Number(page)] : [];
  });
}

/** Scrolls the list under the middle of the window all the way down, as a user's wheel would. */
export async function scrollListToEnd(page: Page) {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 20_000);
  // Two frames: the scroll event has been handled and anything it started has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The placeholder cards (first load, trailing row): each `SkeletonLoader` is one progress bar. */
export const placeholders = (page: Page) => page.getByRole('progressbar', { name: 'Chargement', exact: true });

/** An exact text on the screen shown on top (the screens under it stay in the page, hidden). */
export const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Holds the answers to the requests matching `pattern` until `release()` is called. */
export async function holdRequests(page: Page, pattern: RegExp) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  // Once released, the gate stays open: later matching requests go straight through.
  return { release };
}
