/**
 * The statistics screen in the browser: the report card layout with the statistics pages' texts and
 * addresses (student before period), reached from the bottom bar.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { expect, test, fetchFresh } from './support/fixtures';
import {
  CHILDREN,
  CHILDREN_PATH,
  type ChildRecord,
  TABS,
  childCard,
  expandChild,
  frenchMark,
  isFirstChildrenPage,
  openRow,
  openTab,
  periodMarks,
  section,
  signInToTabs,
} from './support/period_documents';
import { allRecords, bottomTab as tab, restartInEnglish } from './support/record_screens';

/**
 * The heading's spelling differs from the bottom bar's label, "Statistisques", so this constant
 * cannot stand in for the tab name passed to openTab or compared with TABS.
 */
const TITLE = 'Statistisques';
/**
 * Shared by the French and English tests: the screen shows this same sentence in both languages.
 */
const BANNER_LINE = 'Consultez les statistiques et performances scolaires.';

const openStats = (page: Page) => openTab(page, 'Statistisques', BANNER_LINE);

test.describe('the statistics screen', () => {
  test('the bottom bar opens it and highlights "Statistisques"', async ({ page }) => {
    await signInToTabs(page);
    await openStats(page);

    await expect(page).toHaveURL(/\/parent\/stats$/);
    await expect(page.getByRole('heading', { name: TITLE, exact: true })).toHaveCount(2);
    // Goes through every tab, so a second tab left highlighted fails the test as surely as the
    // right one not being highlighted.
    for (const name of TABS) {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', name === 'Statistisques' ? 'true' : 'false');
    }
    for (const name of CHILDREN) await expect(childCard(page, name)).toBeVisible();

    // The two destinations replace one another.
    await tab(page, 'Bulletins').click();
    // Waiting for the other screen's own banner first means the two tab states below are read
    // after the switch.
    await expect(page.getByText('Consultez les Bulletins de vos enfants en temps réel.', { exact: true })).toBeVisible();
    await expect(tab(page, 'Bulletins')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Statistisques')).toHaveAttribute('aria-selected', 'false');
  });

  test("a sequence row opens that child's statistics, whose average is the grades' weighted average", async ({ page }) => {
    await signInToTabs(page);
    await openStats(page);
    // The ids in the expected address come from the server's own list, so the test does not depend
    // on the numbers the seed data gives.
    const children = await allRecords<ChildRecord>(page, CHILDREN_PATH);
    const alain = children.find((c) => c.student.name === 'Mbarga Alain');
    // Narrows the type for the lines below and stops with a clear message when the child is absent
    // from the list.
    if (!alain) throw new Error('the demo parent has Mbarga Alain');

    await expandChild(page, 'Mbarga Alain');
    const { opened, url, t } = await openRow(
      page,
      section(page, 'Mbarga Alain', 'Séquentielles').getByRole('button', { name: '4ème Séquence' }),
    );
    // The class comes before the student, and the period closes the path: 4 for "4ème Séquence".
    // The value of t is taken from the opened address itself, so this comparison pins down
    // everything around it.
    expect(url).toBe(`${E2E.serverUrl}/parent/app-mobile/stats/class/${alain.class.id}/${alain.student.id}/4?t=${t}`);

    const { coefficients, average } = await periodMarks(page, alain.student.id, '4ème Séquence');
    // Guards the next check: with no weighted marks there would be no meaningful average to
    // compare.
    expect(coefficients).toBeGreaterThan(0);
    await expect(opened.getByRole('heading', { name: 'Statistiques : 4ème Séquence' })).toBeVisible();
    // The label and the mark follow each other without a space in the page's text, hence none in
    // the expected string.
    await expect(opened.locator('body')).toContainText(`Moyenne de l'élève${frenchMark(average)} / 20`);
  });

  test('the quarter and annual rows open the statistics of the quarter and the year', async ({ page }) => {
    await signInToTabs(page);
    await openStats(page);
    const [first] = await allRecords<ChildRecord>(page, CHILDREN_PATH);
    await expandChild(page, first.student.name);

    const quarter = await openRow(
      page,
      section(page, first.student.name, 'Trimestrielles').getByRole('button', { name: '2e Trimestre' }),
    );
    // Only the path is compared, leaving the query out. A quarter adds the segment "quarter"
    // before the ids and ends with its number, here 2.
    expect(new URL(quarter.url).pathname).toBe(`/parent/app-mobile/stats/class/quarter/${first.class.id}/${first.student.id}/2`);
    await expect(quarter.opened.getByRole('heading', { name: 'Statistiques : 2e Trimestre' })).toBeVisible();
    await quarter.opened.close();

    const annual = await openRow(
      page,
      section(page, first.student.name, 'Annueles').getByRole('button', { name: 'Annueles' }),
    );
    // The year has no period number: the path repeats "annual" and ends with the student's id.
    expect(new URL(annual.url).pathname).toBe(`/parent/app-mobile/stats/class/annual/annual/${first.class.id}/${first.student.id}`);
    await expect(annual.opened.getByRole('heading', { level: 1 })).toContainText('Statistiques');
  });

  test('with the server answer of a fixture: child 31 of class 12, and a child without quarters', async ({ page }) => {
    // Registered before signing in, because a route only catches requests sent after it is set.
    // The real answer lends its status and headers while the body is replaced; fetchFresh keeps
    // that status from being a 304.
    await page.route(isFirstChildrenPage, async (route) => {
      const response = await fetchFresh(route);
      await route.fulfill({
        response,
        json: {
          data: [
            {
              student: { id: 31, name: 'Essomba Junior' },
              class: { id: 12, name: '5e C' },
              exams: [{ id: 4, name: '4ème Séquence' }],
              terms: [{ id: 2, name: '2e Trimestre' }],
            },
            { student: { id: 33, name: 'Essomba Benjamin' }, class: { id: 12, name: '5e C' }, exams: [{ id: 1, name: '1ère Séquence' }] },
          ],
        },
      });
    });
    await signInToTabs(page);
    await openStats(page);
    await expandChild(page, 'Essomba Junior');

    const fourth = await openRow(
      page,
      section(page, 'Essomba Junior', 'Séquentielles').getByRole('button', { name: '4ème Séquence' }),
    );
    // With the fixture's ids the order is plain to see: class 12, student 31, sequence 4.
    expect(fourth.url).toBe(`${E2E.serverUrl}/parent/app-mobile/stats/class/12/31/4?t=${fourth.t}`);
    await fourth.opened.close();

    const annual = await openRow(
      page,
      section(page, 'Essomba Junior', 'Annueles').getByRole('button', { name: 'Annueles' }),
    );
    expect(annual.url).toBe(`${E2E.serverUrl}/parent/app-mobile/stats/class/annual/annual/12/31?t=${annual.t}`);
    await annual.opened.close();

    await expandChild(page, 'Essomba Benjamin');
    const quarterRows = section(page, 'Essomba Benjamin', 'Trimestrielles').getByRole('button');
    // This child's record has no terms field, yet the quarterly section still holds one row, the
    // annual one. The count also ensures that the locator opened below means a single button.
    await expect(quarterRows).toHaveCount(1);
    await expect(quarterRows).toHaveAccessibleName(/Annueles/);
    const yearly = await openRow(page, quarterRows);
    expect(new URL(yearly.url).pathname).toBe('/parent/app-mobile/stats/class/annual/annual/12/33');
  });

  test('in English: "Statistics" with the French banner line and the English section titles', async ({ page }) => {
    await signInToTabs(page);
    await restartInEnglish(page);
    // The tab is clicked directly because openStats looks for the French label.
    await tab(page, 'Statistics').click();
    await expect(page.getByRole('heading', { name: 'Statistics', exact: true })).toHaveCount(2);
    await expect(page.getByText(BANNER_LINE, { exact: true })).toBeVisible();
    await expandChild(page, 'Mbarga Alain');
    for (const title of ['Sequential', 'Quarterly', 'Annual']) await expect(section(page, 'Mbarga Alain', title)).toBeVisible();
  });
});
