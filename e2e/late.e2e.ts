/**
 * The lates in the browser: the orange banner, the cards against the server's answer (name in
 * capitals, class and period badges, the normal hour beside the arrival, the day, the publication
 * line) and the period badge by language.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import {
  allRecords,
  clock,
  figure,
  lastVisitedPage,
  longDate,
  restartInEnglish,
  scrollUntil,
  serverData,
  shortDate,
  signInAndOpen,
} from './support/record_screens';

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
});
