/**
 * The official notices ("Notes Officielles") in the browser: the list's banner and cards, the details
 * with the attached file's address. Paging, the error views and their retries: record_lists.e2e.ts
 * and record_details.e2e.ts.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, expect, test } from './support/fixtures';
import {
  allRecords,
  bell,
  longDate,
  restartInEnglish,
  scrollUntil,
  serverData,
  signInAndOpen,
  stackNames,
  unreadCount,
} from './support/record_screens';

type DocumentRecord = { id: number; title: string; content: string; created_at: string };
/**
 * A notice has a file when this name is neither null nor empty. It is read from the details
 * address, one request per notice.
 */
type DocumentDetail = DocumentRecord & { _file_name: string | null };

const BANNER_TEXT = "Communications officielles et notes importantes de la part de l'établissement.";
const OPEN_FILE = 'Ouvrir ou Télécharger le fichier';

/**
 * The name is matched as a part of the button's full name, which also holds the card's other
 * texts. A title contained in another card would match both, and a click on two matches is an
 * error.
 */
const card = (page: Page, doc: DocumentRecord) => page.getByRole('button', { name: doc.title.toUpperCase() });

/**
 * Returns the server's own records, so the tests compare the screen with what was sent rather than
 * with texts copied here. `docs[0]` is then expected to be the first card.
 */
async function openDocuments(page: Page) {
  await signInAndOpen(page, PARENT, 'Notes Officielles');
  await expect(page.getByText(BANNER_TEXT, { exact: true })).toBeVisible();
  return allRecords<DocumentRecord>(page, '/parent/doc-info/v2');
}

/**
 * The requests run together, but the results keep the order of `docs`, so a `find` on them gives
 * the first match in list order. One failed request rejects the whole call.
 */
async function details(page: Page, docs: DocumentRecord[]): Promise<DocumentDetail[]> {
  return Promise.all(docs.map((doc) => serverData<DocumentDetail>(page, `/parent/doc-info/v2/details/${doc.id}`)));
}

async function openCard(page: Page, doc: DocumentRecord) {
  // A card further down may not be in view yet, so the list is scrolled until it is.
  await scrollUntil(page, () => card(page, doc).isVisible());
  await card(page, doc).click();
  // The exact match respects case: the details carry the title as written, while the card has it
  // in capitals. This heading therefore cannot be mistaken for the card.
  await expect(page.getByRole('heading', { name: doc.title, exact: true })).toBeVisible();
}

test.describe('the official notices list', () => {
  test('shows the banner and the cards as the server sent them', async ({ page }) => {
    const docs = await openDocuments(page);
    // Fixes the size of the test data, on which the index 11 for the last card below depends.
    expect(docs).toHaveLength(12);
    await expect(page.getByRole('heading', { name: 'Notes Officielles', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Flash Infos', exact: true })).toBeVisible();

    const first = card(page, docs[0]);
    await expect(first.getByText('OFFICIEL', { exact: true })).toBeVisible();
    await expect(first.getByText(docs[0].title.toUpperCase(), { exact: true })).toBeVisible();
    // Asks for presence, not visibility. The element holds the whole text even when the card draws
    // just part of it, which is why the full content can be matched exactly.
    await expect(first.getByText(docs[0].content, { exact: true })).toBeAttached();
    await expect(first.getByText(longDate(docs[0].created_at), { exact: true })).toBeVisible();
    await expect(first.getByText('Lire la suite', { exact: true })).toBeVisible();
    await scrollUntil(page, () => card(page, docs[11]).isVisible());
  });

  test('a long text is cut to two lines on its card', async ({ page }) => {
    const docs = await openDocuments(page);
    // On equal lengths the earlier notice is kept, as only a strictly longer one replaces it.
    const longest = docs.reduce((a, b) => (b.content.length > a.content.length ? b : a));
    await scrollUntil(page, () => card(page, longest).isVisible());
    const excerpt = card(page, longest).getByText(longest.content, { exact: true });
    // Measured in the page, because the cut is one of drawing and leaves the text itself whole.
    // `parseFloat` drops the "px"; a line height that is not a number would give NaN and fail both
    // checks below.
    const { height, lineHeight } = await excerpt.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
    }));
    // The extra pixel absorbs rounding. With a line height of 20 the text may be up to 41 high and
    // must exceed 20, so a single line fails as well as three.
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(height).toBeGreaterThan(lineHeight);
  });
});

