/**
 * The parent home's "À surveiller" section in the browser, against the seeded school: the fees due
 * within the week and the overdue ones, the children at 80 % of the council limit and past it; each
 * card opens its screen; the section waits for nothing and leaves out what failed.
 */
import type { Page } from '@playwright/test';

import { OTHER_PARENT, PARENT, expect, test } from './support/fixtures';
import {
  HOME_READS,
  LIGHT_ERROR,
  fcfa,
  holdNextRequest,
  restartInEnglish,
  serverData,
  signInAsParent,
  stackNames,
} from './support/record_screens';

// The device keeps the school's time (Cameroon, UTC+1), as a family's phone does: the seed dates the
// fees from the school's today.
test.use({ timezoneId: 'Africa/Douala' });
/**
 * Added to the current instant so that the UTC date printed by `toISOString` is the school's
 * calendar day: 23:30 UTC on the 4th becomes 00:30 on the 5th.
 */
const SCHOOL_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Taken by position: the fees' path has to come first in `HOME_READS` and the absences' second, or
 * each test would hold or fail the wrong request.
 */
const [FEE_API, ABSENCE_API] = HOME_READS;
const ORANGE = 'rgb(255, 152, 0)';

interface Fee {
  name: string;
  restToPaid: number;
  /**
   * Null for a fee without a date; `outstandingFees` drops it, as it has no day to count to.
   */
  endAt: string | null;
}
interface ChildFees {
  student: { name: string };
  scolarities: Fee[];
}
interface Summary {
  student: { name: string };
  /**
   * Null is read as 0 by `councilFigures`, and a limit of 0 means no card is expected for the
   * child.
   */
  limit: number | null;
  annual: number;
}

/**
 * Keeps the date part and turns it round: 2030-03-09T00:00:00Z gives 09/03/2030.
 */
const slashDate = (iso: string) => iso.slice(0, 10).split('-').reverse().join('/');
const schoolToday = () => new Date(Date.now() + SCHOOL_OFFSET_MS).toISOString().slice(0, 10);
/**
 * Both days are taken at midnight UTC, so the hour of the run does not count. With today the 10th,
 * a fee ending on the 13th gives 3, one ending today 0 and one that ended on the 8th -2.
 */
const daysFromToday = (iso: string) => Math.round((Date.parse(`${iso.slice(0, 10)}T00:00:00Z`) - Date.parse(`${schoolToday()}T00:00:00Z`)) / DAY_MS);

/** The seeded fees of the signed-in family that still have something to pay, with their days to go. */
async function outstandingFees(page: Page) {
  const entries: ChildFees[] = [];
  // Reads page after page until one does not hold exactly 5 families' entries. With 7 entries the
  // second page brings 2 and ends the loop; with 5, an empty second page does. The 5 must stay
  // equal to the server's page size, or the loop stops after page 1.
  for (let n = 1; ; n += 1) {
    // `serverData` gets the path less its first four characters, while `holdNextRequest` and
    // `failNext` below match it whole.
    const { data } = await serverData<{ data: ChildFees[] }>(page, `${FEE_API.slice(4)}?page=${n}`);
    entries.push(...data);
    if (data.length !== 5) break;
  }
  // Flattens the children into one list of fees, each with its child's name. The filter on `endAt`
  // has to run before the map, whose `endAt!` relies on it.
  return entries.flatMap((entry) =>
    entry.scolarities
      .filter((fee) => fee.restToPaid > 0 && fee.endAt !== null)
      .map((fee) => ({ child: entry.student.name, ...fee, endAt: fee.endAt!, days: daysFromToday(fee.endAt!) })),
  );
}

/** The seeded children's yearly hours against their council limit, in whole hours. */
async function councilFigures(page: Page) {
  const { students_details } = await serverData<{ students_details: Summary[] }>(page, `${ABSENCE_API.slice(4)}?page=1`);
  // Hours are cut to whole ones before any comparison, so the choice of card and its wording use
  // the same figures: 8.9 hours count and read as 8.
  return students_details.map((s) => ({ name: s.student.name, annual: Math.trunc(s.annual), limit: Math.trunc(s.limit ?? 0) }));
}

const dueText = (fee: { restToPaid: number; endAt: string }) =>
  `Frais de scolarité : ${fcfa(fee.restToPaid)} à régler avant le ${slashDate(fee.endAt)}`;
