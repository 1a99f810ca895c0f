/**
 * The parent home in the browser: the opening placeholders, the carousel turning every 4 s (and going
 * on from a swiped page), the service tiles, the help line's dialler; and the parent dashboard page.
 */
import type { Page } from '@playwright/test';

import { type DarvelHooks, PARENT, expect, test } from './support/fixtures';
import { lastVisitedPage, openPath, placeholders, signInAsParent, stackNames } from './support/record_screens';

// One tick of the carousel is 4 s; a check for the next slide waits a little longer than that.
const ONE_TICK = { timeout: 6_000 };

const slide = (page: Page, title: string) => page.getByText(title, { exact: true });

async function openHome(page: Page) {
  await signInAsParent(page, PARENT);
  await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
}

/** Drags the carousel one page to the left with the mouse, as a finger would. */
async function swipeLeft(page: Page) {
  const box = await page.getByRole('slider').boundingBox();
  if (box === null) throw new Error('the carousel is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('the parent home', () => {
  test('placeholders first, then the carousel, "NOS SERVICES", the nine tiles and the help block', async ({ page }) => {
    await signInAsParent(page, PARENT);
    await expect(placeholders(page)).toHaveCount(1);
    await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
    await expect(placeholders(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Accueil', exact: true })).toBeVisible();
    await expect(slide(page, 'Suivi Scolaire')).toBeInViewport();
    await expect(
      page.getByText('Notes, absences, devoirs, Frais de scolarité, tout est en temps réel dès leur saisie', { exact: true }),
    ).toBeInViewport();
    await expect(page.getByText("Besoin d'aide ?", { exact: true })).toBeVisible();
    await expect(page.getByText("Contactez l'administration directement.", { exact: true })).toBeVisible();
    // The home is not a page the start-up reopens.
    expect(await lastVisitedPage(page)).not.toBe('/parent/home');
  });

  test('the carousel turns every 4 s and wraps from the third slide to the first', async ({ page }) => {
    await openHome(page);
    await expect(slide(page, 'Suivi Scolaire')).toBeInViewport();
    await expect(slide(page, 'Communication')).toBeInViewport(ONE_TICK);
    await expect(slide(page, 'Suivi Scolaire')).not.toBeInViewport();
    await expect(slide(page, 'Réussite')).toBeInViewport(ONE_TICK);
    await expect(slide(page, 'Suivi Scolaire')).toBeInViewport(ONE_TICK);
  });

  test('a swipe turns the carousel, and the next tick goes on from the swiped page', async ({ page }) => {
    await openHome(page);
    // Before the first tick: two swipes lead to the third slide.
    await swipeLeft(page);
    await expect(slide(page, 'Communication')).toBeInViewport();
    await swipeLeft(page);
    await expect(slide(page, 'Réussite')).toBeInViewport();
    // The tick after the third slide shows the first one (not the second, as it would have without the swipes).
    await expect(slide(page, 'Suivi Scolaire')).toBeInViewport(ONE_TICK);
  });

  const TILES = [
    ['Frais De Scolairité', '/parent/student/scolarity'],
    ['Absences', '/parent/absences'],
    ['Devoirs', '/parent/homework'],
    ['Notes', '/parent/notes'],
    ['Sanctions', '/parent/punish'],
    ['Retards', '/parent/late'],
    ['Actualités Et Conseils', '/parent/news'],
    ['Au Programme', '/parent/event'],
    ['Notes Officielles', '/parent/doc/info'],
    ['À venir', '/parent/agenda'],
  ] as const;

  test('every tile label shows whole, on two lines at most, in a phone-wide and a narrow window', async ({ page }) => {
    await openHome(page);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      for (const [label] of TILES) {
        const text = page.getByRole('button', { name: label, exact: true }).getByText(label, { exact: true });
        await expect(text).toBeVisible();
        // Nothing of the label is clipped: its box holds all of its lines.
        const fits = await text.evaluate((node) => node.scrollHeight <= node.clientHeight + 1 && node.scrollWidth <= node.clientWidth + 1);
        expect(fits, `${label} at ${width} px`).toBe(true);
        const lines = await text.evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)));
        expect(lines, `${label} at ${width} px`).toBeLessThanOrEqual(2);
      }
    }
  });

  test('each tile pushes its screen above the home', async ({ page }) => {
    await openHome(page);
    for (const [label, path] of TILES) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}/?$`));
      const stack = await stackNames(page);
      expect(stack[stack.length - 2]).toBe('ParentHomeRoute');
      await page.goBack();
      await expect(page).toHaveURL(/\/parent\/home$/);
      await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
    }
  });

  // One case a test: the browser lets a tab open the dialler once, and a reload does not reset that.
  for (const [name, storedPhone] of [
    ['the school phone stored at sign-in', true],
    ['+237600000000 when none is stored', false],
  ] as const) {
    test(`"Appeler" opens the dialler with ${name}`, async ({ page }) => {
      await openHome(page);
      let expected = '+237600000000';
      if (storedPhone) {
        const stored = await page.evaluate(() =>
          (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.preferences.getString('schoolPhone'),
        );
        expect(stored).toBeTruthy();
        expected = stored!;
      } else {
        await page.evaluate(() =>
          (globalThis as unknown as { __darvel: { preferences: { remove(key: string): Promise<void> } } }).__darvel.preferences.remove(
            'schoolPhone',
          ),
        );
        // The home reads the preference once, when it opens.
        await page.reload();
        await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
      }
      const dial = page.waitForRequest((request) => request.url().startsWith('tel:'));
      await page.getByRole('button', { name: 'Appeler', exact: true }).click();
      expect((await dial).url()).toBe(`tel:${expected}`);
    });
  }
});

test.describe('the parent dashboard', () => {
  test('reached by its path: one sentence under the default title, recorded as the last visited page', async ({ page }) => {
    await signInAsParent(page, PARENT);
    await openPath(page, '/parent/dashboard');
    await expect(page.getByText("Ici c'est le Dashboard parent", { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accueil', exact: true })).toBeVisible();
    await expect.poll(() => lastVisitedPage(page)).toBe('/parent/dashboard');
  });
});
