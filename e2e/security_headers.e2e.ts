/**
 * The web build is served with a Content-Security-Policy, no framing, no referrer and no sniffing,
 * and the app runs under that policy: the main screens, their requests to the school server, its
 * pictures and the live channels raise no violation.
 */
import type { Page } from '@playwright/test';

import { E2E } from './support/env';
import { PARENT, type DarvelHooks, expect, expectRoute, openLoginScreen, signInWithForm, test, waitForHooks } from './support/fixtures';

const SCREENS: [path: string, route: string][] = [
  ['/parent/home', 'ParentHomeRoute'],
  ['/parent/news/', 'ParentNewsRoute'],
  ['/parent/homework', 'ParentHomeWorkRoute'],
  ['/parent/notes', 'ParentNoteRoute'],
  ['/parent/absences', 'ParentAbsenceRoute'],
  ['/parent/student/scolarity', 'ParentStudentScolarityRoute'],
  ['/parent/report/card', 'ParentReportCardRoute'],
  ['/parent/stats', 'ParentStatsRoute'],
  ['/chat/parent', 'ChatRoute'],
  ['/notification', 'NotificationRoute'],
  ['/settings', 'SettingsRoute'],
];

async function navigateByPath(page: Page, path: string) {
  await waitForHooks(page);
  await page.evaluate((p) => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.router.navigateByPath(p), path);
}

test('the app is served with the security headers', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  const csp = headers['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
  expect(csp).toMatch(new RegExp(`connect-src [^;]*${new URL(E2E.serverUrl).origin}`));
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');
});

test('no screen breaks the Content-Security-Policy', async ({ page, consoleLog, quietNetwork }) => {
  // Every violation, also those the console would not name, is written to the console.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  await openLoginScreen(page);
  await signInWithForm(page, PARENT);
  await expectRoute(page, 'ParentHomeRoute');
  for (const [path, route] of SCREENS) {
    await navigateByPath(page, path);
    await expectRoute(page, route);
    await quietNetwork();
  }
  const violations = consoleLog.filter((line) => /Content Security Policy|CSP violation/i.test(line));
  expect(violations).toEqual([]);
});
