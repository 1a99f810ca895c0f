/**
 * The conversation list and the bell follow the messages: new messages show in the list while it is
 * open, reading a conversation takes its pill and its notifications away, and the conversation on
 * screen gets no banner for its own messages while others get one banner at a time.
 */
import type { Page } from '@playwright/test';

import { auditPage, totalsText } from './support/axe';
import { E2E } from './support/env';
import { PARENT, TEACHER, expect, expectRoute, openChatRow, signIn, test } from './support/fixtures';
import { apiToken, notificationsOf } from './support/school_server';

const BRIGITTE = { phone: '680000002', password: 'prof123' };
const PAUL_ID = 1;
const JEAN_ID = '3';

/** A text from `from` to the parent, sent through the API as that teacher's own app would. */
async function textToParent(from: { phone: string; password: string }, text: string) {
  const token = await apiToken(from);
  const body = new FormData();
  body.set('type', 'text');
  body.set('text', text);
  body.set('localId', `${Date.now()}_e2e${Math.random().toString(36).slice(2, 8)}`);
  const answer = await fetch(`${E2E.serverUrl}/api/discussion/new/message/whith/${PAUL_ID}/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  });
  expect(answer.status).toBe(200);
}

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ non lues)?$/ }).filter({ visible: true });
const bellName = (count: number) => (count > 0 ? `Notifications, ${count} non lues` : 'Notifications');
const row = (page: Page, name: string) => page.getByRole('button', { name }).filter({ visible: true });
const banners = (page: Page) => page.getByRole('alert');

/** Signs the parent in and waits until this browser's relay device is registered for him. */
async function signInForPushes(page: Page, server: { pushTokens(phone: string): Promise<string[]> }) {
  await signIn(page, PARENT);
  await expectRoute(page, 'ParentHomeRoute');
  await expect.poll(() => server.pushTokens(PARENT.phone)).toHaveLength(1);
}

/** axe-core finds nothing critical or serious on the page as it is. */
async function checkAccessibility(page: Page) {
  const { totals, findings } = await auditPage(page);
  expect(totals.critical + totals.serious, `${totalsText(totals)}: ${JSON.stringify(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious'))}`).toBe(0);
}

const jeanChats = async () => (await notificationsOf(PARENT)).filter((n) => n.type === 'chat' && String(n.data?.userId) === JEAN_ID);

test('the open list shows new messages, and reading the conversation takes its pill and its notifications away', async ({
  page,
  server,
}) => {
  await signInForPushes(page, server);
  await openChatRow(page, 'parent', 'Essomba Jean-Claude');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await expectRoute(page, 'ChatRoute');
  await expect.poll(jeanChats).toHaveLength(0);
  const before = (await notificationsOf(PARENT)).length;
  await expect(bell(page)).toHaveAccessibleName(bellName(before));

  await textToParent(TEACHER, 'Premier message pour la liste.');
  await textToParent(TEACHER, 'Second message pour la liste.');
  // Without leaving the list: its pushes reload it.
  await expect(row(page, 'Essomba Jean-Claude')).toContainText('Second message pour la liste.');
  await expect(row(page, 'Essomba Jean-Claude')).toContainText('2');
  await expect(bell(page)).toHaveAccessibleName(bellName(before + 2));
  for (const shown of await page.getByRole('button', { name: 'Fermer la notification' }).all()) await shown.click();
  await checkAccessibility(page);

  await row(page, 'Essomba Jean-Claude').click();
  await expect(page.getByText('Second message pour la liste.', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect.poll(jeanChats).toHaveLength(0);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await expectRoute(page, 'ChatRoute');
  await expect(row(page, 'Essomba Jean-Claude')).toContainText('Second message pour la liste.');
  await expect(row(page, 'Essomba Jean-Claude')).not.toContainText(/\b2\b(?!\d)/);
  await expect(bell(page)).toHaveAccessibleName(bellName(before));
});

test('no banner for the conversation on screen; others show one banner at a time, below the back arrow', async ({ page, server }) => {
  await signInForPushes(page, server);
  await openChatRow(page, 'parent', 'Essomba Jean-Claude');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();

  await textToParent(TEACHER, 'Un message de la conversation ouverte.');
  await expect(page.getByText('Un message de la conversation ouverte.', { exact: true }).filter({ visible: true })).toBeVisible();
  // Pushes reach the page in order: once the next one shows, the first has been handled.
  await textToParent(BRIGITTE, 'Un message d’une autre conversation.');
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).toContainText('Nouveau message de Mme Atangana');
  await expect(banners(page)).not.toContainText('notifications');
  // The message read as it arrived leaves nothing behind the bell.
  await expect.poll(jeanChats).toHaveLength(0);

  await textToParent(BRIGITTE, 'Encore un message.');
  await expect(banners(page)).toContainText('2 notifications');
  await expect(banners(page)).toHaveCount(1);
  await checkAccessibility(page);

  const back = page.getByRole('button', { name: 'Retour' }).filter({ visible: true });
  const arrow = await back.boundingBox();
  const shown = await banners(page).boundingBox();
  expect(arrow && shown && shown.y >= arrow.y + arrow.height).toBe(true);
  await back.click();
  await expectRoute(page, 'ChatRoute');
});
