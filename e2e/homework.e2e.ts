/**
 * The homework list and details in the browser against the stand-in: the card texts and cuts, the
 * details and the attachment. Paging, the error views, their retries and the reopening after a
 * reload: record_lists.e2e.ts and record_details.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, expect, test } from './support/fixtures';
import { lastVisitedPage, openPath, serverData, shortDate, shownText, signInAsParent } from './support/record_screens';

const BANNER_TEXT = 'Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.';

const cards = (page: Page) => page.getByText('Consulter →', { exact: true });
const banner = (page: Page) => page.getByText(BANNER_TEXT, { exact: true });

/**
 * file_name has two empty cases that differ on screen: null shows no badge in the list, while an
 * empty string shows the badge but gets no attachment block in the details.
 */
type Homework = {
  id: number;
  subject: { name: string };
  classe: { name: string };
  content: string;
  correction_date: string | null;
  file_name: string | null;
};

/** One page of the list as the server answers it. */
async function serverPage(page: Page, number: number): Promise<Homework[]> {
  return (await serverData<{ data: Homework[] }>(page, `/parent/homework/v2?page=${number}`)).data;
}

/**
 * Splits by code point rather than UTF-16 unit, so an emoji whose length is 2 counts as one
 * character and a cut never halves it.
 */
const chars = (text: string) => Array.from(text);

async function openHomework(page: Page) {
  await signInAsParent(page, PARENT);
  await openPath(page, '/parent/homework');
  await expect(banner(page)).toBeVisible();
}

test.describe('the homework list', () => {
  test('shows the banner, then page 1 as five cards with the texts cut as written', async ({ page }) => {
    await openHomework(page);
    await expect(page.getByRole('heading', { name: 'Devoirs', exact: true }).first()).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    expect(await lastVisitedPage(page)).toBe('/parent/homework');

    const records = await serverPage(page, 1);
    for (const record of records) {
      const subject = chars(record.subject.name);
      const content = chars(record.content);
      // The threshold is higher than the cut: 25 characters stay whole, 26 become 22 plus the
      // dots, 25 in all.
      const title = subject.length > 25 ? `${subject.slice(0, 22).join('')}...` : record.subject.name;
      // Likewise 150 characters stay whole and 151 become 140 plus the dots, 143 in all.
      const excerpt = content.length > 150 ? `${content.slice(0, 140).join('')}...` : record.content;
      // The card is found by its excerpt, so no two cards of the page may contain the same one;
      // the count of 1 below checks that.
      const card = page.getByRole('button').filter({ hasText: excerpt });
      await expect(card).toHaveCount(1);
      await expect(card.getByText(title, { exact: true })).toBeVisible();
      await expect(card.getByText(record.classe.name, { exact: true })).toBeVisible();
      // Only the form of the date is checked: the Homework type holds no publication date to
      // compare with.
      await expect(card.getByText(/^Publié le \d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
      const correction = record.correction_date === null ? 'Date invalide' : shortDate(record.correction_date);
      await expect(card.getByText(`Correction : ${correction}`, { exact: true })).toBeVisible();
      // Any file name, even an empty one, shows the badge.
      await expect(card.getByText('PDF', { exact: true })).toHaveCount(record.file_name === null ? 0 : 1);
    }
    // The seeded page holds texts on both sides of the cuts.
    expect(records.some((r) => chars(r.content).length === 150)).toBe(true);
    expect(records.some((r) => chars(r.content).length === 151)).toBe(true);
    expect(records.some((r) => chars(r.subject.name).length > 25)).toBe(true);
  });
});

test.describe('the homework details', () => {
  test('a card opens its record; the attachment opens at its exact address', async ({ page }) => {
    await openHomework(page);
    const [first] = await serverPage(page, 1);
    // Rules out null and the empty string alike, since the rest of the test needs a file to open.
    expect(first.file_name).toBeTruthy();

    // The name matches as a substring and several cards can share a subject; first() takes the top
    // one, which must be the server's first record for the id check to hold.
    await page.getByRole('button', { name: first.subject.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/parent/homework/details/${first.id}$`));
    await expect(page.getByRole('heading', { name: first.subject.name, exact: true })).toBeVisible();
    await expect(page.getByText('Détails du travail à faire', { exact: true })).toBeVisible();
    await expect(shownText(page, first.content)).toBeVisible();
    await expect(page.getByText('Classe', { exact: true })).toBeVisible();
    await expect(shownText(page, first.classe.name)).toBeVisible();
    await expect(page.getByText('Discipline', { exact: true })).toBeVisible();
    await expect(shownText(page, `Correction : ${shortDate(first.correction_date!)}`)).toBeVisible();
    await expect(page.getByText('Un document PDF est joint à ce devoir', { exact: true })).toBeVisible();

    // Registered before the click, or a quickly opened tab could be missed; not awaited here
    // because the click that opens it comes next.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir ou Télécharger le fichier', exact: true }).click();
    const tab = await popup;
    expect(tab.url()).toBe(`${E2E.serverUrl}/uploads/documents/homeWork/${first.file_name}`);
    // The tab's address alone does not show that the file exists, so it is requested separately
    // for its status and type.
    const response = await page.request.get(tab.url());
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('pdf');

    // Back on the list, as it was left.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
  });

  test('the details show the whole text, and no attachment block for an empty file name', async ({ page }) => {
    await openHomework(page);
    const records = await serverPage(page, 1);
    const emptyName = records.find((r) => r.file_name === '');
    const long = records.find((r) => chars(r.content).length > 150);
    // Fails if either record is missing from page 1, before the steps below rely on them.
    expect(emptyName && long).toBeTruthy();

    await openPath(page, `/parent/homework/details/${emptyName!.id}`);
    await expect(page.getByText(emptyName!.content, { exact: true })).toBeVisible();
    // toBeHidden also passes when nothing is rendered yet; the content being visible first shows
    // that the details have loaded.
    await expect(page.getByText('Un document PDF est joint à ce devoir', { exact: true })).toBeHidden();

    await openPath(page, `/parent/homework/details/${long!.id}`);
    // The exact match would fail on the list's shortened excerpt, so it proves the text is uncut.
    await expect(page.getByText(long!.content, { exact: true })).toBeVisible();
  });

});
