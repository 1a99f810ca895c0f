#!/usr/bin/env node
// A small static server for the app's web export (`expo export -p web`): real content types,
// long-lived caching for the hashed bundles, no caching for the HTML shell, and SPA fallback so that
// a deep link such as /parent/stats loads index.html and the app's router opens the page. Bundles go out
// precompressed: the .br or .gz copy that scripts/precompress.mjs wrote beside them, as Accept-Encoding
// admits. Every answer carries the security headers: a Content-Security-Policy that admits the school
// server's origin (REST, hub, push relay, uploads), no framing, no referrer, no content sniffing.
//
//   node scripts/serve_web.mjs --root app/dist --port 8081 [--host 127.0.0.1] [--api-origin http://localhost:8080]
//
// Also imported by the e2e suite and the benchmark (`startStaticServer`).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.wasm': 'application/wasm',
};

/** Content type for a file name (application/octet-stream when unknown). */
export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The school server's origin when none is given: the build's own default address. */
export const DEFAULT_API_ORIGIN = new URL(process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://localhost:8080').origin;

/**
 * The Content-Security-Policy of the app: its own files, and the school server for requests, images
 * and audio. blob: and data: serve recorded voice messages and the images and fonts the bundle
 * inlines; styles are inline because react-native-web writes them at run time.
 */
export function contentSecurityPolicy(apiOrigins = [DEFAULT_API_ORIGIN], scriptHashes = []) {
  const api = apiOrigins.map((origin) => new URL(origin).origin).join(' ');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `media-src 'self' data: blob: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${api}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of the static server carries; an HTML page's also admit its own inline scripts. */
export function securityHeaders(apiOrigins, scriptHashes = []) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiOrigins, scriptHashes),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

// ---------------------------------------------------------------------------------------------
// First screen: the inline scripts that index.html carries (scripts/prerender_web.mjs) are allowed
// by their hashes, never by 'unsafe-inline'. A page is read again only when it changed on disk.

/** The CSP sources ('sha256-…') of every inline script of an HTML text. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const pageHashes = new Map();

/** The inline script hashes of the HTML file `file`, cached by its size and modification time. */
function inlineScriptHashesOf(file) {
  const stat = fs.statSync(file);
  const stamp = `${stat.size}-${stat.mtimeMs}`;
  const cached = pageHashes.get(file);
  if (cached?.stamp === stamp) return cached.hashes;
  const hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
  pageHashes.set(file, { stamp, hashes });
  return hashes;
}
// ---------------------------------------------------------------------------------------------

/** Cache policy: Expo's hashed output under /_expo/static and /assets never changes; the rest is revalidated. */
export function cacheControlFor(urlPath) {
  if (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The precompressed copies a file may have beside it (scripts/precompress.mjs), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The encodings an Accept-Encoding header admits ("identity" is always admitted unless refused);
 * q=0 refuses, "*" stands for every encoding not named.
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => p.trim().match(/^q=([\d.]+)$/i)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const admits = (name) => {
    const weight = weights.has(name) ? weights.get(name) : weights.get('*');
    return weight !== undefined && weight > 0;
  };
  return new Set(ENCODINGS.map((e) => e.name).filter(admits));
}

/**
 * The copy of `file` to send for an Accept-Encoding header: { file, encoding } with encoding null
 * for the file itself. Only files that have precompressed copies vary by the header (`varies`).
 */
export function chooseEncoding(file, acceptEncoding) {
  const copies = ENCODINGS.filter((e) => isFile(file + e.suffix));
  const accepted = acceptedEncodings(acceptEncoding);
  const chosen = copies.find((e) => accepted.has(e.name));
  return { file: chosen ? file + chosen.suffix : file, encoding: chosen ? chosen.name : null, varies: copies.length > 0 };
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Maps a request path to a file under `root`, or null. Paths that leave `root` are refused;
 * a path without an extension that names no file falls back to index.html (client-side route).
 */
export function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const candidate = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
  const tryFile = (file) => {
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  };
  const direct = tryFile(candidate) ?? tryFile(path.join(candidate, 'index.html'));
  if (direct) return direct;
  if (path.extname(decoded) === '') return tryFile(path.join(base, 'index.html'));
  return null;
}

/** Starts the server; resolves to { url, port, close() } once it listens. */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', quiet = true, apiOrigins } = {}) {
  if (!root) throw new Error('startStaticServer: root is required');
  const security = securityHeaders(apiOrigins);
  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = resolveFile(root, urlPath);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end('Not Found');
      if (!quiet) console.log(`404 ${urlPath}`);
      return;
    }
    const servedPath = '/' + path.relative(path.resolve(root), file).split(path.sep).join('/');
    if (path.extname(file).toLowerCase() === '.html') {
      res.setHeader('Content-Security-Policy', contentSecurityPolicy(apiOrigins, inlineScriptHashesOf(file)));
    }
    const sent = chooseEncoding(file, req.headers['accept-encoding']);
    const stat = fs.statSync(sent.file);
    // Each encoding is its own representation: its own tag, so that a cache never mixes them up.
    const tagSuffix = sent.encoding ? `-${sent.encoding}` : '';
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${tagSuffix}"`;
    const headers = {
      'Content-Type': contentTypeFor(file),
      'Cache-Control': cacheControlFor(servedPath),
      'Last-Modified': stat.mtime.toUTCString(),
      ETag: etag,
      ...(sent.varies ? { Vary: 'Accept-Encoding' } : {}),
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(sent.file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      const shownHost = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      resolve({
        port: actual,
        url: `http://${shownHost}:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
        server,
      });
    });
  });
}

const USAGE = 'usage: node scripts/serve_web.mjs [--root app/dist] [--port 8081] [--host 127.0.0.1] [--api-origin http://localhost:8080]';

/** Command-line options; throws on anything it does not know, so a typo never starts a server. */
function parseArgs(argv) {
  const args = { root: 'app/dist', port: 8081, host: '127.0.0.1', apiOrigins: [] };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === '--help' || flag === '-h') return null;
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--root') args.root = value;
    else if (flag === '--port') args.port = Number(value);
    else if (flag === '--host') args.host = value;
    else if (flag === '--api-origin') args.apiOrigins.push(new URL(value).origin);
    else throw new Error(`unknown option ${flag}`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port must be a port number');
  return args;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (args === null) {
    console.log(USAGE);
    process.exit(0);
  }
  const { root, port, host } = args;
  const apiOrigins = args.apiOrigins.length > 0 ? args.apiOrigins : undefined;
  if (!fs.existsSync(root)) console.warn(`Note: ${root} does not exist yet; requests get 404 until it is built.`);
  const { url, close } = await startStaticServer({ root, port, host, quiet: true, apiOrigins });
  console.log(`Serving ${root} at ${url}`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
