// Tests of the repository's own tooling: the static web server and the counting of `npm test`.
// Run with `node --test scripts/` (part of `npm test`).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import zlib from 'node:zlib';
import http from 'node:http';
import path from 'node:path';
import vm from 'node:vm';
import { after, before, describe, test } from 'node:test';

import { HERMES_MAGIC, decodeSegments, findHermesBundle, packageOf, packageWeights } from './android_bundle.mjs';
import { chooseE2ePorts, isPortFree } from './free_ports.mjs';
import { writeShell } from './precache.mjs';
import { precompress } from './precompress.mjs';
import { CHOOSER_SCRIPT, markFrame, markSignInParts, tapScript, writeInto } from './prerender_web.mjs';
import { acceptedEncodings, inlineScriptHashes, startStaticServer } from './serve_web.mjs';
import { DEMO_ACCOUNTS, bannerLanguage, startBanner } from './start.mjs';
import { POPPINS_WEIGHTS, appGlyphNames, fullGlyphMap, glyphNamesIn, webIconFonts, writeWebFonts } from './web_fonts.mjs';
import { androidBundleCounts, jestCounts, nodeTestCounts, playwrightCounts, tapFilter } from './test.mjs';

// The tests here share one folder and one running server and only read from them, so their order
// does not matter. A test that changes a file under root would affect the ones after it.
describe('serve_web', () => {
  let root;
  let outside;
  let server;

  before(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-serve-test-'));
    root = path.join(base, 'dist');
    // Lies beside root, not in it: a request that climbs one folder up from the web root would
    // land exactly on this file.
    outside = path.join(base, 'secret.txt');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.writeFileSync(outside, 'not for the web');
    server = await startStaticServer({ root, apiOrigins: ['https://school.example:8443/api'] });
  });

  after(async () => {
    await server.close();
    // Removes the parent of root, which is the temporary folder made in the before hook, so the
    // file outside the root goes too.
    fs.rmSync(path.dirname(root), { recursive: true, force: true });
  });

  // Status is compared for each row; type, cache and body only where the row gives them. A path
  // without an extension, such as /parent/stats, gets the app shell with status 200. Files under
  // _expo/static and assets may be cached for a year as immutable, while index.html and
  // favicon.ico must be asked for again.
  const cases = [
    { path: '/', status: 200, type: 'text/html; charset=utf-8', cache: 'no-cache', body: '<div id="root">' },
    { path: '/parent/stats', status: 200, type: 'text/html; charset=utf-8', cache: 'no-cache', body: '<div id="root">' },
    { path: '/parent/news/', status: 200, type: 'text/html; charset=utf-8', body: '<div id="root">' },
    { path: '/chat/details/1/Ngo%20Bassa/prof/F', status: 200, type: 'text/html; charset=utf-8', body: '<div id="root">' },
    {
      path: '/_expo/static/js/web/index-abc.js',
      status: 200,
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
      body: 'console.log(1)',
    },
    { path: '/assets/logo.png', status: 200, type: 'image/png', cache: 'public, max-age=31536000, immutable' },
    { path: '/favicon.ico', status: 200, type: 'image/x-icon', cache: 'no-cache' },
    // A missing file with an extension is a real 404, not the app shell (a broken bundle must show).
    { path: '/_expo/static/js/web/missing.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/%2e%2e%2fsecret.txt', status: 404 },
    { path: '/assets/%00logo.png', status: 404 },
  ];
  // The tests are registered while the file loads, before any hook has run. That is why server.url
  // is read inside the test body and not in the table.
  for (const c of cases) {
    test(`GET ${c.path} -> ${c.status}`, async () => {
      // fetch parses the address first and resolves segments written `..` or `%2e%2e`, so both of
      // those rows reach the server as /secret.txt, which root does not hold.
      // `%2e%2e%2fsecret.txt` is a single segment and goes out as written.
      const response = await fetch(`${server.url}${c.path}`);
      const body = await response.text();
      assert.equal(response.status, c.status);
      if (c.type) assert.equal(response.headers.get('content-type'), c.type);
      if (c.cache) assert.equal(response.headers.get('cache-control'), c.cache);
      if (c.body) assert.ok(body.includes(c.body), body);
      // Checked on the successful answers as well: whatever the status, the text of the file
      // outside the root must not appear in the body.
      assert.ok(!body.includes('not for the web'));
    });
  }

  test('HEAD answers the headers without a body; other methods are refused', async () => {
    const head = await fetch(`${server.url}/`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    const post = await fetch(`${server.url}/`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
  });

  test('every answer carries the security headers, the school server admitted for requests and media', async () => {
    // Three kinds of answer: the app shell, a script that may be cached for long, and a 404. The
    // headers must be on the error answer too, not only on files that were found.
    for (const target of ['/', '/_expo/static/js/web/index-abc.js', '/missing.js']) {
      const response = await fetch(`${server.url}${target}`);
      // Reads the body to its end, since an unread one can keep its connection open and hold up
      // the closing of the server.
      await response.arrayBuffer();
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', target);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', target);
      // Turns the policy into a map from directive to values: "script-src 'self'; media-src 'self'
      // blob:" becomes { 'script-src': ["'self'"], 'media-src': ["'self'", 'blob:'] }. A missing
      // header gives a map without these directives, so the assertions fail instead of the
      // parsing.
      const csp = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]),
      );
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], target);
      // Exactly 'self', because this index.html has no inline script. Pages that have some get
      // hashes added, as tested further down.
      assert.deepEqual(csp['script-src'], ["'self'"], target);
      for (const directive of ['connect-src', 'img-src', 'media-src']) {
        assert.ok(csp[directive]?.includes('https://school.example:8443'), `${directive} of ${target}`);
      }
      assert.ok(csp['media-src']?.includes('blob:'), 'recorded voice messages play from blob: addresses');
    }
  });

  test('a matching ETag is answered 304', async () => {
    const first = await fetch(`${server.url}/_expo/static/js/web/index-abc.js`);
    // Sends back the ETag of the first answer unchanged. The script's content has not changed in
    // between, so the server can answer without a body.
    const again = await fetch(`${server.url}/_expo/static/js/web/index-abc.js`, {
      headers: { 'if-none-match': first.headers.get('etag') },
    });
    assert.equal(again.status, 304);
  });
});

