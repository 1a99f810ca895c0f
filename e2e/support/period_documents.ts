/**
 * The report card and statistics screens' shared set-up: one card per child with a row per period,
 * each row opening a page of the server in a tab with its ticket; the page addresses with a ticket
 * of the test's own; and the weighted average the grades list gives for a child and a period.
 */
import type { Locator, Page } from '@playwright/test';

import { E2E } from './env';
import { PARENT, expect, openLoginScreen, signInWithForm } from './fixtures';
import { allRecords, bottomTab } from './record_screens';
import { apiToken } from './school_server';

/** The children list both screens read, the part before "?page=". */
export const CHILDREN_PATH = '/parent/student/stats/index';
export const CHILDREN_API = `/api${CHILDREN_PATH}`;
/** The first demo family's children, in the order the server gives them. */
export const CHILDREN = ['Mbarga Alain', 'Mbarga Grâce', 'Mbarga Yannick'];
/** The parent's bottom bar, in item order. */
export const TABS = ['Accueil', 'Messagerie', 'Bulletins', 'Statistisques'];

export type ChildRecord = { student: { id: number; name: string }; class: { id: number; name: string } };
export type Grade = {
  student: { id: number };
  subject: { name: string };
  evaluation_name: string | null;
  note: number;
  dividend: number | string;
  coef: number;
  rank: number | null;
};

/** Whether a URL asks for page 1 of the children list. */
export const isFirstChildrenPage = (url: URL) => url.pathname === CHILDREN_API && url.searchParams.get('page') === '1';

/** A child's card, and one of its sections ("Séquentielles", "Trimestrielles", "Annueles"). */
export const childCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
export const section = (page: Page, child: string, title: string) => childCard(page, child).getByRole('group', { name: title, exact: true });

/** Signs the first demo parent in on a fresh device and waits for the bottom bar. */
export async function signInToTabs(page: Page) {
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await expect(bottomTab(page, 'Accueil')).toBeVisible();
}

/** Opens a screen from its bottom bar item and waits for its banner line. */
export async function openTab(page: Page, tab: string, bannerLine: string) {
  await bottomTab(page, tab).click();
  await expect(page.getByText(bannerLine, { exact: true })).toBeVisible();
}

/** Opens a child's card by its header. */
export async function expandChild(page: Page, name: string) {
  const header = childCard(page, name).getByRole('button', { name });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

/** The rows of a section by their period (a row is named by its texts: an icon's glyph, the period, "Consulter →"). */
export function rowLabels(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((buttons) =>
    buttons.map((b) => (b.textContent ?? '').replace(/\p{Co}/gu, '').replace(/(Consulter|Consult) →$/, '').trim()),
  );
}

/** The address without its trailing "&ticket=", and the ticket. */
export function splitTicket(address: string) {
  const match = /^(.*)&ticket=([^&]+)$/.exec(address);
  return { url: match?.[1] ?? address, ticket: match ? decodeURIComponent(match[2]) : null };
}

/**
 * Clicks a row; answers the tab it opens, its address without the page ticket (checked to be there,
 * last), the ticket, and its "?t=", checked to lie within the time of the click.
 */
export async function openRow(page: Page, row: Locator) {
  const popup = page.waitForEvent('popup');
  const before = Date.now();
  await row.click();
  const opened = await popup;
  await opened.waitForLoadState();
  const after = Date.now();
  const { url, ticket } = splitTicket(opened.url());
  expect(ticket, 'the page opens with a ticket').toBeTruthy();
  const t = Number(new URL(url).searchParams.get('t'));
  expect(t).toBeGreaterThanOrEqual(before);
  expect(t).toBeLessThanOrEqual(after);
  return { opened, url, ticket, t };
}

/** A mark as the server's pages write it: two decimals and a decimal comma. */
export const frenchMark = (value: number) => value.toFixed(2).replace('.', ',');

/**
 * What the grades list says of a child in a period: the subject marks out of 20 (the mean when a
 * subject has several) and their average weighted by the coefficients.
 */
export async function periodMarks(page: Page, studentId: number, period: string) {
  const grades = (await allRecords<Grade>(page, '/parent/notes/v2')).filter(
    (g) => g.student.id === studentId && g.evaluation_name === period,
  );
  const bySubject = new Map<string, Grade[]>();
  for (const g of grades) bySubject.set(g.subject.name, [...(bySubject.get(g.subject.name) ?? []), g]);
  const subjects = [...bySubject].map(([subject, marks]) => ({
    subject,
    marks,
    coef: marks[0].coef,
    value: marks.reduce((sum, g) => sum + (g.note * 20) / Number(g.dividend), 0) / marks.length,
  }));
  const coefficients = subjects.reduce((sum, s) => sum + s.coef, 0);
  const average = subjects.reduce((sum, s) => sum + s.value * s.coef, 0) / coefficients;
  return { subjects, coefficients, average };
}

/** A page's address with a ticket of the first demo parent's own session, as the app opens it. */
export async function withTicket(path: string): Promise<string> {
  const access = await apiToken(PARENT);
  const answer = await fetch(`${E2E.serverUrl}/api/web-ticket`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` },
    body: JSON.stringify({ path }),
  });
  const { ticket } = (await answer.json()) as { ticket: string };
  return `${E2E.serverUrl}${path}?t=1&ticket=${encodeURIComponent(ticket)}`;
}
