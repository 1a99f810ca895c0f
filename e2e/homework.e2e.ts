/**
 * The homework list and details in the browser against the stand-in: paging by five with infinite
 * scroll, the card texts and cuts, the error view and its reload, the details with their failure
 * view and the attachment, and the list reopened after a reload.
 */
import type { Page } from '@playwright/test';

import {
  holdRequests,
  lastVisitedPage,
  openPath,
  pagesAsked,
  placeholders,
  scrollListToEnd,
  shownText,
  signInAsParent,
} from './parent_lists';
import { E2E } from './support/env';
import { type DarvelHooks, PARENT, expect, test, waitForHooks } from './support/fixtures';

const LIST_PATH = '/api/parent/homework/v2';
const BANNER_TEXT = 'Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.';
const ERROR_TEXT = 'Erreur de chargement des données.';

const cards = (page: Page) => page.getByText('Consulter →', { exact: true });
const banner = (page: Page) => page.getByText(BANNER_TEXT, { exact: true });

type Homework = {
  id: number;
  subject: { name: string };
  classe: { name: string };
  content: string;
  correction_date: string | null;
  file_name: string | null;
};

/** One page of the list as the server answers it, read through the app's own client. */
async function serverPage(page: Page, number: number): Promise<Homework[]> {
  await waitForHooks(page);
  return page.evaluate(async (n) => {
    const hooks = (globalThis as unknown as { __darvel: DarvelHooks }).__darvel;
    return ((await hooks.AuthService.client.get(`/parent/homework/v2?page=${n}`)).data as { data: Homework[] }).data;
  }, number);
}

const chars = (text: string) => Array.from(text);
const dmy = (date: string) => date.slice(0, 10).split('-').reverse().join('-');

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
      const title = subject.length > 25 ? `${subject.slice(0, 22).join('')}...` : record.subject.name;
      const excerpt = content.length > 150 ? `${content.slice(0, 140).join('')}...` : record.content;
      const card = page.getByRole('button').filter({ hasText: excerpt });
      await expect(card).toHaveCount(1);
      await expect(card.getByText(title, { exact: true })).toBeVisible();
      await expect(card.getByText(record.classe.name, { exact: true })).toBeVisible();
      await expect(card.getByText(/^Publié le \d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
      const correction = record.correction_date === null ? 'Date invalide' : dmy(record.correction_date);
      await expect(card.getByText(`Correction : ${correction}`, { exact: true })).toBeVisible();
      // Any file name, even an empty one, shows the badge.
      await expect(card.getByText('PDF', { exact: true })).toHaveCount(record.file_name === null ? 0 : 1);
    }
    // The seeded page holds texts on both sides of the cuts.
    expect(records.some((r) => chars(r.content).length === 150)).toBe(true);
    expect(records.some((r) => chars(r.content).length === 151)).toBe(true);
    expect(records.some((r) => chars(r.subject.name).length > 25)).toBe(true);
  });

  test('scrolling to the end asks for the next page until a short page ends the list', async ({ page, pageRequests }) => {
    await openHomework(page);
    await expect(cards(page)).toHaveCount(5);
    expect(pagesAsked(pageRequests, LIST_PATH)).toEqual([1]);

    // While page 2 loads, one placeholder card trails the list.
    const held = await holdRequests(page, /\/api\/parent\/homework\/v2\?page=2$/);
    await scrollListToEnd(page);
    await expect(placeholders(page)).toHaveCount(1);
    held.release();
    await expect(cards(page)).toHaveCount(10);
    await expect(placeholders(page)).toHaveCount(0);

    await scrollListToEnd(page);
    await expect(cards(page)).toHaveCount(12);
    // A page of two ends the list: more scrolling asks for nothing.
    await scrollListToEnd(page);
    await scrollListToEnd(page);
    expect(pagesAsked(pageRequests, LIST_PATH)).toEqual([1, 2, 3]);
    await expect(placeholders(page)).toHaveCount(0);
  });

  test('a failure on page 3 replaces the list by the error view; "Recharger" starts again from page 1', async ({
    page,
    pageRequests,
    server,
  }) => {
    await openHomework(page);
    await scrollListToEnd(page);
    await expect(cards(page)).toHaveCount(10);

    await server.failNext(LIST_PATH, 500);
    await scrollListToEnd(page);
    await expect(page.getByText(ERROR_TEXT, { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(banner(page)).toBeHidden();

    const held = await holdRequests(page, /\/api\/parent\/homework\/v2\?page=1$/);
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    // First load again: four placeholder cards and no banner.
    await expect(page.getByText(ERROR_TEXT, { exact: true })).toBeHidden();
    await expect(placeholders(page)).toHaveCount(1);
    await expect(banner(page)).toBeHidden();
    held.release();
    await expect(cards(page)).toHaveCount(5);
    expect(pagesAsked(pageRequests, LIST_PATH)).toEqual([1, 2, 3, 1]);
  });

  test('a reload reopens the list, and so does a fresh start from "/"', async ({ page }) => {
    await openHomework(page);
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(page).toHaveURL(/\/parent\/homework$/);

    await page.goto('/');
    await expect(banner(page)).toBeVisible();
    await expect(page).toHaveURL(/\/parent\/homework$/);
  });
});

test.describe('the homework details', () => {
  test('a card opens its record; the attachment opens at its exact address', async ({ page }) => {
    await openHomework(page);
    const [first] = await serverPage(page, 1);
    expect(first.file_name).toBeTruthy();

    await page.getByRole('button', { name: first.subject.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/parent/homework/details/${first.id}$`));
    await expect(page.getByRole('heading', { name: first.subject.name, exact: true })).toBeVisible();
    await expect(page.getByText('Détails du travail à faire', { exact: true })).toBeVisible();
    await expect(shownText(page, first.content)).toBeVisible();
    await expect(page.getByText('Classe', { exact: true })).toBeVisible();
    await expect(shownText(page, first.classe.name)).toBeVisible();
    await expect(page.getByText('Discipline', { exact: true })).toBeVisible();
    await expect(shownText(page, `Correction : ${dmy(first.correction_date!)}`)).toBeVisible();
    await expect(page.getByText('Un document PDF est joint à ce devoir', { exact: true })).toBeVisible();

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir ou Télécharger le fichier', exact: true }).click();
    const tab = await popup;
    expect(tab.url()).toBe(`${E2E.serverUrl}/uploads/documents/homeWork/${first.file_name}`);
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
    expect(emptyName && long).toBeTruthy();

    await openPath(page, `/parent/homework/details/${emptyName!.id}`);
    await expect(page.getByText(emptyName!.content, { exact: true })).toBeVisible();
    await expect(page.getByText('Un document PDF est joint à ce devoir', { exact: true })).toBeHidden();

    await openPath(page, `/parent/homework/details/${long!.id}`);
    await expect(page.getByText(long!.content, { exact: true })).toBeVisible();
  });

  test('a failed detail request shows the failure view; "Réessayer" asks again', async ({ page, server, pageRequests }) => {
    await openHomework(page);
    const [first] = await serverPage(page, 1);
    await server.failNext(`${LIST_PATH}/details/`, 500);
    await openPath(page, `/parent/homework/details/${first.id}`);
    await expect(page.getByText('Impossible de charger les détails.', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await expect(page.getByText(first.content, { exact: true })).toBeVisible();
    await expect(page.getByText('Impossible de charger les détails.', { exact: true })).toBeHidden();
    const detailRequests = pageRequests.filter((r) => new URL(r.url()).pathname === `${LIST_PATH}/details/${first.id}`);
    expect(detailRequests).toHaveLength(2);
  });
});