describe('serve_web: precompressed bundles', () => {
  let root;
  let server;
  // A 48-character line repeated 400 times, 19,200 bytes in all. Such repetition compresses far
  // below the quarter (4,800 bytes) that the encoding tests ask for.
  const bundle = `${'var answer = 42; console.log("Darvel", answer);\n'.repeat(400)}`;
  const BUNDLE = '/_expo/static/js/web/index-abc.js';

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-serve-gz-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`);
    // BUNDLE starts with a slash because it doubles as the request path. path.join still keeps it
    // under root, where path.resolve would take it as an absolute path.
    fs.writeFileSync(path.join(root, BUNDLE), bundle);
    fs.writeFileSync(path.join(root, 'tiny.js'), 'x()');
    // Has to come after the files are written, as it makes the compressed copies from what is in
    // the folder. The tests expect copies of the padded page and the bundle, and none of the three
    // bytes of tiny.js.
    precompress(root);
    server = await startStaticServer({ root });
  });

  after(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** The raw answer (node's fetch would undo the encoding). */
  const get = (target, acceptEncoding, method = 'GET') =>
    new Promise((resolve, reject) => {
      // undefined means that no Accept-Encoding header is sent at all; http.request does not add
      // one of its own.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .request(`${server.url}${target}`, { method, headers }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          // The chunks are joined as raw bytes. Turning them into strings on the way would damage
          // compressed data and make the length comparison meaningless.
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject)
        .end();
    });

  // Keyed by the second column of the cases, so that one assertion can bring any answer back to
  // the original text. 'none' hands the bytes back untouched.
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };
  // Header sent, then encoding expected. Brotli wins when both are admitted, whatever the order;
  // q=0 refuses an encoding; `*` admits those not named. In '*;q=0, gzip;q=0.5' the wildcard
  // refuses brotli while gzip's own entry keeps it allowed. With nothing acceptable left, the
  // plain file is sent with status 200, not an error.
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    [undefined, 'none'],
  ];
  for (const [accept, encoding] of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'} -> ${encoding}`, async () => {
      const res = await get(BUNDLE, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      // Expected on the plain answer too: once a file has compressed copies, a shared cache must
      // know that any answer for it depends on the request's Accept-Encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // The length must be that of the copy actually sent. The original's length on a compressed
      // body would leave the client waiting for bytes that never come.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode[encoding](res.body).toString('utf8'), bundle);
      if (encoding !== 'none') assert.ok(res.body.length < bundle.length / 4, 'sent compressed');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(res.headers['content-security-policy']);
    });
  }

  test('the app shell of a client route is sent compressed too; a file without copies does not vary', async () => {
    const shell = await get('/parent/stats', 'gzip');
    assert.equal(shell.headers['content-encoding'], 'gzip');
    assert.match(zlib.gunzipSync(shell.body).toString('utf8'), /<div id="root">/);
    const tiny = await get('/tiny.js', 'gzip, br');
    assert.equal(tiny.headers['content-encoding'], undefined);
    // Without copies the answer is the same for every client, so a Vary header would only split
    // caches for nothing.
    assert.equal(tiny.headers.vary, undefined);
    assert.equal(tiny.body.toString('utf8'), 'x()');
  });

  test('HEAD gives the length of the copy it would send; each encoding has its own ETag', async () => {
    const head = await get(BUNDLE, 'br', 'HEAD');
    const full = await get(BUNDLE, 'br');
    assert.equal(head.body.length, 0);
    // The two lengths are compared with each other and not with a number, so the test holds
    // whatever size the brotli copy comes out at.
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    const plain = await get(BUNDLE, undefined);
    // With a shared ETag, a cache holding the brotli bytes could be told by a 304 that they are
    // still right for a client that asked for plain ones.
    assert.notEqual(plain.headers.etag, full.headers.etag);
  });

  test('acceptedEncodings reads q-values and the wildcard', () => {
    // An encoding with q=0 is left out of the result altogether, so a caller need only ask whether
    // a name is present.
    assert.deepEqual([...acceptedEncodings('gzip;q=1.0, br;q=0')], ['gzip']);
    assert.deepEqual([...acceptedEncodings('')], []);
    // Encoding names are compared without regard to case and come out in lower case.
    assert.deepEqual([...acceptedEncodings('BR')], ['br']);
  });
});

describe('npm test counting', () => {
  test('Jest: passed and failed tests; a suite that could not run is a failure', () => {
    // Each row is a report, the exit code of the run and the expected counts. In the last row no
    // single test failed, but one suite could not start, and that suite counts as one failure.
    const table = [
      [{ numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 }, 0, { passed: 40, failed: 0 }],
      [{ numPassedTests: 38, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }, 1, { passed: 38, failed: 2 }],
      [{ numPassedTests: 38, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }, 1, { passed: 38, failed: 1 }],
    ];
    for (const [report, code, expected] of table) assert.deepEqual(jestCounts(report, code), expected);
    // No report at all, as after a crash, must still give a failure; otherwise a run that tested
    // nothing would look like a success.
    assert.equal(jestCounts(null, 1).failed, 1);
    // The report shows no failure but the process ended with code 1. The exit code is believed,
    // and one failure is counted.
    assert.equal(jestCounts({ numPassedTests: 3, numFailedTests: 0 }, 1).failed, 1);
  });

  test("node's test runner: TAP and spec summaries, the last summary wins", () => {
    // The same counts are read from two output styles: `# pass 3` in TAP and `ℹ pass 4` in the
    // spec reporter.
    assert.deepEqual(nodeTestCounts('ok 1 - a\n# tests 3\n# pass 3\n# fail 0\n', 0), { passed: 3, failed: 0 });
    assert.deepEqual(nodeTestCounts('ℹ tests 5\nℹ pass 4\nℹ fail 1\n', 1), { passed: 4, failed: 1 });
    // An earlier summary can come from output printed during the run. Only the last one counts, so
    // this gives 9 and 2, not the sums 10 and 2.
    assert.deepEqual(nodeTestCounts('# pass 1\n# fail 0\n...\n# pass 9\n# fail 2\n', 1), { passed: 9, failed: 2 });
    // Output without any summary is a failure, and so is, on the next line, a summary of zero
    // failures with a non-zero exit code.
    assert.equal(nodeTestCounts('Error: Cannot find module', 1).failed, 1);
    assert.equal(nodeTestCounts('# pass 3\n# fail 0\n', 1).failed, 1);
  });

  test('Playwright: flaky tests passed; run errors count as failures', () => {
    // 10 expected plus 1 flaky makes 11 passed. The 2 skipped tests enter neither count.
    assert.deepEqual(playwrightCounts({ stats: { expected: 10, unexpected: 0, flaky: 1, skipped: 2 }, errors: [] }, 0), {
      passed: 11,
      failed: 0,
    });
    assert.deepEqual(playwrightCounts({ stats: { expected: 8, unexpected: 2, flaky: 0 }, errors: [] }, 1), { passed: 8, failed: 2 });
    // Not one test ran, because something such as the web server failed before them. The entry in
    // `errors` is what makes this a failure.
    assert.equal(playwrightCounts({ stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'webServer' }] }, 1).failed, 1);
    assert.equal(playwrightCounts(null, 1).failed, 1);
  });
});

