/**
 * The live channel as people use it in several browsers: one order for a conversation on every
 * screen (live and after reopening, one-to-one and group), conversations that nobody else can hear
 * (another parent's browser, an anonymous listener), and no message lost or doubled when the hub
 * drops its streams and forgets its history meanwhile.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { bubble, dropHub, holdHubReconnections, openConversation, parentAndTeacherTalking, send } from './support/conversation';
import { OTHER_PARENT, PARENT, TEACHER, expect, secondBrowser, signIn, test, type DarvelHooks } from './support/fixtures';
import { apiToken } from './support/school_server';

const GROUP_4E_B = "Groupe des Parents d'élève de la classe de : 4e B";
const TEACHER_ID = 3;
const OTHER_PARENT_ID = 2;
const directTopic = (userId: number) => `/darvel/discussion/message/page/hub/${userId}`;

/**
 * The texts as the screen shows them, top to bottom, once each of them shows exactly once (each read
 * is one pass over the page, so that a list re-rendering in between cannot mix two states).
 */
async function shownOrder(page: Page, texts: string[]): Promise<string[]> {
  const read = () =>
    page.evaluate((wanted) => {
      const placed: { text: string; y: number }[] = [];
      for (const text of wanted) {
        // Seen by the user: on top where it is drawn, not covered by another screen of the stack.
        const seen = (el: Element) => {
          const box = el.getBoundingClientRect();
          if (box.height === 0 || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
          const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 4), box.top + box.height / 2);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const shown = [...document.querySelectorAll('div')].filter(
          (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent === text) && seen(el),
        );
        if (shown.length !== 1) return `${text}: shown ${shown.length} times`;
        placed.push({ text, y: shown[0].getBoundingClientRect().top });
      }
      return placed.sort((a, b) => a.y - b.y).map((p) => p.text);
    }, texts);
  // Settled: two reads in a row agree and show each text once (a list being redrawn may show a
  // bubble twice for a moment; a message really doubled stays so and fails the poll).
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const settled = now === last && now.startsWith('[');
      last = now;
      return settled ? 'each once, settled' : now;
    })
    .toBe('each once, settled');
  return JSON.parse(last) as string[];
}

