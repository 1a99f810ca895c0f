// The Android side of `npm run bench`: the bytes of the Hermes bundle (`expo export --platform android`
// with source maps, as a release build compiles it) of the app and of the blank Expo app, and which packages
// weigh most in the app's bytecode (from the bundle's source map). Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { androidExportCommand, findHermesBundle, packageWeights } from '../scripts/android_bundle.mjs';

import { ROOT } from './support.mjs';

const WORK = path.join(ROOT, '.tmp', 'bench');
const REUSE = process.env.DARVEL_BENCH_REUSE === '1';
const TOP = 12;

/** Exports `projectDir` for Android into `outputDir` (kept with DARVEL_BENCH_REUSE=1) and finds its bundle. */
function exportAndroid(projectDir, outputDir) {
  if (REUSE && !findHermesBundle(outputDir).error) {
    console.log(`Reusing ${path.relative(ROOT, outputDir)}`);
  } else {
    console.log(`Building ${path.relative(ROOT, projectDir)} for Android -> ${path.relative(ROOT, outputDir)} ...`);
    fs.rmSync(outputDir, { recursive: true, force: true });
    const cacheDir = `${outputDir}.metro`;
    fs.mkdirSync(cacheDir, { recursive: true });
    const { command, args, cwd, env } = androidExportCommand({ projectDir, outputDir, cacheDir, sourceMaps: true });
    const result = spawnSync(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`expo export --platform android failed in ${projectDir}`);
  }
  const bundle = findHermesBundle(outputDir);
  if (bundle.error) throw new Error(`${outputDir}: ${bundle.error}`);
  return bundle;
}

/**
 * Builds both Android bundles; `blankDir` is the blank Expo app the web figures are compared with.
 * Gives { app, blank, weights } (bundles with their byte counts, and the app's bytes per package).
 */
export function measureAndroid({ blankDir }) {
  const app = exportAndroid(path.join(ROOT, 'app'), path.join(WORK, 'app-android'));
  const blank = exportAndroid(blankDir, path.join(WORK, 'blank-android'));
  const weights = packageWeights(JSON.parse(fs.readFileSync(app.map, 'utf8')));
  return { app, blank, weights };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The row of the benchmark table: label, Darvel, blank Expo app, ratio. */
export function androidRow({ app, blank }) {
  return [
    'Android Hermes bundle (.hbc)',
    `${kb(app.bytes)} (${app.bytes} B)`,
    `${kb(blank.bytes)} (${blank.bytes} B)`,
    `${(app.bytes / blank.bytes).toFixed(2)}×`,
  ];
}

/** The heaviest packages of the app's bytecode, one line each, with their share of the mapped bytes. */
export function formatAndroidWeights({ app, weights }) {
  const { packages, mapped } = weights;
  const width = Math.max(...packages.slice(0, TOP).map((p) => p.name.length));
  const lines = packages
    .slice(0, TOP)
    .map((p) => `  ${p.name.padEnd(width)}  ${kb(p.bytes).padStart(9)}  ${((100 * p.bytes) / mapped).toFixed(1).padStart(4)} %`);
  const rest = packages.slice(TOP).reduce((n, p) => n + p.bytes, 0);
  if (packages.length > TOP) {
    lines.push(`  ${`${packages.length - TOP} others`.padEnd(width)}  ${kb(rest).padStart(9)}  ${((100 * rest) / mapped).toFixed(1).padStart(4)} %`);
  }
  return [
    `Heaviest packages in the Android bundle (bytecode of their functions; ${kb(mapped)} of the ${kb(app.bytes)} file,`,
    'the rest is strings, function headers and other tables):',
    ...lines,
  ].join('\n');
}
