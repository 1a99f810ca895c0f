/**
 * Voice messages in Chromium with its fake microphone: holding the microphone records and sends,
 * a short press sends nothing, a failed upload is sent again from its bubble, and the other side
 * downloads the message once when it comes into view and plays it.
 */
import type { Browser, Locator, Page, Request } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/env';
import { PARENT, TEACHER, expect, openChatRow, secondBrowser, signIn, test } from './support/fixtures';

const SEND_PATH = '/api/discussion/new/message/whith/';
const GROUP_SEND_PATH = '/api/parent/discussion/class/';
const MIC = 'Maintenir pour enregistrer un message vocal';
const PLAY = 'Lire le message vocal';
const PAUSE = 'Mettre en pause';

// Chromium's fake microphone (a beeping tone) stands in for a real one, without a permission prompt.
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required', ...FAKE_MEDIA],
  },
});

const secondBrowserWithMicrophone = (browser: Browser) => secondBrowser(browser, { permissions: ['microphone'] });

async function openConversation(page: Page, role: string, rowName: string, tab: 'Discussions' | 'Groupes' = 'Discussions') {
  await openChatRow(page, role, rowName, tab);
  await expect(page.getByRole('button', { name: MIC }).filter({ visible: true })).toBeVisible();
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const recordingTime = (page: Page, time: string) => visible(page.getByLabel(`Durée de l'enregistrement ${time}`));

/** Presses the microphone and keeps the mouse button down until the recording bar shows. */
async function pressMicrophone(page: Page) {
  const box = await visible(page.getByRole('button', { name: MIC })).boundingBox();
  if (box === null) throw new Error('the microphone is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(visible(page.getByText('Glissez pour supprimer'))).toBeVisible();
}

/** Records until the bar's clock reads at least 00:02, then lets go: long enough to be sent. */
async function recordAndSend(page: Page) {
  await pressMicrophone(page);
  await expect(recordingTime(page, '00:02')).toBeVisible();
  await page.mouse.up();
  await expect(visible(page.getByText('Glissez pour supprimer'))).toHaveCount(0);
}

/**
 * The length a recording sent by `recordAndSend` or `lockAndSend` shows: two seconds, or three when the
 * machine is busy and the release lands late after the clock read 00:02.
 */
const SENT_LENGTH = /00:0[23]/;

/** The voice bubble of a message of `duration` ("00:02", or a pattern of durations), shown with the control `control`. */
function voiceBubble(page: Page, duration: string | RegExp, control: string): Locator {
  const name = typeof duration === 'string' ? `Message vocal ${duration}` : new RegExp(`^Message vocal ${duration.source}$`);
  return visible(page.getByRole('group', { name, exact: true })).filter({
    has: page.getByRole('button', { name: control, exact: true }),
  });
}

test('holding the microphone 2.2 s sends one voice message; 1.8 s sends nothing; the other side downloads it once on sight and plays it', async ({
  page,
  browser,
  server,
  quietNetwork,
}) => {
  const teacher = await secondBrowserWithMicrophone(browser);
  const teacherRequests: Request[] = [];
  teacher.page.on('request', (r) => teacherRequests.push(r));
  const uploads: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(SEND_PATH)) uploads.push(r);
  });

  await signIn(page, PARENT);
  await signIn(teacher.page, TEACHER);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await openConversation(teacher.page, 'prof', 'Mbarga Paul');

  await recordAndSend(page);
  // Shown at once while it uploads, then sent: it plays from this device's copy.
  const own = voiceBubble(page, SENT_LENGTH, PLAY);
  await expect(own).toBeVisible();
  expect(uploads).toHaveLength(1);
  expect(await server.requestCount(SEND_PATH)).toBe(1);
  // The stand-in names the stored file itself, unguessably: its answer gives the address.
  const stored = new URL(((await (await uploads[0].response())?.json()) as { url: string }).url).pathname;
  expect(stored).toMatch(/^\/uploads\/discussion\/voice\/[0-9a-f]{32}\.m4a$/);

  // Too short: the end sound plays, nothing is sent.
  const box = await visible(page.getByRole('button', { name: MIC })).boundingBox();
  if (box === null) throw new Error('the microphone is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Counted in the page from the frame where the bar appears (the recorder's clock starts no earlier).
  const heldFor1800ms = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () =>
          document.body.innerText.includes('Glissez pour supprimer') ? setTimeout(resolve, 1800) : requestAnimationFrame(check);
        check();
      }),
  );
  await page.mouse.down();
  await heldFor1800ms;
  await page.mouse.up();
  await expect(visible(page.getByText('Glissez pour supprimer'))).toHaveCount(0);
  await quietNetwork();
  expect(await server.requestCount(SEND_PATH)).toBe(1);
  await expect(visible(page.getByRole('progressbar', { name: 'Envoi en cours' }))).toHaveCount(0);

  // The teacher's open conversation receives it live, with the recorder's duration (never 00:00),
  // downloads it once when it shows and reports its copy once.
  const received = voiceBubble(teacher.page, SENT_LENGTH, PLAY);
  await expect(received).toBeVisible();
  const downloads = () => teacherRequests.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === stored);
  const reports = () => teacherRequests.filter((r) => r.method() === 'POST' && r.url().endsWith('/update-cache'));
  await expect.poll(() => downloads().length).toBe(1);
  await expect.poll(() => reports().length).toBe(1);

  // It plays from the downloaded copy, without another download.
  await received.getByRole('button', { name: PLAY }).click();
  // Playing shows the pause symbol; at the end the play symbol comes back.
  await expect(voiceBubble(teacher.page, SENT_LENGTH, PAUSE)).toBeVisible();
  await expect(voiceBubble(teacher.page, SENT_LENGTH, PLAY)).toBeVisible();
  expect(downloads()).toHaveLength(1);
  expect(reports()).toHaveLength(1);
  await teacher.context.close();
});

