/**
 * The absences in the browser: the per-child summaries with the council limit, the "Détails" cards
 * with their three figures, exam and date chips and hours, the texts in English, and what a failed
 * page logs. Figures are checked against the server's own answer. The carousel's turns:
 * summary_carousels.e2e.ts; the list's paging and error view: record_lists.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, test, fetchFresh } from './support/fixtures';
import {
  LIST_ERROR,
  allRecords,
  carouselDots as dots,
  clock,
  figure,
  isPage,
  lastVisitedPage,
  openFromDrawer,
  refuseNextRequest,
  restartInEnglish,
  scrollUntil,
  serverData,
  shortDate,
  signInAndOpen,
  signInPastHomeRequest,
  summaryCard,
} from './support/record_screens';

/**
 * The same endpoint in two forms: this one, with /api, is matched against the requests the browser
 * sends, while the one below goes to the helpers that read the server's answer. Change both
 * together.
 */
const LIST_API = '/api/parent/students/absences/v2';
const LIST_PATH = '/parent/students/absences/v2';

/**
 * An answer may carry a null limit, or no limit at all as in the second test; the expected text is
 * then 0H.
 */
type Summary = {
  student: { name: string; classe: { name: string } };
  limit: number | null;
  terms: { quarter: string; total: number }[];
  annual: number;
};
/**
 * A null subject marks a study hall, and a null exam means no exam chip. The hours are whole
 * records: unjustified is duration minus justified, so 4 and 1 leave 3.
 */
type Absence = {
  student: { last_name: string; first_name: string };
  classe: { name: string };
  subject: { name: string } | null;
  exam: { name: string; name_en: string | null } | null;
  absence_date: string;
  start_time: string;
  end_time: string;
  duration: number;
  justified: number;
};

// The green as text: its shade that reads on the light surface.
const GREEN = 'rgb(58, 134, 61)';
/**
 * toHaveCSS compares with the browser's computed value, which comes in rgb() form, so the same
 * colour written as a hex code would not match.
 */
const ERROR = 'rgb(186, 26, 26)';
const TEXT = 'rgb(27, 29, 34)';
const ORANGE = 'rgb(255, 152, 0)';

/**
 * The trim matters when one of the names is empty: the joining space would otherwise stay in the
 * label and break the exact match.
 */
const nameOf = (absence: Absence) => `${absence.student.last_name} ${absence.student.first_name}`.trim();
/**
 * Finds a card by its whole accessible name. The caller passes the subject because a study hall
 * has none and its word depends on the language. The duration loses its fraction, so 2.5 is looked
 * up as "Total 2H". The label has to be unique among the drawn cards, since Playwright refuses to
 * check a locator that matches two.
 */
const absenceCard = (page: Page, absence: Absence, subject: string) =>
  page.getByLabel(`${nameOf(absence)}, ${subject}, ${shortDate(absence.absence_date)}, Total ${Math.trunc(absence.duration)}H`, {
    exact: true,
  });

/**
 * Summaries and absences arrive in one answer, so a test can take its expected figures for the
 * carousel and the list from a single read.
 */
async function firstPage(page: Page) {
  return serverData<{ students_details: Summary[]; data: Absence[] }>(page, `${LIST_PATH}?page=1`);
}


