/*
 * Tests password hashing and checking on a worker pool, first directly and then through sign-in
 * requests. Both parts use one worker and one waiting place, so that a few simultaneous checks are
 * enough to reach the limit. The direct tests share a pool, and each awaits its own work so that
 * the next one finds it idle.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { PasswordPool, PasswordQueueFull } from '../src/auth/passwords.ts';

describe('the password pool', () => {
  // The third test depends on these sizes: one check runs, one waits, and one more is refused.
  const pool = new PasswordPool(1, 1);
  after(() => pool.close());

  test('hashes and verifies on its own thread', async () => {
    const hash = await pool.hash('correct horse');
    assert.match(hash, /^\$argon2id\$/);
    assert.equal(await pool.verify(hash, 'correct horse'), true);
    assert.equal(await pool.verify(hash, 'wrong horse'), false);
  });

  test('a malformed hash is an error of that check only', async () => {
    await assert.rejects(pool.verify('not a hash', 'x'));
    // The pool has a single worker, so this hash succeeds only if the failed check left it usable.
    assert.match(await pool.hash('still working'), /^\$argon2id\$/);
  });

  test('beyond its queue it refuses at once with 503, and serves the others', async () => {
    const hash = await pool.hash('p');
    const checks = [pool.verify(hash, 'p'), pool.verify(hash, 'p'), pool.verify(hash, 'p')];
    // One of the three is meant to reject, and `Promise.all` would throw away the other two
    // results.
    const [first, second, third] = await Promise.allSettled(checks);
    assert.deepEqual([first?.status, second?.status], ['fulfilled', 'fulfilled']);
    assert.equal(third?.status, 'rejected');
    assert.ok(third?.status === 'rejected' && third.reason instanceof PasswordQueueFull);
    assert.equal((third.reason as PasswordQueueFull).statusCode, 503);
  });
});

test('a sign-in flood beyond the queue is answered 503 with Retry-After, never a 500', async () => {
  const { call, testApp } = await import('./helpers.ts');
  const app = await testApp({ passwordWorkers: 1, passwordQueue: 1 });
  // How many of the six are refused depends on timing, so the test asks for at least one 503 and
  // otherwise accepts only 401, the normal answer to the wrong password.
  const answers = await Promise.all(
    Array.from({ length: 6 }, () => call(app, { method: 'POST', url: '/api/login_check', payload: { username: '690000001', password: 'nope' } })),
  );
  const statuses = answers.map((a) => a.status);
  assert.ok(statuses.includes(503), statuses.join(','));
  assert.ok(statuses.every((s) => s === 401 || s === 503), statuses.join(','));
  const busy = answers.find((a) => a.status === 503);
  assert.equal(busy?.headers['retry-after'], '1');
  assert.equal(busy?.body.code, 503);
});
