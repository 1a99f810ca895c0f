/**
 * Messaging between two people in two browsers: live delivery through the hub, replay after a cut,
 * sending states with retry, the group's own-event rule, and the contact list's paging.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { bubble, dropHub, holdHubReconnections, openConversation, parentAndTeacherTalking, send } from './support/conversation';
import { OTHER_PARENT, PARENT, TEACHER, expect, secondBrowser, signIn, test, type DarvelHooks } from './support/fixtures';

/**
 * The recipient's id follows this beginning in the real address, so the failures and counts set on
 * it hold for whichever partner is written to.
 */
const SEND_PATH = '/api/discussion/new/message/whith/';

test('a message typed by a parent appears once in the teacher’s open conversation, and once on the parent’s side', async ({
  page,
  browser,
}) => {
  const teacher = await parentAndTeacherTalking(page, browser);

  await send(page, 'Bonjour Monsieur, je passerai à 16 h.');
  // Counting exactly one, rather than checking visibility, also catches a message drawn twice.
  await expect(bubble(teacher.page, 'Bonjour Monsieur, je passerai à 16 h.')).toHaveCount(1);
  // Waiting for the sent mark first means the parent's bubble is counted after the server's
  // answer, when a second copy could have been added beside the one shown while sending.
  await expect(page.getByLabel('Envoyé')).toHaveCount(1);
  await expect(bubble(page, 'Bonjour Monsieur, je passerai à 16 h.')).toHaveCount(1);

  // And back: the teacher's answer reaches the parent.
  await send(teacher.page, 'Très bien, à tout à l’heure.');
  await expect(bubble(page, 'Très bien, à tout à l’heure.')).toHaveCount(1);
  await expect(bubble(teacher.page, 'Très bien, à tout à l’heure.')).toHaveCount(1);
  // The second browser's context was opened by the test, not by its page fixture, so the test
  // closes it.
  await teacher.context.close();
});

test('after the hub drops the connection, the missed message is replayed through Last-Event-ID', async ({ page, browser }) => {
  const teacher = await parentAndTeacherTalking(page, browser);
  // Hold the teacher's reconnection until the parent has sent, so that the message is missed.
  const hub = await holdHubReconnections(teacher.page);
  // This live message gives the teacher's stream an event id. A stream that has received none has
  // nothing to send as Last-Event-ID when it reconnects.
  await send(page, 'Premier message en direct.');
  await expect(bubble(teacher.page, 'Premier message en direct.')).toHaveCount(1);

  // The hold comes before the drop; the other way round, a quick reconnection could slip through
  // and receive the next message live.
  hub.hold();
  await dropHub();
  await expect.poll(() => hub.reconnects.length).toBeGreaterThan(0);
  // Playwright gives header names in lower case.
  const lastEventId = hub.reconnects[0].request().headers()['last-event-id'];
  expect(lastEventId).toBeTruthy();

  await send(page, 'Message envoyé pendant la coupure.');
  // Both sends are acknowledged although the teacher's stream is down, so the second message is
  // already with the server before the reconnection is released.
  await expect(page.getByLabel('Envoyé')).toHaveCount(2);
  await expect(bubble(teacher.page, 'Message envoyé pendant la coupure.')).toHaveCount(0);
  hub.release();
  await expect(bubble(teacher.page, 'Message envoyé pendant la coupure.')).toHaveCount(1);
  // The replay must start after the last event received: the first message may not come a second
  // time.
  await expect(bubble(teacher.page, 'Premier message en direct.')).toHaveCount(1);
  await teacher.context.close();
});

test('a send the server refuses shows failed, and its retry sends it once', async ({ page, browser, server }) => {
  const teacher = await parentAndTeacherTalking(page, browser);

  // One failure is armed, so the first send is refused and the retry gets through.
  await server.failNext(SEND_PATH, 500);
  await send(page, 'Ce message échoue une fois.');
  const retry = page.getByRole('button', { name: 'Échec de l’envoi, réessayer' });
  await expect(retry).toBeVisible();
  await expect(page.getByLabel('Envoyé')).toHaveCount(0);
  await expect(bubble(teacher.page, 'Ce message échoue une fois.')).toHaveCount(0);

  await retry.click();
  await expect(page.getByLabel('Envoyé')).toHaveCount(1);
  await expect(retry).toHaveCount(0);
  await expect(bubble(teacher.page, 'Ce message échoue une fois.')).toHaveCount(1);
  await expect(bubble(page, 'Ce message échoue une fois.')).toHaveCount(1);
  // Two requests in all, the refused one and the retry. A third would mean that the app also sent
  // it again by itself.
  expect(await server.requestCount(SEND_PATH)).toBe(2);
  await teacher.context.close();
});

