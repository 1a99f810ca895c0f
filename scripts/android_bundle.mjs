// The app's Android JavaScript bundle, as a release build would carry it: `expo export --platform android`
// (Metro, minified, compiled to Hermes bytecode), offline. Shared by `npm test` (the bundle must build) and
// `npm run bench` (its size, and which packages weigh most in it).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(ROOT, 'app');
export const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** First bytes of every Hermes bytecode file (the format's magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The command that exports `projectDir` for Android into `outputDir`. Metro keeps its transform cache
 * under TMPDIR: `cacheDir` gives this build its own, apart from the web builds (whose cache holds other
 * inlined EXPO_PUBLIC_* values). `sourceMaps` adds the bytecode's source map beside the bundle.
 */
export function androidExportCommand({ projectDir = APP_DIR, outputDir, cacheDir, sourceMaps = false }) {
  const args = [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  return {
    command: process.execPath,
    args,
    cwd: projectDir,
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
  };
}

/**
 * The Hermes bundle of an export: { file, bytes, map } (map: the source map's path, or null), or
 * { error } saying what is missing. A JavaScript file named .hbc (bytecode turned off) is an error.
 */
export function findHermesBundle(outputDir) {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  let names;
  try {
    names = fs.readdirSync(jsDir);
  } catch {
    return { error: 'no Android bundle folder in the export' };
  }
  const bundles = names.filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) return { error: `expected one .hbc bundle, found ${bundles.length}` };
  const file = path.join(jsDir, bundles[0]);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC)) return { error: `${bundles[0]} is not Hermes bytecode` };
  const map = names.includes(`${bundles[0]}.map`) ? `${file}.map` : null;
  return { file, bytes: fs.statSync(file).size, map };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) BASE64_VALUE[BASE64.charCodeAt(i)] = i;

/**
 * Each line's segments of a source map's `mappings` as [[generatedColumn, sourceIndex], ...] in order
 * (sourceIndex -1 for a segment that maps to no source). Shared with the web bundle benchmark.
 */
export function decodeLines(mappings) {
  const lines = [[]];
  let column = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    const c = mappings[i];
    if (c === ';') {
      lines.push([]);
      column = 0;
      i += 1;
      continue;
    }
    if (c === ',') {
      i += 1;
      continue;
    }
    const fields = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = BASE64_VALUE[mappings.charCodeAt(i)];
        if (digit < 0 || digit === undefined) throw new Error(`bad source map character at ${i}`);
        i += 1;
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value % 2 ? -Math.floor(value / 2) : Math.floor(value / 2));
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    lines[lines.length - 1].push([column, fields.length > 1 ? source : -1]);
  }
  return lines;
}

/**
 * All segments of a source map, lines joined in order. A Hermes bytecode map has a single line whose
 * columns are bytecode offsets, so the lines don't matter there.
 */
export const decodeSegments = (mappings) => decodeLines(mappings).flat();

/** The npm package a bundled source belongs to ("@scope/name", "name"), or "app" for our own code. */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const last = parts.lastIndexOf('node_modules');
  if (last < 0) return /^[\0]|^\w+:/.test(source) ? '(bundler runtime)' : 'app';
  const name = parts[last + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[last + 2] ?? ''}` : name;
}

/**
 * Bytes of bytecode per package, from a Hermes source map: each segment owns the bytes up to the next
 * one. Returns { packages: [{ name, bytes }] heaviest first, mapped } where `mapped` is the bytecode the
 * map covers (the rest of the file is the string table, function headers and other data).
 */
export function packageWeights(sourceMap) {
  const segments = decodeSegments(sourceMap.mappings);
  const totals = new Map();
  let mapped = 0;
  for (let k = 0; k + 1 < segments.length; k += 1) {
    const [column, source] = segments[k];
    const bytes = segments[k + 1][0] - column;
    if (source < 0 || bytes <= 0) continue;
    const name = packageOf(sourceMap.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
    mapped += bytes;
  }
  const packages = [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { packages, mapped };
}
