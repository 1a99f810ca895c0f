#!/usr/bin/env node
// `npm start`: builds the app's web export against the local server, starts the school server
// stand-in and serves the web build, then prints both addresses and the demo accounts, once, in
// French or English.
//   DARVEL_SERVER_PORT (default 8080), DARVEL_WEB_PORT (default 8081),
//   EXPO_PUBLIC_SERVER_URL (default http://localhost:<server port>), DARVEL_SKIP_BUILD=1 to reuse app/dist,
//   DARVEL_LANGUAGE=fr|en (default: the terminal's LC_ALL, LC_MESSAGES or LANG; French for fr_*, else English).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from './serve_web.mjs';

/**
 * Resolved from the script's own location, not the working directory, so the script can be
 * launched from anywhere. The build and the server are both spawned with it as their cwd.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_PORT = Number(process.env.DARVEL_SERVER_PORT ?? 8080);
const WEB_PORT = Number(process.env.DARVEL_WEB_PORT ?? 8081);
const SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL ?? `http://localhost:${SERVER_PORT}`;
const WEB_URL = `http://localhost:${WEB_PORT}`;
const DIST = path.join(ROOT, 'app', 'dist');

/** The demo accounts: who, in French and English, then phone and password. */
export const DEMO_ACCOUNTS = [
  [{ fr: 'parent (trois enfants)', en: 'parent (three children)' }, '690000001', 'parent123'],
  [{ fr: 'parent (un enfant)', en: 'parent (one child)' }, '690000002', 'parent123'],
  [{ fr: 'enseignant', en: 'teacher (male)' }, '680000001', 'prof123'],
  [{ fr: 'enseignante', en: 'teacher (female)' }, '680000002', 'prof123'],
  [{ fr: 'surveillant général', en: 'sg (supervisor)' }, '680000003', 'staff123'],
  [{ fr: 'administrateur', en: 'admin' }, '680000004', 'staff123'],
  [{ fr: 'éditeur', en: 'editor' }, '680000005', 'staff123'],
];

/** The banner's language: DARVEL_LANGUAGE when it is fr or en, else the terminal's locale (fr_* is French). */
export function bannerLanguage(env = process.env) {
  const chosen = String(env.DARVEL_LANGUAGE ?? '').toLowerCase();
  if (chosen === 'fr' || chosen === 'en') return chosen;
  const locale = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  return locale.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

const BANNER_TEXTS = {
  fr: {
    running: 'Darvel est lancé :',
    app: 'application (web)',
    server: "serveur de l'école",
    serverNote: '(tableau de bord sur /, API REST sur /api)',
    accounts: 'Comptes de démonstration (téléphone / mot de passe) :',
    stop: 'Ctrl+C pour arrêter.',
  },
  en: {
    running: 'Darvel is running:',
    app: 'app (web build)',
    server: 'school server',
    serverNote: '(staff dashboard at /, REST API at /api)',
    accounts: 'Demo accounts (phone / password):',
    stop: 'Press Ctrl+C to stop.',
  },
};

/** What `npm start` prints once both servers answer: the addresses and the demo accounts, in one language. */
export function startBanner({ language, webUrl, serverUrl }) {
  const t = BANNER_TEXTS[language];
  const rows = DEMO_ACCOUNTS.map(([who, phone, password]) => [who[language], phone, password]);
  const width = Math.max(...rows.map(([who]) => who.length));
  const labelWidth = Math.max(t.app.length, t.server.length);
  return [
    '',
    t.running,
    `  ${t.app.padEnd(labelWidth)}   ${webUrl}`,
    `  ${t.server.padEnd(labelWidth)}   ${serverUrl}   ${t.serverNote}`,
    '',
    t.accounts,
    // The demo accounts' passwords are public: printing them is the point of this banner.
    // eslint-disable-next-line no-restricted-syntax
    ...rows.map(([who, phone, password]) => `  ${who.padEnd(width)}  ${phone}  ${password}`),
    '',
    t.stop,
  ].join('\n');
}

/**
 * Inherits stdio, so the command's output shows live. A start failure, a non-zero exit or an end
 * by signal (code null) rejects, which stops `main` before anything is served.
 */
function runToEnd(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/**
 * Resolves to true or false and never rejects: a refused connection is an ordinary answer here,
 * not an error.
 */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Tries four times a second, so the default 60 s allows 240 tries. The exit code is looked at
 * before each try, so a server that dies at start-up is reported at once instead of after the full
 * wait.
 */
async function waitForPort(port, child, seconds = 60) {
  for (let i = 0; i < seconds * 4; i += 1) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (await portAnswers(port)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`nothing answers on port ${port} after ${seconds} s`);
}

async function main() {
  for (const port of [SERVER_PORT, WEB_PORT]) {
    if (await portAnswers(port)) throw new Error(`port ${port} is already in use (set DARVEL_SERVER_PORT / DARVEL_WEB_PORT)`);
  }

  if (process.env.DARVEL_SKIP_BUILD === '1' && fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log(`Reusing the web build in ${path.relative(ROOT, DIST)}`);
  } else {
    console.log(`Building the web app for ${SERVER_URL} ...`);
    await runToEnd('npm', ['run', 'build:web', '-w', 'app'], { EXPO_PUBLIC_SERVER_URL: SERVER_URL });
  }

  const server = spawn('npm', ['start', '-w', 'server'], {
    cwd: ROOT,
    // The accounts are printed once, below, in the chosen language: not in the server's own banner too.
    env: { ...process.env, PORT: String(SERVER_PORT), DARVEL_PRINT_ACCOUNTS: '0', DARVEL_APP_ORIGIN: process.env.DARVEL_APP_ORIGIN ?? `${WEB_URL},http://127.0.0.1:${WEB_PORT}` },
    stdio: 'inherit',
    detached: true,
  });
  const stopServer = () => {
    if (server.exitCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stopServer);
  await waitForPort(SERVER_PORT, server);

  const web = await startStaticServer({ root: DIST, port: WEB_PORT, apiOrigins: [SERVER_URL] });

  console.log(startBanner({ language: bannerLanguage(), webUrl: WEB_URL, serverUrl: `http://localhost:${SERVER_PORT}` }));

  let stopping = false;
  const shutdown = async () => {
    stopping = true;
    stopServer();
    await web.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  server.on('exit', (code) => {
    if (stopping) return;
    console.error(`The school server stopped (exit ${code}).`);
    void web.close().then(() => process.exit(code ?? 1));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((error) => {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  });
}
