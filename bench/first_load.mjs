// The first screen of the web build, measured: the blank Expo app it is compared with, cold loads in
// Chromium (normal and slow phone), and the JavaScript fetched before the sign-in form, by package.
// On its own (`node bench/first_load.mjs`) it prints the slow phone's first-screen figures.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStaticServer } from '../scripts/serve_web.mjs';

import { ROOT, coldPage, exportWeb, median, runStandalone } from './support.mjs';

const LOADS = Number(process.env.DARVEL_BENCH_LOADS ?? 5);

/** A blank Expo web app on the installed SDK: same packages, resolved from the root node_modules. */
export function writeBlankApp(dir) {
  const appPkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'package.json'), 'utf8'));
  const pick = (name) => appPkg.dependencies[name];
  fs.mkdirSync(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'darvel-bench-blank',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((n) => [n, pick(n)]),
        ),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The packages live in the repository's node_modules, two folders up: let Metro watch and resolve there.
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "const shared = path.resolve(__dirname, '..', '..', 'node_modules');",
      'config.watchFolders = [shared];',
      'config.resolver.nodeModulesPaths = [shared];',
      // Built the same way as the app: tree-shaken like its web export.
      `require(${JSON.stringify(path.join(ROOT, 'app', 'metro', 'web_tree_shaking.js'))}).enableWebTreeShaking();`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': [
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      "  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank Expo app</Text></View>);",
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}


/**
 * Milliseconds from navigation start until `ready()` holds in the page, over `LOADS` cold loads;
 * `slow` loads under the slow phone's conditions (through the DevTools protocol).
 */
export async function coldLoads(browser, url, ready, { slow = false } = {}) {
  const times = [];
  for (let i = 0; i < LOADS; i += 1) {
    const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
    // Checked in every frame from the page's own start: a check sent from here once the page has
    // committed can land after the frame that showed the form, when the app's scripts keep the page busy.
    await context.addInitScript(`(() => {
      const ready = ${ready.toString()};
      const check = () => {
        const at = ready();
        if (at === false) requestAnimationFrame(check);
        else globalThis.__benchReadyAt = at;
      };
      requestAnimationFrame(check);
    })()`);
    const page = await coldPage(context, { slow });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => globalThis.__benchReadyAt ?? false, undefined, { polling: 100, timeout: 60_000 });
    times.push(await handle.jsonValue());
    await context.close();
  }
  return times;
}

/** In the page: the login form is interactive (the phone input visible and enabled). */
export function loginReady() {
  const input = document.querySelector('input[aria-label="Téléphone"]');
  if (!input || input.disabled) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden' ? performance.now() : false;
}

/** In the page: the blank app's first render. */
export function blankReady() {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent === 'Blank Expo app') return performance.now();
  return false;
}

/** The packages of the first load, one line each, heaviest first. */
export function formatFirstLoad(weights, top = 15) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const width = Math.max(...weights.packages.slice(0, top).map((p) => p.name.length), 12);
  const lines = weights.packages.slice(0, top).map((p) => `  ${p.name.padEnd(width)}  ${kb(p.gzip).padStart(9)} gzip  ${kb(p.raw).padStart(9)} raw`);
  const rest = weights.packages.slice(top);
  if (rest.length > 0) {
    const gzip = rest.reduce((n, p) => n + p.gzip, 0);
    const raw = rest.reduce((n, p) => n + p.raw, 0);
    lines.push(`  ${`${rest.length} others`.padEnd(width)}  ${kb(gzip).padStart(9)} gzip  ${kb(raw).padStart(9)} raw`);
  }
  return [
    `JavaScript fetched before the sign-in form: ${kb(weights.gzip)} gzip -9 (${kb(weights.raw)} raw) in ${weights.files.length} files:`,
    ...weights.files.map((f) => `  ${f.src}  ${kb(f.gzip)} gzip`),
    'by package (from the source maps; each package compressed on its own):',
    ...lines,
  ].join('\n');
}