describe('android bundle', () => {
  // Folders made by exportWith, collected so that the after hook removes them all, even when an
  // assertion fails halfway through a test.
  const made = [];
  after(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** An export folder holding `files` (name -> bytes) in the Android bundle folder; null: no folder. */
  function exportWith(files) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-android-test-'));
    made.push(dir);
    // With null the folder for Android bundles is not created. findHermesBundle then fails to list
    // it and returns its error about the missing folder instead of throwing.
    if (files) {
      const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
      fs.mkdirSync(jsDir, { recursive: true });
      for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(jsDir, name), bytes);
    }
    return dir;
  }
  // The 8 magic bytes and 1,000 zeros, 1,008 bytes in all. findHermesBundle compares nothing past
  // the magic number, so the rest need not be real bytecode.
  const bytecode = Buffer.concat([HERMES_MAGIC, Buffer.alloc(1000)]);

  test('passes only for a clean exit with one Hermes bundle', () => {
    // Files in the export, exit code, expected counts. `index-1.hbc.map` does not end in .hbc, so
    // it is not taken for a second bundle. The one-byte file is read into a zeroed 8-byte buffer:
    // c6 followed by zeros differs from the magic number, so a short read needs no case of its
    // own.
    const table = [
      ['Hermes bundle with its map', { 'index-1.hbc': bytecode, 'index-1.hbc.map': '{}' }, 0, { passed: 1, failed: 0 }],
      ['Hermes bundle, but the export failed', { 'index-1.hbc': bytecode }, 1, { passed: 0, failed: 1 }],
      ['plain JavaScript under the .hbc name', { 'index-1.hbc': 'var a = 1;' }, 0, { passed: 0, failed: 1 }],
      ['a file shorter than the magic number', { 'index-1.hbc': Buffer.from([0xc6]) }, 0, { passed: 0, failed: 1 }],
      ['JavaScript bundle only', { 'index-1.js': 'var a = 1;' }, 0, { passed: 0, failed: 1 }],
      ['two bundles', { 'index-1.hbc': bytecode, 'index-2.hbc': bytecode }, 0, { passed: 0, failed: 1 }],
      ['no Android folder at all', null, 0, { passed: 0, failed: 1 }],
    ];
    for (const [name, files, code, expected] of table) {
      const counts = androidBundleCounts(exportWith(files), code);
      // Picks out the two numbers because the result can also carry a note, which a deep
      // comparison of the whole object would trip over.
      assert.deepEqual({ passed: counts.passed, failed: counts.failed }, expected, name);
      if (expected.failed) assert.ok(counts.note, `${name}: a failure says why`);
    }
    const found = findHermesBundle(exportWith({ 'index-1.hbc': bytecode, 'index-1.hbc.map': '{}' }));
    // The size is that of the whole file, magic number included: 1,008 bytes.
    assert.equal(found.bytes, bytecode.length);
    assert.ok(found.map.endsWith('index-1.hbc.map'));
  });

  test('source map segments decode to columns and sources, relative values summed', () => {
    // Fields: column, source, line, column in the source, each relative to the previous segment.
    // "AAAA" (0, 0), "KCAA" (+5, +1), "K" (+5, no source), "UCAA" (+10, +1); ";" resets the column.
    assert.deepEqual(decodeSegments('AAAA,KCAA,K,UCAA'), [
      [0, 0],
      [5, 1],
      [10, -1],
      [20, 2],
    ]);
    // The column starts again at 0 after the semicolon, so E (+2) gives 2. The source index is not
    // reset between lines and goes on from its last value, here 0.
    assert.deepEqual(decodeSegments('AAAA;EAAA'), [
      [0, 0],
      [2, 0],
    ]);
    // A multi-digit value: "gB" is 16 (positive), "hB" is -16.
    assert.deepEqual(decodeSegments('gBAAA,hBAAA'), [
      [16, 0],
      [0, 0],
    ]);
    // The first A decodes to 0; then `!` has no value in the base64 table, and decodeLines throws
    // with its position instead of returning wrong columns.
    assert.throws(() => decodeSegments('A!AA'));
  });

  test('bytes go to the package of each source; our own code is "app"', () => {
    // The last node_modules in a path decides: metro/node_modules/metro-runtime belongs to
    // metro-runtime, not to metro. A scoped package keeps both parts of its name. A path with no
    // node_modules is the app's own, unless it starts with a null character or a scheme, as the
    // bundler's virtual modules do.
    const table = [
      ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
      ['/node_modules/@react-navigation/stack/lib/module/index.js', '@react-navigation/stack'],
      ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
      ['/app/src/views/login_page.tsx', 'app'],
      ['\0polyfill:external-require', '(bundler runtime)'],
    ];
    for (const [source, name] of table) assert.equal(packageOf(source), name, source);

    const map = {
      sources: ['/node_modules/react-native/a.js', '/app/src/b.ts', '/node_modules/react-native/c.js'],
      // columns 0 (a), 100 (b), 130 (no source), 150 (c), 400 (b: the last segment owns nothing)
      mappings: 'AAAA,oGCAA,8B,oBCAA,0PDAA',
    };
    // Segment by segment: 0 to 100 is a.js (100), 100 to 130 is b.ts (30), 130 to 150 has no
    // source and is dropped, 150 to 400 is c.js (250). That gives react-native 100 + 250 = 350 and
    // app 30. `mapped` is 380, not 400, because it leaves out the 20 bytes without a source.
    assert.deepEqual(packageWeights(map), {
      packages: [
        { name: 'react-native', bytes: 350 },
        { name: 'app', bytes: 30 },
      ],
      mapped: 380,
    });
  });
});

describe('end-to-end ports', () => {
  // Builds the isFree function that chooseE2ePorts takes as its second argument: the listed ports
  // are taken, all others free. No real socket is opened, so these tests do not depend on what
  // runs on the machine.
  const busy = (...ports) => async (port) => !ports.includes(port);

  test('unset settings take the defaults, or the next free pair when something listens there', async () => {
    // Each setting searches by itself in steps of two from its own default. In the second row only
    // the server moves, to 18082, and the web port stays at 18081. In the third the server passes
    // over 18080 and 18082 to 18084, and the web port goes from 18081 to 18083.
    const table = [
      [busy(), { DARVEL_E2E_SERVER_PORT: 18080, DARVEL_E2E_WEB_PORT: 18081 }],
      [busy(18080), { DARVEL_E2E_SERVER_PORT: 18082, DARVEL_E2E_WEB_PORT: 18081 }],
      [busy(18080, 18081, 18082), { DARVEL_E2E_SERVER_PORT: 18084, DARVEL_E2E_WEB_PORT: 18083 }],
    ];
    for (const [isFree, expected] of table) assert.deepEqual(await chooseE2ePorts({}, isFree), expected);
  });

  test('a port given in a setting is kept, and the other one never collides with it', async () => {
    // Ports given in the environment are settled before any default is looked at. The server holds
    // 18081, so the web port's own default is passed over although isFree calls it free, and 18083
    // is taken.
    assert.deepEqual(await chooseE2ePorts({ DARVEL_E2E_SERVER_PORT: '18081' }, busy()), {
      DARVEL_E2E_SERVER_PORT: 18081,
      DARVEL_E2E_WEB_PORT: 18083,
    });
  });

  test('a busy or malformed setting is refused with its name', async () => {
    // A given port is not silently replaced by a neighbour: whoever set it expects the run to be
    // there. The pattern matches the end of the message, where the setting to change is named.
    await assert.rejects(chooseE2ePorts({ DARVEL_E2E_WEB_PORT: '18081' }, busy(18081)), /DARVEL_E2E_WEB_PORT to a free port/);
    // Number('abc') is NaN, so parsePort refuses it before isFree is asked anything.
    await assert.rejects(chooseE2ePorts({ DARVEL_E2E_SERVER_PORT: 'abc' }, busy()), /DARVEL_E2E_SERVER_PORT must be a port number/);
  });

  test('a port something listens on is seen as busy', async () => {
    const server = net.createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      assert.equal(await isPortFree(port), false);
    } finally {
      // Waits for the close to finish; the check after it would otherwise still find the port
      // held.
      await new Promise((resolve) => server.close(resolve));
    }
    assert.equal(await isPortFree(port), true);
  });
});

