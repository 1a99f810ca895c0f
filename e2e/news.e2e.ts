/**
 * The news and tips list and details in the browser against the stand-in: the cards, covers through
 * the image cache with their placeholders, the details with the gallery. The first load's
 * placeholders, paging, the error views and their retries: record_lists.e2e.ts and record_details.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, expect, test } from './support/fixtures';
import { lastVisitedPage, openPath, scrollListToEnd, serverData, signInAsParent } from './support/record_screens';

const BANNER_TEXT = "Restez informé des dernières nouvelles et conseils de l'établissement.";

/**
 * Each card carries this text once, so the number of matches is the number of cards.
 */
const cards = (page: Page) => page.getByText('Lire la suite ->', { exact: true });
const banner = (page: Page) => page.getByText(BANNER_TEXT, { exact: true });

type News = { id: number; title: string; content: string; cover: string; news_category: { name: string } | null };

/** One page of the list as the server answers it. */
async function serverPage(page: Page, number: number): Promise<News[]> {
  return (await serverData<{ data: News[] }>(page, `/parent/news/v2/?page=${number}`)).data;
}

/** One item in full, as the server answers it. */
const serverDetail = <T>(page: Page, id: number) => serverData<T>(page, `/parent/news/v2/details/${id}`);

/**
 * Splits by code point, not UTF-16 unit: an emoji outside the basic plane counts as one here but
 * as two in `length`, which would shift the 80-character limit.
 */
const chars = (text: string) => Array.from(text);
const coverUrl = (name: string) => `${E2E.serverUrl}/uploads/images/news/${name}`;

/**
 * Returns only once the banner is visible, so the tests start from a drawn list.
 */
async function openNews(page: Page) {
  await signInAsParent(page, PARENT);
  await openPath(page, '/parent/news/');
  await expect(banner(page)).toBeVisible();
}

test.describe('the news list', () => {
  test('the banner, then the cards of page 1 with their cut texts, categories, dates and covers', async ({ page }) => {
    await openNews(page);
    await expect(page.getByRole('heading', { name: 'Actualités Et Conseils', exact: true }).first()).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    expect(await lastVisitedPage(page)).toBe('/parent/news/');

    const records = await serverPage(page, 1);
    for (const record of records) {
      const content = chars(record.content);
      // The limit and the cut differ: 80 characters stay whole, while 81 become the first 75 plus
      // three dots, 78 in all.
      const excerpt = content.length > 80 ? `${content.slice(0, 75).join('')}...` : record.content;
      const card = page.getByRole('button', { name: record.title });
      await expect(card.getByText(excerpt, { exact: true })).toBeVisible();
      // A null category falls back to N/A; names are compared in capitals, as the card shows them.
      const category = (record.news_category?.name ?? 'N/A').toUpperCase();
      await expect(card.getByText(category, { exact: true })).toBeVisible();
      // Checks the date's shape only, such as "05 March 2025", not its value against the record.
      await expect(card.getByText(/^\d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
    }
    // Keeps the loop above meaningful: the server's data must hold a text on each side of the cut,
    // exactly 80 and exactly 81 characters.
    expect(records.some((r) => chars(r.content).length === 80)).toBe(true);
    expect(records.some((r) => chars(r.content).length === 81)).toBe(true);
    // The covers come from the uploads, as named, in a copy about the card's width in device pixels.
    const thumbnail = page.locator(`img[src^="${coverUrl(records[0].cover)}?w="]`).first();
    await expect(thumbnail).toBeVisible();
    // The server URL serves as base only if the src is relative. A src without `w` gives 0, which
    // fails the lower bound below.
    const asked = Number(new URL((await thumbnail.getAttribute('src')) ?? '', E2E.serverUrl).searchParams.get('w'));
    // The card spans the window less 32 CSS pixels. At 412 wide and a ratio of 2 that is 760
    // device pixels, so a `w` from 760 to 1519 passes.
    const cardPixels = await page.evaluate(() => (window.innerWidth - 32) * window.devicePixelRatio);
    expect(asked).toBeGreaterThanOrEqual(cardPixels);
    expect(asked).toBeLessThan(cardPixels * 2);
  });

  test('a cover missing on the server shows "Image non disponible" in its card', async ({ page }) => {
    await openNews(page);
    // Page 2 is asked for on scroll; its five cards join the first five.
    await scrollListToEnd(page);
    await expect(cards(page)).toHaveCount(10);
    const second = await serverPage(page, 2);
    // Asks the server directly for each cover, so the expected placeholder comes from real
    // statuses and not from what the page drew.
    const covers = await Promise.all(second.map(async (r) => [r, (await page.request.get(coverUrl(r.cover))).status()] as const));
    const missing = covers.filter(([, status]) => status === 404).map(([r]) => r);
    // Exactly one, because the last check counts a single placeholder on the whole page.
    expect(missing).toHaveLength(1);

    const card = page.getByRole('button', { name: missing[0].title });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText('Image non disponible', { exact: true })).toBeVisible();
    await expect(page.getByText('Image non disponible', { exact: true })).toHaveCount(1);
  });
});

test.describe('the news details', () => {
  test('a card opens the item with its cover, its whole text and its gallery', async ({ page }) => {
    await openNews(page);
    const [first] = await serverPage(page, 1);
    await page.getByRole('button', { name: first.title }).click();
    // The closing `$` keeps id 1 from matching 12.
    await expect(page).toHaveURL(new RegExp(`/parent/news/details/${first.id}$`));

    await expect(page.getByText(first.content, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: first.title, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Galerie photo', exact: true })).toBeVisible();
    const detail = await serverDetail<{ news_galeries: { image_name: string }[] }>(page, first.id);
    // An empty gallery would let the loop below pass without checking a picture.
    expect(detail.news_galeries.length).toBeGreaterThan(0);
    for (const entry of detail.news_galeries) {
      // The exact src has no `?w=`: the details load the full picture, unlike the list's
      // thumbnails.
      const picture = page.locator(`img[src="${coverUrl(entry.image_name)}"]`);
      await picture.scrollIntoViewIfNeeded();
      await expect(picture).toBeVisible();
    }
    await expect(page.locator(`img[src="${coverUrl(first.cover)}"]`).last()).toBeVisible();

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(banner(page)).toBeVisible();
  });

  test('without a gallery there is no "Galerie photo"; a missing cover shows the broken-image sign', async ({ page }) => {
    await openNews(page);
    const all = [...(await serverPage(page, 1)), ...(await serverPage(page, 2))];
    // `Promise.all` keeps the order of `all`, so a status and its record share an index.
    const statuses = await Promise.all(all.map(async (r) => (await page.request.get(coverUrl(r.cover))).status()));
    const missingCover = all[statuses.indexOf(404)];

    await openPath(page, `/parent/news/details/${missingCover.id}`);
    await expect(page.getByText(missingCover.content, { exact: true })).toBeVisible();
    // Here the sign is an image with an accessible name, not the visible text that the list card
    // shows.
    await expect(page.getByRole('img', { name: 'Image non disponible', exact: true }).first()).toBeVisible();

    for (const record of all) {
      const detail = await serverDetail<{ news_galeries?: unknown[] }>(page, record.id);
      // A missing gallery key counts as an empty gallery.
      if ((detail.news_galeries ?? []).length > 0) continue;
      await openPath(page, `/parent/news/details/${record.id}`);
      // Waiting for the text comes first: a count of 0 would also pass on a page not yet drawn.
      await expect(page.getByText(record.content, { exact: true })).toBeVisible();
      await expect(page.getByText('Galerie photo', { exact: true })).toHaveCount(0);
      break;
    }
  });

});
