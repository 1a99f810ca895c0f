// What the web build makes the browser fetch before its first screen, and what that JavaScript is made
// of: the scripts index.html loads, their gzip sizes, and their bytes per npm package from the source
// maps (`expo export --source-maps`). Used by `npm run bench`; prints nothing by itself.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { decodeLines, packageOf } from '../scripts/android_bundle.mjs';

/** The script addresses index.html loads, in order (the JavaScript every first visit fetches). */
export function entryScripts(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** gzip -9 size of a buffer. */
export const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;

/**
 * The code of a minified bundle split by npm package through its source map: each segment owns the
 * characters up to the next segment of its line. Gives Map(package -> array of code pieces); code no
 * segment maps is "(unmapped)".
 */
export function piecesByPackage(code, sourceMap) {
  const lines = code.split('\n');
  const segmentLines = decodeLines(sourceMap.mappings);
  const pieces = new Map();
  const add = (name, text) => {
    if (text.length === 0) return;
    if (!pieces.has(name)) pieces.set(name, []);
    pieces.get(name).push(text);
  };
  // Data modules (JSON such as the icon glyph maps) come with no segments: pair the lines that map to no
  // source with the sources no segment names, both in bundle order.
  const named = new Set(segmentLines.flat().map(([, source]) => source));
  const silentSources = sourceMap.sources.filter((name, i) => !named.has(i) && name.endsWith('.json'));
  const silentLines = lines.flatMap((line, index) =>
    /^__d\(function\([^)]*\)\{\w+\.exports=(\[|\{(?!uri:))/.test(line) && (segmentLines[index] ?? []).every(([, source]) => source < 0) ? [index] : [],
  );
  const silentOwner = new Map(silentLines.length === silentSources.length ? silentLines.map((l, k) => [l, packageOf(silentSources[k])]) : []);
  lines.forEach((line, index) => {
    const segments = segmentLines[index] ?? [];
    if (silentOwner.has(index)) return add(silentOwner.get(index), line);
    if (segments.length === 0) return add('(unmapped)', line);
    add('(unmapped)', line.slice(0, segments[0][0]));
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      add(source < 0 ? '(unmapped)' : packageOf(sourceMap.sources[source] ?? ''), line.slice(column, end));
    });
  });
  return pieces;
}

/**
 * The JavaScript index.html loads: per file its raw and gzip bytes, and over all of them the packages,
 * heaviest first, with raw bytes and the gzip size of their code compressed on its own (so the package
 * figures add up to a little more than the files' gzip total, which shares one dictionary).
 */
export function firstLoadWeights(buildDir) {
  const files = [];
  const byPackage = new Map();
  for (const src of entryScripts(buildDir)) {
    const file = path.join(buildDir, src.replace(/^\//, ''));
    const bytes = fs.readFileSync(file);
    files.push({ src, raw: bytes.length, gzip: gzipSize(bytes) });
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const pieces = piecesByPackage(bytes.toString('utf8'), JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    for (const [name, list] of pieces) {
      if (!byPackage.has(name)) byPackage.set(name, []);
      byPackage.get(name).push(...list);
    }
  }
  const packages = [...byPackage].map(([name, list]) => {
    const text = Buffer.from(list.join(''));
    return { name, raw: text.length, gzip: gzipSize(text) };
  });
  packages.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
    packages,
  };
}

/** Every JavaScript file the build ships: raw and gzip -9 totals. */
export function allJsWeights(buildDir) {
  let raw = 0;
  let gzip = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        raw += bytes.length;
        gzip += gzipSize(bytes);
      }
    }
  };
  walk(path.join(buildDir, '_expo', 'static', 'js'));
  return { raw, gzip };
}