describe('precache', () => {
  // The app's real worker, not a copy made for the tests. If its `const SHELL` line or its
  // handling of the lists changes in a way writeShell does not follow, these tests notice.
  const WORKER = fs.readFileSync(new URL('../app/public/push_sw.js', import.meta.url), 'utf8');
  const made = [];
  after(() => {
    for (const root of made) fs.rmSync(root, { recursive: true, force: true });
  });

  /** A small export: the real worker, a page, a bundle, a font, a sound, and what the shell leaves out. */
  function exportWith(files) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-precache-test-'));
    made.push(root);
    const all = { 'push_sw.js': WORKER, ...files };
    for (const [name, content] of Object.entries(all)) {
      // The names contain folders, so the parent of each file is created first; `recursive` also
      // makes it harmless when the folder already exists.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), content);
    }
    return root;
  }
  // The contents are mere placeholders: what the lists depend on here is the names. The contents
  // matter to the version test, which changes one of them.
  const FILES = {
    'index.html': '<!doctype html>',
    '_expo/static/js/web/entry-abc.js': 'console.log(1)',
    '_expo/static/js/web/entry-abc.js.gz': 'gz',
    '_expo/static/js/web/entry-abc.js.br': 'br',
    '_expo/static/js/web/entry-abc.js.map': '{}',
    'assets/fonts/Poppins-Regular.abc.ttf': 'font',
    'assets/sounds/send.mp3': 'sound',
    'assets/_node_modules/rn-emoji-keyboard/lib/module/assets/icons/smile.abc.png': 'picture',
    '_expo/static/js/web/emoji_picker-0123abcd.js': 'console.log(2)',
    'favicon.ico': 'icon',
    'metadata.json': '{}',
  };

  /** The SHELL value the worker was given. */
  const shellIn = (root) => JSON.parse(fs.readFileSync(path.join(root, 'push_sw.js'), 'utf8').match(/^const SHELL = (.*);$/m)[1]);

  test('lists every file the app loads, the libraries\' pictures apart, and none of the copies, maps or the worker itself', () => {
    const root = exportWith(FILES);
    writeShell(root);
    // The list comes out sorted, with a leading slash, as paths the worker can request. The .gz,
    // .br and .map files, metadata.json and push_sw.js appear in neither list.
    assert.deepEqual(shellIn(root).files, [
      '/_expo/static/js/web/entry-abc.js',
      '/assets/fonts/Poppins-Regular.abc.ttf',
      '/assets/sounds/send.mp3',
      '/favicon.ico',
      '/index.html',
    ]);
    // Kept apart from `files` so that installing the worker does not download them; they are
    // stored when first used. The emoji picker's own script belongs here along with the library's
    // pictures.
    assert.deepEqual(shellIn(root).onUse, [
      '/_expo/static/js/web/emoji_picker-0123abcd.js',
      '/assets/_node_modules/rn-emoji-keyboard/lib/module/assets/icons/smile.abc.png',
    ]);
  });

  test('gives each export its own version: the same files give the same one, any changed file another', () => {
    // The first two exports are equal but lie in different temporary folders, so the folder must
    // not enter the version. The third changes the content of one file and the fourth adds a file.
    const versions = [
      FILES,
      FILES,
      { ...FILES, 'index.html': '<!doctype html><p>' },
      { ...FILES, 'assets/sounds/other.mp3': 'sound' },
    ].map((files) => {
      const root = exportWith(files);
      return writeShell(root).version;
    });
    assert.equal(versions[0], versions[1]);
    // Four versions with the first two equal leave three distinct ones, which also proves that the
    // two changed exports differ from each other.
    assert.equal(new Set(versions).size, 3);
  });

  /** The export's worker run in a sandbox: its listeners, the requests it made, what its cache holds and was given. */
  function runWorker(root, kept = {}) {
    // Holds one listener per event type, so a test can fire install or fetch by calling it
    // directly. A second listener for the same type would replace the first.
    const listeners = {};
    // Receives two shapes: [url, cache mode] when the worker constructs a Request, and a plain
    // address when it calls fetch.
    const fetched = [];
    const put = [];
    const sandbox = {
      self: { addEventListener: (type, listener) => (listeners[type] = listener), skipWaiting: async () => undefined, location: { origin: 'https://app.example' } },
      Request: class {
        constructor(url, init) {
          // Recorded on construction, because the fake addAll does nothing with what it is given.
          // This is how the install test sees which cache mode was chosen for each file.
          fetched.push([url, init.cache]);
        }
      },
      caches: { open: async () => ({ addAll: async () => undefined, match: async (p) => kept[p], put: async (p) => put.push(p) }) },
      fetch: async (asked) => {
        fetched.push(typeof asked === 'string' ? asked : asked.url);
        return { ok: true, clone: () => ({}) };
      },
      URL,
    };
    // Runs the worker as it stands in the export, so writeShell must have been called before if
    // the test relies on the lists. The script sees just the globals of the sandbox: a new browser
    // API in the worker has to be added there too.
    vm.runInNewContext(fs.readFileSync(path.join(root, 'push_sw.js'), 'utf8'), sandbox);
    /** Gives `request` to the fetch listener; resolves once its answer is settled (undefined when it let it through). */
    const handle = async (request) => {
      let answer;
      // respondWith stores the promise while the listener is still running, so right after the
      // call it is known whether the worker took the request over. An `answer` still undefined
      // means the browser would handle it as usual.
      listeners.fetch({ request: { method: 'GET', ...request }, respondWith: (promise) => (answer = promise) });
      return answer === undefined ? undefined : await answer;
    };
    return { listeners, fetched, put, handle };
  }

  test('installs the files named after their contents from the HTTP cache, and the others checked with the server', async () => {
    const root = exportWith(FILES);
    writeShell(root);
    const { listeners, fetched } = runWorker(root);
    let installed;
    // waitUntil hands over the promise of the whole installation; awaiting it makes sure the
    // requests have all been recorded before they are compared.
    listeners.install({ waitUntil: (promise) => (installed = promise) });
    await installed;
    // The page has just fetched the first load's bundles and fonts: the worker takes those copies.
    assert.deepEqual(fetched, [
      ['/_expo/static/js/web/entry-abc.js', 'default'],
      ['/assets/fonts/Poppins-Regular.abc.ttf', 'default'],
      ['/assets/sounds/send.mp3', 'default'],
      ['/favicon.ico', 'no-cache'],
      ['/index.html', 'no-cache'],
    ]);
  });

  test('asks for the app page itself on a visit to any of its paths, and keeps the libraries\' pictures once drawn', async () => {
    const root = exportWith(FILES);
    writeShell(root);
    const picture = '/assets/_node_modules/rn-emoji-keyboard/lib/module/assets/icons/smile.abc.png';
    // Request, requests expected to go out, paths expected to be stored. Visits to app paths all
    // turn into one request for /index.html, while a visit to shell_probe.txt keeps its own
    // address. The picture is in the `onUse` list and is stored after its download; other.mp3 is
    // in no list, so it is fetched and not kept.
    const cases = [
      [{ mode: 'navigate', url: 'https://app.example/parent/homework/details/3' }, ['/index.html'], []],
      [{ mode: 'navigate', url: 'https://app.example/' }, ['/index.html'], []],
      [{ mode: 'navigate', url: 'https://app.example/shell_probe.txt' }, ['https://app.example/shell_probe.txt'], []],
      [{ mode: 'no-cors', url: `https://app.example${picture}` }, [`https://app.example${picture}`], [picture]],
      [{ mode: 'cors', url: 'https://app.example/assets/sounds/other.mp3' }, ['https://app.example/assets/sounds/other.mp3'], []],
    ];
    for (const [request, fetched, put] of cases) {
      // A fresh worker for each row, so the recorded requests and stored paths start out empty.
      const worker = runWorker(root);
      await worker.handle(request);
      assert.deepEqual([worker.fetched, worker.put], [fetched, put], request.url);
    }
    // Kept already: from the cache, no request.
    const worker = runWorker(root, { [picture]: { kept: true } });
    // Here the fake cache already holds the picture, and the very object it holds must come back.
    assert.deepEqual(await worker.handle({ mode: 'no-cors', url: `https://app.example${picture}` }), { kept: true });
    assert.deepEqual(worker.fetched, []);
  });

  test('rewrites the shell of a worker written before, and refuses a worker without one', () => {
    const root = exportWith(FILES);
    writeShell(root);
    fs.writeFileSync(path.join(root, 'index.html'), 'changed');
    const second = writeShell(root);
    // The file now holds what the second call returned, so the SHELL line was replaced although it
    // already carried the lists of the first call.
    assert.deepEqual(shellIn(root), second);
    fs.writeFileSync(path.join(root, 'push_sw.js'), 'self.addEventListener("fetch", () => {});');
    // Without that line there is nowhere to put the lists. Throwing stops the build there instead
    // of letting out a worker that knows no files.
    assert.throws(() => writeShell(root), /no "const SHELL/);
  });
});

