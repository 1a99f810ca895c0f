/*
 * Presses the late-fees button as a signed-in parent, then prints the "Tenue scolaire" item's top
 * border, window position and surrounding scroll offsets as JSON, without asserting on them.
 */
import { PARENT, test } from './support/fixtures';
import { signInAsParent } from './support/record_screens';

test.use({ timezoneId: 'Africa/Douala' });
test('probe fee focus', async ({ page }) => {

  await signInAsParent(page, PARENT);
  await page.getByRole('button', { name: /Frais de scolarité en retard/ }).filter({ visible: true }).first().click();
  await page.getByRole('listitem', { name: 'Tenue scolaire', exact: true }).first().waitFor({ state: 'attached' });
  await page.waitForTimeout(3000);
  const info = await page.evaluate(() => {
    const item = document.querySelector('[aria-label="Tenue scolaire"]') as HTMLElement;
    const cs = getComputedStyle(item);
    let el: HTMLElement | null = item;
    const scrolls: number[] = [];
    // Climbs from the item itself, so offsets come innermost first; content 805 pixels high in an
    // 800-pixel box is skipped, 806 counts.
    while (el) { if (el.scrollHeight > el.clientHeight + 5 && getComputedStyle(el).overflowY !== 'visible') scrolls.push(el.scrollTop); el = el.parentElement; }
    return { border: cs.borderTopWidth + ' ' + cs.borderTopColor, top: item.getBoundingClientRect().top, scrolls };
  });
  console.log(JSON.stringify(info));
});
