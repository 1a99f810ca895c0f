/**
 * The events screens in the browser: the list's banner, cards and cuts, the details, and the app
 * bar's bell. Paging, the error views and their retries: record_lists.e2e.ts and record_details.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { PARENT, type DarvelHooks, expect, test, waitForHooks } from './support/fixtures';
import {
  allRecords,
  bell,
  clock,
  cut150,
  lastVisitedPage,
  longDate,
  requestedPages,
  restartInEnglish,
  scrollUntil,
  serverData,
  shortDate,
  signInAndOpen,
  stackNames,
  unreadCount,
} from './support/record_screens';

type EventRecord = {
  id: number;
  title: string;
  description: string;
  /**
   * May be null, in which case the card shows "N/A".
   */
  category_event: { id: number; name: string } | null;
  day_date: string;
  start_time: string;
  end_time: string;
  created_at: string;
};

/**
 * Carries the `/api` prefix because it is compared with the addresses the page really requested,
 * whereas `allRecords` is given the path without it.
 */
const LIST = '/api/parent/events/v2';
const BANNER_TEXT = 'Découvrez les événements, sorties et activités prévus pour vos enfants.';

/**
 * Matched as a part of the button's name, so no event title may be contained in that of another
 * card.
 */
const card = (page: Page, event: EventRecord) => page.getByRole('button', { name: event.title.toUpperCase() });

/**
 * Waits for the banner before reading the records, and returns them in the server's order, which
 * the tests take as the expected order on screen.
 */
async function openEvents(page: Page) {
  await signInAndOpen(page, PARENT, 'Au Programme');
  await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
  return allRecords<EventRecord>(page, '/parent/events/v2');
}

test.describe('the events list', () => {
  test('shows the banner and the cards, every event once in the order received', async ({ page }) => {
    const events = await openEvents(page);
    expect(events).toHaveLength(10);
    // The same title stands in two headings on this screen, so asking for a single one would be
    // ambiguous.
    await expect(page.getByRole('heading', { name: 'Au Programme', exact: true })).toHaveCount(2);

    const first = events[0];
    const firstCard = card(page, first);
    await expect(firstCard).toBeVisible();
    await expect(firstCard.getByText(shortDate(first.day_date), { exact: true })).toBeVisible();
    await expect(firstCard.getByText(first.category_event?.name ?? 'N/A', { exact: true })).toBeVisible();
    await expect(firstCard.getByText(cut150(first.description), { exact: true })).toBeVisible();
    await expect(firstCard.getByText(`${clock(first.start_time)} - ${clock(first.end_time)}`, { exact: true })).toBeVisible();
    await expect(firstCard.getByText('Consulter →', { exact: true })).toBeVisible();
    // "Publié le " and a blank before the date: two blanks, kept as they are.
    const published = firstCard.getByText(/^Publié le/);
    // Reads the raw text because Playwright's text matching folds repeated blanks into one, and
    // would accept one blank as well as two.
    expect(await published.evaluate((element) => element.textContent)).toBe(`Publié le  ${longDate(first.created_at)}`);

    await scrollUntil(page, () => card(page, events[9]).isVisible());
    // Turns the buttons back into a list of titles. Those that hold no event title give undefined
    // and are dropped, so other buttons on the screen do not disturb the comparison.
    const titles = new Set(events.map((event) => event.title.toUpperCase()));
    // A card is named by its texts, the title among them.
    const shown = (await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.textContent ?? '')))
      .map((text) => [...titles].find((title) => text.includes(title)))
      .filter((title) => title !== undefined);
    // Compares arrays, not sets, so a missing card, a doubled card and a wrong order each fail.
    expect(shown).toEqual(events.map((event) => event.title.toUpperCase()));
  });

  test('cuts a description after 150 characters to 140 and "..."', async ({ page }) => {
    const events = await openEvents(page);
    // The two lengths lie on either side of the limit. At 151 characters the card shows the first
    // 140 and three dots, 143 in all; at 150 the text stays whole.
    const long = events.find((event) => event.description.length === 151);
    const whole = events.find((event) => event.description.length === 150);
    expect(long && whole).toBeTruthy();
    for (const event of [long!, whole!]) {
      await scrollUntil(page, () => card(page, event).isVisible());
      const shown = event === long ? `${event.description.slice(0, 140)}...` : event.description;
      await expect(card(page, event).getByText(shown, { exact: true })).toBeVisible();
    }
  });
});

