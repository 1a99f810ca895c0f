/**
 * Reading offline in the browser: the list pages and details that loaded are kept (sealed in
 * IndexedDB) and shown under the offline banner when the server gives no answer; the connection's
 * return reloads page 1; an error status still shows the error view; a logout leaves nothing kept.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import { LIST_ERROR, DETAIL_FAILURE, openPath, requestedPages, restartInEnglish, serverData, shownText, signInAsParent } from './support/record_screens';

const LIST_PATH = '/api/parent/homework/v2';
const BANNER_TEXT = 'Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.';
const ERROR_TEXT = LIST_ERROR;
const DETAIL_HEADING = 'Détails du travail à faire';

type Homework = { id: number; content: string; subject: { name: string } };

const cards = (page: Page) => page.getByText('Consulter →', { exact: true }).filter({ visible: true });
// The detail screen lies over the list, whose card may show the same text: the last one is the detail's.
const detailText = (page: Page, text: string) => shownText(page, text).last();
const offlineBanner = (page: Page) => page.getByText(/^Hors ligne · données du /).filter({ visible: true });

/** Page 1 of the homework list as the server answers it. */
async function firstPage(page: Page): Promise<Homework[]> {
  return (await serverData<{ data: Homework[] }>(page, '/parent/homework/v2?page=1')).data;
}

/** The banner's text for the page's current time ("dd/MM/yyyy à HH:mm", the page's time zone). */
function bannerNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
    return `Hors ligne · données du ${day} à ${pad(now.getHours())}:${pad(now.getMinutes())}`;
  });
}

/**
 * Every value of every IndexedDB store of the page, as text: texts as they are, byte buffers decoded
 * as UTF-8, other values as JSON. What a person reading the browser's storage would see.
 */
function indexedDbTexts(page: Page): Promise<{ store: string; text: string }[]> {
  return page.evaluate(async () => {
    const decode = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (value !== null && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>).map(decode).join('\n');
      }
      return JSON.stringify(value) ?? '';
    };
    const out: { store: string; text: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) out.push({ store: `${info.name}/${store}`, text: decode(value) });
      }
      db.close();
    }
    return out;
  });
}

/** Signs in, opens the homework list online (page 1 loads and is kept), and gives page 1's records. */
async function loadHomeworkOnline(page: Page) {
  await signInAsParent(page, PARENT);
  await openPath(page, '/parent/homework');
  await expect(shownText(page, BANNER_TEXT)).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  return firstPage(page);
}

/** Leaves for the home and opens the homework list again, as a user coming back to it. */
async function reopenHomework(page: Page) {
  await openPath(page, '/parent/home');
  await expect(page).toHaveURL(/\/parent\/home$/);
  // The list left behind slides away first: until it has gone, the one opened next would show twice.
  await expect(shownText(page, BANNER_TEXT)).toHaveCount(0);
  await openPath(page, '/parent/homework');
}

test.describe('starting offline', () => {
  test('after one visit, the app reopened without network starts from its kept shell and shows the kept records', async ({
    page,
    context,
    quietNetwork,
  }) => {
    await loadHomeworkOnline(page);
    // The service worker has kept this build's shell and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const shells = await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('darvel-shell-')));
    expect(shells).toHaveLength(1);
    await quietNetwork();

    await context.setOffline(true);
    await page.close();
    const reopened = await context.newPage();
    const answer = await reopened.goto('/parent/homework');
    expect(await reopened.evaluate(() => navigator.onLine)).toBe(false);
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(offlineBanner(reopened)).toBeVisible();
    await expect(shownText(reopened, BANNER_TEXT)).toBeVisible();
    await expect(cards(reopened)).toHaveCount(5);
    await expect(shownText(reopened, ERROR_TEXT)).toHaveCount(0);

    // Back online, the list comes from the server again.
    await context.setOffline(false);
    await expect(offlineBanner(reopened)).toHaveCount(0);
    await expect(cards(reopened)).toHaveCount(5);
  });
});

