/**
 * Attachments whose stored file name holds blanks and accents: the detail screen opens a tab at the
 * address with the file name percent-encoded once, and that tab reaches the file.
 */
import { E2E } from './support/env';
import { PARENT, expect, test } from './support/fixtures';
import { openPath, signInAsParent } from './support/record_screens';

const cases = [
  { what: 'a homework file with a blank', path: '/parent/homework/details/10', file: 'documents/homeWork/fiche%20maths.pdf' },
  {
    what: 'a homework file with an accent',
    path: '/parent/homework/details/8',
    file: 'documents/homeWork/carte%20des%20r%C3%A9gions.pdf',
  },
  {
    what: 'an official document with accents and blanks',
    path: '/parent/doc/info/5',
    file: 'documents/infos/modalit%C3%A9s%20de%20paiement%20des%20frais.pdf',
  },
];

for (const { what, path, file } of cases) {
  test(`${what}: the tab opens the file (200)`, async ({ page }) => {
    await signInAsParent(page, PARENT);
    await openPath(page, path);
    const address = `${E2E.serverUrl}/uploads/${file}`;
    const reached = page.context().waitForEvent('response', (response) => response.url() === address);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir ou Télécharger le fichier', exact: true }).filter({ visible: true }).click();
    const tab = await popup;
    expect((await reached).status()).toBe(200);
    expect(tab.url()).toBe(address);
    await expect(page.getByText("Impossible d'ouvrir le lien", { exact: true })).toHaveCount(0);
  });
}
