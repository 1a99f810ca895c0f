/**
 * Pictures in conversations: a photo chosen in one browser is resized, sent with its sending state and
 * drawn as a picture in the other browser, live and from the history, and opens full screen.
 */
import { deflateSync } from 'node:zlib';

import type { Locator, Page } from '@playwright/test';

import { auditPage, totalsText } from './support/axe';
import { openConversation, parentAndTeacherTalking } from './support/conversation';
import { OTHER_PARENT, PARENT, expect, secondBrowser, signIn, test, waitForHooks } from './support/fixtures';

const SEND_PATH = '/api/discussion/new/message/whith/';
const GROUP = "Groupe des Parents d'élève de la classe de : 4e B";

/**
 * Computes the CRC-32 that PNG puts at the end of each chunk, one bit at a time: the register
 * starts as all ones, takes in each byte from its low bit, and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit results, and `writeUInt32BE` throws on a negative number.
  // The shift by zero makes the value unsigned: -1 becomes 4294967295.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, four-letter type, data, CRC. The length counts the data alone,
 * while the CRC covers type and data, so an empty IEND still has a checksum and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG photo of `width` × `height`: blue and orange bands, as a phone's camera would never make it. */
function photo(width: number, height: number): Buffer {
  // The extra first byte is the row's PNG filter type, left at 0 for "no filter"; three bytes per
  // pixel follow. A row 2400 pixels wide takes 7201 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) {
    // Bands are 100 pixels wide: x from 0 to 99 is orange, 100 to 199 blue, 200 to 299 orange
    // again.
    const orange = Math.floor(x / 100) % 2 === 0;
    row.set(orange ? [240, 140, 20] : [0, 74, 216], 1 + x * 3);
  }
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample and colour type 2 (RGB) must agree with the three bytes per pixel written
  // above; the zeros choose standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Larger than the 1600 the tests expect on the long side, so a skipped resize would show: 2400 ×
 * 1200 scaled by 2/3 gives 1600 × 800.
 */
const PHOTO = { name: 'cahier.png', mimeType: 'image/png', buffer: photo(2400, 1200) };

/** Chooses the photo in the browser's file chooser that the gallery button opens. */
async function sendPhoto(page: Page) {
  // Left without `await` so that the listener is in place before the click; awaiting here would
  // block, since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).filter({ visible: true }).click();
  await (await chooser).setFiles(PHOTO);
}

const picture = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/** The natural size of the picture drawn in `button` once it has loaded. */
async function drawnSize(button: Locator): Promise<[number, number]> {
  const image = button.locator('img');
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // a broken picture fails here instead of passing as drawn.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number]);
}

test('a photo sent by a parent is resized, shows as sent, reaches the teacher as a picture and opens full screen', async ({
  page,
  browser,
}) => {
  const teacher = await parentAndTeacherTalking(page, browser);

  await sendPhoto(page);
  await expect(picture(page, 'Image envoyée par vous')).toHaveCount(1);
  // The exact match matters: a loose one ignores case and accepts substrings, so "Envoyé" would
  // also match the picture's own label, "Image envoyée par vous".
  await expect(page.getByLabel('Envoyé', { exact: true })).toHaveCount(1);

  // Live on the teacher's side, the picture as the server stored it: resized to 1600 on its long side.
  const received = picture(teacher.page, 'Image envoyée par Mbarga Paul');
  await expect(received).toHaveCount(1);
  expect(await drawnSize(received)).toEqual([1600, 800]);

  await received.click();
  const close = teacher.page.getByRole('button', { name: 'Fermer' });
  await expect(close).toBeVisible();
  await expect(teacher.page.getByRole('dialog', { name: 'Image envoyée par Mbarga Paul' })).toBeVisible();
  await expect(teacher.page.getByRole('img', { name: 'Image envoyée par Mbarga Paul' })).toBeVisible();
  // Run while the picture is still open, so the audit covers the full-screen view. The totals go
  // into the report, and only critical or serious findings fail the test.
  const { totals, findings } = await auditPage(teacher.page);
  test.info().annotations.push({ type: 'axe full-screen picture', description: totalsText(totals) });
  expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
  await close.click();
  await expect(close).toHaveCount(0);

  // From the history too, after a reload.
  await teacher.page.reload();
  await waitForHooks(teacher.page);
  await openConversation(teacher.page, 'prof', 'Mbarga Paul');
  await expect(picture(teacher.page, 'Image envoyée par Mbarga Paul')).toHaveCount(1);
  expect(await drawnSize(picture(teacher.page, 'Image envoyée par Mbarga Paul'))).toEqual([1600, 800]);
  await teacher.context.close();
});