const overdueText = (fee: { restToPaid: number; endAt: string }) =>
  `Frais de scolarité en retard : ${fcfa(fee.restToPaid)} depuis le ${slashDate(fee.endAt)}`;
/**
 * Only hours above the limit get the "au-delà" wording: 11 of 10 is past it, while 10 of 10 still
 * reads "10H d'absence sur 10H".
 */
const councilText = (child: { name: string; annual: number; limit: number }) =>
  child.annual > child.limit
    ? `${child.name} : ${child.annual}H d'absence, au-delà des ${child.limit}H avant le conseil de discipline`
    : `${child.name} : ${child.annual}H d'absence sur ${child.limit}H avant le conseil de discipline`;

/**
 * Finds the heading alone, which stands for the whole section: a count of 0 is how the tests tell
 * that there is none.
 */
const section = (page: Page) => page.getByRole('heading', { name: 'À surveiller', exact: true });
/** A card of the section, found by its line (its name also holds whose and which). */
const card = (page: Page, text: string) => page.getByRole('button', { name: text }).filter({ visible: true });

test.describe('the home warnings', () => {
  test('show the fee due in 3 days, the overdue one, the child at 80 % and the one past the limit, above "NOS SERVICES"', async ({
    page,
  }) => {
    await signInAsParent(page, PARENT);
    // The expected texts are built from what the server answers, because the seed's dates move
    // with the day of the run.
    const fees = await outstandingFees(page);
    const children = await councilFigures(page);

    const dueIn3 = fees.find((fee) => fee.days === 3);
    const overdue = fees.find((fee) => fee.days < 0);
    // The 80 % threshold in whole numbers: with a limit of 20, 16 hours give 80 >= 80 and count,
    // 15 give 75 and do not. A child exactly at the limit is neither this one nor the one past it.
    const at80 = children.find((c) => c.limit > 0 && c.annual * 5 >= c.limit * 4 && c.annual < c.limit);
    const past = children.find((c) => c.limit > 0 && c.annual > c.limit);
    // Checks the seed before the screen: a missing case shows here by its position in the list,
    // and the `!` on these four values below rest on it.
    expect([dueIn3, overdue, at80, past].map(Boolean), 'what the seed gives the first family').toEqual([true, true, true, true]);

    await expect(section(page)).toBeVisible();
    await expect(card(page, dueText(dueIn3!))).toBeVisible();
    await expect(page.getByText(dueText(dueIn3!), { exact: true })).toBeVisible();
    await expect(page.getByText(`${dueIn3!.child} · ${dueIn3!.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText(overdueText(overdue!), { exact: true })).toHaveCSS('color', LIGHT_ERROR);
    await expect(page.getByText(councilText(past!), { exact: true })).toHaveCSS('color', LIGHT_ERROR);
    await expect(card(page, councilText(at80!))).toHaveCSS('border-left-color', ORANGE);
    await expect(card(page, dueText(dueIn3!))).toHaveCSS('border-left-color', ORANGE);

    // Every fee within the week or overdue has its card, and none further away; likewise the children.
    for (const fee of fees) {
      // A fee due today has 0 days to go and still takes the "à régler avant" wording; only a
      // negative number is overdue.
      const text = fee.days < 0 ? overdueText(fee) : dueText(fee);
      // Days of -2 and 7 expect one card, 8 expects none. The line names the amount and date but
      // not the child, so two fees alike in both would count 2 and fail.
      await expect(page.getByText(text, { exact: true })).toHaveCount(fee.days <= 7 ? 1 : 0);
    }
    for (const child of children) {
      // `limit > 0` is needed: for a child without a limit and without absences, 0 * 5 >= 0 * 4 is
      // true and a card would be expected.
      const shown = child.limit > 0 && child.annual * 5 >= child.limit * 4;
      await expect(page.getByText(councilText(child), { exact: true })).toHaveCount(shown ? 1 : 0);
    }

    // The section sits between the carousel and the services.
    const sectionBox = await section(page).boundingBox();
    const servicesBox = await page.getByText('NOS SERVICES', { exact: true }).boundingBox();
    // `y` grows down the page, so the smaller value is the higher block.
    expect(sectionBox!.y).toBeLessThan(servicesBox!.y);
  });

  test('a fee card opens the tuition fees, a council card the absences', async ({ page }) => {
    await signInAsParent(page, PARENT);
    const overdue = (await outstandingFees(page)).find((fee) => fee.days < 0)!;
    // This may be a child past the limit as well as one near it; `councilText` picks the matching
    // wording.
    const near = (await councilFigures(page)).find((c) => c.limit > 0 && c.annual * 5 >= c.limit * 4)!;

    await card(page, overdueText(overdue)).click();
    await expect(page.getByRole('heading', { name: 'Frais De Scolairité', exact: true })).toBeVisible();
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentStudentScolarityRoute']);
    // The screen opens at that item, which has the warning's overdue look.
    const item = page
      .getByRole('list', { name: overdue.child, exact: true })
      .getByRole('listitem', { name: overdue.name, exact: true })
      .filter({ visible: true });
    // The test does not scroll, so having nine tenths of the item in view shows that the screen
    // went to it by itself.
    await expect(item).toBeInViewport({ ratio: 0.9 });
    await expect(item.getByText('En retard', { exact: true })).toHaveCSS('color', LIGHT_ERROR);
    await expect(item.getByRole('img', { name: 'En retard', exact: true })).toBeAttached();
    await expect(item).toHaveCSS('border-left-color', LIGHT_ERROR);

    // Back to the home, where the second card is; the stack check below then expects the absences
    // directly above it.
    await page.goBack();
    await card(page, councilText(near)).click();
    await expect(page.getByRole('heading', { name: 'Absences', exact: true }).filter({ visible: true })).toBeVisible();
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentAbsenceRoute']);
  });

  test('are worded in English', async ({ page }) => {
    await signInAsParent(page, OTHER_PARENT);
    await restartInEnglish(page);
    const fees = (await outstandingFees(page)).filter((fee) => fee.days <= 7);
    // Without this, an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(fees.length).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: 'Needs attention', exact: true })).toBeVisible();
    for (const fee of fees) {
      const date = slashDate(fee.endAt);
      const text = fee.days < 0 ? `Tuition overdue: ${fcfa(fee.restToPaid)} since ${date}` : `Tuition: ${fcfa(fee.restToPaid)} due by ${date}`;
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
  });

  test('never hold the home back: its content shows while their requests wait', async ({ page }) => {
    // Both holds are placed before signing in, because the home sends these requests as it opens.
    const releaseFees = await holdNextRequest(page, (url) => url.pathname === FEE_API);
    const releaseAbsences = await holdNextRequest(page, (url) => url.pathname === ABSENCE_API);
    await signInAsParent(page, PARENT);
    await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Appeler', exact: true })).toBeVisible();
    await expect(section(page)).toHaveCount(0);
    releaseFees();
    releaseAbsences();
    await expect(section(page)).toBeVisible();
  });

  test('a failed request leaves out its own cards only; with both failed there is no section', async ({ page, server }) => {
    // Fails one request only, the home's own, so it is set before signing in. `councilFigures`
    // below reads the other path and is not touched by it.
    await server.failNext(FEE_API, 500);
    await signInAsParent(page, PARENT);
    const near = (await councilFigures(page)).find((c) => c.limit > 0 && c.annual * 5 >= c.limit * 4)!;
    // The council line is awaited first, so that the zero count after it is not taken on a page
    // that has drawn no card yet.
    await expect(page.getByText(councilText(near), { exact: true })).toBeVisible();
    await expect(page.getByText(/^Frais de scolarité/)).toHaveCount(0);

    // The earlier failure was used up by the first load, so the reload needs its own. The two
    // statuses differ to tell the answers apart.
    await server.failNext(FEE_API, 500);
    await server.failNext(ABSENCE_API, 503);
    const answered = (path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === path);
    // The waiting starts before the reload, since `waitForResponse` sees only responses that
    // arrive after it is called.
    const bothAnswered = Promise.all([answered(FEE_API), answered(ABSENCE_API)]);
    await page.reload();
    // `Promise.all` keeps the order of its list, so 500 is the fees' answer whichever came first.
    // Waiting for both also gives the zero count below its meaning: before the answers the section
    // would be absent anyway.
    expect((await bothAnswered).map((response) => response.status())).toEqual([500, 503]);
    await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
    await expect(section(page)).toHaveCount(0);
  });
});
