/**
 * The statistics screen in the browser: the report card layout with the statistics pages' texts and
 * addresses (student before period), reached from the bottom bar.
 */
import type { Locator, Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, type DarvelHooks, expect, openLoginScreen, signInWithForm, test, waitForHooks } from './support/fixtures';

const LIST_PATH = '/parent/student/stats/index';
const LIST_API = `/api${LIST_PATH}`;
const TITLE = 'Statistisques';
const BANNER_LINE = 'Consultez les statistiques et performances scolaires.';
const TABS = ['Accueil', 'Messagerie', 'Bulletins', 'Statistisques'];

type ChildRecord = { student: { id: number; name: string }; class: { id: number; name: string } };
type Grade = { student: { id: number }; subject: { name: string }; evaluation_name: string | null; note: number; dividend: number | string; coef: number };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const childCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const section = (page: Page, child: string, title: string) =>
  childCard(page, child).getByRole('group', { name: title, exact: true });
const isFirstListPage = (url: URL) => url.pathname === LIST_API && url.searchParams.get('page') === '1';


async function signIn(page: Page) {
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await expect(tab(page, 'Accueil')).toBeVisible();
}

async function openStats(page: Page) {
  await tab(page, 'Statistisques').click();
  await expect(page.getByText(BANNER_LINE, { exact: true })).toBeVisible();
}

async function expandChild(page: Page, name: string) {
  const header = childCard(page, name).getByRole('button', { name });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}



/** Clicks a row; answers the opened tab, its address and its "?t=", checked to lie within the click. */
async function openRow(page: Page, row: Locator) {
  const popup = page.waitForEvent('popup');
  const before = Date.now();
  await row.click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The page's ticket comes last: checked here, the address compared without it.
  const match = /^(.*)&ticket=[^&]+$/.exec(opened.url());
  expect(match, 'the page opens with a ticket').not.toBeNull();
  const url = match?.[1] ?? opened.url();
  const t = Number(new URL(url).searchParams.get('t'));
  expect(t).toBeGreaterThanOrEqual(before);
  expect(t).toBeLessThanOrEqual(Date.now());
  return { opened, url, t };
}

const mark = (value: number) => value.toFixed(2).replace('.', ',');

type Hooks = DarvelHooks & { preferences: DarvelHooks['preferences'] & { setString(key: string, value: string): Promise<void> } };

/** GETs a REST path through the app's shared client (the signed-in session) and gives the body. */
async function serverData<T>(page: Page, path: string): Promise<T> {
  await waitForHooks(page);
  return page.evaluate(
    async (p) => (await (globalThis as unknown as { __darvel: Hooks }).__darvel.AuthService.client.get(p)).data,
    path,
  ) as Promise<T>;
}

/** The records of every page of a list of 5. */
async function allRecords<T>(page: Page, listPath: string): Promise<T[]> {
  const records: T[] = [];
  for (let n = 1; ; n += 1) {
    const { data } = await serverData<{ data: T[] }>(page, `${listPath}?page=${n}`);
    records.push(...data);
    if (data.length !== 5) return records;
  }
}

/** Switches to English the way a stored choice does, then starts the app again. */
async function restartInEnglish(page: Page) {
  await waitForHooks(page);
  await page.evaluate(() =>
    (globalThis as unknown as { __darvel: Hooks }).__darvel.preferences.setString('selected_language', 'en'),
  );
  await page.reload();
}

