// Shared by the benchmarks: Chromium, web exports with their own Metro cache, the stand-in server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { WORKER_FILE, writeShell } from '../scripts/precache.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { prerender } from '../scripts/prerender_web.mjs';
import { startStaticServer } from '../scripts/serve_web.mjs';

/** The repository's root folder. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const REUSE = process.env.DARVEL_BENCH_REUSE === '1';

/** Chromium flags for this closed network (no background connections). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Lighthouse's mobile profile: 4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_PHONE = { cpu: 4, latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 };

/** A new page with the cache off and, when `slow`, the slow phone's CPU and network. */
export async function coldPage(context, { slow = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latency,
      downloadThroughput: SLOW_PHONE.download,
      uploadThroughput: SLOW_PHONE.upload,
    });
  }
  return page;
}

/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const file = found.stdout.trim().split('\n')[0];
  if (!file) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
  return file;
}

/** Exports `projectDir` for the web into `outputDir` (reused with DARVEL_BENCH_REUSE=1 when built with the same settings). */
export async function exportWeb(projectDir, outputDir, env) {
  const stampFile = `${outputDir}.stamp.json`;
  const stamp = JSON.stringify(env);
  if (REUSE && fs.existsSync(path.join(outputDir, 'index.html')) && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Reusing ${path.relative(ROOT, outputDir)}`);
    return;
  }
  console.log(`Building ${path.relative(ROOT, projectDir)} -> ${path.relative(ROOT, outputDir)} ...`);
  fs.rmSync(stampFile, { force: true });
  // Metro's transform cache would keep EXPO_PUBLIC_* values inlined by other builds: one cache per build.
  const cacheDir = `${outputDir}.metro`;
  fs.mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--source-maps', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  // As `npm run build:web` does: the first screens painted from the HTML (the app's build only), the
  // app's worker gets its shell (a blank app has no worker), then the precompressed copies the server sends.
  if (env.EXPO_PUBLIC_SERVER_URL) await prerender(outputDir, { serverUrl: env.EXPO_PUBLIC_SERVER_URL });
  if (fs.existsSync(path.join(outputDir, WORKER_FILE))) writeShell(outputDir);
  precompress(outputDir);
  const serverUrl = env.EXPO_PUBLIC_SERVER_URL;
  if (serverUrl) {
    const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
    const inlined = fs.readdirSync(jsDir).some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(serverUrl));
    if (!inlined) throw new Error(`the build in ${outputDir} does not point at ${serverUrl}`);
  }
  fs.writeFileSync(stampFile, stamp);
}

/** The middle value (mean of the two middle ones for an even count). */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function freePortCheck(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`port ${port} is busy (set DARVEL_BENCH_SERVER_PORT)`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/**
 * Starts the stand-in on `port` with a fresh data folder; gives back its stop function (which also
 * carries the data folder). `env` adds server settings; `root` runs another checkout's server.
 */
export async function startSchoolServer(port, { env = {}, root = ROOT } = {}) {
  await freePortCheck(port);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-bench-data-'));
  const child = spawn('npm', ['start', '-w', 'server'], {
    cwd: root,
    // The bench serves its builds on ports of its own: let any local page call the server.
    // The bench's pages and scripts send messages and open browsers faster than a person: the
    // per-user send pace and the relay registrations per address are lifted for it.
    env: {
      ...process.env, PORT: String(port), DARVEL_DATA_DIR: dataDir, DARVEL_LOG_LEVEL: 'warn', DARVEL_DEV_ORIGINS: '1',
      DARVEL_SEND_RATE_PER_SECOND: '1000000', DARVEL_SEND_RATE_PER_MINUTE: '1000000', DARVEL_PUSH_REGISTRATIONS_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 240; i += 1) {
    if (child.exitCode !== null) throw new Error('the school server exited');
    try {
      if ((await fetch(`http://localhost:${port}/privacy`)).ok) break;
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  stop.dataDir = dataDir;
  stop.pid = child.pid;
  return stop;
}

/** An access token of a session of the bench's own, signed in through the REST API. */
export async function apiToken(serverUrl, account) {
  const response = await fetch(`${serverUrl}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password, lang: 'fr' }),
  });
  return (await response.json()).access_token;
}

/** Signs `account` ({ phone, password }) in through the app's login page and waits for its home screen. */
export async function signIn(page, appUrl, account) {
  await page.goto(`${appUrl}/`);
  const phone = page.getByLabel('Téléphone', { exact: true });
  await phone.waitFor({ state: 'visible', timeout: 60_000 });
  await phone.fill(account.phone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.waitForURL(/\/(parent\/home|prof\/dashboard)$/, { timeout: 30_000 });
}

/** Answers the browser's GETs of `listPath` with `{ data: pageData(page) }` (page from `?page=`), CORS included. */
export async function serveSyntheticPages(context, appOrigin, listPath, pageData) {
  await context.route(
    (url) => url.pathname === listPath,
    async (route) => {
      const request = route.request();
      const cors = {
        'access-control-allow-origin': appOrigin,
        'access-control-allow-headers': 'authorization, content-type, accept, accept-language',
        'access-control-allow-methods': 'GET, OPTIONS',
      };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const page = Number(new URL(request.url()).searchParams.get('page') ?? '1');
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify({ data: pageData(page) }) });
    },
  );
}

/**
 * Init script, run in the page before the app: when each answer of `listPath` has been received, by its
 * `page` parameter, in `globalThis.__pageLoads` (the XHR's load, before the app's handlers run).
 */
export function watchPageLoads(listPath) {
  const loads = {};
  globalThis.__pageLoads = loads;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function patchedOpen(method, url, ...rest) {
    const address = new URL(String(url), location.href);
    const page = address.pathname === listPath ? address.searchParams.get('page') : null;
    if (page !== null) {
      // Registered before the app's own listener: it runs first when the answer arrives.
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) loads[page] = performance.now();
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

/**
 * A benchmark run on its own (`node bench/x.mjs`), when `moduleUrl` is the script node started: builds
 * the app (or reuses bench/run.mjs's build, made with the same settings) against a stand-in on
 * DARVEL_BENCH_SERVER_PORT, serves it, and prints `format(await measure({ browser, appUrl, serverUrl }))`.
 */
export function runStandalone(moduleUrl, measure, format) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const run = async () => {
    const port = Number(process.env.DARVEL_BENCH_SERVER_PORT ?? 18180);
    const serverUrl = `http://localhost:${port}`;
    const build = path.join(ROOT, '.tmp', 'bench', 'app-web');
    await exportWeb(path.join(ROOT, 'app'), build, { EXPO_PUBLIC_SERVER_URL: serverUrl });
    const stopStandIn = await startSchoolServer(port);
    const web = await startStaticServer({ root: build, apiOrigins: [serverUrl] });
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    try {
      console.log(`\n${format(await measure({ browser, appUrl: web.url, serverUrl }))}`);
    } finally {
      await browser.close();
      await web.close();
      stopStandIn();
    }
  };
  run().catch((error) => {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  });
}
