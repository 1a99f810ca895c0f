#!/usr/bin/env node
// The web build's fonts, as WOFF2 (a fifth smaller than the TrueType files compressed for the wire):
// - the icon fonts, @expo/vector-icons' Material Icons and Material Community Icons, cut down to the
//   glyphs the app draws, with glyph maps of those names only. The whole fonts weigh 640 KB compressed,
//   the app draws a few hundred of their 9,000 glyphs;
// - Poppins, the four weights of assets/fonts/poppins (scripts/subset_fonts.sh) as they are.
// app/metro.config.js writes them before each bundling and points the web build's imports of the fonts
// and glyph maps at them, under the same family names; Android keeps the package's fonts, which ship
// inside the app.
//
// The names are every quoted word of the app's sources that is a glyph name of the font: a JSX
// `name="…"`, an `icon: '…'` of a table, a branch of a choice made at run time. A name put together
// from pieces cannot be found that way, so the export refuses it.
//
//   node scripts/web_fonts.mjs <output folder>      writes <Font>.woff2 and the icon fonts' <Font>.json (unchanged files kept)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** The icon fonts, by the family name their icon set registers, with their files' base name. */
export const ICON_FONTS = {
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
};

/** Glyphs that the UI kit draws by itself (react-native-paper: the back arrow, the selected segment's tick, the snack bar's close). */
export const LIBRARY_GLYPHS = {
  material: [],
  'material-community': ['arrow-left', 'check', 'close'],
};

/** The Poppins weights the app loads, made for the web by scripts/subset_fonts.sh. */
export const POPPINS_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
const POPPINS = path.join(APP, 'assets', 'fonts', 'poppins');

/** Where the app's glyph names are read: the sources the web build bundles, tests left out. */
export const SOURCE_DIRS = [path.join(APP, 'src'), path.join(APP, 'first_screen')];

/** The full glyph map of a font (name → codepoint). */
export function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${ICON_FONTS[family]}.json`), 'utf8'));
}

/** The full font file of a family. */
export function fullFontFile(family) {
  return path.join(VENDOR, 'Fonts', `${ICON_FONTS[family]}.ttf`);
}

const QUOTED = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
// An icon prop or table field whose value is glued from pieces: `${kind}-outline`, 'cash-' + tone.
const ICON_FIELD = String.raw`\b(?:name|icon|glyph|[A-Za-z]+Icon)\s*[=:]\s*\{?\s*`;
const GLUED = [
  new RegExp(String.raw`${ICON_FIELD}\`(?:[a-z0-9-]*\$\{[^}\`]*\})+[a-z0-9-]*\``),
  new RegExp(String.raw`${ICON_FIELD}['"][a-z0-9-]*['"]\s*\+`),
];

/**
 * The glyph names that `sources` ({ file: text }) use, by family: each quoted word that is a name of
 * the family's glyph map, plus the UI kit's own. Throws, naming the place, where an icon name is glued
 * from pieces.
 */
export function glyphNamesIn(sources, glyphMaps) {
  const names = Object.fromEntries(Object.keys(glyphMaps).map((family) => [family, new Set(LIBRARY_GLYPHS[family] ?? [])]));
  const glued = [];
  for (const [file, text] of Object.entries(sources)) {
    text.split('\n').forEach((line, i) => {
      if (GLUED.some((pattern) => pattern.test(line))) glued.push(`${file}:${i + 1}: ${line.trim()}`);
    });
    for (const match of text.matchAll(QUOTED)) {
      for (const [family, map] of Object.entries(glyphMaps)) {
        if (Object.prototype.hasOwnProperty.call(map, match[2])) names[family].add(match[2]);
      }
    }
  }
  if (glued.length > 0) {
    throw new Error(`icon names glued from pieces, which the web icon fonts cannot keep (write each name whole):\n${glued.join('\n')}`);
  }
  return Object.fromEntries(Object.entries(names).map(([family, set]) => [family, [...set].sort()]));
}

/** The app's sources (tests left out), by path relative to the repository. */
export function appSources(dirs = SOURCE_DIRS) {
  const sources = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(ts|tsx|js|jsx|json)$/.test(entry.name) && !/\.test\.(ts|tsx|js|jsx)$/.test(entry.name)) {
        sources[path.relative(ROOT, file)] = fs.readFileSync(file, 'utf8');
      }
    }
  };
  for (const dir of dirs) if (fs.existsSync(dir)) walk(dir);
  return sources;
}

/** The glyph names the app draws, by family. */
export function appGlyphNames() {
  return glyphNamesIn(appSources(), Object.fromEntries(Object.keys(ICON_FONTS).map((family) => [family, fullGlyphMap(family)])));
}

/**
 * The web fonts of `names` ({ family: names }): for each family its WOFF2 subset and its glyph map
 * (the same codepoints as the full font), as { family: { font, glyphMap } }.
 */
export async function webIconFonts(names) {
  const fonts = {};
  for (const [family, list] of Object.entries(names)) {
    const full = fullGlyphMap(family);
    const glyphMap = Object.fromEntries(list.map((name) => [name, full[name]]));
    const text = list.map((name) => String.fromCodePoint(full[name])).join('');
    const font = await subsetFont(fs.readFileSync(fullFontFile(family)), text, { targetFormat: 'woff2' });
    fonts[family] = { font, glyphMap };
  }
  return fonts;
}

/** Writes `file` unless it already holds `bytes`; through a temporary file, since builds may run side by side. */
function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, bytes);
  fs.renameSync(temporary, file);
}

/**
 * Writes the app's web fonts into `outDir`: <Font>.woff2 and <Font>.json per icon family, and
 * Poppins_<weight>.woff2. Gives back the icon fonts and the bytes of each Poppins file.
 */
export async function writeWebFonts(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const fonts = await webIconFonts(appGlyphNames());
  for (const [family, { font, glyphMap }] of Object.entries(fonts)) {
    writeIfChanged(path.join(outDir, `${ICON_FONTS[family]}.woff2`), Buffer.from(font));
    writeIfChanged(path.join(outDir, `${ICON_FONTS[family]}.json`), Buffer.from(`${JSON.stringify(glyphMap, null, 1)}\n`));
  }
  const poppins = {};
  for (const weight of POPPINS_WEIGHTS) {
    const woff2 = await fontverter.convert(fs.readFileSync(path.join(POPPINS, `Poppins_${weight}.ttf`)), 'woff2');
    writeIfChanged(path.join(outDir, `Poppins_${weight}.woff2`), Buffer.from(woff2));
    poppins[weight] = woff2.length;
  }
  return { icons: fonts, poppins };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/web_fonts.mjs <output folder>');
    process.exit(2);
  }
  try {
    const { icons, poppins } = await writeWebFonts(path.resolve(outDir));
    const sizes = [
      ...Object.entries(icons).map(([family, { font, glyphMap }]) => `${family} ${Object.keys(glyphMap).length} glyphs ${(font.length / 1024).toFixed(1)} KB`),
      ...Object.entries(poppins).map(([weight, bytes]) => `Poppins ${weight} ${(bytes / 1024).toFixed(1)} KB`),
    ];
    if (process.env.DARVEL_WEB_FONTS_QUIET !== '1') console.log(`Web fonts: ${sizes.join(', ')}`);
  } catch (error) {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  }
}
