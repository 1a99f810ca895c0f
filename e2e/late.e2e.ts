/**
 * The lates in the browser: the orange banner, the cards against the server's answer (name in
 * capitals, class and period badges, the normal hour beside the arrival, the day, the publication
 * line), the trailing placeholder while more may exist, the period badge by language, and the
 * plain error view.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, expect, test } from './support/fixtures';
import {
  allRecords,
  clock,
  lastVisitedPage,
  longDate,
  requestedPages,
  restartInEnglish,
  scrollUntil,
  serverData,
  shortDate,
  signInAndOpen,
} from './support/record_screens';

const LIST_API = '/api/parent/late/v2';
const LIST_PATH = '/parent/late/v2';
const BANNER_TEXT = "Suivi de la ponctualité. Consultez l'historique des retards enregistrés.";

type Late = {
  student: { last_name: string; first_name: string };
  classe: { name: string };
  exam: { name: string; name_en: string | null } | null;
  late_date: string;
  start_time: string;
  end_time: string;
  created_at: string;
};

const PRIMARY = 'rgb(0, 74, 216)';
// The deep red as text: its shade that reads on the light surface and on its tints.
const ARRIVAL_RED = 'rgb(200, 45, 45)';

const title = (late: Late) => `${late.student.last_name} ${late.student.first_name}`.trim().toUpperCase();
const card = (page: Page, late: Late, arrival = 'Arrivée') =>
  page.getByLabel(`${title(late)}, ${shortDate(late.late_date)}, ${arrival} ${clock(late.end_time)}`, { exact: true });
/** A figure of a card: the value right under its label. */
const figure = (scope: ReturnType<typeof card>, label: string) =>
  scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
/** Every late of an account, read straight from the server with its own sign-in. */
async function recordsFromServer(account: { phone: string; password: string }): Promise<Late[]> {
  const login = await fetch(`${E2E.serverUrl}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const records: Late[] = [];
  for (let n = 1; ; n += 1) {
    const answer = await fetch(`${E2E.serverUrl}/api${LIST_PATH}?page=${n}`, { headers: { authorization: `Bearer ${token}` } });
    const { data } = (await answer.json()) as { data: Late[] };
    records.push(...data);
    if (data.length !== 5) return records;
  }
}

const placeholder = (page: Page) => page.getByRole('progressbar', { name: 'Chargement', exact: true });

test.describe('the lates screen', () => {
  test('the banner and the cards of the first page, as the server sent them', async ({ page }) => {
    await signInAndOpen(page, PARENT, 'Retards');
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
    const { data } = await serverData<{ data: Late[] }>(page, `${LIST_PATH}?page=1`);
    expect(data).toHaveLength(5);

    for (const late of data) {
      const shown = card(page, late);
      await expect(shown).toBeAttached();
      await expect(shown.getByText(title(late), { exact: true })).toBeAttached();
      await expect(shown.getByText(late.classe.name, { exact: true })).toBeAttached();
      await expect(shown.getByText(late.exam?.name ?? 'N/A', { exact: true })).toBeAttached();
      await expect(figure(shown, 'HEURE NORMALE')).toHaveText(clock(late.start_time));
      await expect(figure(shown, 'HEURE NORMALE')).toHaveCSS('color', PRIMARY);
      await expect(figure(shown, 'ARRIVÉE')).toHaveText(clock(late.end_time));
      await expect(figure(shown, 'ARRIVÉE')).toHaveCSS('color', ARRIVAL_RED);
      await expect(shown.getByText(shortDate(late.late_date), { exact: true })).toBeAttached();
      // "Publié le ", then a space before the date.
      const published = shown.getByText(/^Publié le/);
      expect(await published.textContent()).toBe(`Publié le  ${longDate(late.created_at)}`);
    }
    expect(await lastVisitedPage(page)).toBe('/parent/late');
  });

  test('a placeholder ends the list while more may exist, and is gone after the last page', async ({ page, pageRequests }) => {
    await signInAndOpen(page, PARENT, 'Retards');
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
    // Page 1 is full: the placeholder stays at the end although nothing is loading.
    await expect(placeholder(page)).toBeAttached();
    expect(requestedPages(pageRequests, LIST_API)).toEqual([1]);

    // Read from the test's side, so that these requests are not the app's.
    const all = await recordsFromServer(PARENT);
    expect(all.length % 5).not.toBe(0);
    const pages = Math.ceil(all.length / 5);
    await scrollUntil(page, async () => requestedPages(pageRequests, LIST_API).length === pages);
    await scrollUntil(page, () => card(page, all[all.length - 1]).isVisible());
    await expect(placeholder(page)).toHaveCount(0);
    expect(requestedPages(pageRequests, LIST_API)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });

  test('in English: "Lates", the English period names or the French one without, "Arrival", "Published on"', async ({
    page,
  }) => {
    await signInAndOpen(page, PARENT, 'Retards');
    await restartInEnglish(page);
    await expect(page.getByRole('heading', { name: 'Lates', exact: true }).first()).toBeVisible();
    // The banner's sentence is French in both languages.
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();

    const all = await allRecords<Late>(page, LIST_PATH);
    const [first] = all;
    const shown = card(page, first, 'Arrival');
    await expect(shown.getByText(first.exam!.name_en!, { exact: true })).toBeVisible();
    await expect(figure(shown, 'NORMAL HOUR')).toHaveText(clock(first.start_time));
    await expect(figure(shown, 'ARRIVAL')).toHaveText(clock(first.end_time));
    expect(await shown.getByText(/^Published on/).textContent()).toBe(`Published on  ${longDate(first.created_at)}`);

    // A period without an English name shows its French one.
    const unnamed = all.find((late) => late.exam !== null && late.exam.name_en === null);
    expect(unnamed).toBeDefined();
    const unnamedCard = card(page, unnamed!, 'Arrival');
    await scrollUntil(page, () => unnamedCard.isVisible());
    await expect(unnamedCard.getByText(unnamed!.exam!.name, { exact: true })).toBeVisible();
  });

  test('a failed page shows the plain error view; "Recharger" loads page 1 again', async ({ page, server }) => {
    await server.failNext(LIST_API, 500);
    await signInAndOpen(page, PARENT, 'Retards');
    await expect(page.getByText('Erreur de chargement des données.', { exact: true })).toBeVisible();
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
    const { data } = await serverData<{ data: Late[] }>(page, `${LIST_PATH}?page=1`);
    await expect(card(page, data[0])).toBeVisible();
  });
});