test.describe('reading offline', () => {
  test('shows the kept list and detail under the banner, asks for no further page, and reloads page 1 when back online', async ({
    page,
    context,
    pageRequests,
    quietNetwork,
  }) => {
    const before = await bannerNow(page);
    const records = await loadHomeworkOnline(page);
    const first = records[0];
    // The first card's details load once online, so they are kept too.
    await cards(page).first().click();
    await expect(shownText(page, DETAIL_HEADING)).toBeVisible();
    await expect(detailText(page, first.content)).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await expect(shownText(page, BANNER_TEXT)).toBeVisible();
    const after = await bannerNow(page);
    await quietNetwork();

    await context.setOffline(true);
    await reopenHomework(page);
    await expect(offlineBanner(page)).toBeVisible();
    expect([before, after]).toContain(await offlineBanner(page).textContent());
    await expect(shownText(page, ERROR_TEXT)).toHaveCount(0);
    await expect(shownText(page, BANNER_TEXT)).toBeVisible();
    await expect(cards(page)).toHaveCount(5);

    // No further page is asked for while offline, however far the list is scrolled.
    const asked = requestedPages(pageRequests, LIST_PATH).length;
    const size = page.viewportSize() ?? { width: 412, height: 915 };
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 20_000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(requestedPages(pageRequests, LIST_PATH).slice(asked)).toEqual([]);

    // A detail that never loaded has nothing kept: its failure view shows as before.
    await page.mouse.wheel(0, -20_000);
    await cards(page).nth(1).click();
    await expect(shownText(page, DETAIL_FAILURE)).toBeVisible();
    // This failure view has no app bar: the browser's Back leaves it.
    await page.goBack();
    await expect(shownText(page, DETAIL_FAILURE)).toHaveCount(0);

    // The detail that loaded shows the kept record under the same banner.
    await cards(page).first().click();
    await expect(shownText(page, DETAIL_HEADING)).toBeVisible();
    await expect(detailText(page, first.content)).toBeVisible();
    // The list's banner stays beneath: the detail's own is the last one.
    await expect(offlineBanner(page).last()).toBeVisible();
    await expect(shownText(page, DETAIL_FAILURE)).toHaveCount(0);

    // Back online: the detail and the list beneath it load again, and the banner goes.
    const beforeReturn = pageRequests.length;
    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(detailText(page, first.content)).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await expect(shownText(page, BANNER_TEXT)).toBeVisible();
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect.poll(() => requestedPages(pageRequests.slice(beforeReturn), LIST_PATH)).toContain(1);
    await expect(cards(page)).toHaveCount(5);
  });

  test('shows the banner in English', async ({ page, context, quietNetwork }) => {
    await loadHomeworkOnline(page);
    const before = (await bannerNow(page)).replace('Hors ligne · données du ', 'Offline · data from ').replace(' à ', ' at ');
    // The start-up reopens the homework list in English (and keeps its page 1 again).
    await restartInEnglish(page);
    await expect(page.getByText('Consulter →', { exact: true }).filter({ visible: true })).toHaveCount(5);
    const after = (await bannerNow(page)).replace('Hors ligne · données du ', 'Offline · data from ').replace(' à ', ' at ');
    await quietNetwork();
    await context.setOffline(true);
    await reopenHomework(page);
    const banner = page.getByText(/^Offline · data from /).filter({ visible: true });
    await expect(banner).toBeVisible();
    expect([before, after]).toContain(await banner.textContent());
  });

  test('an answer with an error status still shows the error view, not the kept records', async ({ page, server, quietNetwork }) => {
    await loadHomeworkOnline(page);
    await quietNetwork();
    await server.failNext(LIST_PATH, 500);
    await reopenHomework(page);
    await expect(shownText(page, ERROR_TEXT)).toBeVisible();
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Recharger', exact: true }).filter({ visible: true }).click();
    await expect(cards(page)).toHaveCount(5);
  });

  test('with nothing kept, no answer shows the error view as before', async ({ page, context, server, quietNetwork }) => {
    // The list's first answer is a 500: its screen has been drawn once, and nothing is kept.
    await signInAsParent(page, PARENT);
    await server.failNext(LIST_PATH, 500);
    await openPath(page, '/parent/homework');
    await expect(shownText(page, ERROR_TEXT)).toBeVisible();
    await quietNetwork();

    await context.setOffline(true);
    await reopenHomework(page);
    // The screen opened first may stay beneath the new one, with its own error view.
    await expect(shownText(page, ERROR_TEXT).last()).toBeVisible();
    await expect(offlineBanner(page)).toHaveCount(0);

    // The connection's return reloads the error view by itself: no tap on "Recharger".
    await context.setOffline(false);
    await expect(cards(page)).toHaveCount(5);
    await expect(shownText(page, ERROR_TEXT)).toHaveCount(0);
  });

  test('the kept records are sealed in IndexedDB and gone after a logout', async ({ page, context, quietNetwork }) => {
    const records = await loadHomeworkOnline(page);
    await cards(page).first().click();
    await expect(detailText(page, records[0].content)).toBeVisible();
    await quietNetwork();

    const secrets = records.flatMap((r) => [r.content, r.subject.name]).filter((text) => text.length >= 4);
    const sealed = await indexedDbTexts(page);
    expect(sealed.filter((v) => v.store === 'darvel-vault/records').length).toBeGreaterThan(0);
    for (const value of sealed) for (const secret of secrets) expect(value.text).not.toContain(secret);

    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).filter({ visible: true }).click();
    await page.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('button', { name: 'Déconnexion', exact: true }).click();
    await expect(page.getByText('Sélectionner un compte', { exact: true })).toBeVisible();

    const left = await indexedDbTexts(page);
    expect(left.filter((v) => v.store === 'darvel-vault/records')).toEqual([]);
    const everything = `${left.map((v) => v.text).join('\n')}\n${await page.evaluate(() => JSON.stringify({ ...localStorage }))}`;
    for (const secret of secrets) expect(everything).not.toContain(secret);

    // Signed in again and offline: the list has nothing to show but the error view.
    await page.getByRole('button', { name: PARENT.phone, exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/home$/);
    await quietNetwork();
    await context.setOffline(true);
    await openPath(page, '/parent/homework');
    await expect(shownText(page, ERROR_TEXT)).toBeVisible();
  });

  test('the conversation list shows its kept rows offline, and loads again once back online', async ({ page, context, pageRequests, quietNetwork }) => {
    await signInAsParent(page, PARENT);
    const names = (await serverData<{ discussions: { name: string }[] }>(page, '/discussion/v2?page=1')).discussions.map((d) => d.name);
    expect(names.length).toBeGreaterThan(0);
    await openPath(page, '/chat/parent');
    const row = page.getByRole('button', { name: names[0] }).filter({ visible: true }).first();
    await expect(row).toBeVisible();
    await quietNetwork();

    await context.setOffline(true);
    await openPath(page, '/parent/home');
    await expect(page).toHaveURL(/\/parent\/home$/);
    await openPath(page, '/chat/parent');
    await expect(offlineBanner(page)).toBeVisible();
    await expect(row).toBeVisible();
    await expect(shownText(page, ERROR_TEXT)).toHaveCount(0);

    const beforeReturn = pageRequests.length;
    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(row).toBeVisible();
    expect(pageRequests.slice(beforeReturn).some((r) => new URL(r.url()).pathname === '/api/discussion/v2')).toBe(true);
  });
});

