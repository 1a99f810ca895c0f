/**
 * The grades' progress view in the browser: every page of the demo family's grades read without a
 * scroll (each child's mark count against the server's pages), and on chosen records the words of
 * each chart, its points in the grades' colours, the table of marks, in French and in English.
 */
import type { Page, Request } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import { allRecords, answerNextRequest, isPage, requestedPages, restartInEnglish, signInAndOpen } from './support/record_screens';

const LIST_API = '/api/parent/notes/v2';

type Grade = { student: { id: number; last_name: string; first_name: string }; note: number; dividend: number | string };

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

const base = {
  student: { id: 11, last_name: 'Mbarga', first_name: 'Alain' },
  classe: { id: 1, name: '6e A' },
  evaluation_name: '2ème Séquence',
  dividend: 20,
  coef: 4,
  note_coef: 0,
  rank: 1,
};
// Newest first, as the platform sends them. Maths: 9 then 15 then 13.5 out of 20 (13.5 is 6.75 out of 10).
const PAGE_1 = [
  { ...base, id: 5, subject: { id: 1, name: 'Mathématiques' }, note: 6.75, dividend: 10, created_at: '2025-03-20T10:00:00+01:00' },
  { ...base, id: 4, subject: { id: 2, name: 'Anglais' }, note: 8, coef: 0, created_at: '2025-03-12T10:00:00+01:00' },
  { ...base, id: 3, subject: { id: 1, name: 'Mathématiques' }, note: 15, created_at: '2025-03-05T10:00:00+01:00' },
  { ...base, id: 2, subject: { id: 2, name: 'Anglais' }, note: 12, coef: 0, created_at: '2025-02-12T10:00:00+01:00' },
  { ...base, id: 1, subject: { id: 1, name: 'Mathématiques' }, note: 9, created_at: '2025-02-05T10:00:00+01:00' },
];

/**
 * The grades screen switched to its progress view, once the list has had its own first page; the
 * progress view's pages are answered with `pages` when given, and its requests go to `requests`.
 */
async function openProgress(page: Page, { pages, requests, english = false }: { pages?: unknown[][]; requests?: Request[]; english?: boolean } = {}) {
  await signInAndOpen(page, PARENT, 'Notes');
  await expect(page.getByText('Publié le', { exact: true }).first()).toBeVisible();
  if (english) {
    await restartInEnglish(page);
    await expect(page.getByText('Published on', { exact: true }).first()).toBeVisible();
  }
  for (const [index, data] of (pages ?? []).entries()) await answerNextRequest(page, isPage(LIST_API, index + 1), 200, { data });
  if (requests) page.on('request', (request) => requests.push(request));
  await page.getByRole('button', { name: english ? 'Progress' : 'Progression', exact: true }).click();
}

const chart = (page: Page, name: string) => page.getByRole('img', { name, exact: true });

test.describe('the grades progress view', () => {
  test("reads every page of the family's grades and counts each child's marks", async ({ page }) => {
    const requests: Request[] = [];
    await openProgress(page, { requests });
    const grades = await allRecords<Grade>(page, '/parent/notes/v2');
    const names = [...new Set(grades.map((g) => `${g.student.last_name} ${g.student.first_name}`.toUpperCase()))].sort((a, b) =>
      a.localeCompare(b, 'fr'),
    );
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) {
      if (name !== names[0]) await page.getByRole('radio', { name, exact: true }).click();
      const count = grades.filter((g) => `${g.student.last_name} ${g.student.first_name}`.toUpperCase() === name).length;
      await expect(page.getByLabel(new RegExp(`^${name} : moyenne générale \\d+(,\\d+)? sur 20, sur ${count} notes$`))).toBeVisible();
    }
    const pages = Math.min(40, Math.floor(grades.length / 5) + 1);
    expect(requestedPages(requests, LIST_API)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });

  test('draws each subject: words, points in the grades colours, and the table', async ({ page }) => {
    await openProgress(page, { pages: [PAGE_1, []] });
    // (9 + 15 + 13.5) × 4 + 12 + 8, over 14.
    await expect(page.getByLabel('MBARGA ALAIN : moyenne générale 12,14 sur 20, sur 5 notes', { exact: true })).toBeVisible();

    const maths = chart(page, 'Mathématiques : moyenne 12,5 sur 20, en baisse');
    await expect(maths).toBeVisible();
    const points = maths.locator('circle');
    await expect(points).toHaveCount(3);
    expect(await points.evaluateAll((circles) => circles.map((c) => getComputedStyle(c).fill))).toEqual([RED, GREEN, GREEN]);
    await expect(maths.locator('polyline')).toHaveCount(1);
    for (const tick of ['0', '10', '20', '05/02', '20/03']) await expect(maths.getByText(tick, { exact: true })).toBeAttached();

    // A weight of 0 counts once: (12 + 8) / 2.
    await expect(chart(page, 'Anglais : moyenne 10 sur 20, en baisse')).toBeVisible();

    const table = page.getByRole('table', { name: 'Notes de Mathématiques', exact: true });
    await expect(table.getByRole('columnheader')).toHaveText(['Date', 'Évaluation', 'Note / 20', 'Coef']);
    await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText(['20 March 2025', '2ème Séquence', '13,5', '4']);
    await expect(table.getByRole('row')).toHaveCount(4);
  });

  test('in English, with the decimal point', async ({ page }) => {
    await openProgress(page, { pages: [PAGE_1, []], english: true });
    await expect(chart(page, 'Mathématiques: average 12.5 out of 20, falling')).toBeVisible();
    await expect(page.getByLabel('MBARGA ALAIN: overall average 12.14 out of 20, from 5 grades', { exact: true })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Mathématiques grades', exact: true }).getByRole('cell', { name: '13.5', exact: true })).toBeVisible();
  });
});
