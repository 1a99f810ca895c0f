#!/usr/bin/env node
// Writes the app shell's list into the service worker of a web export (app/public/push_sw.js, copied
// to the export's root): every file the app may load (index.html, bundles, fonts, icons, sounds; the
// libraries' pictures apart, kept once drawn) and a version drawn from their names and contents, so that each export gets a cache of its own and a new
// export is a new worker, which the browser installs on the next visit. Run after `expo export -p web`
// and before scripts/precompress.mjs:
//
//   node scripts/precache.mjs app/dist
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WORKER_FILE = 'push_sw.js';

/** What the shell leaves out: the worker itself, compressed copies (the browser asks for the file),
 * source maps (only developer tools read them) and the export's own notes. */
const LEFT_OUT = /(\.gz|\.br|\.map)$|^\/(push_sw\.js|metadata\.json)$/;

/** What the worker keeps only once the page has asked for it: the emoji picker's code (a conversation
 * loads it when the picker first opens) and the libraries' own pictures (the picker's categories, the
 * navigator's header icons), which few screens draw, if any. */
const ON_USE = /^\/(_expo\/static\/js\/web\/emoji_picker-[0-9a-f]+\.js|assets\/_node_modules\/.*\.(png|jpe?g|gif|webp))$/;

/** The line of the worker that the shell's list replaces. */
const SHELL_LINE = /^const SHELL = .*;$/m;

/** The shell of an export: its files as root-relative paths (sorted), those kept on use apart, and the version of the whole. */
export function shellOf(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) files.push(file);
    }
  };
  walk(root);
  const hash = crypto.createHash('sha256');
  const paths = [];
  const onUse = [];
  for (const file of files.sort()) {
    const urlPath = '/' + path.relative(root, file).split(path.sep).join('/');
    if (LEFT_OUT.test(urlPath)) continue;
    (ON_USE.test(urlPath) ? onUse : paths).push(urlPath);
    hash.update(urlPath).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files: paths, onUse };
}

/** Writes the shell into the export's worker; gives the shell back. Throws when the worker is missing. */
export function writeShell(root) {
  const worker = path.join(root, WORKER_FILE);
  const source = fs.readFileSync(worker, 'utf8');
  if (!SHELL_LINE.test(source)) throw new Error(`${worker} has no "const SHELL = ...;" line to fill in`);
  const shell = shellOf(root);
  fs.writeFileSync(worker, source.replace(SHELL_LINE, () => `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/precache.mjs <web export folder>');
    process.exit(2);
  }
  const shell = writeShell(path.resolve(root));
  console.log(`App shell ${shell.version}: ${shell.files.length} files kept for offline starts`);
}
