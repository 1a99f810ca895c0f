#!/usr/bin/env node
// Paints the first screen from the HTML: writes into a web export's index.html the signed-out first
// screens (app/first_screen/render_first_screens.tsx: the real screens, rendered once in Node by
// react-native-web's server rendering) in both languages and themes, their style sheet, the preloads of
// the Poppins weights they draw, and two small inline scripts: one picks the copy before the first
// paint from non-secret facts kept on the device, one shows an early tap's progress state and sends
// the sign-in at once. The app takes over what was typed, and the answer to that sign-in, and removes
// the copy (app/src/core/platform/first_screen.web.ts).
// scripts/serve_web.mjs allows the inline scripts by their hashes. Run after `expo export -p web`:
//
//   EXPO_PUBLIC_SERVER_URL=<as for the export> node scripts/prerender_web.mjs app/dist
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');

/** Marks where this step writes into index.html, so that running it again replaces its own output. */
const BEGIN = '<!-- first-screen:begin -->';
const END = '<!-- first-screen:end -->';
const HEAD_BEGIN = '<!-- first-screen-head:begin -->';
const HEAD_END = '<!-- first-screen-head:end -->';

/** The files of the export under /assets, by file name without the content hash ("darvel.png"). */
function exportedAssets(outDir) {
  const byName = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!/\.(gz|br)$/.test(entry.name)) {
        const name = entry.name.replace(/\.[0-9a-f]{32}(?=(@\dx)?\.[^.]+$)/, '');
        byName.set(name, '/' + path.relative(outDir, file).split(path.sep).join('/'));
      }
    }
  };
  const assets = path.join(outDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return byName;
}

/** Bundles the renderer for Node; images and fonts become the addresses the export serves them at. */
async function bundleRenderer(outDir, bundleFile) {
  const assets = exportedAssets(outDir);
  const assetPlugin = {
    name: 'exported-assets',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif|ttf|otf|mp3|wav)$/ }, (args) => {
        // The web build draws its fonts from WOFF2 copies (scripts/web_fonts.mjs).
        const name = path.basename(args.path);
        const uri = assets.get(name) ?? assets.get(name.replace(/\.ttf$/, '.woff2')) ?? null;
        return { contents: `module.exports = ${JSON.stringify(uri === null ? 0 : { uri })};`, loader: 'js' };
      });
    },
  };
  await esbuild.build({
    stdin: {
      contents: "import { renderFirstScreens } from './first_screen/render_first_screens';\n" +
        'process.stdout.write(JSON.stringify(renderFirstScreens()));\n',
      resolveDir: APP,
      loader: 'tsx',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundleFile,
    alias: { 'react-native': 'react-native-web' },
    // The web build's files: x.web.ts before x.ts, as Metro picks them.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    plugins: [assetPlugin],
    logLevel: 'error',
  });
  return assets;
}

const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Marks the copy's fields and button for the scripts and the app (by their accessible names, which
 * the screen gives them): data-first-screen="phone" / "password" / "submit".
 */
export function markSignInParts(html, labels) {
  let marked = html;
  for (const part of ['phone', 'password', 'submit']) {
    const label = labels[part];
    const needle = `aria-label="${escapeAttr(label)}"`;
    const at = marked.indexOf(needle);
    if (at < 0) throw new Error(`the prerendered sign-in form has no element named "${label}"`);
    // The element that carries the name: its tag name ends at the first space after its "<".
    const start = marked.indexOf(' ', marked.lastIndexOf('<', at));
    marked = `${marked.slice(0, start)} data-first-screen="${part}"${marked.slice(start)}`;
  }
  return marked;
}

/**
 * Picks the copy before the first paint; no network, nothing secret read: the stored language and
 * theme, the role (a session is stored: the progress page), the remembered accounts' cookie marker.
 */
export const CHOOSER_SCRIPT =
  "(function(){try{var s=localStorage,p=location.pathname,n=navigator,l=s.getItem('selected_language')||(n.languages&&n.languages[0])||n.language||'',t=s.getItem('theme');" +
  "l=/^en/i.test(l)?'en':'fr';t=t==='dark'||t!=='light'&&matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';" +
  "var k=s.getItem('role')||p!=='/'&&p!=='/login'||p==='/'&&/(^|; )darvel_remembered_accounts=1/.test(document.cookie)?'splash':'login';" +
  "var e=document.getElementById('first-screen-'+k+'-'+l+'-'+t);if(!e)return;var c=document.createElement('div');" +
  "c.id='first-screen';c.setAttribute('data-screen',k);c.appendChild(document.getElementById('first-screen-css').content.cloneNode(true));c.appendChild(e.content.cloneNode(true));" +
  "document.documentElement.lang=l;document.body.insertBefore(c,document.getElementById('root'))}catch(x){}})();";