test.describe('the event details', () => {
  test('a card opens its event in full; back finds the list as it was left', async ({ page, pageRequests }) => {
    const events = await openEvents(page);
    // A description above 150 characters is cut on its card, so the full text can be found in the
    // details alone. That is why the check on it below needs no `.last()`.
    const event = events.find((e) => e.description.length > 150)!;
    await scrollUntil(page, () => card(page, event).isVisible());
    // Taken just before the details open, to be compared after coming back: equal lists mean that
    // returning loaded no page again.
    const before = requestedPages(pageRequests, LIST);
    await card(page, event).click();

    await expect(page.getByRole('heading', { name: 'Détails Evènement', exact: true })).toBeVisible();
    // The closing `$` keeps an id such as 1 from matching an address that ends in 12.
    await expect(page).toHaveURL(new RegExp(`/parent/event/details/${event.id}$`));
    await expect(page.getByRole('heading', { name: event.title, exact: true })).toBeVisible();
    // The list stays drawn under its details: the details' own text is the last one.
    await expect(page.getByText(`Publié le ${longDate(event.created_at)}`, { exact: true }).last()).toBeVisible();
    await expect(page.getByLabel(`Date ${shortDate(event.day_date)}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Début ${clock(event.start_time)}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Fin ${clock(event.end_time)}`, { exact: true })).toBeVisible();
    await expect(page.getByText(event.description, { exact: true })).toBeVisible();
    // The three tiles keep one width.
    const widths = await Promise.all(
      [`Date ${shortDate(event.day_date)}`, `Début ${clock(event.start_time)}`, `Fin ${clock(event.end_time)}`].map(
        async (label) => (await page.getByLabel(label, { exact: true }).boundingBox())!.width,
      ),
    );
    // Widths can be fractions of a pixel, so a difference below 1 counts as equal.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    // Details are not a last visited page.
    expect(await lastVisitedPage(page)).toBe('/parent/event');

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(card(page, event)).toBeVisible();
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentEventRoute']);
    expect(requestedPages(pageRequests, LIST)).toEqual(before);
  });

  test('the bell shows the unread count, follows it, and opens the notifications', async ({ page }) => {
    const events = await openEvents(page);
    await card(page, events[0]).click();
    await expect(page.getByRole('heading', { name: events[0].title, exact: true })).toBeVisible();
    const count = await unreadCount(page);
    // One notification is removed below, so the count must start above zero for `count - 1` to
    // make sense.
    expect(count).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: `Notifications, ${count} non lues`, exact: true })).toBeVisible();
    await expect(bell(page).getByText(String(count), { exact: true })).toBeVisible();

    // One notification read elsewhere: the next count reaches the bar.
    const [oldest] = await serverData<{ id: number }[]>(page, '/user/get/notifications/all');
    // Done by a direct call to the server, so the app's own state knows nothing of it until it
    // asks for the count again.
    await serverData(page, `/user/notification/delete/${oldest.id}`);
    // The global used next must be in place before the page evaluates it.
    await waitForHooks(page);
    // Asks the running app for a new count, without reloading. The bar must then follow by itself:
    // from 5 unread, for example, to 4.
    await page.evaluate(() =>
      (globalThis as unknown as { __darvel: DarvelHooks & { NotificationProvider: { instance: { fetchUnreadCount(): Promise<void> } } } }).__darvel.NotificationProvider.instance.fetchUnreadCount(),
    );
    await expect(page.getByRole('button', { name: `Notifications, ${count - 1} non lues`, exact: true })).toBeVisible();

    await bell(page).click();
    // Polled because the route is added some time after the click. The details stay in the stack
    // under the notifications, so going back would lead to them.
    await expect.poll(() => stackNames(page)).toEqual(['ParentHomeRoute', 'ParentEventRoute', 'ParentEventDetailsRoute', 'NotificationRoute']);
  });

  test('in English: the titles, the tiles and the publication line', async ({ page }) => {
    const events = await openEvents(page);
    await restartInEnglish(page);
    await expect(page.getByRole('heading', { name: 'Events', exact: true })).toHaveCount(2);
    // The banner keeps its French text in the English interface, so the same constant serves both
    // languages.
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
    const event = events[0];
    await expect(card(page, event).getByText(`Published on ${longDate(event.created_at)}`, { exact: true })).toBeVisible();

    await card(page, event).click();
    await expect(page.getByRole('heading', { name: 'Event Details', exact: true })).toBeVisible();
    // The tiles' labels are translated, but the clock values are expected in the same form as in
    // French.
    await expect(page.getByLabel(`Start ${clock(event.start_time)}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`End ${clock(event.end_time)}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Date ${shortDate(event.day_date)}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
});
