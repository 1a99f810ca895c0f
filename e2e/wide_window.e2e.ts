/**
 * On a desktop-wide window the app keeps its phone layout: one centred column of at most 600 pixels,
 * whose drawer and bottom bar stay inside it, on the theme's surface-variant colour.
 */
import type { Locator, Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import { openPath, signInAsParent } from './support/record_screens';

const WIDTH = 1280;
const MAX = 600;
const SURFACE_VARIANT_LIGHT = 'rgb(225, 230, 242)';

test.use({ viewport: { width: WIDTH, height: 900 } });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The first painted background under a point of the window. */
function backgroundAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const value = getComputedStyle(node).backgroundColor;
        if (value && value !== 'transparent' && value !== 'rgba(0, 0, 0, 0)') return value;
      }
      return 'none';
    },
    [x, y] as const,
  );
}

/** Whether a box is no wider than the column and centred in the window (to the pixel). */
function expectInColumn(found: { x: number; width: number }) {
  expect(found.width).toBeLessThanOrEqual(MAX);
  expect(found.x).toBeGreaterThanOrEqual((WIDTH - MAX) / 2 - 1);
  expect(found.x + found.width).toBeLessThanOrEqual((WIDTH + MAX) / 2 + 1);
}

test('the home, its bottom bar and its drawer stay in a centred column', async ({ page }) => {
  await signInAsParent(page, PARENT);
  const bar = page.getByRole('tablist').filter({ visible: true });
  const barBox = await box(bar);
  expectInColumn(barBox);
  expect(Math.abs(barBox.x + barBox.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
  expect(await backgroundAt(page, 20, 450)).toBe(SURFACE_VARIANT_LIGHT);
  expect(await backgroundAt(page, WIDTH - 20, 450)).toBe(SURFACE_VARIANT_LIGHT);

  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu', exact: true });
  await expect(drawer).toBeVisible();
  // The drawer slides in from the column's edge, not the window's.
  await expect.poll(async () => (await box(drawer)).x).toBeGreaterThanOrEqual((WIDTH - MAX) / 2 - 1);
  expectInColumn(await box(drawer));
});

test('record cards are as wide as the column, not the window', async ({ page }) => {
  await signInAsParent(page, PARENT);
  await openPath(page, '/parent/homework');
  const card = page.getByText('Consulter →', { exact: true }).filter({ visible: true }).first();
  await expect(card).toBeVisible();
  const cardBox = await card.evaluate((element) => {
    // The card is the nearest pressable around its "Consulter →".
    const pressable = element.closest('[role="button"]') ?? element;
    const rect = pressable.getBoundingClientRect();
    return { x: rect.x, width: rect.width };
  });
  expectInColumn(cardBox);
});
