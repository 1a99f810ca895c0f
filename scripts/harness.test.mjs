// Tests of the repository's own tooling: the static web server and the counting of `npm test`.
// Run with `node --test scripts/` (part of `npm test`).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chooseE2ePorts, isPortFree } from './free_ports.mjs';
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
    server = await startStaticServer({ root });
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

describe('end-to-end ports', () => {
  const busy = (...ports) => async (port) => !ports.includes(port);

  test('unset settings take the defaults, or the next free pair when something listens there', async () => {
    const table = [
      [busy(), { DARVEL_E2E_SERVER_PORT: 18080, DARVEL_E2E_WEB_PORT: 18081 }],
      [busy(18080), { DARVEL_E2E_SERVER_PORT: 18082, DARVEL_E2E_WEB_PORT: 18081 }],
      [busy(18080, 18081, 18082), { DARVEL_E2E_SERVER_PORT: 18084, DARVEL_E2E_WEB_PORT: 18083 }],
    ];
    for (const [isFree, expected] of table) assert.deepEqual(await chooseE2ePorts({}, isFree), expected);
  });

  test('a port given in a setting is kept, and the other one never collides with it', async () => {
    assert.deepEqual(await chooseE2ePorts({ DARVEL_E2E_SERVER_PORT: '18081' }, busy()), {
      DARVEL_E2E_SERVER_PORT: 18081,
      DARVEL_E2E_WEB_PORT: 18083,
    });
  });

  test('a busy or malformed setting is refused with its name', async () => {
    await assert.rejects(chooseE2ePorts({ DARVEL_E2E_WEB_PORT: '18081' }, busy(18081)), /DARVEL_E2E_WEB_PORT to a free port/);
    await assert.rejects(chooseE2ePorts({ DARVEL_E2E_SERVER_PORT: 'abc' }, busy()), /DARVEL_E2E_SERVER_PORT must be a port number/);
  });

  test('a port something listens on is seen as busy', async () => {
    const server = net.createServer();
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    try {
      assert.equal(await isPortFree(port), false);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    assert.equal(await isPortFree(port), true);
  });
});