async function postText(accessToken: string, recipientId: number, text: string) {
  const form = new FormData();
  form.append('type', 'text');
  form.append('text', text);
  form.append('localId', `${Date.now()}_${Math.random().toString(36).slice(2, 8)}`);
  const response = await fetch(`${E2E.serverUrl}/api/discussion/new/message/whith/${recipientId}/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  expect(response.status).toBe(200);
}

/** A raw subscription to the hub from the test process, replaying its whole history; collects the body. */
async function listenToHub(topics: string[], headers: Record<string, string> = {}) {
  const url = new URL(`${E2E.serverUrl}/.well-known/mercure`);
  for (const topic of topics) url.searchParams.append('topic', topic);
  url.searchParams.set('lastEventID', 'earliest');
  const controller = new AbortController();
  const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal: controller.signal });
  let body = '';
  const ended = (async () => {
    if (!response.body) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        body += decoder.decode(value, { stream: true });
      }
    } catch {
      // Aborted by the test.
    }
  })();
  return { status: response.status, body: () => body, ended, close: () => controller.abort() };
}


test.describe('one order on every screen', () => {
  test('one-to-one: a burst of six texts and interleaved senders show in the same order on both screens, live and after reopening', async ({
    page,
    browser,
  }) => {
    const teacher = await parentAndTeacherTalking(page, browser);

    const burst = ['Rafale 1', 'Rafale 2', 'Rafale 3', 'Rafale 4', 'Rafale 5', 'Rafale 6'];
    for (const text of burst) await send(page, text);
    expect(await shownOrder(teacher.page, burst)).toEqual(burst);
    expect(await shownOrder(page, burst)).toEqual(burst);

    await send(page, 'Parent a');
    await send(teacher.page, 'Enseignant b');
    await send(page, 'Parent c');
    await send(teacher.page, 'Enseignant d');
    const all = [...burst, 'Parent a', 'Enseignant b', 'Parent c', 'Enseignant d'];
    const onParent = await shownOrder(page, all);
    const onTeacher = await shownOrder(teacher.page, all);
    expect(onTeacher).toEqual(onParent);
    expect(onParent.slice(0, 6)).toEqual(burst);

    // Reopened, the history gives the server's order: the same.
    for (const p of [page, teacher.page]) await p.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Essomba Jean-Claude' }).filter({ visible: true }).first().click();
    await teacher.page.getByRole('button', { name: 'Mbarga Paul' }).filter({ visible: true }).first().click();
    expect(await shownOrder(page, all)).toEqual(onParent);
    expect(await shownOrder(teacher.page, all)).toEqual(onParent);
    await teacher.context.close();
  });

  test('class group: a burst of six texts and interleaved senders show in the same order on both screens, live and after reopening', async ({
    page,
    browser,
  }) => {
    const other = await secondBrowser(browser);
    await signIn(page, PARENT);
    await signIn(other.page, OTHER_PARENT);
    await openConversation(page, 'parent', GROUP_4E_B, 'Groupes');
    await openConversation(other.page, 'parent', GROUP_4E_B, 'Groupes');

    const burst = ['Groupe 1', 'Groupe 2', 'Groupe 3', 'Groupe 4', 'Groupe 5', 'Groupe 6'];
    for (const text of burst) await send(page, text);
    expect(await shownOrder(other.page, burst)).toEqual(burst);
    expect(await shownOrder(page, burst)).toEqual(burst);

    await send(page, 'Paul a');
    await send(other.page, 'Marie b');
    await send(page, 'Paul c');
    await send(other.page, 'Marie d');
    const all = [...burst, 'Paul a', 'Marie b', 'Paul c', 'Marie d'];
    // Each sender's own texts are settled by the server's answer before the screens are compared.
    await expect(page.getByLabel('Envoyé')).toHaveCount(8);
    await expect(other.page.getByLabel('Envoyé')).toHaveCount(2);
    const onPaul = await shownOrder(page, all);
    expect(await shownOrder(other.page, all)).toEqual(onPaul);

    for (const p of [page, other.page]) await openConversation(p, 'parent', GROUP_4E_B, 'Groupes');
    expect(await shownOrder(page, all)).toEqual(onPaul);
    expect(await shownOrder(other.page, all)).toEqual(onPaul);
    await other.context.close();
  });
});

test('a conversation reaches its two people only: not another parent on the same topic, not an anonymous listener', async ({ page, browser }) => {
  const teacher = await secondBrowser(browser);
  const third = await secondBrowser(browser);
  await signIn(page, PARENT);
  await signIn(teacher.page, TEACHER);
  await signIn(third.page, OTHER_PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await openConversation(teacher.page, 'prof', 'Mbarga Paul');
  // The other parent opens her own conversation with the same teacher: the app subscribes to the same topic.
  await openConversation(third.page, 'parent', 'Essomba Jean-Claude');
  // The token her app subscribes with, kept in its encrypted store.
  await expect
    .poll(() => third.page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.read('mercure_token')))
    .not.toBeNull();
  const stored = await third.page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.read('mercure_token'));
  const thirdToken = (JSON.parse(stored ?? '{}') as { token: string }).token;
  expect(thirdToken).toBeTruthy();

  const anonymous = await listenToHub([directTopic(TEACHER_ID), directTopic(1), '/darvel/{+any}']);
  const asThird = await listenToHub([directTopic(TEACHER_ID)], { authorization: `Bearer ${thirdToken}` });
  expect(asThird.status).toBe(200);

  await send(page, 'Secret entre Paul et son professeur');
  await expect(bubble(teacher.page, 'Secret entre Paul et son professeur')).toHaveCount(1);
  // Then a message that is hers, on the same topic: once it has reached her, the secret would have too.
  await postText(await apiToken(TEACHER), OTHER_PARENT_ID, 'Pour Madame Ngo Bassa');
  await expect(bubble(third.page, 'Pour Madame Ngo Bassa')).toHaveCount(1);
  await expect.poll(() => asThird.body()).toContain('Pour Madame Ngo Bassa');
  expect(asThird.body()).not.toContain('Secret entre Paul');
  await expect(bubble(third.page, 'Secret entre Paul et son professeur')).toHaveCount(0);

  await dropHub();
  await anonymous.ended;
  expect(anonymous.body()).not.toContain('Secret entre Paul');
  expect(anonymous.body()).not.toContain('Pour Madame Ngo Bassa');
  expect(anonymous.body()).not.toMatch(/^data:/m);
  asThird.close();
  await third.context.close();
  await teacher.context.close();
});

test('messages sent while the hub dropped its streams and forgot its history show once each, in order', async ({ page, browser }) => {
  const teacher = await parentAndTeacherTalking(page, browser);
  // Hold the teacher's reconnection until the parent has sent and the hub has forgotten its history.
  const hub = await holdHubReconnections(teacher.page);
  await send(page, 'Avant la coupure');
  await expect(bubble(teacher.page, 'Avant la coupure')).toHaveCount(1);

  hub.hold();
  await dropHub();
  await expect.poll(() => hub.reconnects.length).toBeGreaterThan(0);
  const during = ['Pendant la coupure 1', 'Pendant la coupure 2', 'Pendant la coupure 3'];
  for (const text of during) await send(page, text);
  await expect(page.getByLabel('Envoyé')).toHaveCount(4);
  // The teacher's last event leaves the hub's history: only the newest event is kept.
  const trim = await fetch(`${E2E.serverUrl}/__test/hub/trim`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keep: 1 }),
  });
  expect(trim.status).toBe(200);
  hub.release();

  const expected = ['Avant la coupure', ...during];
  expect(await shownOrder(teacher.page, expected)).toEqual(expected);
  await send(page, 'Après la coupure');
  expect(await shownOrder(teacher.page, [...expected, 'Après la coupure'])).toEqual([...expected, 'Après la coupure']);
  expect(await shownOrder(page, [...expected, 'Après la coupure'])).toEqual([...expected, 'Après la coupure']);
  await teacher.context.close();
});