/**
 * An early tap or Enter in the copy's form: never a page load; with both fields filled, the progress
 * state at once and the sign-in request the app would send (`request`: its address and headers; the
 * body the app's, the language the stored one or "fr"), once per tap, with the same 60 s time-out.
 * The request and its answer to come stay on the copy's element, in memory only, for the app to take
 * over (app/src/core/platform/first_screen.web.ts); nothing is stored or logged.
 */
export function tapScript(request) {
  // A literal that cannot end the <script> element it is written in, whatever the address holds.
  const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  return "(function(){var c=document.getElementById('first-screen');if(!c||c.getAttribute('data-screen')!=='login')return;" +
    "function go(e){e.preventDefault();if(c.darvelSignIn)return;c.setAttribute('data-submitted','1');" +
    "var p=c.querySelector('input[data-first-screen=phone]'),w=c.querySelector('input[data-first-screen=password]');if(!p||!w||p.value===''||w.value==='')return;" +
    "var b=c.querySelector('[data-first-screen=submit]'),t=c.querySelector('template[data-first-screen=busy]');if(b&&t)b.replaceWith(t.content.cloneNode(true));" +
    "var l;try{l=localStorage.getItem('selected_language')}catch(x){return}" +
    "var s={username:p.value,password:w.value,lang:l===null?'fr':l},a=new AbortController(),k=setTimeout(function(){a.abort()},60000);" +
    `s.answer=fetch(${literal(request.url)},{method:'POST',headers:${literal(request.headers)},body:JSON.stringify(s),signal:a.signal})` +
    ".then(function(r){return r.text().then(function(y){var h={};r.headers.forEach(function(v,n){h[n]=v});return{status:r.status,statusText:r.statusText,headers:h,body:y}})})" +
    ".catch(function(){return{failure:a.signal.aborted?'timeout':'network'}}).then(function(x){clearTimeout(k);return x});c.darvelSignIn=s}" +
    "c.addEventListener('submit',go);c.addEventListener('click',function(e){if(e.target.closest&&e.target.closest('[data-first-screen=submit]'))go(e)})})();";
}

/**
 * Draws the logo: react-native-web's server rendering leaves an image's picture out until the browser
 * has loaded it; the copy shows it from the HTML (the same file the app loads).
 */
export function showImage(html, label, url) {
  const at = html.indexOf(`aria-label="${escapeAttr(label)}" role="img"`);
  if (at < 0) return html;
  const inner = html.indexOf('<div class="', at);
  return `${html.slice(0, inner)}<div style="background-image:url(&quot;${url}&quot;)" ${html.slice(inner + 5)}`;
}

/**
 * Marks the phone-wide frame (the element inside the window, the first one drawn with a background)
 * and gives it the theme's frame colour, for the page's rule that frames it on wide windows as the app
 * does: the copies are drawn without a window width.
 */
export function markFrame(html, outline) {
  const windowAt = html.indexOf('style="background-color:');
  const frameAt = windowAt < 0 ? -1 : html.indexOf('<div ', windowAt);
  if (frameAt < 0) throw new Error('the prerendered screen has no frame');
  const styleAt = html.indexOf('style="', frameAt) + 'style="'.length;
  const withColour = `${html.slice(0, styleAt)}--first-screen-outline:${outline};${html.slice(styleAt)}`;
  return `${withColour.slice(0, frameAt)}<div data-first-screen="frame" ${withColour.slice(frameAt + 5)}`;
}

/** The CSS format of a font file, by its extension. */
const fontFormat = (url) => (url.endsWith('.woff2') ? 'woff2' : 'truetype');

/** The prerendered block and the head's additions for the copies of `rendered`. */
export function firstScreenMarkup(rendered, { labels, fonts, logo }) {
  const tap = tapScript(rendered.signIn);
  const templates = rendered.copies.map((copy) => {
    const id = `first-screen-${copy.kind}-${copy.language}-${copy.theme}`;
    const framed = markFrame(copy.html, rendered.outlines[copy.theme]);
    if (copy.kind !== 'login') return `<template id="${id}">${framed}</template>`;
    const html = showImage(markSignInParts(framed, labels[copy.language]), labels[copy.language].logo, logo);
    // The button alone, without the wrappers of the app root it was drawn in.
    const busy = copy.busyButton.match(/<button[\s\S]*<\/button>/)?.[0];
    if (!busy) throw new Error('the busy sign-in button was not drawn as a button');
    return `<template id="${id}">${html}<template data-first-screen="busy">${busy}</template></template>`;
  });
  const css = rendered.css.replace('id="react-native-stylesheet"', 'id="first-screen-style"');
  const fontFaces = Object.entries(fonts)
    .map(([family, { url, display }]) => `@font-face{font-family:"${family}";src:url("${url}") format("${fontFormat(url)}");font-display:${display}}`)
    .join('');
  const preloads = Object.values(fonts)
    .filter((font) => font.preload)
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/${fontFormat(url) === 'woff2' ? 'woff2' : 'ttf'}" crossorigin>`)
    .join('');
  const head = [
    HEAD_BEGIN,
    preloads,
    // Above the app's root until the app takes over; the app's own screen is drawn beneath it.
    `<style>#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;flex-direction:column}` +
      `@media (min-width:${rendered.maxWidth + 1}px){#first-screen [data-first-screen=frame]{align-self:center;width:100%;max-width:${rendered.maxWidth}px;` +
      'border-left:1px solid var(--first-screen-outline);border-right:1px solid var(--first-screen-outline)}}' +
      `${fontFaces}</style>`,
    HEAD_END,
  ].join('');
  // The copies' style sheet goes in with the chosen copy and out with it: left in the page, its rules
  // (the app's own class names, later in the page) would outrank the app's.
  const body = [BEGIN, `<template id="first-screen-css">${css}</template>`, ...templates, `<script>${CHOOSER_SCRIPT}</script>`, `<script>${tap}</script>`, END].join('');
  return { head, body };
}