/** In the page: the app's own sign-in form has the phone field (the page's copy of it is gone). */
export function appFormReady() {
  if (document.getElementById('first-screen')) return false;
  const input = document.querySelector('#root input[aria-label="Téléphone"]');
  if (!input || input.disabled) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/**
 * A parent who types the phone and the password as soon as the form shows and taps "Se connecter":
 * ms from navigation start until the sign-in request went out, over `LOADS` cold loads.
 */
export async function typedSignInSent(browser, url, account, { slow = false } = {}) {
  const times = [];
  for (let i = 0; i < LOADS; i += 1) {
    const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
    const page = await coldPage(context, { slow });
    await page.goto(url, { waitUntil: 'commit' });
    const phone = page.getByLabel('Téléphone', { exact: true });
    await phone.waitFor({ state: 'visible', timeout: 60_000 });
    await phone.fill(account.phone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
    const answered = page.waitForResponse((response) => response.url().includes('/api/login_check'), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await answered;
    const sent = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/api/login_check'))?.startTime);
    if (sent === undefined) throw new Error('the sign-in request left no timing entry');
    times.push(sent);
    await context.close();
  }
  return times;
}

/** gzip -9 bytes of the HTML page, and of what paints the sign-in form (its French light copy and the page's style sheets). */
export function firstScreenWeights(build) {
  const html = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
  const gzip = (text) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
  const copy = html.match(/<template id="first-screen-login-fr-light">[\s\S]*?<\/template><\/template>/)?.[0] ?? '';
  const styles = (html.match(/<style[\s\S]*?<\/style>/g) ?? []).join('');
  // The copies' sheet is in a template of its own, inserted with the copy.
  return { page: gzip(html), signIn: copy ? gzip(styles + copy) : 0 };
}

const SIGN_IN = { phone: '690000001', password: 'parent123' };

/**
 * The first screen's figures beside the blank app's first text: the form visible without throttling,
 * and on the slow phone the form visible, the app's own form and a typed sign-in sent (medians of
 * `LOADS` cold loads each).
 */
export async function measureFirstScreen({ browser, appUrl }) {
  const blankDir = path.join(ROOT, '.tmp', 'blank-app');
  const blankBuild = path.join(ROOT, '.tmp', 'bench', 'blank-web');
  writeBlankApp(blankDir);
  await exportWeb(blankDir, blankBuild, { BLANK: '1' });
  const blankWeb = await startStaticServer({ root: blankBuild });
  try {
    const slow = { slow: true };
    return {
      blankFast: await coldLoads(browser, `${blankWeb.url}/`, blankReady),
      visibleFast: await coldLoads(browser, `${appUrl}/`, loginReady),
      blank: await coldLoads(browser, `${blankWeb.url}/`, blankReady, slow),
      visible: await coldLoads(browser, `${appUrl}/`, loginReady, slow),
      ownForm: await coldLoads(browser, `${appUrl}/`, appFormReady, slow),
      sent: await typedSignInSent(browser, `${appUrl}/`, SIGN_IN, slow),
    };
  } finally {
    await blankWeb.close();
  }
}

/** The figures of `measureFirstScreen` as a table, with every run. */
export function formatFirstScreen(figures) {
  const rowOver = (blank) => (name, times) =>
    `| ${name.padEnd(42)} | ${`${Math.round(median(times))} ms`.padStart(8)} | ${`${(median(times) / blank).toFixed(2)}×`.padStart(6)} | ${times.map(Math.round).join(', ')}`;
  const fast = rowOver(median(figures.blankFast));
  const row = rowOver(median(figures.blank));
  return [
    `No throttling, medians of ${figures.blankFast.length} cold loads:`,
    `| ${''.padEnd(42)} | ${'median'.padStart(8)} | ${'ratio'.padStart(6)} | runs (ms)`,
    fast('blank Expo app, first text', figures.blankFast),
    fast('sign-in form visible', figures.visibleFast),
    '',
    `Slow phone (4× CPU, 150 ms RTT, 1.6 Mbit/s), medians of ${figures.blank.length} cold loads:`,
    `| ${''.padEnd(42)} | ${'median'.padStart(8)} | ${'ratio'.padStart(6)} | runs (ms)`,
    row('blank Expo app, first text', figures.blank),
    row('sign-in form visible', figures.visible),
    row("the app's own form (the copy handed over)", figures.ownForm),
    row('typed, "Se connecter" tapped, request sent', figures.sent),
  ].join('\n');
}

runStandalone(import.meta.url, measureFirstScreen, formatFirstScreen);
