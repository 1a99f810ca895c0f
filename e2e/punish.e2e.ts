/**
 * The sanctions screens in the browser: the list's banner and cards, the details and their failure
 * texts in English. Paging, the trailing placeholder, the error views and their retries:
 * record_lists.e2e.ts and record_details.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import {
  allRecords,
  cut150,
  longDate,
  requestedPages,
  restartInEnglish,
  scrollUntil,
  shortDate,
  signInAndOpen,
  stackNames,
  unreadCount,
} from './support/record_screens';

/**
 * Null when the record has no category or class; the cards then show "N/A".
 */
type Ref = { id: number; name: string } | null;
type SanctionRecord = {
  id: number;
  student: { id: number; last_name: string; first_name: string };
  category: Ref;
  classe: Ref;
  punish_details: string;
  created_at: string;
};

/**
 * The full path, as it appears in the recorded requests. The helper that fetches the records is
 * given the same path without `/api`.
 */
const LIST = '/api/parent/punish/v2';
const BANNER_TEXT = "Suivi de la discipline. Retrouvez ici l'historique des sanctions et mesures prises.";

/**
 * Trimmed because an empty first or last name would leave a space at one end. Cards show this name
 * in capitals, the details show it as written.
 */
const nameOf = (s: SanctionRecord) => `${s.student.last_name} ${s.student.first_name}`.trim();
// Cards of one child share a label: the excerpt tells them apart.
const card = (page: Page, s: SanctionRecord) =>
  page.getByRole('button', { name: nameOf(s).toUpperCase() }).filter({ hasText: cut150(s.punish_details) });

/**
 * Returns the records as the server gives them, so the tests compare the screen with live data
 * instead of fixed texts. The banner is awaited first, which means the list screen is open when
 * the caller continues.
 */
async function openSanctions(page: Page) {
  await signInAndOpen(page, PARENT, 'Sanctions');
  await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
  return allRecords<SanctionRecord>(page, '/parent/punish/v2');
}

async function openCard(page: Page, s: SanctionRecord) {
  // The card may lie below the part of the list on screen, so it is scrolled into view before the
  // tap.
  await scrollUntil(page, () => card(page, s).isVisible());
  await card(page, s).click();
  await expect(page.getByRole('heading', { name: 'Détails Sanctions', exact: true })).toBeVisible();
}

test.describe('the sanctions list', () => {
  test('shows the banner and the cards as the server sent them', async ({ page }) => {
    const sanctions = await openSanctions(page);
    expect(sanctions).toHaveLength(12);
    await expect(page.getByRole('heading', { name: 'Sanctions', exact: true })).toHaveCount(2);

    const first = sanctions[0];
    const firstCard = card(page, first);
    await expect(firstCard).toBeVisible();
    await expect(firstCard.getByText(nameOf(first).toUpperCase(), { exact: true })).toBeVisible();
    await expect(firstCard.getByText(first.category?.name ?? 'N/A', { exact: true })).toBeVisible();
    await expect(firstCard.getByText(first.classe?.name ?? 'N/A', { exact: true })).toBeVisible();
    await expect(firstCard.getByText('Consulter →', { exact: true })).toBeVisible();
    const published = firstCard.getByText(/^Publié le/);
    // Reads the raw `textContent` because Playwright's text matchers collapse whitespace, and the
    // two spaces before the date would go unchecked.
    expect(await published.evaluate((element) => element.textContent)).toBe(`Publié le  ${longDate(first.created_at)}`);
    // Index 11 is the last of the 12 records, so reaching it shows that the list can be scrolled
    // to its end.
    await scrollUntil(page, () => card(page, sanctions[11]).isVisible());
  });

  test('cuts after 150 characters; a sanction without a category shows "N/A"', async ({ page }) => {
    const sanctions = await openSanctions(page);
    // The two lengths sit on either side of the limit: 151 characters is the shortest text that
    // gets cut, 150 the longest shown whole.
    const long = sanctions.find((s) => s.punish_details.length === 151)!;
    const whole = sanctions.find((s) => s.punish_details.length === 150)!;
    const uncategorized = sanctions.find((s) => s.category === null)!;
    // The `!` above only quiets the type checker. If the seed lacks one of these records, `find`
    // gives undefined and the test stops here with a clear cause.
    expect(long && whole && uncategorized).toBeTruthy();
    await scrollUntil(page, () => card(page, long).isVisible());
    // The cut keeps fewer characters than the limit allows: a text of 151 is shown as its first
    // 140 plus three dots, 143 in all.
    await expect(card(page, long).getByText(`${long.punish_details.slice(0, 140)}...`, { exact: true })).toBeVisible();
    await scrollUntil(page, () => card(page, whole).isVisible());
    await expect(card(page, whole).getByText(whole.punish_details, { exact: true })).toBeVisible();
    await scrollUntil(page, () => card(page, uncategorized).isVisible());
    await expect(card(page, uncategorized).getByText('N/A', { exact: true })).toBeVisible();
  });
});