test('in a class group, a parent’s message reaches the other parent, and its own live event is ignored', async ({
  page,
  browser,
  consoleLog,
}) => {
  const other = await secondBrowser(browser);
  const otherLog: string[] = [];
  // Attached before signing in, so that no console line of the other parent is missed.
  other.page.on('console', (m) => otherLog.push(m.text()));
  await signIn(page, PARENT);
  await signIn(other.page, OTHER_PARENT);
  await openConversation(page, 'parent', "Groupe des Parents d'élève de la classe de : 4e B", 'Groupes');
  await openConversation(other.page, 'parent', "Groupe des Parents d'élève de la classe de : 4e B", 'Groupes');
  // The history shows the authors' lines.
  await expect(other.page.getByText('Atangana ~ Enseignante Brigitte').filter({ visible: true }).first()).toBeVisible();

  // A live author is named as the history names one: one more line of that name.
  const paulLines = other.page.getByText('Mbarga ~ Parent Paul', { exact: true }).filter({ visible: true });
  // The history already holds lines of this name, so the check is on the increase. count() does
  // not wait, which is why the history has to be on screen before it is read.
  const paulBefore = await paulLines.count();
  await send(page, 'Je pourrai apporter des boissons samedi.');
  await expect(bubble(other.page, 'Je pourrai apporter des boissons samedi.')).toHaveCount(1);
  await expect(paulLines).toHaveCount(paulBefore + 1);
  await expect(page.getByLabel('Envoyé')).toHaveCount(1);
  await expect(bubble(page, 'Je pourrai apporter des boissons samedi.')).toHaveCount(1);
  // This shows that the line really is logged when a live message is added; without it, its
  // absence from the sender's log below would prove nothing.
  expect(otherLog.some((line) => line.startsWith('✅ Message ajouté à l’interface : '))).toBe(true);
  // The sender's own event never reached the list logic: neither added nor found already there.
  expect(consoleLog.some((line) => line.startsWith('✅ Message ajouté à l’interface : '))).toBe(false);
  expect(consoleLog.some((line) => line.startsWith('⚠️ Message déjà existant : '))).toBe(false);
  await other.context.close();
});

async function openContacts(page: Page) {
  // Navigates inside the running app through its test hook, where page.goto would load the whole
  // page again.
  await page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath('/chat/parent'));
  await page.getByRole('button', { name: 'Nouvelle discussion' }).click();
}

test('the contact list asks for the second page when scrolled to its end: two requests, 18 rows', async ({ page, server }) => {
  await signIn(page, PARENT);
  await openContacts(page);
  // The header counts the rows loaded so far: 15 from the first page, then 18 with the 3 of the
  // second.
  await expect(page.getByText('15 contacts')).toBeVisible();
  await expect(page.getByText('Prof Principal en 6e A').filter({ visible: true }).first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 4000);
  await expect(page.getByText('18 contacts')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fouda Armand' }).filter({ visible: true })).toBeVisible();
  // Scrolls on once all rows are there: if the end of the list asked for a third page, the count
  // would pass 2 and the check could no longer succeed.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 4000);
  await expect.poll(() => server.requestCount('/api/discussion/contact/v2')).toBe(2);
});

test('in a window taller than the first page, the contact list goes on to the next page by itself', async ({ page, server }) => {
  // At this height the 15 rows of the first page leave room below them, so there is nothing to
  // scroll and the list has to ask for the next page unprompted.
  await page.setViewportSize({ width: 412, height: 2600 });
  await signIn(page, PARENT);
  await openContacts(page);
  await expect(page.getByText('18 contacts')).toBeVisible();
  await expect.poll(() => server.requestCount('/api/discussion/contact/v2')).toBe(2);
});

test('texts typed without network wait as pending, survive closing the screen, and go in order once it returns', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  // The network goes only after the conversation has opened, so that just the sends are affected.
  await context.setOffline(true);
  await send(page, 'Premier message hors ligne.');
  await send(page, 'Second message hors ligne.');
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(2);
  await expect(page.getByLabel('Envoyé')).toHaveCount(0);
  // A missing network is not a refusal: the texts wait, and no retry is asked of the user.
  await expect(page.getByRole('button', { name: 'Échec de l’envoi, réessayer' })).toHaveCount(0);

  // Leave the conversation while both are waiting, then the network comes back.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await context.setOffline(false);
  // Reopening waits until both texts have been posted. At least 2, since a repeated attempt would
  // count too; that each shows once is checked on the bubbles.
  await expect.poll(() => server.requestCount(SEND_PATH)).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: 'Essomba Jean-Claude' }).filter({ visible: true }).first().click();
  const first = bubble(page, 'Premier message hors ligne.');
  const second = bubble(page, 'Second message hors ligne.');
  await expect(first).toHaveCount(1);
  await expect(second).toHaveCount(1);
  await expect(page.getByLabel('Envoi en cours')).toHaveCount(0);
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  // A smaller y is higher on the screen, so the first text must lie above the second. A bubble
  // without a box gives null, which fails as well.
  expect(a && b && a.y < b.y).toBe(true);
});