test('the conversation list that could not load offline loads by itself once back online', async ({ page, context, quietNetwork }) => {
  await signInAsParent(page, PARENT);
  const names = (await serverData<{ discussions: { name: string }[] }>(page, '/discussion/v2?page=1')).discussions.map((d) => d.name);
  expect(names.length).toBeGreaterThan(0);
  await quietNetwork();

  // Never opened before: nothing kept, so the error view shows.
  await context.setOffline(true);
  await openPath(page, '/chat/parent');
  await expect(shownText(page, ERROR_TEXT).last()).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('button', { name: names[0] }).filter({ visible: true }).first()).toBeVisible();
  await expect(shownText(page, ERROR_TEXT)).toHaveCount(0);
});

test.describe('reading a conversation offline', () => {
  const PARTNER = 'Essomba Jean-Claude';
  const HISTORY_PATH = /^\/api\/discussion\/messages\/whith\//;

  /** The texts of the conversation's page 1 as the server answers it. */
  async function historyTexts(page: Page): Promise<string[]> {
    const list = await serverData<{ discussions: { name: string; userId: number }[] }>(page, '/discussion/v2?page=1');
    const row = list.discussions.find((d) => d.name === PARTNER);
    if (!row) return [];
    const history = await serverData<{ data: { type: string; message: string | null }[] }>(
      page,
      `/discussion/messages/whith/${row.userId}?page=1`,
    );
    return history.data.filter((m) => m.type === 'text' && typeof m.message === 'string' && m.message.length > 0).map((m) => m.message as string);
  }

  async function openPartner(page: Page) {
    await openPath(page, '/chat/parent');
    await page.getByRole('button', { name: PARTNER }).filter({ visible: true }).first().click();
    await expect(page.getByRole('textbox', { name: 'Message' }).filter({ visible: true })).toBeVisible();
  }

  test('shows the kept history under the banner, asks for no further page, and loads page 1 again once back online', async ({
    page,
    context,
    pageRequests,
    quietNetwork,
  }) => {
    await signInAsParent(page, PARENT);
    const texts = await historyTexts(page);
    expect(texts.length).toBeGreaterThan(0);
    const newest = texts[0];
    await openPartner(page);
    await expect(shownText(page, newest).last()).toBeVisible();
    await quietNetwork();

    await context.setOffline(true);
    await openPath(page, '/parent/home');
    await expect(page).toHaveURL(/\/parent\/home$/);
    const beforeOffline = pageRequests.length;
    await openPartner(page);
    await expect(offlineBanner(page).last()).toBeVisible();
    await expect(shownText(page, newest).last()).toBeVisible();
    await expect(shownText(page, ERROR_TEXT)).toHaveCount(0);
    const historyPages = (from: number) =>
      pageRequests
        .slice(from)
        .filter((r) => HISTORY_PATH.test(new URL(r.url()).pathname))
        .map((r) => Number(new URL(r.url()).searchParams.get('page')));
    // Only page 1 was asked for from here on (and got no answer). On a busy machine the screen left
    // online may still have asked for its page 2 just before: that request is not this screen's.
    const offlinePages = historyPages(beforeOffline);
    expect(offlinePages.slice(offlinePages.indexOf(1))).toEqual([1]);

    const beforeReturn = pageRequests.length;
    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(shownText(page, newest).last()).toBeVisible();
    await expect.poll(() => historyPages(beforeReturn)).toContain(1);
  });
});
