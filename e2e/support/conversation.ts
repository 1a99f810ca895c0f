// What the chat's end-to-end tests do again and again: open a conversation, send a text, find a
// bubble, and hold a browser's reconnections to the hub while messages are sent.
import type { Browser, Page, Route } from '@playwright/test';

import { E2E } from './env';
import { PARENT, TEACHER, expect, openChatRow, secondBrowser, signIn } from './fixtures';

/** Opens the conversation list of `role` and then the row called `rowName` (in the tab `tab`). */
export async function openConversation(page: Page, role: string, rowName: string, tab: 'Discussions' | 'Groupes' = 'Discussions') {
  await openChatRow(page, role, rowName, tab);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
}

/** Types `text` in the open conversation and taps "Envoyer". */
export async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

/** The visible bubbles whose text is exactly `text`. */
export const bubble = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The parent signed in on `page` and the teacher in a second browser, each in their conversation with the other. */
export async function parentAndTeacherTalking(page: Page, browser: Browser) {
  const teacher = await secondBrowser(browser);
  await signIn(page, PARENT);
  await signIn(teacher.page, TEACHER);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await openConversation(teacher.page, 'prof', 'Mbarga Paul');
  return teacher;
}

/**
 * Lets `page` reach the hub until `hold()`; from then on its subscriptions wait (and are kept in
 * `reconnects`) until `release()`, so that what is sent meanwhile is missed.
 */
export async function holdHubReconnections(page: Page) {
  let holding = false;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reconnects: Route[] = [];
  await page.route('**/.well-known/mercure**', async (route) => {
    if (holding) {
      reconnects.push(route);
      await released;
    }
    await route.continue();
  });
  return {
    reconnects,
    hold: () => {
      holding = true;
    },
    release: () => release(),
  };
}

/** Ends every open hub stream normally: subscribers reconnect with their last event id. */
export const dropHub = () => fetch(`${E2E.serverUrl}/__test/hub/drop`, { method: 'POST' });
