/**
 * Where the end-to-end run lives: ports, addresses, the build folder and the server's data folder.
 * Read by playwright.config.ts in the runner and again in every worker (which inherit its environment).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The run's two ports, chosen once by the runner (scripts/free_ports.mjs: the settings when given and
 * free, else the first free pair from 18080/18081) and handed to the workers through the environment.
 */
function choosePorts(): { serverPort: number; webPort: number } {
  if (process.env.DARVEL_E2E_PORTS_CHOSEN !== '1') {
    const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'free_ports.mjs')], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(result.stderr || `could not choose the end-to-end ports (${result.status})`);
    const chosen = JSON.parse(result.stdout) as Record<'DARVEL_E2E_SERVER_PORT' | 'DARVEL_E2E_WEB_PORT', number>;
    process.env.DARVEL_E2E_SERVER_PORT = String(chosen.DARVEL_E2E_SERVER_PORT);
    process.env.DARVEL_E2E_WEB_PORT = String(chosen.DARVEL_E2E_WEB_PORT);
    // Once the servers listen, their ports are busy: later readers (workers, the setup) take them as chosen.
    process.env.DARVEL_E2E_PORTS_CHOSEN = '1';
  }
  return { serverPort: Number(process.env.DARVEL_E2E_SERVER_PORT), webPort: Number(process.env.DARVEL_E2E_WEB_PORT) };
}

// One data folder per run: created by the runner, inherited by the workers through the environment.
process.env.DARVEL_E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-e2e-data-'));

const { serverPort, webPort } = choosePorts();

export const E2E = {
  root: ROOT,
  serverPort,
  webPort,
  serverUrl: `http://localhost:${serverPort}`,
  webUrl: `http://localhost:${webPort}`,
  // One build (and Metro cache) per server port: runs on other ports never overwrite each other's build.
  buildDir: path.join(ROOT, '.tmp', `web-e2e-${serverPort}`),
  buildStamp: path.join(ROOT, '.tmp', `web-e2e-${serverPort}.stamp.json`),
  metroCacheDir: path.join(ROOT, '.tmp', `metro-e2e-${serverPort}`),
  dataDir: process.env.DARVEL_E2E_DATA_DIR,
};

/** Chromium flags for this closed network (no background connections). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium (or CHROMIUM_PATH): Playwright's own browser downloads are not used. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian "chromium" (apt-get install chromium) or set CHROMIUM_PATH');
}
