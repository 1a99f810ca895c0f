// Tests of the repository's own tooling: the static web server and the counting of `npm test`.
// Run with `node --test scripts/` (part of `npm test`).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startStaticServer } from './serve_web.mjs';
import { jestCounts, nodeTestCounts, playwrightCounts } from './test.mjs';

describe('serve_web', () => {
  let root;
  let outside;
  let server;

  before(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-serve-test-'));
    root = path.join(base, 'dist');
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
    fs.rmSync(path.dirname(root), { recursive: true, force: true });
  });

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
  for (const c of cases) {
    test(`GET ${c.path} -> ${c.status}`, async () => {
      const response = await fetch(`${server.url}${c.path}`);
      const body = await response.text();
      assert.equal(response.status, c.status);
      if (c.type) assert.equal(response.headers.get('content-type'), c.type);
      if (c.cache) assert.equal(response.headers.get('cache-control'), c.cache);
      if (c.body) assert.ok(body.includes(c.body), body);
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
    for (const target of ['/', '/_expo/static/js/web/index-abc.js', '/missing.js']) {
      const response = await fetch(`${server.url}${target}`);
      await response.arrayBuffer();
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', target);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', target);
      const csp = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]),
      );
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], target);
      assert.deepEqual(csp['script-src'], ["'self'"], target);
      for (const directive of ['connect-src', 'img-src', 'media-src']) {
        assert.ok(csp[directive]?.includes('https://school.example:8443'), `${directive} of ${target}`);
      }
      assert.ok(csp['media-src']?.includes('blob:'), 'recorded voice messages play from blob: addresses');
    }
  });

  test('a matching ETag is answered 304', async () => {
    const first = await fetch(`${server.url}/_expo/static/js/web/index-abc.js`);
    const again = await fetch(`${server.url}/_expo/static/js/web/index-abc.js`, {
      headers: { 'if-none-match': first.headers.get('etag') },
    });
    assert.equal(again.status, 304);
  });
});

describe('npm test counting', () => {
  test('Jest: passed and failed tests; a suite that could not run is a failure', () => {
    const table = [
      [{ numPassedTests: 40, numFailedTests: 0, numRuntimeErrorTestSuites: 0 }, 0, { passed: 40, failed: 0 }],
      [{ numPassedTests: 38, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }, 1, { passed: 38, failed: 2 }],
      [{ numPassedTests: 38, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }, 1, { passed: 38, failed: 1 }],
    ];
    for (const [report, code, expected] of table) assert.deepEqual(jestCounts(report, code), expected);
    assert.equal(jestCounts(null, 1).failed, 1);
    assert.equal(jestCounts({ numPassedTests: 3, numFailedTests: 0 }, 1).failed, 1);
  });

  test("node's test runner: TAP and spec summaries, the last summary wins", () => {
    assert.deepEqual(nodeTestCounts('ok 1 - a\n# tests 3\n# pass 3\n# fail 0\n', 0), { passed: 3, failed: 0 });
    assert.deepEqual(nodeTestCounts('ℹ tests 5\nℹ pass 4\nℹ fail 1\n', 1), { passed: 4, failed: 1 });
    assert.deepEqual(nodeTestCounts('# pass 1\n# fail 0\n...\n# pass 9\n# fail 2\n', 1), { passed: 9, failed: 2 });
    assert.equal(nodeTestCounts('Error: Cannot find module', 1).failed, 1);
    assert.equal(nodeTestCounts('# pass 3\n# fail 0\n', 1).failed, 1);
  });

  test('Playwright: flaky tests passed; run errors count as failures', () => {
    assert.deepEqual(playwrightCounts({ stats: { expected: 10, unexpected: 0, flaky: 1, skipped: 2 }, errors: [] }, 0), {
      passed: 11,
      failed: 0,
    });
    assert.deepEqual(playwrightCounts({ stats: { expected: 8, unexpected: 2, flaky: 0 }, errors: [] }, 1), { passed: 8, failed: 2 });
    assert.equal(playwrightCounts({ stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'webServer' }] }, 1).failed, 1);
    assert.equal(playwrightCounts(null, 1).failed, 1);
  });
});
