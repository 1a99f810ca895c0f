/**
 * The report cards in the browser: reached from the bottom bar, one card per child with a link per
 * sequence, quarter and the year, each opening the server's report card page in a new tab with a
 * fresh "?t=". The opened page is checked against the child's marks as the grades list gives them.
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
  rowLabels,
  section,
  signInToTabs,
} from './support/period_documents';
import { allRecords, bottomTab as tab, lastVisitedPage, restartInEnglish } from './support/record_screens';

/**
 * Matched exactly as a heading, so it has to equal the French text on screen character for
 * character. The English test spells out its own title.
 */
const TITLE = 'Bulletins en temps réel';
const BANNER_LINE = 'Consultez les Bulletins de vos enfants en temps réel.';

/**
 * Relies on the French tab label. The English test can't use it and clicks its tab directly.
 */
const openReportCards = (page: Page) => openTab(page, 'Bulletins', BANNER_LINE);
/**
 * Builds the French rank text expected in a report card's rank cell: 1 gives "1er", 2 gives "2e",
 * 11 gives "11e".
 */
const ordinal = (rank: number) => (rank === 1 ? '1er' : `${rank}e`);

test.describe('the report card screen', () => {
  test('the bottom bar opens it and highlights "Bulletins"; one closed card per child', async ({ page }) => {
    await signInToTabs(page);
    await openReportCards(page);

    await expect(page).toHaveURL(/\/parent\/report\/card$/);
    // The title is expected in two headings on this screen, so a strict single match would fail
    // here.
    await expect(page.getByRole('heading', { name: TITLE, exact: true })).toHaveCount(2);
    for (const name of TABS) {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', name === 'Bulletins' ? 'true' : 'false');
    }
    for (const name of CHILDREN) {
      await expect(childCard(page, name).getByRole('button', { name })).toHaveAttribute('aria-expanded', 'false');
    }
    await expect(childCard(page, 'Mbarga Alain').getByText('6e A', { exact: true })).toBeVisible();
    // A closed card has no period sections in the page at all, not merely hidden ones, which is
    // why a count of zero is the right check for "closed".
    await expect(page.getByText('Séquentielles', { exact: true })).toHaveCount(0);
    expect(await lastVisitedPage(page)).toBe('/parent/report/card');
  });

  test('an opened card lists a row per sequence and quarter, and the annual row', async ({ page }) => {
    await signInToTabs(page);
    await openReportCards(page);
    await expandChild(page, 'Mbarga Alain');

    // Reads the labels under one heading of this child's card as an array. Comparing it with
    // toEqual fixes the order of the rows as well as their number and text.
    const rows = (title: string) => rowLabels(section(page, 'Mbarga Alain', title).getByRole('button'));
    expect(await rows('Séquentielles')).toEqual([
      '1ère Séquence',
      '2ème Séquence',
      '3ème Séquence',
      '4ème Séquence',
      '5ème Séquence',
      '6ème Séquence',
    ]);
    expect(await rows('Trimestrielles')).toEqual(['1er Trimestre', '2e Trimestre', '3e Trimestre']);
    // The heading and its only row share this label. The spelling is the one the app shows, so
    // correcting it here alone would break the match.
    expect(await rows('Annueles')).toEqual(['Annueles']);
    // One link per row: 6 sequences + 3 quarters + 1 year = 10. A period added to this child's
    // class changes the sum.
    await expect(childCard(page, 'Mbarga Alain').getByText('Consulter →', { exact: true })).toHaveCount(10);
    // The other cards stay closed.
    await expect(section(page, 'Mbarga Grâce', 'Séquentielles')).toHaveCount(0);

    // The same button closes the card again, and its sections leave the page.
    await childCard(page, 'Mbarga Alain').getByRole('button', { name: 'Mbarga Alain' }).click();
    await expect(section(page, 'Mbarga Alain', 'Séquentielles')).toHaveCount(0);
  });

  test("a row opens that child's report card for the period, with the marks, average and ranks of the grades", async ({
    page,
  }) => {
    await signInToTabs(page);
    await openReportCards(page);
    // The class and student ids come from the children list itself, so the expected address below
    // does not depend on hard-coded record ids.
    const children = await allRecords<ChildRecord>(page, CHILDREN_PATH);
    const alain = children.find((c) => c.student.name === 'Mbarga Alain');
    // Stops with a clear message when the child is missing, and narrows the type so that the ids
    // can be read below.
    if (!alain) throw new Error('the demo parent has Mbarga Alain');

    await expandChild(page, 'Mbarga Alain');
    const row = section(page, 'Mbarga Alain', 'Séquentielles').getByRole('button', { name: '4ème Séquence' });
    const { opened, url } = await openRow(page, row);

    // Order of the parts for a sequence: class id, "student", sequence id, student id. The 4 is
    // the id of "4ème Séquence", the row clicked above.
    const path = `/parent/report-card/real-time/${alain.class.id}/student/4/${alain.student.id}`;
    // Anchored at both ends: after the path only "?t=" and digits may follow. The backslashes are
    // doubled because the pattern is built from a string.
    expect(url).toMatch(new RegExp(`^${E2E.serverUrl}${path}\\?t=\\d+$`));

    // What the grades list says of that child in that period: the subject marks, their weighted
    // average, and each subject's rank.
    const { subjects, average } = await periodMarks(page, alain.student.id, '4ème Séquence');
    // Without this, an empty list would skip the loop below and the test would pass without
    // comparing a single mark.
    expect(subjects.length).toBeGreaterThan(0);

    await expect(opened.getByRole('heading', { name: 'Bulletin de notes : 4ème Séquence' })).toBeVisible();
    await expect(opened.getByText('Mbarga Alain', { exact: true })).toBeVisible();
    for (const { subject, marks, coef, value } of subjects) {
      // Columns: subject, coefficient, mark, mark × coefficient, rank, class average, appreciation.
      const cells = opened
        .getByRole('row')
        .filter({ has: opened.getByRole('cell', { name: subject, exact: true }) })
        .getByRole('cell');
      // Cells count from zero and the subject's name is cell 0, so the coefficient is cell 1.
      await expect(cells.nth(1)).toHaveText(String(coef));
      await expect(cells.nth(2)).toHaveText(frenchMark(value));
      // The product is taken before formatting: a mark of 12.5 with coefficient 4 must read as 50
      // in the page's number format.
      await expect(cells.nth(3)).toHaveText(frenchMark(value * coef));
      // A rank is compared only when the subject has exactly one mark and that mark is ranked.
      // With several marks, no single rank from the list stands for the subject.
      if (marks.length === 1 && marks[0].rank !== null) await expect(cells.nth(4)).toHaveText(ordinal(marks[0].rank));
    }
    // No space between label and figure: the text of neighbouring elements is joined as it stands.
    await expect(opened.locator('.summary')).toContainText(`Moyenne générale${frenchMark(average)} / 20`);
    // Checks only the form of the overall rank, such as "Rang3e sur 25", not its value.
    await expect(opened.locator('.summary')).toContainText(/Rang\d+(er|e) sur \d+/);
  });

  test('every opening of a row asks for a fresh page', async ({ page }) => {
    await signInToTabs(page);
    await openReportCards(page);
    await expandChild(page, 'Mbarga Grâce');
    const row = section(page, 'Mbarga Grâce', 'Annueles').getByRole('button', { name: 'Annueles' });

    const first = await openRow(page, row);
    await first.opened.close();
    const second = await openRow(page, row);
    // Only the paths are compared, since the two full addresses must differ in "t".
    expect(new URL(first.url).pathname).toBe(new URL(second.url).pathname);
    expect(new URL(first.url).pathname).toMatch(/^\/parent\/report-card\/real-time\/class\/\d+\/annual\/student\/\d+$/);
    // Strictly greater: a "t" reused from the first opening would fail.
    expect(second.t).toBeGreaterThan(first.t);
  });

  test('with the server answer of a fixture: period 4 of class 12 for child 31, and a class without sequences', async ({
    page,
  }) => {
    // Registered before signing in, because a route only catches requests made after it is set.
    // The three records cover a complete child, one without class name, sequences or quarters, and
    // one without a student id.
    await page.route(isFirstChildrenPage, async (route) => {
      // The real answer keeps the server's headers (CORS); only its body is the fixture.
      const response = await fetchFresh(route);
      await route.fulfill({
        response,
        json: {
          data: [
            {
              student: { id: 31, name: 'Essomba Junior' },
              class: { id: 12, name: '5e C' },
              exams: [{ id: 4, name: '4ème Séquence', name_en: '4th Sequence' }],
              terms: [{ id: 2, name: '2e Trimestre', name_en: '2nd Term' }],
            },
            { student: { id: 32, name: 'Essomba Cadette' }, class: { id: 12 } },
            { student: { name: 'Sans identifiant' }, class: { id: 12, name: '5e C' } },
          ],
        },
      });
    });
    await signInToTabs(page);
    await openReportCards(page);

    // A record without a student id cannot be linked: it is left out.
    await expect(childCard(page, 'Essomba Junior')).toBeVisible();
    // Checked after the first card is visible: on a list not yet drawn, a count of zero would pass
    // at once and prove nothing.
    await expect(childCard(page, 'Sans identifiant')).toHaveCount(0);

    await expandChild(page, 'Essomba Junior');
    const fourth = await openRow(
      page,
      section(page, 'Essomba Junior', 'Séquentielles').getByRole('button', { name: '4ème Séquence' }),
    );
    // Class 12, sequence 4, student 31, all from the fixture.
    expect(fourth.url).toBe(`${E2E.serverUrl}/parent/report-card/real-time/12/student/4/31?t=${fourth.t}`);
    await fourth.opened.close();

    const quarter = await openRow(
      page,
      section(page, 'Essomba Junior', 'Trimestrielles').getByRole('button', { name: '2e Trimestre' }),
    );
    // A quarter's address differs from a sequence's: "class" comes before the class id, and
    // "quarter" before "student". Here 2 is the quarter's id and 31 the student's.
    expect(new URL(quarter.url).pathname).toBe('/parent/report-card/real-time/class/12/quarter/student/2/31');
    await quarter.opened.close();

    // No sequences, no quarters: the annual report card under each heading; no class name: "N/A".
    await expect(childCard(page, 'Essomba Cadette').getByText('N/A', { exact: true })).toBeVisible();
    await expandChild(page, 'Essomba Cadette');
    for (const title of ['Séquentielles', 'Trimestrielles', 'Annueles']) {
      const rows = section(page, 'Essomba Cadette', title).getByRole('button');
      await expect(rows).toHaveCount(1);
      await expect(rows).toHaveAccessibleName(/Annueles/);
    }
    const annual = await openRow(
      page,
      section(page, 'Essomba Cadette', 'Séquentielles').getByRole('button', { name: 'Annueles' }),
    );
    expect(new URL(annual.url).pathname).toBe('/parent/report-card/real-time/class/12/annual/student/32');
  });

  test('in English: the English titles and labels, "N/A" for a period without an English name', async ({ page }) => {
    await signInToTabs(page);
    // Signing in comes first, while the labels are still French; the switch to English follows.
    await restartInEnglish(page);
    await tab(page, 'Report Cards').click();
    await expect(page.getByRole('heading', { name: 'Real-Time Report Cards', exact: true })).toHaveCount(2);
    // The banner's line is French in both languages.
    await expect(page.getByText(BANNER_LINE, { exact: true })).toBeVisible();
    await expect(tab(page, 'Report Cards')).toHaveAttribute('aria-selected', 'true');

    await expandChild(page, 'Mbarga Alain');
    const labels = await rowLabels(section(page, 'Mbarga Alain', 'Sequential').getByRole('button'));
    // The fourth sequence was given no English name.
    expect(labels).toEqual(['1st Sequence', '2nd Sequence', '3rd Sequence', 'N/A', '5th Sequence', '6th Sequence']);
    await expect(section(page, 'Mbarga Alain', 'Quarterly').getByRole('button')).toHaveCount(3);
    await expect(section(page, 'Mbarga Alain', 'Annual').getByRole('button', { name: 'Annual' })).toBeVisible();
    // Still ten: the row labelled "N/A" keeps its link.
    await expect(childCard(page, 'Mbarga Alain').getByText('Consult →', { exact: true })).toHaveCount(10);
  });

  test('the page opens with a ticket of the signed-in session; a server without tickets gets the plain address', async ({
    page,
  }) => {
    await signInToTabs(page);
    await openReportCards(page);
    await expandChild(page, 'Mbarga Grâce');
    const row = section(page, 'Mbarga Grâce', 'Annueles').getByRole('button', { name: 'Annueles' });

    // Started before the click and awaited after it. Waiting only afterwards could miss a request
    // that has already gone out.
    const ticketRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/web-ticket');
    const withTicket = await openRow(page, row);
    const request = await ticketRequest;
    expect(request.method()).toBe('POST');
    // The ticket is asked for the path alone, without "?t=".
    expect(request.postDataJSON()).toEqual({ path: new URL(withTicket.url).pathname });
    expect(request.headers()['authorization']).toMatch(/^Bearer /);
    await expect(withTicket.opened.getByRole('heading', { name: 'Bulletin de notes : Année scolaire' })).toBeVisible();
    // The same address without its ticket is refused.
    const bare = await withTicket.opened.request.get(withTicket.url);
    // This request shares the cookies of the opened tab's browser context, so the 401 shows that
    // they are not enough to read the page.
    expect(bare.status()).toBe(401);
    await withTicket.opened.close();

    // From here on the ticket request is answered with 404, which the app takes as a server
    // without tickets.
    await page.route('**/api/web-ticket', (route) => route.fulfill({ status: 404, json: { code: 404, message: 'No route found' } }));
    const popup = page.waitForEvent('popup');
    await row.click();
    const plain = await popup;
    // The end anchor matters: any parameter after "t", such as a ticket, would fail the match.
    expect(plain.url()).toMatch(/\/parent\/report-card\/real-time\/class\/\d+\/annual\/student\/\d+\?t=\d+$/);
  });

  test('a ticket the server refuses opens nothing and says the link cannot be opened', async ({ page, server }) => {
    await signInToTabs(page);
    await openReportCards(page);
    await expandChild(page, 'Mbarga Grâce');
    let popups = 0;
    page.on('popup', () => (popups += 1));
    // Unlike the 404 of the previous test, a 500 must not fall back to the plain address. It has
    // to be set before the click that sends the request.
    await server.failNext('/api/web-ticket', 500);
    await section(page, 'Mbarga Grâce', 'Annueles').getByRole('button', { name: 'Annueles' }).click();
    await expect(page.getByText("Impossible d'ouvrir le lien", { exact: true })).toBeVisible();
    // Read only after the error message has appeared. Right after the click the counter would be 0
    // whatever the app went on to do.
    expect(popups).toBe(0);
  });
});
