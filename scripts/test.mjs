#!/usr/bin/env node
// `npm test`: every check of the repository in order, each one run even when an earlier one failed,
// then one closing line "N passed, N failed" summed over all of them.
//   1. type check of each workspace and of the e2e suite (counts 1 passed or 1 failed each)
//   2. lint                            (1 passed or 1 failed)
//   3. the Android bundle: `expo export --platform android` into a temporary folder, which must give
//      Hermes bytecode (1 passed or 1 failed); catches what Metro can't resolve or Hermes refuses on Android
//   4. the app's Jest tests, both projects (android and web)
//   5. the server's tests, then the tests of this tooling (node's test runner)
//   6. the end-to-end tests (Playwright in Chromium against the web build and the server)
// Extra arguments are not supported on purpose: run a runner directly to select tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidExportCommand, findHermesBundle } from './android_bundle.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(ROOT, '.tmp', 'results');
const JEST_JSON = path.join(RESULTS, 'jest.json');
const PLAYWRIGHT_JSON = path.join(RESULTS, 'playwright.json');
// Metro's cache for the Android bundle, kept between runs (it only speeds the build up) and apart from
// the web builds' caches.
const ANDROID_METRO_CACHE = path.join(ROOT, '.tmp', 'android-bundle-metro');

/** Runs a command with live output; resolves to { code, output } (stdout and stderr text). */
function run(command, args, { cwd = ROOT, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: 127, output: `${output}\n${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** One pass or one failure, from the exit code alone. */
const byExitCode = ({ code }) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

/** Counts from Jest's --json file; suites that could not run count as failures too. */
export function jestCounts(report, code) {
  if (!report) return { passed: 0, failed: 1, note: 'no Jest report' };
  const failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  const counts = { passed: report.numPassedTests ?? 0, failed };
  // A non-zero exit with nothing failed (for example an unhandled error after the tests) still fails.
  if (code !== 0 && failed === 0) return { ...counts, failed: 1, note: `jest exited with ${code}` };
  return counts;
}

/** Counts from node's test runner output ("# pass N" with the TAP reporter, "ℹ pass N" with spec). */
export function nodeTestCounts(output, code) {
  const pick = (name) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${name} (\\d+)\\s*$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : null;
  };
  const passed = pick('pass');
  const failed = pick('fail');
  if (passed === null || failed === null) return { passed: 0, failed: 1, note: 'no test summary in the output' };
  if (code !== 0 && failed === 0) return { passed, failed: 1, note: `exited with ${code}` };
  return { passed, failed };
}

/** Counts from Playwright's JSON reporter: flaky tests passed on a retry. */
export function playwrightCounts(report, code) {
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: 1, note: 'no Playwright report' };
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = stats.unexpected ?? 0;
  const setupErrors = Array.isArray(report.errors) ? report.errors.length : 0;
  if (setupErrors > 0 || (code !== 0 && failed === 0)) return { passed, failed: failed + Math.max(1, setupErrors), note: 'run errors' };
  return { passed, failed };
}

/** The Android bundle step passes when the export exited cleanly and left one Hermes bytecode bundle. */
export function androidBundleCounts(outputDir, code) {
  if (code !== 0) return { passed: 0, failed: 1, note: `expo export exited with ${code}` };
  const bundle = findHermesBundle(outputDir);
  if (bundle.error) return { passed: 0, failed: 1, note: bundle.error };
  return { passed: 1, failed: 0, note: `${(bundle.bytes / 1024 / 1024).toFixed(1)} MB of Hermes bytecode` };
}

/** Exports the Android bundle into a temporary folder, counts the result, and removes the folder. */
async function androidBundleStep() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-android-bundle-'));
  fs.mkdirSync(ANDROID_METRO_CACHE, { recursive: true });
  try {
    // With source maps, as a release build compiles it: Hermes then moves its debug tables into the map.
    const { command, args, cwd, env } = androidExportCommand({ outputDir, cacheDir: ANDROID_METRO_CACHE, sourceMaps: true });
    const result = await run(command, args, { cwd, env });
    return androidBundleCounts(outputDir, result.code);
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

const steps = [
  { name: 'typecheck app', run: () => run('npm', ['run', 'typecheck', '-w', 'app']), count: byExitCode },
  { name: 'typecheck server', run: () => run('npm', ['run', 'typecheck', '-w', 'server']), count: byExitCode },
  { name: 'typecheck e2e', run: () => run('npx', ['tsc', '-p', 'e2e']), count: byExitCode },
  { name: 'lint', run: () => run('npx', ['eslint', '.']), count: byExitCode },
  { name: 'android bundle (expo export, Hermes)', run: androidBundleStep, count: (counts) => counts },
  {
    name: 'app tests (jest: android + web)',
    run: () => {
      fs.rmSync(JEST_JSON, { force: true });
      return run('npx', ['jest', '--ci', '--json', `--outputFile=${JEST_JSON}`], { cwd: path.join(ROOT, 'app') });
    },
    count: (result) => jestCounts(readJson(JEST_JSON), result.code),
  },
  {
    name: 'server tests',
    run: () => run('npm', ['test', '-w', 'server']),
    count: (result) => nodeTestCounts(result.output, result.code),
  },
  {
    name: 'harness tests',
    run: () => run(process.execPath, ['--test', 'scripts/harness.test.mjs']),
    count: (result) => nodeTestCounts(result.output, result.code),
  },
  {
    name: 'end-to-end (playwright)',
    run: () => {
      fs.rmSync(PLAYWRIGHT_JSON, { force: true });
      return run('npx', ['playwright', 'test'], { env: { DARVEL_PLAYWRIGHT_JSON: PLAYWRIGHT_JSON } });
    },
    count: (result) => playwrightCounts(readJson(PLAYWRIGHT_JSON), result.code),
  },
];

async function main() {
  fs.mkdirSync(RESULTS, { recursive: true });
  const rows = [];
  for (const step of steps) {
    console.log(`\n━━━ ${step.name} ━━━`);
    const started = Date.now();
    let counts;
    try {
      counts = step.count(await step.run());
    } catch (error) {
      counts = { passed: 0, failed: 1, note: String(error) };
    }
    rows.push({ name: step.name, seconds: Math.round((Date.now() - started) / 1000), ...counts });
  }

  console.log('\n━━━ summary ━━━');
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    const mark = r.failed > 0 ? '✗' : '✓';
    const note = r.note ? `  (${r.note})` : '';
    console.log(`${mark} ${r.name.padEnd(width)}  ${String(r.passed).padStart(4)} passed  ${String(r.failed).padStart(3)} failed  ${r.seconds}s${note}`);
  }
  const passed = rows.reduce((n, r) => n + r.passed, 0);
  const failed = rows.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