describe('npm start banner', () => {
  // The order of preference: DARVEL_LANGUAGE in any case, then LC_ALL or LC_MESSAGES, then LANG,
  // and English when none of them decides. A language the banner does not have, such as `de`, is
  // passed over and the next variable is read, here fr_CM, which gives French.
  const cases = [
    [{ DARVEL_LANGUAGE: 'fr', LANG: 'en_US.UTF-8' }, 'fr'],
    [{ DARVEL_LANGUAGE: 'EN', LANG: 'fr_FR.UTF-8' }, 'en'],
    [{ DARVEL_LANGUAGE: 'de', LANG: 'fr_CM.UTF-8' }, 'fr'],
    [{ LC_ALL: 'fr_FR.UTF-8', LANG: 'en_US.UTF-8' }, 'fr'],
    [{ LC_MESSAGES: 'en_GB.UTF-8', LANG: 'fr_FR.UTF-8' }, 'en'],
    [{ LANG: 'C.UTF-8' }, 'en'],
    [{}, 'en'],
  ];
  for (const [env, language] of cases) {
    test(`${JSON.stringify(env)} gives ${language}`, () => assert.equal(bannerLanguage(env), language));
  }

  for (const [language, heading, other] of [
    ['fr', 'Comptes de démonstration (téléphone / mot de passe) :', 'Demo accounts'],
    ['en', 'Demo accounts (phone / password):', 'Comptes de démonstration'],
  ]) {
    test(`lists every demo account once, in ${language} only`, () => {
      const banner = startBanner({ language, webUrl: 'http://localhost:8081', serverUrl: 'http://localhost:8080' });
      // Splitting on a text that occurs exactly once gives two pieces; none would give one, and a
      // repeat three or more.
      assert.equal(banner.split(heading).length, 2);
      assert.ok(!banner.includes(other));
      for (const [who, phone, password] of DEMO_ACCOUNTS) {
        // Rows are found by phone number, so each demo account needs a number that occurs in no
        // other line of the banner.
        const rows = banner.split('\n').filter((line) => line.includes(phone));
        assert.equal(rows.length, 1, phone);
        assert.ok(rows[0].includes(who[language]) && rows[0].includes(password), rows[0]);
      }
    });
  }
});

describe('the terminal output of npm test', () => {
  test('shows of the TAP output only the failures, with their details, and the summary', () => {
    const tap = [
      'TAP version 13',
      '# Subtest: the demo families',
      '    # Subtest: every fee item has a due date',
      '    ok 1 - every fee item has a due date',
      '      ---',
      '      duration_ms: 1.2',
      '      ...',
      '    # Subtest: every absence adds up',
      '    not ok 2 - every absence adds up',
      '      ---',
      "      error: 'absence 11: 2.5 of 4 h'",
      '      ...',
      'not ok 1 - the demo families',
      '  ---',
      '  duration_ms: 3',
      '  ...',
      '# Subtest: the report card page',
      'ok 2 - the report card page',
      '1..2',
      '# tests 3',
      '# pass 2',
      '# fail 1',
      '# duration_ms 120',
    ];
    // The filter remembers where it is: whether a `---` block is shown depends on the result line
    // before it. One filter therefore serves one run, and the lines must be given in order.
    const show = tapFilter();
    // The details after `ok 1` are dropped and those after both `not ok` lines kept, with their
    // indentation. Subtest titles and the plan `1..2` go as well, although `# tests 3` and the
    // other summary lines start with the same sign and stay.
    assert.deepEqual(tap.filter((line) => show(line)), [
      '    not ok 2 - every absence adds up',
      '      ---',
      "      error: 'absence 11: 2.5 of 4 h'",
      '      ...',
      'not ok 1 - the demo families',
      '  ---',
      '  duration_ms: 3',
      '  ...',
      '# tests 3',
      '# pass 2',
      '# fail 1',
      '# duration_ms 120',
    ]);
  });
});