test('two voice bubbles play at the same time', async ({ page }) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await recordAndSend(page);
  const mine = voiceBubble(page, SENT_LENGTH, PLAY);
  await expect(mine).toBeVisible();
  // The teacher's demo message of 7 s is downloaded on sight, then both play together.
  const theirs = voiceBubble(page, '00:07', PLAY);
  await expect(theirs).toBeVisible();
  await theirs.getByRole('button', { name: PLAY }).click();
  await mine.getByRole('button', { name: PLAY }).click();
  await expect(voiceBubble(page, '00:07', PAUSE)).toBeVisible();
  await expect(voiceBubble(page, SENT_LENGTH, PAUSE)).toBeVisible();
});

test('an upload the server refuses turns failed, and its retry arrow sends it again', async ({ page, server }) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', 'Essomba Jean-Claude');
  await server.failNext(SEND_PATH, 500);
  await recordAndSend(page);
  const retry = visible(page.getByRole('button', { name: "Réessayer l'envoi" }));
  await expect(retry).toHaveCount(1);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(voiceBubble(page, SENT_LENGTH, PLAY)).toBeVisible();
  expect(await server.requestCount(SEND_PATH)).toBe(2);
});

test('offline, a group recording turns failed; back online, its retry posts it to the group', async ({ page, context, server }) => {
  await signIn(page, PARENT);
  await openConversation(page, 'parent', "Groupe des Parents d'élève de la classe de : 4e B", 'Groupes');
  await context.setOffline(true);
  await recordAndSend(page);
  const retry = visible(page.getByRole('button', { name: "Réessayer l'envoi" }));
  await expect(retry).toHaveCount(1);
  await context.setOffline(false);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(voiceBubble(page, SENT_LENGTH, PLAY)).toBeVisible();
  // One upload reached the group's path (the one tried offline never left the browser).
  expect(await server.requestCount(GROUP_SEND_PATH)).toBe(1);
});

/**
 * Makes the fake microphone answer late, as on a busy machine: each request for it made while the
 * delay is set resolves that much later. Installed before the app loads.
 */
async function installSlowMicrophone(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    const slow = globalThis as unknown as { __micDelayMs?: number };
    devices.getUserMedia = async (constraints) => {
      const delay = slow.__micDelayMs ?? 0;
      const stream = await original(constraints);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return stream;
    };
  });
}

const setMicrophoneDelay = (page: Page, ms: number) =>
  page.evaluate((delay) => {
    (globalThis as unknown as { __micDelayMs?: number }).__micDelayMs = delay;
  }, ms);

/**
 * Presses the microphone, slides left past the cancel point while the finger stays down, then lets
 * go. The microphone is slow to answer this press, so that its start is still under way at the cancel.
 */
async function slideToCancel(page: Page) {
  await setMicrophoneDelay(page, 1500);
  await pressMicrophone(page);
  const box = await visible(page.getByRole('button', { name: MIC })).boundingBox();
  if (box === null) throw new Error('the microphone is not on screen');
  await page.mouse.move(box.x + box.width / 2 - 90, box.y + box.height / 2, { steps: 6 });
  await expect(visible(page.getByText('Glissez pour supprimer'))).toHaveCount(0);
  await page.mouse.up();
  await setMicrophoneDelay(page, 0);
}

/** Presses the microphone, slides up to lock, lets go, and sends from the locked panel once it reads 00:02. */
async function lockAndSend(page: Page) {
  await pressMicrophone(page);
  const box = await visible(page.getByRole('button', { name: MIC })).boundingBox();
  if (box === null) throw new Error('the microphone is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 140, { steps: 6 });
  const send = visible(page.getByRole('button', { name: 'Envoyer le message vocal' }));
  await expect(send).toBeVisible();
  await page.mouse.up();
  await expect(recordingTime(page, '00:02')).toBeVisible();
  await send.click();
  await expect(send).toHaveCount(0);
}

const AFTER_CANCEL = [
  { name: 'a recording held after a cancel is sent', steps: [slideToCancel, recordAndSend] },
  { name: 'a recording held after two cancels in a row is sent', steps: [slideToCancel, slideToCancel, recordAndSend] },
  { name: 'a recording locked after a cancel is sent from the locked panel', steps: [slideToCancel, lockAndSend] },
];

for (const { name, steps } of AFTER_CANCEL) {
  test(`${name}, once`, async ({ page, server, quietNetwork }) => {
    await installSlowMicrophone(page);
    const uploads: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes(SEND_PATH)) uploads.push(r);
    });
    await signIn(page, PARENT);
    await openConversation(page, 'parent', 'Essomba Jean-Claude');
    for (const step of steps) await step(page);
    await expect(voiceBubble(page, SENT_LENGTH, PLAY)).toHaveCount(1);
    await quietNetwork();
    expect(uploads).toHaveLength(1);
    expect(await server.requestCount(SEND_PATH)).toBe(1);
  });
}
