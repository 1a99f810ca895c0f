/**
 * The tuition fees in the browser: the per-child totals, each child's header and fee cards (settled
 * or outstanding, due date), in French and English. Figures are checked against the server's own
 * answer. The carousel's turns: summary_carousels.e2e.ts; the error view: record_lists.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { OTHER_PARENT, PARENT, expect, test } from './support/fixtures';
import {
  bottomTab as tab,
  carouselDots as dots,
  fcfa,
  restartInEnglish,
  serverData,
  shortDate,
  signInAndOpen,
  summaryCard,
} from './support/record_screens';

const LIST_PATH = '/parent/student/scolarity/get/v2';
const TITLE = 'Frais De Scolairité';

type Summary = { student: { name: string; classe: string }; sumToPaid: number; totalPaid: number; restToPaid: number };
type Fee = { name: string; totalToPaid: number; paid: number; restToPaid: number; endAt: string | null };
type Entry = { student: { name: string; classe: string }; scolarities: Fee[] };

// The theme's error colour and text colour (light theme), and the settled green.
const ERROR = 'rgb(186, 26, 26)';
const TEXT = 'rgb(27, 29, 34)';
const GREEN = 'rgb(76, 175, 80)';


/** A pattern of texts in this order, any spacing between and within them. */
const inOrder = (texts: string[]) =>
  new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+')).join('[\\s\\S]*'));

const feeCards = (page: Page, child: string) => page.getByRole('list', { name: child, exact: true }).getByRole('listitem');

/** Signs in and opens the screen from the drawer, as a parent does. */
async function openFees(page: Page, account: { phone: string; password: string }) {
  await signInAndOpen(page, account, TITLE);
  await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
}

const firstPage = (page: Page) =>
  serverData<{ globalStudentScolarities: Summary[]; data: Entry[] }>(page, `${LIST_PATH}?page=1`);

test.describe('the tuition fee screen', () => {
  test('three children: a summary card each with the server totals, dots, and no bottom bar item highlighted', async ({
    page,
  }) => {
    await openFees(page, PARENT);
    const answer = await firstPage(page);
    expect(answer.globalStudentScolarities).toHaveLength(3);

    await expect(page).toHaveURL(/\/parent\/student\/scolarity$/);
    for (const name of ['Accueil', 'Messagerie', 'Bulletins', 'Statistisques']) {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
    }
    for (const summary of answer.globalStudentScolarities) {
      // The card's texts in reading order: name, the two totals, the remaining total, the class.
      const texts = [
        summary.student.name,
        'Total à Payé',
        fcfa(summary.sumToPaid),
        'Total Payé',
        fcfa(summary.totalPaid),
        'RESTE',
        fcfa(summary.restToPaid),
        summary.student.classe,
      ];
      await expect(summaryCard(page, summary.student.name)).toHaveText(inOrder(texts));
    }
    await expect(dots(page)).toHaveAccessibleName('Page 1 sur 3');
  });

  test("each child's header and fee cards: settled in green, outstanding in the error colour, the due date", async ({
    page,
  }) => {
    await openFees(page, PARENT);
    const answer = await firstPage(page);

    for (const entry of answer.data) {
      const { name, classe } = entry.student;
      await expect(page.getByRole('heading', { name: `${name}, ${classe}`, exact: true })).toBeAttached();
      const cards = feeCards(page, name);
      await expect(cards).toHaveCount(entry.scolarities.length);
      expect(await cards.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(
        entry.scolarities.map((fee) => fee.name),
      );
    }

    // Every fee card of the first child against the server's figures.
    const [first] = answer.data;
    expect(first.scolarities.some((fee) => fee.restToPaid === 0)).toBe(true);
    expect(first.scolarities.some((fee) => fee.restToPaid > 0)).toBe(true);
    for (const [index, fee] of first.scolarities.entries()) {
      const card = feeCards(page, first.student.name).nth(index);
      const settled = fee.restToPaid === 0;
      const glyph = card.getByRole('img', { name: settled ? 'Réglé' : 'En attente', exact: true });
      await expect(glyph).toBeAttached();
      await expect(glyph).toHaveCSS('color', settled ? GREEN : ERROR);
      await expect(card.getByText(fcfa(fee.totalToPaid), { exact: true }).first()).toBeAttached();
      await expect(card.getByText('TOTAL PAYÉ', { exact: true })).toBeAttached();
      await expect(card.getByText('RESTE', { exact: true })).toBeAttached();
      // The remaining amount is the last amount of the card.
      const rest = card.getByText(fcfa(fee.restToPaid), { exact: true }).last();
      await expect(rest).toHaveCSS('color', settled ? TEXT : ERROR);
      await expect(card.getByText(`Date Limite : ${fee.endAt ? shortDate(fee.endAt) : 'Date invalide'}`, { exact: true })).toBeAttached();
    }
    // Every seeded fee has its due date: none reads "Date invalide".
    await expect(page.getByText('Date Limite : Date invalide', { exact: true })).toHaveCount(0);
  });

  test('in English: the English labels, "Due Date" and the title', async ({ page }) => {
    await openFees(page, OTHER_PARENT);
    await restartInEnglish(page);
    await expect(page.getByRole('heading', { name: 'Tuition Fees', exact: true })).toBeVisible();
    for (const label of ['Total to Pay', 'Total Paid', 'REMAINING']) {
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText('TOTAL PAID', { exact: true }).first()).toBeAttached();
    await expect(page.getByText(/^Due Date : (\d{2}-\d{2}-\d{4}|Date invalide)$/).first()).toBeAttached();
  });
});
