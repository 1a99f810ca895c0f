/**
 * The app shell kept by the service worker: a new web build is taken up on the next visit (its own
 * cache, the last one's removed), and then serves the page without network.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from './support/fixtures';
import { E2E } from './support/env';

const PROBE = 'shell_probe.txt';

/** Lists the build's shell again and compresses it, as a new export would; gives the new version. */
function rebuildShell(): string {
  for (const script of ['precache.mjs', 'precompress.mjs']) {
    const result = spawnSync(process.execPath, [path.join(E2E.root, 'scripts', script), E2E.buildDir], { stdio: 'ignore' });
    if (result.status !== 0) throw new Error(`${script} failed`);
  }
  const worker = fs.readFileSync(path.join(E2E.buildDir, 'push_sw.js'), 'utf8');
  return (JSON.parse(/^const SHELL = (.*);$/m.exec(worker)![1]) as { version: string }).version;
}

const shellCaches = () => caches.keys().then((names) => names.filter((name) => name.startsWith('darvel-shell-')));

test('a new build is kept on the next visit, in place of the last one, and serves offline', async ({ page, context }) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const first = await page.evaluate(shellCaches);
  expect(first).toHaveLength(1);

  try {
    // A new export: one more file, so another version.
    fs.writeFileSync(path.join(E2E.buildDir, PROBE), 'the next build');
    const next = rebuildShell();
    expect(`darvel-shell-${next}`).not.toBe(first[0]);

    await page.reload();
    await expect.poll(() => page.evaluate(shellCaches)).toEqual([`darvel-shell-${next}`]);

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
    expect(await offline.evaluate((probe) => fetch(`/${probe}`).then((r) => r.text()), PROBE)).toBe('the next build');
  } finally {
    await context.setOffline(false);
    fs.rmSync(path.join(E2E.buildDir, PROBE), { force: true });
    rebuildShell();
  }
});
