#!/usr/bin/env node
// Writes a gzip (.gz) and a brotli (.br) copy beside every compressible file of a web export, so that
// scripts/serve_web.mjs can send the bundles compressed without compressing on each request. Run after
// `expo export -p web`:
//
//   node scripts/precompress.mjs app/dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** Extensions worth compressing (images, woff fonts and audio are compressed already; source maps are
 * fetched only by developer tools). */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);

/** Files smaller than this gain nothing from compression. */
const MIN_BYTES = 1024;

/** The gzip and brotli encodings of a file's bytes, at their highest levels. */
export function compressions(bytes) {
  return {
    gzip: zlib.gzipSync(bytes, { level: 9 }),
    br: zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  };
}

/**
 * Compresses every compressible file under `root` (an existing .gz/.br is rewritten, so a rebuilt file
 * never keeps an old copy). A copy that would not be smaller is not written. Returns the count written.
 */
export function precompress(root) {
  let written = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      if (!COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
      const bytes = fs.readFileSync(file);
      for (const suffix of ['.gz', '.br']) fs.rmSync(file + suffix, { force: true });
      if (bytes.length < MIN_BYTES) continue;
      const { gzip, br } = compressions(bytes);
      if (gzip.length < bytes.length) {
        fs.writeFileSync(`${file}.gz`, gzip);
        written += 1;
      }
      if (br.length < bytes.length) {
        fs.writeFileSync(`${file}.br`, br);
        written += 1;
      }
    }
  };
  walk(root);
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = process.argv[2];
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    console.error('usage: node scripts/precompress.mjs <web export folder>');
    process.exit(2);
  }
  console.log(`Precompressed ${precompress(root)} files in ${root}`);
}