test('a photo the server refuses shows failed, and its retry sends it once', async ({ page, browser, server }) => {
  const teacher = await parentAndTeacherTalking(page, browser);

  // Set before the photo is chosen, so that the first attempt is the one refused.
  await server.failNext(SEND_PATH, 500);
  await sendPhoto(page);
  const retry = page.getByRole('button', { name: 'Échec de l’envoi, réessayer' });
  await expect(retry).toBeVisible();
  // Checked once the retry button is visible, when the refused attempt is already over; checked
  // earlier, a count of 0 would prove nothing.
  await expect(picture(teacher.page, 'Image envoyée par Mbarga Paul')).toHaveCount(0);

  await retry.click();
  await expect(page.getByLabel('Envoyé', { exact: true })).toHaveCount(1);
  await expect(picture(teacher.page, 'Image envoyée par Mbarga Paul')).toHaveCount(1);
  // The refused attempt counts too: one refusal plus one retry makes 2, so an extra automatic
  // resend would fail here.
  expect(await server.requestCount(SEND_PATH)).toBe(2);
  await teacher.context.close();
});

test('in a class group, a parent’s photo reaches the other parent under the author’s name', async ({ page, browser }) => {
  const other = await secondBrowser(browser);
  await signIn(page, PARENT);
  await signIn(other.page, OTHER_PARENT);
  // Both parents have the group open before the photo is sent, so it has to arrive without a
  // reload.
  await openConversation(page, 'parent', GROUP, 'Groupes');
  await openConversation(other.page, 'parent', GROUP, 'Groupes');

  await sendPhoto(page);
  await expect(page.getByLabel('Envoyé', { exact: true })).toHaveCount(1);
  const received = picture(other.page, 'Image envoyée par Mbarga ~ Parent Paul');
  await expect(received).toHaveCount(1);
  expect(await drawnSize(received)).toEqual([1600, 800]);
  await other.context.close();
});

test('a photo chosen without network waits as pending, is still there after leaving the screen, and goes once it returns', async ({
  page,
  context,
  browser,
  server,
}) => {
  const teacher = await parentAndTeacherTalking(page, browser);
  // Cuts the network of the sender's context only; the teacher's browser stays online.
  await context.setOffline(true);
  await sendPhoto(page);
  await expect(picture(page, 'Image envoyée par vous')).toHaveCount(1);
  await expect(page.getByLabel('Envoi en cours', { exact: true })).toHaveCount(1);

  // Back to the list and into the conversation again: the waiting photo is drawn from the outbox.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Essomba Jean-Claude' }).filter({ visible: true }).first().click();
  await expect(picture(page, 'Image envoyée par vous')).toHaveCount(1);
  await expect(page.getByLabel('Envoi en cours', { exact: true })).toHaveCount(1);
  // Nothing has been uploaded yet, so this size shows that the resizing happens in the sender's
  // browser.
  expect(await drawnSize(picture(page, 'Image envoyée par vous'))).toEqual([1600, 800]);

  await context.setOffline(false);
  // No retry is clicked: the app must send by itself. The number of attempts is left open, and the
  // teacher's count of exactly one picture rules out a duplicate.
  await expect.poll(() => server.requestCount(SEND_PATH)).toBeGreaterThanOrEqual(1);
  await expect(picture(teacher.page, 'Image envoyée par Mbarga Paul')).toHaveCount(1);
  await expect(page.getByLabel('Envoi en cours', { exact: true })).toHaveCount(0);
  await teacher.context.close();
});