test.describe('the statistics screen', () => {
  test('the bottom bar opens it and highlights "Statistisques"', async ({ page }) => {
    await signIn(page);
    await openStats(page);

    await expect(page).toHaveURL(/\/parent\/stats$/);
    await expect(page.getByRole('heading', { name: TITLE, exact: true })).toHaveCount(2);
    for (const name of TABS) {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', name === 'Statistisques' ? 'true' : 'false');
    }
    for (const name of ['Mbarga Alain', 'Mbarga Grâce', 'Mbarga Yannick']) await expect(childCard(page, name)).toBeVisible();

    // The two destinations replace one another.
    await tab(page, 'Bulletins').click();
    await expect(page.getByText('Consultez les Bulletins de vos enfants en temps réel.', { exact: true })).toBeVisible();
    await expect(tab(page, 'Bulletins')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Statistisques')).toHaveAttribute('aria-selected', 'false');
  });

  test("a sequence row opens that child's statistics, whose average is the grades' weighted average", async ({ page }) => {
    await signIn(page);
    await openStats(page);
    const children = await allRecords<ChildRecord>(page, LIST_PATH);
    const alain = children.find((c) => c.student.name === 'Mbarga Alain');
    if (!alain) throw new Error('the demo parent has Mbarga Alain');

    await expandChild(page, 'Mbarga Alain');
    const { opened, url, t } = await openRow(
      page,
      section(page, 'Mbarga Alain', 'Séquentielles').getByRole('button', { name: '4ème Séquence' }),
    );
    expect(url).toBe(`${E2E.serverUrl}/parent/app-mobile/stats/class/${alain.class.id}/${alain.student.id}/4?t=${t}`);

    const grades = (await allRecords<Grade>(page, '/parent/notes/v2')).filter(
      (g) => g.student.id === alain.student.id && g.evaluation_name === '4ème Séquence',
    );
    const bySubject = new Map<string, Grade[]>();
    for (const g of grades) bySubject.set(g.subject.name, [...(bySubject.get(g.subject.name) ?? []), g]);
    let points = 0;
    let coefficients = 0;
    for (const marks of bySubject.values()) {
      points += (marks.reduce((sum, g) => sum + (g.note * 20) / Number(g.dividend), 0) / marks.length) * marks[0].coef;
      coefficients += marks[0].coef;
    }
    expect(coefficients).toBeGreaterThan(0);
    await expect(opened.getByRole('heading', { name: 'Statistiques : 4ème Séquence' })).toBeVisible();
    await expect(opened.locator('body')).toContainText(`Moyenne de l'élève${mark(points / coefficients)} / 20`);
  });

  test('the quarter and annual rows open the statistics of the quarter and the year', async ({ page }) => {
    await signIn(page);
    await openStats(page);
    const [first] = await allRecords<ChildRecord>(page, LIST_PATH);
    await expandChild(page, first.student.name);

    const quarter = await openRow(
      page,
      section(page, first.student.name, 'Trimestrielles').getByRole('button', { name: '2e Trimestre' }),
    );
    expect(new URL(quarter.url).pathname).toBe(`/parent/app-mobile/stats/class/quarter/${first.class.id}/${first.student.id}/2`);
    await expect(quarter.opened.getByRole('heading', { name: 'Statistiques : 2e Trimestre' })).toBeVisible();
    await quarter.opened.close();

    const annual = await openRow(
      page,
      section(page, first.student.name, 'Annueles').getByRole('button', { name: 'Annueles' }),
    );
    expect(new URL(annual.url).pathname).toBe(`/parent/app-mobile/stats/class/annual/annual/${first.class.id}/${first.student.id}`);
    await expect(annual.opened.getByRole('heading', { level: 1 })).toContainText('Statistiques');
  });

  test('with the server answer of a fixture: child 31 of class 12, and a child without quarters', async ({ page }) => {
    await page.route(isFirstListPage, async (route) => {
      const response = await route.fetch();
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
    await signIn(page);
    await openStats(page);
    await expandChild(page, 'Essomba Junior');

    const fourth = await openRow(
      page,
      section(page, 'Essomba Junior', 'Séquentielles').getByRole('button', { name: '4ème Séquence' }),
    );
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
    await expect(quarterRows).toHaveCount(1);
    await expect(quarterRows).toHaveAccessibleName(/Annueles/);
    const yearly = await openRow(page, quarterRows);
    expect(new URL(yearly.url).pathname).toBe('/parent/app-mobile/stats/class/annual/annual/12/33');
  });

  test('in English: "Statistics" with the French banner line and the English section titles', async ({ page }) => {
    await signIn(page);
    await restartInEnglish(page);
    await tab(page, 'Statistics').click();
    await expect(page.getByRole('heading', { name: 'Statistics', exact: true })).toHaveCount(2);
    await expect(page.getByText(BANNER_LINE, { exact: true })).toBeVisible();
    await expandChild(page, 'Mbarga Alain');
    for (const title of ['Sequential', 'Quarterly', 'Annual']) await expect(section(page, 'Mbarga Alain', title)).toBeVisible();
  });

  test('a failed list shows the error view; "Recharger" loads the children again', async ({ page, server }) => {
    await signIn(page);
    await server.failNext(LIST_API, 503);
    await tab(page, 'Statistisques').click();
    await expect(page.getByText('Erreur de chargement des données.', { exact: true })).toBeVisible();
    await expect(page.getByText(BANNER_LINE, { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Recharger' }).click();
    await expect(page.getByText(BANNER_LINE, { exact: true })).toBeVisible();
    await expect(childCard(page, 'Mbarga Alain')).toBeVisible();
  });
});
