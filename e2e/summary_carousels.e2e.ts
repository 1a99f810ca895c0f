/**
 * The carousels of per-child summaries (absences, tuition fees), tested once over both: with three
 * children a card each, the dots, and a turn every 5 s that wraps to the first; with one child one
 * card, no dots and no turn. Each screen's own file checks the figures its cards show.
 */
import type { Page } from '@playwright/test';

import { OTHER_PARENT, PARENT, expect, test } from './support/fixtures';
import { carouselDots as dots, fcfa, serverData, shownSummary, signInAndOpen, summaryCard } from './support/record_screens';

type Account = { phone: string; password: string };

interface Carousel {
  what: string;
  drawer: string;
  /** The list whose page 1 holds the summaries, the part before "?page=". */
  listPath: string;
  /** The children's names and a text of each card, from the answer to page 1. */
  summaries: (answer: Record<string, unknown>) => { name: string; text: string }[];
}

type AbsenceSummary = { student: { name: string } };
type FeeSummary = { student: { name: string }; sumToPaid: number };

const CAROUSELS: Carousel[] = [
  {
    what: 'absences',
    drawer: 'Absences',
    listPath: '/parent/students/absences/v2',
    summaries: (answer) => (answer.students_details as AbsenceSummary[]).map((s) => ({ name: s.student.name, text: s.student.name })),
  },
  {
    what: 'tuition fees',
    drawer: 'Frais De Scolairité',
    listPath: '/parent/student/scolarity/get/v2',
    summaries: (answer) =>
      (answer.globalStudentScolarities as FeeSummary[]).map((s) => ({ name: s.student.name, text: fcfa(s.sumToPaid) })),
  },
];

async function openCarousel(page: Page, carousel: Carousel, account: Account) {
  await page.clock.install();
  await signInAndOpen(page, account, carousel.drawer);
  return carousel.summaries(await serverData<Record<string, unknown>>(page, `${carousel.listPath}?page=1`));
}

for (const carousel of CAROUSELS) {
  test.describe(`the ${carousel.what} carousel`, () => {
    test('three children: the carousel moves every 5 seconds, 0, 1, 2, then back to 0', async ({ page }) => {
      const names = (await openCarousel(page, carousel, PARENT)).map((s) => s.name);
      expect(names).toHaveLength(3);
      await expect(dots(page)).toHaveAccessibleName('Page 1 sur 3');
      await expect.poll(() => shownSummary(page, names)).toBe(names[0]);

      for (const index of [1, 2, 0]) {
        await page.clock.fastForward(5000);
        await expect(dots(page)).toHaveAccessibleName(`Page ${index + 1} sur 3`);
        await expect.poll(() => shownSummary(page, names)).toBe(names[index]);
      }
    });

    test('one child: one summary card, no dots and no automatic paging', async ({ page }) => {
      const [only, ...others] = await openCarousel(page, carousel, OTHER_PARENT);
      expect(others).toHaveLength(0);
      const card = summaryCard(page, only.name);
      await expect(card.getByText(only.text, { exact: true }).first()).toBeVisible();
      await expect(page.getByRole('group').filter({ visible: true })).toHaveCount(1);
      await expect(dots(page)).toHaveCount(0);
      const box = await card.boundingBox();

      await page.clock.fastForward(5000);
      await page.clock.fastForward(5000);
      expect(await card.boundingBox()).toEqual(box);
      await expect(dots(page)).toHaveCount(0);
    });
  });
}
