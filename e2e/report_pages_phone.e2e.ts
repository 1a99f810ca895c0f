/**
 * The report card and statistics pages the app opens in a browser tab fit a phone's width: no table
 * is cut off and nothing scrolls sideways, on the widest periods (a term of three sequences, the year).
 */
import { expect, test } from './support/fixtures';
import { withTicket } from './support/period_documents';

test.use({ viewport: { width: 360, height: 740 } });

// Yannick Mbarga (Tle C, pupil 3): his class also sits the mock exam, so its third term has three parts.
const PAGES = [
  ['report card of a sequence', '/parent/report-card/real-time/3/student/7/3'],
  ['report card of a term', '/parent/report-card/real-time/class/3/quarter/student/3/3'],
  ['report card of the year', '/parent/report-card/real-time/class/3/annual/student/3'],
  ['statistics of a sequence', '/parent/app-mobile/stats/class/3/3/6'],
  ['statistics of a term', '/parent/app-mobile/stats/class/quarter/3/3/3'],
  ['statistics of the year', '/parent/app-mobile/stats/class/annual/annual/3/3'],
] as const;

for (const [what, path] of PAGES) {
  test(`the ${what} fits 360 pixels`, async ({ page }) => {
    const response = await page.goto(await withTicket(path));
    expect(response?.status()).toBe(200);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    const overflow = await page.evaluate(() => {
      const root = document.documentElement;
      const wide = [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible')
        .map((element) => `${element.tagName}.${element.className}: ${element.scrollWidth} > ${element.clientWidth}`);
      const outside = [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((element) => element.getBoundingClientRect().right > root.clientWidth + 1)
        .map((element) => `${element.tagName}.${element.className} ends at ${Math.round(element.getBoundingClientRect().right)}`);
      return { page: root.scrollWidth - root.clientWidth, wide, outside };
    });
    expect(overflow).toEqual({ page: 0, wide: [], outside: [] });
  });
}