test.describe('the sanction details', () => {
  test('show the child as written, the category, the class and date tiles and the whole text', async ({ page, pageRequests }) => {
    const sanctions = await openSanctions(page);
    // A text over 150 characters is shortened on its card, so the whole text looked up below can
    // only come from the details. It needs no `last()`, unlike the category, which both screens
    // show.
    const s = sanctions.find((x) => x.punish_details.length > 150)!;
    await openCard(page, s);
    await expect(page).toHaveURL(new RegExp(`/parent/punish/details/${s.id}$`));
    await expect(page.getByRole('heading', { name: nameOf(s), exact: true })).toBeVisible();
    // The list stays drawn under its details: the details' own text is the last one.
    await expect(page.getByText(s.category?.name ?? 'N/A', { exact: true }).last()).toBeVisible();
    // The record picked must have a class: with null, the label looked for would read "Classe
    // undefined".
    await expect(page.getByLabel(`Classe ${s.classe?.name}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Date ${shortDate(s.created_at)}`, { exact: true })).toBeVisible();
    await expect(page.getByText(s.punish_details, { exact: true })).toBeVisible();
    // The count has to be above zero, since with nothing unread the button is named
    // "Notifications" alone.
    const count = await unreadCount(page);
    await expect(page.getByRole('button', { name: `Notifications, ${count} non lues`, exact: true })).toBeVisible();

    // Taken before going back and compared afterwards: returning from the details must show the
    // list still held in memory, without asking for any page again.
    const pagesBefore = requestedPages(pageRequests, LIST);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(card(page, s)).toBeVisible();
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentPunishRoute']);
    expect(requestedPages(pageRequests, LIST)).toEqual(pagesBefore);
  });

  test('in English: the detail title, the class tile and the failure texts', async ({ page, server }) => {
    const sanctions = await openSanctions(page);
    await restartInEnglish(page);
    // The banner is expected in French even though the app now runs in English; the labels around
    // it are what changes.
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
    const published = card(page, sanctions[0]).getByText(/^Published on/);
    expect(await published.evaluate((element) => element.textContent)).toBe(`Published on  ${longDate(sanctions[0].created_at)}`);
    // The path stops before the id, so it does not depend on which sanction is opened. It is armed
    // once the list has loaded and just before the tap.
    await server.failNext(`${LIST}/details/`, 500);
    await card(page, sanctions[0]).click();
    await expect(page.getByRole('heading', { name: 'Sanctions Details', exact: true })).toBeVisible();
    await expect(page.getByText('Unable to load details.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    // The failure was meant for one request, so the retry gets a real answer, and the tile's label
    // shows the details are in English too.
    await expect(page.getByLabel(`Class ${sanctions[0].classe?.name}`, { exact: true })).toBeVisible();
  });
});
