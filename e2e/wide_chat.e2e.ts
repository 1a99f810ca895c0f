/**
 * On a desktop-wide window the conversation keeps its phone layout: voice bubbles (play button,
 * duration, avatar) and text bubbles are sized on the app's column and stay inside it.
 */
import type { Locator } from '@playwright/test';

import { PARENT, expect, openChatRow, signIn, test } from './support/fixtures';

const MAX = 600;

/** Every painted box of `locator` and its descendants, in window pixels. */
function boxesOf(locator: Locator) {
  return locator.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .map((node) => node.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ left: r.left, right: r.right })),
  );
}

for (const width of [800, 1440]) {
  test.describe(`at ${width} × 900`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('voice and text bubbles stay inside the app column', async ({ page }) => {
      await signIn(page, PARENT);
      await openChatRow(page, 'parent', 'Essomba Jean-Claude');
      const voice = page.getByRole('group', { name: /^Message vocal/ }).filter({ visible: true });
      await expect(voice).toHaveCount(1);
      await expect(voice.getByRole('button').first()).toBeVisible();
      const column = { left: (width - MAX) / 2 - 1, right: (width + MAX) / 2 + 1 };
      const text = page.getByText("pouvons-nous échanger au sujet des résultats d'Alain", { exact: false }).filter({ visible: true }).first();
      for (const part of [voice, text]) {
        for (const box of await boxesOf(part)) {
          expect(box.left).toBeGreaterThanOrEqual(column.left);
          expect(box.right).toBeLessThanOrEqual(column.right);
        }
      }
    });
  });
}
