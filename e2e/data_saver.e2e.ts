/**
 * Less data for parents on costly mobile data, in the browser against the stand-in: a list asked for
 * again names the tag of the answer kept for it and is drawn from that copy on the server's 304; the
 * "Économiseur de données" switch of the settings holds news pictures until tapped and voice messages
 * until played.
 */
import type { Page, Request, Response } from '@playwright/test';

import { PARENT, expect, openChatRow, test } from './support/fixtures';
import { openFromDrawer, openPath, serverData, signInAsParent } from './support/record_screens';

/**
 * Compared with the whole pathname, so a query such as `?page=1` makes no difference and a longer
 * path under it does not count.
 */
const HOMEWORK_API = '/api/parent/homework/v2';
const TAP_TO_SHOW = "Toucher pour afficher l'image";
const PLAY = 'Lire le message vocal';

const saverSwitch = (page: Page) => page.getByRole('switch', { name: 'Économiseur de données', exact: true });
const newsPictures = (requests: Request[]) => requests.filter((r) => r.url().includes('/uploads/images/news/'));
/**
 * Limited to GET, so a request of another method to the same address is not taken for a download.
 */
const voiceDownloads = (requests: Request[]) => requests.filter((r) => r.method() === 'GET' && r.url().includes('/uploads/discussion/'));

/**
 * Needs a signed-in parent and a switch that is still off: the click toggles, so starting from on
 * would turn the saver off. The check before the click also proves the default. It leaves the page
 * on the settings screen.
 */
async function turnDataSaverOn(page: Page) {
  await openFromDrawer(page, 'Paramètres');
  await expect(saverSwitch(page)).not.toBeChecked();
  await saverSwitch(page).click();
  await expect(saverSwitch(page)).toBeChecked();
}

test('a list asked for again sends the tag of its kept answer and is drawn from that copy on the 304', async ({ page }) => {
  const answers: Response[] = [];
  // Listening starts before the sign-in, so the first homework answer is recorded whichever step
  // triggers it, and `answers[0]` is the earliest one.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === HOMEWORK_API && r.request().method() === 'GET') answers.push(r);
  });
  await signInAsParent(page, PARENT);
  await openPath(page, '/parent/homework');
  const first = (await serverData<{ data: { id: number }[] }>(page, '/parent/homework/v2?page=1')).data;
  expect(first.length).toBeGreaterThan(0);
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  const firstEtag = await answers[0].headerValue('etag');
  // Accepts a strong tag with its quotes, such as `"a1-b2"`; a weak one such as `W/"a1"` does not
  // match.
  expect(firstEtag).toMatch(/^"[\w-]+"$/);
  const cardsBefore = await page.getByRole('button').filter({ visible: true }).allTextContents();

  // Leaving for the news and waiting until they are drawn makes the next visit to the homework a
  // real second opening, which has to ask for the list again.
  await openPath(page, '/parent/news/');
  await expect(page.getByText('Lire la suite ->', { exact: true }).first()).toBeVisible();
  await openPath(page, '/parent/homework');
  await expect.poll(() => answers.filter((r) => r.status() === 304).length).toBeGreaterThan(0);
  const notModified = answers.find((r) => r.status() === 304);
  expect(await notModified?.request().headerValue('if-none-match')).toBe(firstEtag);
  // A 304 has no body and reading it may reject, so the catch turns that case into the same empty
  // text.
  expect(await notModified?.text().catch(() => '')).toBe('');
  // The screen shows the same cards as from the first answer.
  await expect.poll(() => page.getByRole('button').filter({ visible: true }).allTextContents()).toEqual(cardsBefore);
});

test('the data saver is off at first; on, news pictures wait for a tap and the choice stays after a reload', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await signInAsParent(page, PARENT);
  await turnDataSaverOn(page);

  // Empties the array in place: the listener keeps pushing into this same array, and traffic from
  // the sign-in and the settings is left out of the counts.
  requests.length = 0;
  await openPath(page, '/parent/news/');
  await expect(page.getByText('Lire la suite ->', { exact: true }).first()).toBeVisible();
  const waiting = page.getByRole('button', { name: TAP_TO_SHOW, exact: true }).filter({ visible: true });
  await expect(waiting.first()).toBeVisible();
  // An absence cannot be polled for, since a count of zero would pass at once. The pause gives a
  // picture request that starts late the time to show up.
  await page.waitForTimeout(500);
  expect(newsPictures(requests)).toHaveLength(0);
  expect(await page.locator('img[src*="/uploads/images/news/"]').count()).toBe(0);

  // One tap shows that card's picture, and only that one; the card still opens its details.
  const before = await waiting.count();
  await waiting.first().click();
  await expect(page.locator('img[src*="/uploads/images/news/"]').first()).toBeVisible();
  // Counts distinct addresses: the same picture asked for twice still gives 1, while a second
  // picture would give 2.
  await expect.poll(() => new Set(newsPictures(requests).map((r) => r.url())).size).toBe(1);
  await expect(waiting).toHaveCount(before - 1);

  // The reload drops what the page holds in memory, so a switch that is still on shows that the
  // choice was stored.
  await page.reload();
  await openFromDrawer(page, 'Paramètres');
  await expect(saverSwitch(page)).toBeChecked();
});

test('with the data saver on, a voice message is downloaded when played, not when it comes into view', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await signInAsParent(page, PARENT);
  await turnDataSaverOn(page);

  requests.length = 0;
  await openChatRow(page, 'parent', 'Essomba Jean-Claude');
  const play = page.getByRole('button', { name: PLAY, exact: true }).filter({ visible: true });
  await expect(play.first()).toBeVisible();
  // Leaves time for a download set off by the message coming into view; without the pause the zero
  // below could be read too early.
  await page.waitForTimeout(1000);
  expect(voiceDownloads(requests)).toHaveLength(0);

  await play.last().click();
  await expect.poll(() => voiceDownloads(requests).length).toBeGreaterThan(0);
});

// Counterpart of the test above, on the same chat with the switch untouched: it shows that this
// chat does have a voice message to fetch, so the zero found there comes from the saver.
test('with the data saver off, a voice message in view is downloaded without being played', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await signInAsParent(page, PARENT);
  await openChatRow(page, 'parent', 'Essomba Jean-Claude');
  await expect.poll(() => voiceDownloads(requests).length).toBeGreaterThan(0);
});