test('the conversation list shows previews, times and unread counts, and its failure offers a reload', async ({ page, server }) => {
  await signIn(page, PARENT);
  // Armed after signing in and just before the list opens, so that the list's own request meets
  // the failure.
  await server.failNext('/api/discussion/v2', 500);
  await page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath('/chat/parent'));
  const reload = page.getByRole('button', { name: 'Recharger' }).filter({ visible: true });
  await expect(reload).toBeVisible();
  // A failed load must not pass for an empty list.
  await expect(page.getByText('Aucune discussion')).toHaveCount(0);
  await reload.click();

  const row = (name: string) => page.getByRole('button', { name }).filter({ visible: true });
  await expect(row('Essomba Jean-Claude')).toContainText("pouvons-nous échanger au sujet des résultats d'Alain");
  await expect(row('Essomba Jean-Claude')).toContainText('2');
  // This row shows a clock time and Brigitte's a full date. Only the shape is checked, so the test
  // does not depend on the exact moments of the stored messages.
  await expect(row('Essomba Jean-Claude')).toContainText(/\d{2}:\d{2}/);
  // The prefix marks a preview whose last message is the reader's own.
  await expect(row('Atangana Brigitte')).toContainText('Vous : ');
  await expect(row('Atangana Brigitte')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await expect(row('Mvondo Sylvie')).toContainText(/Audio \(0:05\)|Audio \(00:05\)/);
  await expect(row('Nkoulou Hélène')).toContainText('Image');

  await page.getByRole('tab', { name: 'Groupes' }).click();
  // A group without messages keeps its row, with an invitation in place of the preview.
  await expect(row("Groupe des Parents d'élève de la classe de : Tle C")).toContainText('Commencer une discussion...');
  await expect(row("Groupe des Parents d'élève de la classe de : 4e B")).toContainText('Audio (');
});

test('a conversation shows received voice messages and sends emojis from the picker', async ({ page }) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await expect(page.getByRole('group', { name: /^Message vocal/ }).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Choisir un emoji' }).click();
  // The picker's emoji buttons (the text field, which holds the emoji too, is not one).
  const grinning = page.locator('div[tabindex="0"]').filter({ hasText: /^😀$/ }).first();
  await grinning.click();
  await grinning.click();
  // Two taps give "😀😀" and one erase must leave "😀". The emoji takes two UTF-16 units, so an erase
  // that removed a single unit would leave half a character and fail the value check.
  await page.getByRole('button', { name: 'Effacer' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('😀');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  // With the picker closed, the only emoji left on screen is the sent bubble.
  await page.getByRole('button', { name: 'Afficher le clavier' }).click();
  await expect(page.getByRole('button', { name: 'Effacer' })).toHaveCount(0);
  await expect(bubble(page, '😀')).toHaveCount(1);
  await expect(page.getByLabel('Envoyé')).toHaveCount(1);
});

test('the emoji picker comes with its first opening: without network it says so, and opens once the network is back', async ({
  page,
  context,
}) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  // Cut before the picker's first opening, since once loaded it would no longer need the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Choisir un emoji' }).click();
  await expect(page.getByText('Les emojis n’ont pas pu être chargés.')).toBeVisible();
  // Going back to the keyboard closes the picker, so that the next tap opens it anew and the
  // failed load is tried again.
  await page.getByRole('button', { name: 'Afficher le clavier' }).click();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Choisir un emoji' }).click();
  await expect(page.locator('div[tabindex="0"]').filter({ hasText: /^😀$/ }).first()).toBeVisible();
  await expect(page.getByText('Les emojis n’ont pas pu être chargés.')).toHaveCount(0);
});

test('a message between the partner and someone else never shows in this conversation', async ({ page }) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  // The teacher writes through the API from the test process, so no second browser is needed.
  const login = await fetch(`${E2E.serverUrl}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: TEACHER.phone, password: TEACHER.password, lang: 'fr' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const post = async (recipientId: number, text: string, localId: string) => {
    // Posted as a multipart form. No content type is set by hand, because fetch has to add the
    // boundary itself.
    const form = new FormData();
    form.append('type', 'text');
    form.append('text', text);
    form.append('localId', localId);
    const response = await fetch(`${E2E.serverUrl}/api/discussion/new/message/whith/${recipientId}/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // A refused post stops the test here; otherwise the message missing from the screen at the end
    // could simply never have been sent.
    expect(response.status).toBe(200);
  };
  // Both go out on the teacher's topic, which this screen listens to: only the second is for Paul.
  await post(2, 'Pour Mme Ngo Bassa seulement.', `${Date.now()}_other1`);
  // Sent second on purpose: each post is awaited, so once this one shows, the other has had its
  // chance to appear and its absence means something. The differing endings keep the two local ids
  // apart even within one millisecond.
  await post(1, 'Pour M. Mbarga.', `${Date.now()}_paul01`);
  await expect(bubble(page, 'Pour M. Mbarga.')).toHaveCount(1);
  await expect(bubble(page, 'Pour Mme Ngo Bassa seulement.')).toHaveCount(0);
});
