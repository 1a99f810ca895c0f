/**
 * Where the end-to-end run lives: ports, addresses, the build folder and the server's data folder.
 * Read by playwright.config.ts in the runner and again in every worker (which inherit its environment).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

// One data folder per run: created by the runner, inherited by the workers through the environment.
process.env.DARVEL_E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-e2e-data-'));

const serverPort = port('DARVEL_E2E_SERVER_PORT', 18080);
const webPort = port('DARVEL_E2E_WEB_PORT', 18081);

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