/** index.html with the block written in (an earlier run's block replaced). */
export function writeInto(indexHtml, { head, body }) {
  const strip = (text, begin, end) => {
    const a = text.indexOf(begin);
    const b = text.indexOf(end);
    return a >= 0 && b > a ? text.slice(0, a) + text.slice(b + end.length) : text;
  };
  let html = strip(strip(indexHtml, BEGIN, END), HEAD_BEGIN, HEAD_END);
  if (!html.includes('</head>') || !html.includes('<div id="root">')) throw new Error('index.html has no </head> or no <div id="root">');
  html = html.replace('</head>', `${head}</head>`);
  return html.replace('<div id="root">', `${body}<div id="root">`);
}

/** Throws unless the export's JavaScript names `serverUrl`: the copy's sign-in must go where the app's does. */
function assertSameServer(outDir, serverUrl) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  if (!files.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(serverUrl))) {
    throw new Error(`the export does not point at ${serverUrl}: give the prerender the EXPO_PUBLIC_SERVER_URL the export was built with`);
  }
}

/**
 * Prerenders the first screens into `outDir`/index.html. `serverUrl` is the school server the export
 * was built for (EXPO_PUBLIC_SERVER_URL, read from the environment when not given).
 */
export async function prerender(outDir, { serverUrl = process.env.EXPO_PUBLIC_SERVER_URL } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-prerender-'));
  try {
    const bundleFile = path.join(work, 'render.cjs');
    const assets = await bundleRenderer(outDir, bundleFile);
    const env = { ...process.env, EXPO_OS: 'web', ...(serverUrl ? { EXPO_PUBLIC_SERVER_URL: serverUrl } : {}) };
    const run = spawnSync(process.execPath, [bundleFile], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env });
    if (run.status !== 0) throw new Error(`rendering the first screens failed:\n${run.stderr}`);
    const rendered = JSON.parse(run.stdout);
    assertSameServer(outDir, rendered.serverUrl);
    const { labels } = rendered;
    const font = (name, preload) => {
      const url = assets.get(`${name}.woff2`) ?? assets.get(`${name}.ttf`);
      if (!url) throw new Error(`the export has no ${name}.woff2 or ${name}.ttf`);
      // Poppins is drawn by the copy only once it has come, so that no text moves when it does; the
      // preloaded weights come within the first round trips. The icons wait for their font as the app does.
      return { url, preload, display: 'block' };
    };
    const fonts = {
      Poppins_400Regular: font('Poppins_400Regular', true),
      Poppins_500Medium: font('Poppins_500Medium', true),
      Poppins_700Bold: font('Poppins_700Bold', true),
      Poppins_600SemiBold: font('Poppins_600SemiBold', false),
      material: font('MaterialIcons', false),
    };
    const indexFile = path.join(outDir, 'index.html');
    const logo = assets.get('darvel.png');
    if (!logo) throw new Error('the export has no darvel.png');
    const markup = firstScreenMarkup(rendered, { labels, fonts, logo });
    fs.writeFileSync(indexFile, writeInto(fs.readFileSync(indexFile, 'utf8'), markup));
    const scripts = { chooser: Buffer.byteLength(CHOOSER_SCRIPT), tap: Buffer.byteLength(tapScript(rendered.signIn)) };
    return { copies: rendered.copies.length, bytes: Buffer.byteLength(markup.head + markup.body), scripts };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const outDir = process.argv[2];
  if (!outDir || !fs.existsSync(path.join(outDir, 'index.html'))) {
    console.error('usage: node scripts/prerender_web.mjs <web export folder>');
    process.exit(2);
  }
  const { copies, bytes, scripts } = await prerender(outDir);
  console.log(
    `Prerendered ${copies} first screens into ${path.join(outDir, 'index.html')} (${(bytes / 1024).toFixed(1)} KB; ` +
      `inline scripts ${scripts.chooser} + ${scripts.tap} bytes)`,
  );
}