describe('first screen painted from the HTML', () => {
  // The style sheet and 2 screens × 2 languages × 2 themes, nine ids in all, such as
  // first-screen-login-fr-light. An id outside this list finds no element, so a misspelt name in
  // the chooser shows up as a failure.
  const TEMPLATE_IDS = ['first-screen-css', ...['login', 'splash'].flatMap((k) => ['fr', 'en'].flatMap((l) => ['light', 'dark'].map((t) => `first-screen-${k}-${l}-${t}`)))];

  /** Runs the page's chooser script against a device's facts; gives back the copy it inserted, or null. */
  function choose({ stored = {}, cookie = '', path: pathname = '/', languages = ['fr-FR'], dark = false }) {
    let inserted = null;
    // Cloning the template's content gives an object that carries the template's id. That is how
    // the tests can tell afterwards which copy was inserted.
    const element = (id) => ({ id, content: { cloneNode: () => ({ id }) } });
    const document = {
      documentElement: { lang: '' },
      cookie,
      getElementById: (id) => (TEMPLATE_IDS.includes(id) ? element(id) : null),
      createElement: () => {
        const node = { attributes: {}, children: [], setAttribute: (k, v) => (node.attributes[k] = v), appendChild: (c) => node.children.push(c) };
        return node;
      },
      body: { insertBefore: (node) => (inserted = node) },
    };
    const context = {
      localStorage: { getItem: (key) => stored[key] ?? null },
      location: { pathname },
      navigator: { languages, language: languages[0] },
      // Gives the same answer to any media query, so these tests cover what the chooser does with
      // the result, not how it words the query.
      matchMedia: () => ({ matches: dark }),
      document,
    };
    vm.runInNewContext(CHOOSER_SCRIPT, context);
    if (inserted) assert.equal(inserted.children[0].id, 'first-screen-css', 'the style sheet goes in with the copy');
    // children[0] is the style sheet and children[1] the screen, so the order of insertion matters
    // here. When nothing was inserted the result is null.
    return inserted && { screen: inserted.attributes['data-screen'], from: inserted.children[1].id, lang: document.documentElement.lang };
  }

  // What the rows settle: a stored choice beats the device's language or theme; a stored session
  // gives the progress page even at /login, whereas remembered accounts do so at / but not at
  // /login; other paths give the progress page too. The cookie's name must match as a whole, so
  // `xdarvel_remembered_accounts` does not count, but the cookie may come second in the list.
  const cases = [
    { name: 'a new French device', device: {}, from: 'first-screen-login-fr-light' },
    { name: 'an English browser', device: { languages: ['en-GB', 'fr'] }, from: 'first-screen-login-en-light' },
    { name: 'a German browser falls back to French', device: { languages: ['de-DE'] }, from: 'first-screen-login-fr-light' },
    { name: 'the stored language wins over the browser', device: { stored: { selected_language: 'en' } }, from: 'first-screen-login-en-light' },
    { name: 'a dark device', device: { dark: true }, from: 'first-screen-login-fr-dark' },
    { name: 'a stored light theme on a dark device', device: { dark: true, stored: { theme: 'light' } }, from: 'first-screen-login-fr-light' },
    { name: 'a stored dark theme', device: { stored: { theme: 'dark' } }, from: 'first-screen-login-fr-dark' },
    { name: 'remembered accounts', device: { cookie: 'a=b; darvel_remembered_accounts=1' }, from: 'first-screen-splash-fr-light' },
    { name: 'remembered accounts at /login', device: { path: '/login', cookie: 'darvel_remembered_accounts=1' }, from: 'first-screen-login-fr-light' },
    { name: 'a marker that was taken back', device: { cookie: 'xdarvel_remembered_accounts=1' }, from: 'first-screen-login-fr-light' },
    { name: 'a stored session', device: { stored: { role: 'parent' } }, from: 'first-screen-splash-fr-light' },
    { name: 'a stored session at /login', device: { path: '/login', stored: { role: 'parent' } }, from: 'first-screen-splash-fr-light' },
    { name: 'a deep link', device: { path: '/parent/stats' }, from: 'first-screen-splash-fr-light' },
  ];
  for (const { name, device, from } of cases) {
    test(`the chooser paints ${from.replace('first-screen-', '')} for ${name}`, () => {
      const chosen = choose(device);
      assert.equal(chosen?.from, from);
      // Split at the hyphens, first-screen-login-fr-light has `login` at index 2 and `fr` at index
      // 3. The page's lang attribute must agree with the copy shown.
      assert.equal(chosen.screen, from.split('-')[2]);
      assert.equal(chosen.lang, from.split('-')[3]);
    });
  }

  test('the chooser paints nothing when storage is refused, and stays small', () => {
    const context = { localStorage: { getItem: () => { throw new Error('denied'); } }, document: {}, location: { pathname: '/' }, navigator: {} };
    // Reading localStorage can throw when the browser blocks storage. The script must swallow that
    // and leave the page to the app.
    assert.doesNotThrow(() => vm.runInNewContext(CHOOSER_SCRIPT, context));
    assert.ok(Buffer.byteLength(CHOOSER_SCRIPT) < 1024, `${Buffer.byteLength(CHOOSER_SCRIPT)} bytes`);
  });

  describe("an early tap in the copy's sign-in form", () => {
    const REQUEST = { url: 'https://school.example/api/login_check', headers: { Accept: 'application/json', 'Content-Type': 'application/json' } };

    /**
     * Runs the tap script on a copy whose fields hold `phone` and `password`; `answer(call)` answers
     * each request (a fake Response, or a rejection). Gives back the copy, its requests and its controls.
     */
    function copyWith({ phone = '690000001', password = 'parent123', stored = {}, storage = true, screen = 'login', answer, request = REQUEST } = {}) {
      const handlers = {};
      const attributes = { 'data-screen': screen };
      const fields = { phone: { value: phone }, password: { value: password } };
      // Replacing the button only sets a flag. From then on the copy's querySelector and the
      // event's closest no longer find it, as in a page where the progress state has taken its
      // place.
      const button = { replaced: false, replaceWith: () => (button.replaced = true) };
      const copy = {
        getAttribute: (name) => attributes[name] ?? null,
        setAttribute: (name, value) => (attributes[name] = value),
        attributes,
        // The table is built anew on each call, so the submit entry reflects whether the button
        // has been replaced by then. The selectors are compared as exact text: the tap script must
        // write them just like this.
        querySelector: (selector) =>
          ({
            'input[data-first-screen=phone]': fields.phone,
            'input[data-first-screen=password]': fields.password,
            '[data-first-screen=submit]': button.replaced ? null : button,
            'template[data-first-screen=busy]': { content: { cloneNode: () => ({}) } },
          })[selector] ?? null,
        addEventListener: (type, handler) => (handlers[type] = handler),
      };
      const requests = [];
      const timers = [];
      const context = {
        document: { getElementById: (id) => (id === 'first-screen' ? copy : null) },
        localStorage: { getItem: (key) => { if (!storage) throw new Error('denied'); return stored[key] ?? null; } },
        AbortController,
        // push returns the new length, so subtracting 1 gives the timer's index, which serves as
        // its id. The first id is therefore 0. Nothing runs by itself; a test calls `run` when the
        // time is meant to be up.
        setTimeout: (run, ms) => timers.push({ run, ms, cleared: false }) - 1,
        clearTimeout: (id) => { if (timers[id]) timers[id].cleared = true; },
        fetch: (url, init) => {
          // Parsing happens outside the sandbox, so `body` is an ordinary object that can be
          // compared directly, while `init` still comes from the sandbox.
          const call = { url, init, body: JSON.parse(init.body) };
          requests.push(call);
          // Without an `answer` the request stays pending for ever, which is enough for the tests
          // that look only at what was sent.
          return answer ? answer(call) : new Promise(() => undefined);
        },
      };
      vm.runInNewContext(tapScript(request), context);
      // `closest` answers for the submit selector alone, and only while the button is in place.
      // preventDefault works through `this`, so it must be called on the event.
      const event = () => ({ prevented: false, preventDefault() { this.prevented = true; }, target: { closest: (selector) => (selector === '[data-first-screen=submit]' && !button.replaced ? button : null) } });
      return {
        copy,
        fields,
        button,
        requests,
        timers,
        handlers,
        tap: () => { const e = event(); handlers.click?.(e); return e; },
        // Pressing Enter arrives as a submit event whose target is not within the button, so the
        // script cannot rely on `closest` finding one.
        enter: () => { const e = event(); e.target = { closest: () => null }; handlers.submit?.(e); return e; },
      };
    }
    // The callback gets the value first and the name second, as with the forEach of a real Headers
    // object.
    const response = (status, body, headers = {}) =>
      Promise.resolve({ status, statusText: String(status), headers: { forEach: (each) => Object.entries(headers).forEach(([n, v]) => each(v, n)) }, text: async () => body });
    // Objects made inside the vm sandbox have that context's prototypes, and the strict deepEqual
    // would call them different from equal ones made here. A round trip through JSON rebuilds them
    // with this context's prototypes.
    const plain = (value) => JSON.parse(JSON.stringify(value));

    test('sends the request the app sends, once, and shows the progress state', () => {
      const form = copyWith();
      // The default action is stopped, so the form does not reload the page and throw away the
      // request just sent.
      assert.equal(form.tap().prevented, true);
      assert.equal(form.requests.length, 1);
      const [{ url, init, body }] = form.requests;
      assert.equal(url, REQUEST.url);
      assert.equal(init.method, 'POST');
      assert.deepEqual(plain(init.headers), REQUEST.headers);
      // Compared as text, so the order of the keys counts too; the line after it compares the same
      // body as an object. With no stored language, `fr` is sent.
      assert.equal(init.body, JSON.stringify({ username: '690000001', password: 'parent123', lang: 'fr' }));
      assert.deepEqual(body, { username: '690000001', password: 'parent123', lang: 'fr' });
      assert.equal(form.button.replaced, true);
      assert.equal(form.copy.attributes['data-submitted'], '1');
      // `answer` is a promise and is blanked out for the comparison. The other three fields let
      // the app see which credentials the pending request was sent with.
      assert.deepEqual({ ...form.copy.darvelSignIn, answer: undefined }, { username: '690000001', password: 'parent123', lang: 'fr', answer: undefined });
      // A second tap, Enter, a tap on the progress button: the one request stands.
      form.tap();
      form.enter();
      assert.equal(form.requests.length, 1);
      assert.equal(form.timers[0].ms, 60_000);
    });

    const bodies = [
      { name: 'with Enter in a field', act: (form) => form.enter(), body: { username: '690000001', password: 'parent123', lang: 'fr' } },
      { name: 'in the stored language', stored: { selected_language: 'en' }, body: { username: '690000001', password: 'parent123', lang: 'en' } },
      { name: 'with the phone exactly as typed', phone: ' 690 000 001', body: { username: ' 690 000 001', password: 'parent123', lang: 'fr' } },
    ];
    // What is left of a row after name, act and body goes to copyWith as its options, so a row can
    // set `phone` or `stored` directly. A row without `act` uses a tap.
    for (const { name, act = (form) => form.tap(), body, ...device } of bodies) {
      test(`sends ${name}`, () => {
        const form = copyWith(device);
        act(form);
        assert.deepEqual(form.requests.map((r) => r.body), [body]);
      });
    }

    const unsent = [
      { name: 'an empty password', device: { password: '' }, busy: false },
      { name: 'an empty phone', device: { phone: '' }, busy: false },
      // The app sends it once it runs, and meets the refused storage itself.
      { name: 'storage refused', device: { storage: false }, busy: true },
    ];
    for (const { name, device, busy } of unsent) {
      test(`sends nothing with ${name}; the app is told of the tap`, () => {
        const form = copyWith(device);
        form.tap();
        assert.equal(form.requests.length, 0);
        assert.equal(form.copy.darvelSignIn, undefined);
        // The mark is set although nothing was sent. Together with the missing darvelSignIn it
        // tells the app that there was a tap but there is no request to take over.
        assert.equal(form.copy.attributes['data-submitted'], '1');
        // With an empty field the button stays, so the user can fill it in and tap again. With
        // storage refused it gives way to the progress state, as the app will do the sending.
        assert.equal(form.button.replaced, busy);
      });
    }

    test('a field filled after a tap with it empty sends on the next tap', () => {
      const form = copyWith({ password: '' });
      // This tap finds the password empty and must not use up the one request allowed, or the
      // second tap would do nothing.
      form.tap();
      form.fields.password.value = 'parent123';
      form.tap();
      assert.equal(form.requests.length, 1);
      assert.equal(form.requests[0].body.password, 'parent123');
    });

    test('does nothing on the progress page', () => {
      const form = copyWith({ screen: 'splash' });
      // No listener is registered at all, so taps on the progress page cannot reach the sending
      // code.
      assert.deepEqual(form.handlers, {});
    });

    // Any HTTP answer, 401 and 429 included, is kept with its status, headers and unparsed text,
    // for the app to judge. When no complete answer arrives only a failure is kept. The last row
    // has status 200 but its body cannot be read to the end, and it counts as a network failure
    // too.
    const answers = [
      { name: 'a sign-in', answer: () => response(200, '{"access_token":"a"}', { 'content-type': 'application/json' }), kept: { status: 200, statusText: '200', headers: { 'content-type': 'application/json' }, body: '{"access_token":"a"}' } },
      { name: 'a wrong password', answer: () => response(401, '{"code":401,"message":"Invalid credentials."}'), kept: { status: 401, statusText: '401', headers: {}, body: '{"code":401,"message":"Invalid credentials."}' } },
      { name: 'too many attempts', answer: () => response(429, '{"code":429}', { 'retry-after': '60' }), kept: { status: 429, statusText: '429', headers: { 'retry-after': '60' }, body: '{"code":429}' } },
      { name: 'no server', answer: () => Promise.reject(new TypeError('Failed to fetch')), kept: { failure: 'network' } },
      { name: 'a body that breaks off', answer: () => Promise.resolve({ status: 200, statusText: 'OK', headers: { forEach: () => undefined }, text: () => Promise.reject(new TypeError('network')) }), kept: { failure: 'network' } },
    ];
    for (const { name, answer, kept } of answers) {
      test(`keeps the answer to ${name} as it came for the app`, async () => {
        const form = copyWith({ answer });
        form.tap();
        assert.deepEqual(plain(await form.copy.darvelSignIn.answer), kept);
        // The time limit must be lifted after failures as well as answers, or it would still fire
        // on a request that is long over.
        assert.equal(form.timers[0].cleared, true);
      });
    }

    test('gives up after 60 s as the app does', async () => {
      const form = copyWith({
        // This request settles only when the script aborts it, so the test also proves that the
        // signal was passed to fetch.
        answer: (call) => new Promise((_, reject) => call.init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      });
      form.tap();
      form.timers[0].run();
      // An aborted request is a rejection just like a lost connection, yet it must be kept as
      // `timeout` and not as `network`.
      assert.deepEqual(plain(await form.copy.darvelSignIn.answer), { failure: 'timeout' });
    });

    test('an address cannot end the script it is written in', () => {
      const request = { url: 'https://school.example/</script><script>alert(1)//', headers: REQUEST.headers };
      // An HTML parser ends a script at `</script`, even inside a JavaScript string, so the
      // address must be written without that pair of characters.
      assert.equal(tapScript(request).includes('</'), false);
      const form = copyWith({ request });
      form.tap();
      // The escaping must be undone when the script is run: the address requested is the original
      // one, character for character.
      assert.deepEqual(form.requests.map((r) => r.url), [request.url]);
    });

    test('stays small', () => {
      const bytes = Buffer.byteLength(tapScript({ url: 'https://a-long-school-address.example.org/api/login_check', headers: REQUEST.headers }));
      assert.ok(bytes < 1536, `${bytes} bytes`);
    });
  });

  test('the fields and the button are marked on the element that carries their names', () => {
    // The button's name appears twice, as its aria-label and as the text of the inner div. The
    // mark has to go on the button, since that is the element the tap script replaces.
    const html = '<div><input aria-label="Téléphone" value=""/><input type="password" aria-label="Mot de passe"/><button role="button" aria-label="Se connecter"><div>Se connecter</div></button></div>';
    const marked = markSignInParts(html, { phone: 'Téléphone', password: 'Mot de passe', submit: 'Se connecter' });
    assert.match(marked, /<input data-first-screen="phone" aria-label="Téléphone"/);
    assert.match(marked, /<input data-first-screen="password" type="password" aria-label="Mot de passe"/);
    assert.match(marked, /<button data-first-screen="submit" role="button" aria-label="Se connecter"/);
    // A label that is not in the page throws and is named in the message. Without this, a reworded
    // label would give a form whose early taps are silently lost.
    assert.throws(() => markSignInParts(html, { phone: 'Phone', password: 'Mot de passe', submit: 'Se connecter' }), /Phone/);
  });

  test('the frame inside the window is marked and given its side colour', () => {
    const html = '<div class="a"><div class="w" style="background-color:grey"><div class="f" style="background-color:white"><div>x</div></div></div></div>';
    assert.equal(
      markFrame(html, 'rgba(1,2,3,1.00)'),
      '<div class="a"><div class="w" style="background-color:grey"><div data-first-screen="frame" class="f" style="--first-screen-outline:rgba(1,2,3,1.00);background-color:white"><div>x</div></div></div></div>',
    );
    assert.throws(() => markFrame('<div>no window</div>', 'red'), /frame/);
  });

  test('a second run replaces its own block in index.html', () => {
    const page = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
    const once = writeInto(page, { head: '<!-- first-screen-head:begin -->A<!-- first-screen-head:end -->', body: '<!-- first-screen:begin -->B<!-- first-screen:end -->' });
    // The begin and end markers let the second run find the first one's blocks: A becomes C and B
    // becomes D, and nothing is added twice. The head block stands just before </head>, the body
    // block ahead of the app's root.
    const twice = writeInto(once, { head: '<!-- first-screen-head:begin -->C<!-- first-screen-head:end -->', body: '<!-- first-screen:begin -->D<!-- first-screen:end -->' });
    assert.equal(twice, '<html><head><title>x</title><!-- first-screen-head:begin -->C<!-- first-screen-head:end --></head><body><!-- first-screen:begin -->D<!-- first-screen:end --><div id="root"></div></body></html>');
  });

  test("the page's inline scripts are allowed by their hashes, never by 'unsafe-inline'", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-csp-test-'));
    const tap = tapScript({ url: 'http://localhost:8080/api/login_check', headers: { Accept: 'application/json' } });
    fs.writeFileSync(path.join(root, 'index.html'), `<div id="root"></div><script>${CHOOSER_SCRIPT}</script><script>${tap}</script><script src="/app.js" defer></script>`);
    fs.writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
    const server = await startStaticServer({ root });
    try {
      const scriptSrc = async (file) => {
        const csp = (await fetch(`${server.url}${file}`)).headers.get('content-security-policy') ?? '';
        return csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'));
      };
      // The hash is taken over the exact text between the script tags. One more space or line
      // break in the page would give another hash, and the browser would refuse the script.
      const hash = (text) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
      // The hashes stand in the order of the scripts in the page. The third script has a src and
      // adds none, as 'self' already covers it.
      const both = `script-src 'self' ${hash(CHOOSER_SCRIPT)} ${hash(tap)}`;
      assert.equal(await scriptSrc('/'), both);
      assert.equal(await scriptSrc('/parent/home'), both);
      // A JavaScript file gets the plain policy: the hashes belong to the page that contains the
      // scripts.
      assert.equal(await scriptSrc('/app.js'), "script-src 'self'");
      // A rebuilt page is read again.
      fs.writeFileSync(path.join(root, 'index.html'), '<div id="root"></div><script>1</script>');
      assert.deepEqual(inlineScriptHashes('<script>1</script><script src="/x.js"></script>'), [`'sha256-${crypto.createHash('sha256').update('1').digest('base64')}'`]);
      // The same server keeps running while index.html is rewritten, so a policy worked out once
      // at the start would fail here. Base64 can contain `+`, which means repetition in a pattern,
      // hence the escaping.
      assert.match(await scriptSrc('/'), new RegExp(`'sha256-${crypto.createHash('sha256').update('1').digest('base64').replace(/[+/]/g, '\\$&')}'`));
    } finally {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('web fonts', () => {
  // Small glyph tables, so the expected names can be checked by eye. `home` is in both families on
  // purpose: a bare string does not say which one is meant, so it is kept for both.
  const MAPS = {
    material: { 'visibility-off': 0xe8f5, home: 0xe88a, lock: 0xe897 },
    'material-community': { 'bell-outline': 0xf009c, home: 0xf02dc, 'cash-remove': 0xf1a3c, 'cash-clock': 0xf1a91, 'arrow-left': 0xf004d, check: 0xf012c, close: 0xf0156 },
  };
  // Expected for material-community even when no source names them, because the UI kit draws these
  // itself; leaving them out would take glyphs away from its controls.
  const KIT = ['arrow-left', 'check', 'close'];

  // Any quoted string that equals a glyph name counts, wherever it stands in the source. The match
  // is on the whole string and its case: 'Lock' does not find `lock`. The price is a glyph too
  // many now and then, never one too few.
  const cases = [
    ['a JSX name', '<MaterialIcons name="visibility-off" size={20} />', { material: ['visibility-off'], 'material-community': [] }],
    ['a table of icons, in either quotes', "const TABS = [{ icon: 'bell-outline', selectedIcon: \"home\" }];", { material: ['home'], 'material-community': ['bell-outline', 'home'] }],
    ['a choice made at run time', "return tone === 'error' ? 'cash-remove' : 'cash-clock';", { material: [], 'material-community': ['cash-clock', 'cash-remove'] }],
    ['a whole name in back quotes', 'const glyph = `lock`;', { material: ['lock'], 'material-community': [] }],
    ['words that name no glyph', "const title = 'Bonjour'; const text = \"Mathématiques : 13,5\"; const locked = 'Lock';", { material: [], 'material-community': [] }],
  ];
  for (const [what, source, expected] of cases) {
    test(`finds the glyphs of ${what}, and always the UI kit's own`, () => {
      const found = glyphNamesIn({ 'app/src/x.tsx': source }, MAPS);
      assert.deepEqual(found, {
        material: expected.material,
        'material-community': [...new Set([...expected['material-community'], ...KIT])].sort(),
      });
    });
  }

  // Icon names put together at run time cannot be read from the source, so their glyphs would be
  // missing from the cut fonts. They are refused instead; the number is the line the error must
  // point to.
  const glued = [
    ['a template of pieces in a JSX name', 'const a = 1;\n<MaterialCommunityIcons name={`${kind}-outline`} />', 2],
    ['a template in a table', "const TILES = [\n  { icon: `account-${state}`, label: 'x' },\n];", 2],
    ['a sum of strings', "const glyph = 'cash-' + tone;", 1],
    ['a prop named after an icon', 'const row = { bannerIcon: `calendar-${mode}` };', 1],
  ];
  for (const [what, source, line] of glued) {
    test(`refuses ${what}, naming its place`, () => {
      assert.throws(() => glyphNamesIn({ 'app/src/y.tsx': source }, MAPS), new RegExp(`app/src/y\\.tsx:${line}:`));
    });
  }

  test('lets other templates and sums be', () => {
    // Near misses that must pass: templates assigned to names that are not icon props, and an
    // `icon` that is a sum without any string in it.
    const source = 'const name = `FirstScreen${count}`;\nconst label = `${title} (${count})`;\nconst icon = size + 4;';
    assert.doesNotThrow(() => glyphNamesIn({ 'app/src/z.tsx': source }, MAPS));
  });

  test("the app's fonts hold every glyph its sources name and the first screens draw, at the full fonts' codepoints", async () => {
    const hb = await import('harfbuzzjs');
    const { default: fontverter } = await import('fontverter');
    const names = appGlyphNames();
    // The first screens' table is keyed by bare words: read from it apart.
    const table = fs.readFileSync(new URL('../app/src/core/icons/first_screen_glyphs.ts', import.meta.url), 'utf8');
    const firstScreen = { material: [], 'material-community': [] };
    let family = null;
    // The table is read line by line: a heading such as `material: {` sets the family, and the
    // entries after it belong to that family until the next heading.
    for (const line of table.split('\n')) {
      const open = /^\s*'?(material|material-community)'?: \{/.exec(line);
      if (open) family = open[1];
      const entry = /^\s*'?([a-z0-9-]+)'?: (\d+),/.exec(line);
      if (family && entry) firstScreen[family].push(entry[1]);
    }
    // If the table's layout changed and the patterns matched nothing, the loop below would check
    // fewer names and still pass. This makes such a change fail.
    assert.ok(firstScreen.material.length > 0 && firstScreen['material-community'].length > 0);
    const fonts = await webIconFonts(names);
    for (const [fam, { font, glyphMap }] of Object.entries(fonts)) {
      const full = fullGlyphMap(fam);
      // The web font is converted back to TrueType so that HarfBuzz can read which characters it
      // holds.
      const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(font), 'truetype')));
      const cmap = new Set(face.collectUnicodes());
      for (const name of new Set([...names[fam], ...firstScreen[fam]])) {
        // Same number as in the full font, not just some number: a cut that renumbered its glyphs
        // would draw wrong icons wherever the full font's codepoints are used.
        assert.equal(glyphMap[name], full[name], `${fam} '${name}' in the glyph map`);
        assert.ok(cmap.has(full[name]), `${fam} '${name}' (${full[name]}) in the font`);
      }
      // A cut, not the whole font.
      assert.ok(cmap.size < Object.keys(full).length / 10, `${fam}: ${cmap.size} glyphs`);
    }
  });

  test('Poppins as WOFF2 keeps every character of its TrueType file, and a second writing leaves the files as they were', async () => {
    const hb = await import('harfbuzzjs');
    const { default: fontverter } = await import('fontverter');
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-web-fonts-'));
    try {
      await writeWebFonts(out);
      // Name and modification time of each file. Comparing them shows whether the second writing
      // touched anything, which equal contents alone would not.
      const stamps = () => fs.readdirSync(out).map((name) => `${name} ${fs.statSync(path.join(out, name)).mtimeMs}`);
      const written = stamps();
      // Sorted by number, as the default sort would compare the codepoints as text and put 1000
      // before 32.
      const characters = async (bytes) => [...new hb.Face(new hb.Blob(await fontverter.convert(bytes, 'truetype'))).collectUnicodes()].sort((a, b) => a - b);
      for (const weight of POPPINS_WEIGHTS) {
        const woff2 = fs.readFileSync(path.join(out, `Poppins_${weight}.woff2`));
        // Looks at the bytes and not the name: a TrueType file merely renamed to .woff2 would pass
        // the character check below.
        assert.equal(fontverter.detectFormat(woff2), 'woff2');
        const ttf = fs.readFileSync(new URL(`../app/assets/fonts/poppins/Poppins_${weight}.ttf`, import.meta.url));
        assert.deepEqual(await characters(woff2), await characters(ttf), weight);
      }
      await writeWebFonts(out);
      assert.deepEqual(stamps(), written);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
