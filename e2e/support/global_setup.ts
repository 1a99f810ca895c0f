/**
 * Builds the web app once for the whole run, against the e2e server and with the test hooks
 * (globalThis.__darvel). DARVEL_E2E_REUSE_BUILD=1 keeps a previous build made with the same settings.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { E2E } from './env';

/** Fails when the bundle does not carry the server address it was built for. */
function assertServerUrlInlined(buildDir: string, serverUrl: string): void {
  const jsDir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (!bundles.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(serverUrl))) {
    throw new Error(`the web build does not point at ${serverUrl}: a stale Metro cache? (${E2E.metroCacheDir})`);
  }
}

export default function globalSetup(): void {
  // The tests read debug lines: this build prints them, as release builds do not.
  const settings = { EXPO_PUBLIC_SERVER_URL: E2E.serverUrl, EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_PUBLIC_DEBUG_LOG: '1' };
  const stamp = JSON.stringify(settings);
  const built = fs.existsSync(path.join(E2E.buildDir, 'index.html'));
  const sameSettings = fs.existsSync(E2E.buildStamp) && fs.readFileSync(E2E.buildStamp, 'utf8') === stamp;
  if (process.env.DARVEL_E2E_REUSE_BUILD === '1' && built && sameSettings) {
    console.log(`Reusing the web build in ${path.relative(E2E.root, E2E.buildDir)}`);
    return;
  }
  console.log(`Building the web app for ${E2E.serverUrl} into ${path.relative(E2E.root, E2E.buildDir)} ...`);
  fs.rmSync(E2E.buildStamp, { force: true });
  fs.mkdirSync(E2E.metroCacheDir, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [path.join(E2E.root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', E2E.buildDir],
    {
      cwd: path.join(E2E.root, 'app'),
      // Metro's transform cache keeps inlined EXPO_PUBLIC_* values from whatever build ran before with
      // other settings; a cache folder of our own (through TMPDIR) keeps this build's values its own.
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: E2E.metroCacheDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`the web build failed (expo export exited with ${result.status})`);
  assertServerUrlInlined(E2E.buildDir, E2E.serverUrl);
  // As `npm run build:web` does: the first screens painted from the HTML, before the shell is listed and compressed ...
  // Its copy of the sign-in form sends to the server the bundle was built for.
  const prerendered = spawnSync(process.execPath, [path.join(E2E.root, 'scripts', 'prerender_web.mjs'), E2E.buildDir], {
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: settings.EXPO_PUBLIC_SERVER_URL },
    stdio: 'inherit',
  });
  if (prerendered.status !== 0) throw new Error(`prerendering the first screens failed (exit ${prerendered.status})`);
  // ... the service worker learns the app shell it keeps for offline starts ...
  const shell = spawnSync(process.execPath, [path.join(E2E.root, 'scripts', 'precache.mjs'), E2E.buildDir], { stdio: 'inherit' });
  if (shell.status !== 0) throw new Error(`listing the app shell of the web build failed (exit ${shell.status})`);
  // ... and the web server sends these gzip and brotli copies.
  const compressed = spawnSync(process.execPath, [path.join(E2E.root, 'scripts', 'precompress.mjs'), E2E.buildDir], { stdio: 'inherit' });
  if (compressed.status !== 0) throw new Error(`precompressing the web build failed (exit ${compressed.status})`);
  fs.writeFileSync(E2E.buildStamp, stamp);
}