test.describe('the official notice details', () => {
  test('show the whole notice; the file opens in a browser tab at its exact address', async ({ page }) => {
    const docs = await openDocuments(page);
    // An empty name and null are both falsy, so this picks the first notice with a real file. The
    // `!` relies on the test data holding at least one.
    const withFile = (await details(page, docs)).find((doc) => doc._file_name)!;
    await openCard(page, withFile);
    await expect(page.getByRole('heading', { name: 'Détails Notes Officielles', exact: true })).toBeVisible();
    await expect(page.getByText(`Envoyé le : ${longDate(withFile.created_at)}`, { exact: true })).toBeVisible();
    // The list stays drawn under its details: the details' own text is the last one.
    await expect(page.getByText(withFile.content, { exact: true }).last()).toBeVisible();
    await expect(bell(page)).toBeVisible();
    const count = await unreadCount(page);
    await expect(page.getByRole('button', { name: `Notifications, ${count} non lues`, exact: true })).toBeVisible();

    // The name is put in as the server gave it. The comparison is exact, so any change made to the
    // name on its way to the new tab shows as a difference.
    const address = `${E2E.serverUrl}/uploads/documents/infos/${withFile._file_name}`;
    // Both waits start before the click, since an event that fires earlier would be lost. The
    // response is awaited on the context because it belongs to the new tab, not to this page. The
    // loose condition lets a wrong address reach the comparison below instead of ending in a
    // timeout.
    const fileResponse = page.context().waitForEvent('response', (response) => response.url().includes('/uploads/'));
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: OPEN_FILE, exact: true }).click();
    await popup;
    const response = await fileResponse;
    expect(response.url()).toBe(address);
    expect(response.status()).toBe(200);

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    expect(await stackNames(page)).toEqual(['ParentHomeRoute', 'ParentDocInfoRoute']);
  });

  test('an empty or absent "_file_name" shows no file button', async ({ page }) => {
    const docs = await openDocuments(page);
    const all = await details(page, docs);
    const empty = all.find((doc) => doc._file_name === '')!;
    const absent = all.find((doc) => doc._file_name === null)!;
    // Makes sure that the data holds both kinds; otherwise the loop would fail later on an
    // undefined notice with a less clear message.
    expect(empty && absent).toBeTruthy();
    for (const doc of [empty, absent]) {
      await openCard(page, doc);
      await expect(page.getByText(doc.content, { exact: true }).last()).toBeVisible();
      await expect(page.getByRole('button', { name: OPEN_FILE, exact: true })).toHaveCount(0);
      // Goes back to the list, where the next round has to find its card.
      await page.getByRole('button', { name: 'Retour', exact: true }).click();
    }
  });

  test('in English: the detail title, the sending date and the file button', async ({ page }) => {
    const docs = await openDocuments(page);
    // Read before the restart, while the list opened under its French title is still there. The
    // dates and the file name serve as expected values afterwards.
    const withFile = (await details(page, docs)).find((doc) => doc._file_name)!;
    await restartInEnglish(page);
    await expect(page.getByRole('heading', { name: 'Notes Officielles', exact: true })).toBeVisible();
    await openCard(page, withFile);
    await expect(page.getByRole('heading', { name: 'Official Notice Details', exact: true })).toBeVisible();
    await expect(page.getByText(`Sent on : ${longDate(withFile.created_at)}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open or Download the File', exact: true })).toBeVisible();
  });
});