test.describe('the absences screen', () => {
  test('three children: a summary card each with the server hours and the council limit in orange', async ({ page }) => {
    await signInAndOpen(page, PARENT, 'Absences');
    await expect(page.getByRole('heading', { name: 'Détails', exact: true })).toBeVisible();
    const { students_details: summaries } = await firstPage(page);
    expect(summaries).toHaveLength(3);

    // These checks ask for attached elements, not visible ones, so the second and third cards can
    // be checked without turning the carousel.
    for (const summary of summaries) {
      const card = summaryCard(page, summary.student.name);
      await expect(card.getByText(summary.student.name, { exact: true })).toBeAttached();
      // The first match is taken because another figure in the card may show the same hours, for
      // example a term total equal to the limit.
      const limit = card.getByText(`${Math.trunc(summary.limit ?? 0)}H`, { exact: true }).first();
      // The pattern leaves the number open; it ties the wording to a limit in hours, while the
      // locator above carries the exact figure.
      await expect(card.getByText(/^Limite pour conseil de discipline :\s+\d+H$/)).toBeAttached();
      await expect(limit).toHaveCSS('color', ORANGE);
      for (const term of summary.terms) {
        await expect(card.getByText(term.quarter, { exact: true })).toBeAttached();
      }
      await expect(card.getByText(`Annuel : ${Math.trunc(summary.annual)}H`, { exact: true })).toBeAttached();
      await expect(card.getByText(summary.student.classe.name, { exact: true })).toBeAttached();
    }
    await expect(dots(page)).toHaveAccessibleName('Page 1 sur 3');
    expect(await lastVisitedPage(page)).toBe('/parent/absences');
  });

  test('a summary without a council limit shows 0H', async ({ page }) => {
    // Every demo class has its limit; another platform may leave it out of its answer.
    let withoutLimit = '';
    // The route has to be in place before the screen is opened, or its first request would pass
    // unchanged.
    await page.route(
      isPage(LIST_API, 1),
      async (route) => {
        const response = await fetchFresh(route);
        // Partial makes every field optional, which TypeScript requires before it accepts the
        // delete below.
        const body = (await response.json()) as { students_details: Partial<Summary>[] };
        const first = body.students_details[0];
        // The name is kept outside the handler so that the test can later find the very card whose
        // limit was removed.
        withoutLimit = first?.student?.name ?? '';
        // Removing the key gives the app undefined after parsing, a different case from the null
        // that the type also allows.
        delete first?.limit;
        // Status and headers stay those of the real response; the edited body replaces the
        // original.
        await route.fulfill({ response, json: body });
      },
    );
    await signInAndOpen(page, PARENT, 'Absences');
    await expect(page.getByRole('heading', { name: 'Détails', exact: true })).toBeVisible();
    // Shows that the handler ran and found a summary; without it the lookup below would search for
    // a card with no name.
    expect(withoutLimit).not.toBe('');
    await expect(summaryCard(page, withoutLimit).getByText(/^Limite pour conseil de discipline :\s+0H$/)).toBeAttached();
  });

  test('the details: total, justified and unjustified hours, the exam cut at 14, the date chip and the hours', async ({
    page,
  }) => {
    await signInAndOpen(page, PARENT, 'Absences');
    await expect(page.getByRole('heading', { name: 'Détails', exact: true })).toBeVisible();
    const { data } = await firstPage(page);

    // 4 hours with 1 justified: 4H, 1H in green, 3H in the error colour.
    const partly = data.find((a) => a.duration === 4 && a.justified === 1);
    // The exclamation marks below only quiet the compiler, so this check is what gives a clear
    // failure when page one holds no such record. The record also needs a subject and an exam,
    // both read further down.
    expect(partly).toBeDefined();
    const card = absenceCard(page, partly!, partly!.subject!.name);
    await expect(card.getByText(`${partly!.subject!.name} • ${partly!.classe.name}`, { exact: true })).toBeVisible();
    await expect(figure(card, 'TOTAL')).toHaveText('4H');
    await expect(figure(card, 'TOTAL')).toHaveCSS('color', TEXT);
    await expect(figure(card, 'JUSTIFIÉE')).toHaveText('1H');
    await expect(figure(card, 'JUSTIFIÉE')).toHaveCSS('color', GREEN);
    await expect(figure(card, 'INJUSTIFIÉE')).toHaveText('3H');
    await expect(figure(card, 'INJUSTIFIÉE')).toHaveCSS('color', ERROR);
    await expect(card.getByText(partly!.exam!.name, { exact: true })).toBeVisible();
    await expect(card.getByText(shortDate(partly!.absence_date), { exact: true })).toBeVisible();
    await expect(card.getByText(`${clock(partly!.start_time)} - ${clock(partly!.end_time)}`, { exact: true })).toBeVisible();

    // Fully justified: the unjustified 0H in the text colour; a long exam name cut at 14.
    const justified = data.find((a) => a.duration === a.justified && (a.exam?.name.length ?? 0) > 14);
    // The record must have an exam name of at least 15 characters, because one of exactly 14 would
    // not exercise the cut.
    expect(justified).toBeDefined();
    const second = absenceCard(page, justified!, justified!.subject!.name);
    await expect(figure(second, 'JUSTIFIÉE')).toHaveCSS('color', GREEN);
    await expect(figure(second, 'INJUSTIFIÉE')).toHaveText('0H');
    await expect(figure(second, 'INJUSTIFIÉE')).toHaveCSS('color', TEXT);
    // A name of 20 characters is expected as its first 14 followed by three dots, 17 in all.
    await expect(second.getByText(`${justified!.exam!.name.slice(0, 14)}...`, { exact: true })).toBeVisible();

    // A study hall further down, reached by scrolling.
    const all = await allRecords<Absence>(page, LIST_PATH);
    // Searched over all the pages, since nothing guarantees a study hall on the first one.
    const studyHall = all.find((a) => a.subject === null);
    expect(studyHall).toBeDefined();
    const hall = absenceCard(page, studyHall!, 'PERMANENCE');
    // The locator is evaluated again at each call, so it finds the card once scrolling has brought
    // it into the list.
    await scrollUntil(page, () => hall.isVisible());
    await expect(hall.getByText(`PERMANENCE • ${studyHall!.classe.name}`, { exact: true })).toBeVisible();
  });

  test('in English: the labels, "STUDY HALL", the English exam names and no chip without one', async ({ page }) => {
    await signInAndOpen(page, PARENT, 'Absences');
    // The restart has to come back to the absences: the next line expects their heading without
    // using the drawer again.
    await restartInEnglish(page);
    await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeVisible();
    const { students_details: summaries } = await firstPage(page);
    const first = summaryCard(page, summaries[0].student.name);
    await expect(first.getByText(/^Disciplinary council limit:\s+\d+H$/)).toBeAttached();
    await expect(first.getByText(`Annual : ${Math.trunc(summaries[0].annual)}H`, { exact: true })).toBeAttached();
    await expect(dots(page)).toHaveAccessibleName('Page 1 of 3');

    const all = await allRecords<Absence>(page, LIST_PATH);
    // This card is looked up without scrolling, so the first record with a long English name has
    // to be among the cards drawn at the start.
    const long = all.find((a) => (a.exam?.name_en?.length ?? 0) > 14)!;
    const longCard = absenceCard(page, long, long.subject!.name);
    await expect(longCard.getByText('JUSTIFIED', { exact: true })).toBeVisible();
    await expect(longCard.getByText('UNJUSTIFIED', { exact: true })).toBeVisible();
    await expect(longCard.getByText(`${long.exam!.name_en!.slice(0, 14)}...`, { exact: true })).toBeVisible();

    // Seeded: one evaluation period without an English name, and study halls.
    const unnamed = all.find((a) => a.exam !== null && a.exam.name_en === null && a.subject !== null)!;
    // The record has an exam but no English name, which differs from having no exam at all. Its
    // subject must be set because the card's label is built from it.
    expect(unnamed).toBeDefined();
    const unnamedCard = absenceCard(page, unnamed, unnamed.subject!.name);
    await scrollUntil(page, () => unnamedCard.isVisible());
    // Seeing the date chip first proves that the card is drawn. The two zero counts below would
    // pass at once on a card that is not there.
    await expect(unnamedCard.getByText(shortDate(unnamed.absence_date), { exact: true })).toBeVisible();
    // Neither the French name nor a "No exam" text may stand in for the missing English name.
    await expect(unnamedCard.getByText(unnamed.exam!.name, { exact: true })).toHaveCount(0);
    await expect(unnamedCard.getByText('No exam', { exact: true })).toHaveCount(0);

    const studyHall = all.find((a) => a.subject === null)!;
    const hall = absenceCard(page, studyHall, 'STUDY HALL');
    await scrollUntil(page, () => hall.isVisible());
    await expect(hall.getByText(`STUDY HALL • ${studyHall.classe.name}`, { exact: true })).toBeVisible();
  });

  // The error view and its reload are checked with the other lists' (record_lists.e2e.ts); the log is this screen's own.
  test('a failed page logs its status; a page that never arrives logs the connection error', async ({ page, server, consoleLog }) => {
    await signInPastHomeRequest(page, PARENT, LIST_API);
    // Armed after the sign-in and before the screen opens, so that the failure meets this screen's
    // request and not an earlier one to the same address.
    await server.failNext(LIST_API, 500);
    await openFromDrawer(page, 'Absences');
    await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
    // Console lines arrive on their own time, hence the poll. The opposite check comes after it,
    // when the failure has certainly been logged.
    await expect.poll(() => consoleLog.some((line) => line.startsWith('Erreur HTTP 500 : '))).toBe(true);
    expect(consoleLog.some((line) => line.startsWith('Erreur de connexion : '))).toBe(false);

    // Emptied in place because the fixture holds this same array; a new array here would no longer
    // receive its lines.
    consoleLog.length = 0;
    // Only the path is compared, so the page number in the query does not matter. It must be set
    // before the reload is pressed.
    await refuseNextRequest(page, (url) => url.pathname === LIST_API);
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    // The error text was already on screen before the click, so the new log line is what proves
    // that a second request failed.
    await expect.poll(() => consoleLog.some((line) => line.startsWith('Erreur de connexion : '))).toBe(true);
    await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
    expect(consoleLog.some((line) => line.startsWith('Erreur HTTP '))).toBe(false);

    // No failure is armed any more, so this reload must bring back the complete screen, carousel
    // included.
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Détails', exact: true })).toBeVisible();
    const { students_details: summaries } = await firstPage(page);
    await expect(summaryCard(page, summaries[0].student.name)).toBeVisible();
    await expect(dots(page)).toHaveAccessibleName('Page 1 sur 3');
  });
});
