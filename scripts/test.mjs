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
// The terminal shows each step's results, failures and summaries; every step's whole output, and the
// console of the app's Jest tests (the debug log), go to files in one folder per run, named at the end.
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

// This run's folder: each step's whole output, and the app tests' console.
const RUN_DIR = path.join(RESULTS, `run-${new Date().toISOString().replace(/[:.]/g, '-')}`);
const JEST_CONSOLE = path.join(RUN_DIR, 'app-tests-console.log');

/**
 * A filter for node's TAP output: the failures with their details and the closing summary, not the
 * lines of the tests that passed. Give it the lines in order; it says which to show.
 */
export function tapFilter() {
  let inFailure = false;
  return (line) => {
    if (/^\s*not ok \d+/.test(line)) {
      inFailure = true;
      return true;
    }
    if (inFailure) {
      // The failure's YAML block ends with "..."; the subtests' own headings stay hidden.
      if (/^\s*\.\.\.\s*$/.test(line)) inFailure = false;
      return true;
    }
    return /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /.test(line);
  };
}

/**
 * Runs a command; resolves to { code, output } (stdout and stderr text). All of it goes to `logFile`;
 * the terminal gets the lines `show` keeps (all of them by default), as they come.
 */
function run(command, args, { cwd = ROOT, env = {}, logFile = null, show = () => true } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const log = logFile ? fs.createWriteStream(logFile) : null;
    let output = '';
    const pending = { stdout: '', stderr: '' };
    const relay = (name, target) => (chunk) => {
      const text = String(chunk);
      output += text;
      log?.write(text);
      const lines = (pending[name] + text).split('\n');
      pending[name] = lines.pop() ?? '';
      for (const line of lines) if (show(line)) target.write(`${line}\n`);
    };
    child.stdout.on('data', relay('stdout', process.stdout));
    child.stderr.on('data', relay('stderr', process.stderr));
    const finish = (result) => {
      for (const [name, target] of [['stdout', process.stdout], ['stderr', process.stderr]]) {
        if (pending[name] && show(pending[name])) target.write(`${pending[name]}\n`);
      }
      if (log) log.end(() => resolve(result));
      else resolve(result);
    };
    child.on('error', (error) => finish({ code: 127, output: `${output}\n${error.message}` }));
    child.on('close', (code, signal) => finish({ code: code ?? (signal ? 128 : 1), output }));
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
    const result = await run(command, args, { cwd, env, logFile: stepLog('android bundle') });
    return androidBundleCounts(outputDir, result.code);
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

const steps = [
  { name: 'typecheck app', run: () => run('npm', ['run', 'typecheck', '-w', 'app'], { logFile: stepLog('typecheck app') }), count: byExitCode },
  { name: 'typecheck server', run: () => run('npm', ['run', 'typecheck', '-w', 'server'], { logFile: stepLog('typecheck server') }), count: byExitCode },
  { name: 'typecheck e2e', run: () => run('npx', ['tsc', '-p', 'e2e'], { logFile: stepLog('typecheck e2e') }), count: byExitCode },
  { name: 'lint', run: () => run('npx', ['eslint', '.'], { logFile: stepLog('lint') }), count: byExitCode },
  { name: 'android bundle (expo export, Hermes)', run: androidBundleStep, count: (counts) => counts },
  {
    name: 'app tests (jest: android + web)',
    run: () => {
      fs.rmSync(JEST_JSON, { force: true });
      return run('npx', ['jest', '--ci', '--json', `--outputFile=${JEST_JSON}`], {
        cwd: path.join(ROOT, 'app'),
        env: { DARVEL_TEST_CONSOLE_LOG: JEST_CONSOLE },
        logFile: stepLog('app tests'),
        // Each file that passed is one line less: failures and the summary remain.
        show: (line) => !/^PASS /.test(line),
      });
    },
    count: (result) => jestCounts(readJson(JEST_JSON), result.code),
  },
  {
    name: 'server tests',
    run: () => run('npm', ['test', '-w', 'server'], { logFile: stepLog('server tests'), show: tapFilter() }),
    count: (result) => nodeTestCounts(result.output, result.code),
  },
  {
    name: 'harness tests',
    run: () => run(process.execPath, ['--test', '--test-reporter=tap', 'scripts/harness.test.mjs'], { logFile: stepLog('harness tests'), show: tapFilter() }),
    count: (result) => nodeTestCounts(result.output, result.code),
  },
  {
    name: 'end-to-end (playwright)',
    run: () => {
      fs.rmSync(PLAYWRIGHT_JSON, { force: true });
      return run('npx', ['playwright', 'test'], {
        env: { DARVEL_PLAYWRIGHT_JSON: PLAYWRIGHT_JSON },
        logFile: stepLog('end-to-end'),
        // The list reporter's line for each test that passed; failures, flaky ones and the summary remain.
        show: (line) => !/^\s+✓\s/.test(line),
      });
    },
    count: (result) => playwrightCounts(readJson(PLAYWRIGHT_JSON), result.code),
  },
];

/** The file of a step's whole output in this run's folder. */
function stepLog(name) {
  return path.join(RUN_DIR, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.log`);
}

async function main() {
  fs.mkdirSync(RUN_DIR, { recursive: true });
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
  console.log(`\nWhole output of each step: ${path.relative(ROOT, RUN_DIR)}/`);
  if (fs.existsSync(JEST_CONSOLE)) console.log(`Console of the app tests (debug log): ${path.relative(ROOT, JEST_CONSOLE)}`);
  const passed = rows.reduce((n, r) => n + r.passed, 0);
  const failed = rows.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
