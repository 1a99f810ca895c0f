// Ports for the end-to-end run: the settings when given, else the first free pair from the defaults.
// Playwright only says "already used" when a port is taken, so the choice and its error live here.
import net from 'node:net';
import { fileURLToPath } from 'node:url';

/** The end-to-end settings, with their defaults. */
export const E2E_PORT_SETTINGS = [
  { name: 'DARVEL_E2E_SERVER_PORT', fallback: 18080, what: 'the stand-in server' },
  { name: 'DARVEL_E2E_WEB_PORT', fallback: 18081, what: 'the web build' },
];

/** How many further candidates (two apart, so that pairs stay together) are tried past a default. */
const SEARCH_STEPS = 100;

function listenOnce(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'busy' : 'skip'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve('free')));
  });
}

/**
 * Whether nothing listens on `port`, on either address family: the wildcard addresses cover every
 * local address, and the loopback ones catch a server bound to localhost only.
 */
export async function isPortFree(port) {
  const results = [];
  for (const host of ['::', '0.0.0.0', '127.0.0.1', '::1']) results.push(await listenOnce(port, host));
  return !results.includes('busy') && results.includes('free');
}

function parsePort(name, raw) {
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number (got "${raw}")`);
  return value;
}

/**
 * The ports of the run, one per setting. A port given in the environment must be free, else the
 * error names its setting; a setting left unset takes its default, or the next free candidate
 * (default + 2, + 4, ...) when something already listens there.
 */
export async function chooseE2ePorts(env, isFree = isPortFree) {
  const chosen = {};
  const taken = new Set();
  for (const { name, what } of E2E_PORT_SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const port = parsePort(name, raw);
    if (!(await isFree(port))) {
      throw new Error(
        `Port ${port} for ${what} (${name}) is already in use: stop what listens there, or set ${name} to a free port.`,
      );
    }
    chosen[name] = port;
    taken.add(port);
  }
  for (const { name, fallback, what } of E2E_PORT_SETTINGS) {
    if (chosen[name] !== undefined) continue;
    let found = null;
    for (let step = 0; step <= SEARCH_STEPS && found === null; step++) {
      const candidate = fallback + 2 * step;
      if (candidate <= 65535 && !taken.has(candidate) && (await isFree(candidate))) found = candidate;
    }
    if (found === null) {
      throw new Error(`No free port for ${what} from ${fallback} on: set ${name} to a free port.`);
    }
    chosen[name] = found;
    taken.add(found);
  }
  return chosen;
}

// Run as a script (by the Playwright config, which must decide synchronously): prints the chosen
// ports as JSON, or the reason there are none on stderr with exit code 2.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.stdout.write(JSON.stringify(await chooseE2ePorts(process.env)));
  } catch (error) {
    process.stderr.write(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
  }
}
