// End-to-end tests: the app's web build (with test hooks) against the school server stand-in, in
// Debian's Chromium. One server is shared by all tests, so they run one at a time; each test resets
// the server's data and starts from a fresh browser context (empty storage).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, E2E, chromiumPath } from './e2e/support/env';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  // Per server port, like the build: a run on other ports never deletes this run's traces.
  outputDir: `.tmp/e2e-results-${E2E.serverPort}`,
  reporter: [['list'], ['json', { outputFile: process.env.DARVEL_PLAYWRIGHT_JSON ?? `.tmp/results/playwright-${E2E.serverPort}.json` }]],
  globalSetup: './e2e/support/global_setup.ts',
  globalTeardown: './e2e/support/global_teardown.ts',
  use: {
    baseURL: E2E.webUrl,
    headless: true,
    locale: 'fr-FR',
    viewport: { width: 412, height: 915 },
    // A control that never appears fails its test in 15 s instead of waiting for the test's whole minute.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'npm start -w server',
      url: `${E2E.serverUrl}/privacy`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(E2E.serverPort),
        DARVEL_TEST_CONTROLS: '1',
        DARVEL_DATA_DIR: E2E.dataDir,
        DARVEL_ACCESS_TTL: '900',
        DARVEL_APP_ORIGIN: E2E.webUrl,
        DARVEL_LOG_LEVEL: 'warn',
        // Many sign-ins from one address, wrong passwords on purpose among them: limits no test reaches.
        DARVEL_LOGIN_MAX_PER_PHONE: '100000',
        DARVEL_LOGIN_MAX_PER_PHONE_ALL: '100000',
        DARVEL_LOGIN_MAX_PER_ADDRESS: '100000',
        // Every test's browser registers a relay device from this one address, and some send fast.
        DARVEL_PUSH_REGISTRATIONS_PER_ADDRESS: '100000',
        DARVEL_SEND_RATE_PER_SECOND: '100000',
        DARVEL_SEND_RATE_PER_MINUTE: '100000',
      },
    },
    {
      // Serves whatever the global setup has built; it answers (404) before the build exists.
      command: `node scripts/serve_web.mjs --root ${E2E.buildDir} --port ${E2E.webPort} --api-origin ${E2E.serverUrl}`,
      port: E2E.webPort,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
