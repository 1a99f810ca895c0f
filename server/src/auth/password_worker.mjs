// One thread of the password pool: argon2 runs here synchronously, so that password checks use
// these threads and never the libuv pool that the request path (crypto, files) shares.
import { parentPort } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';

parentPort.on('message', ({ id, op, hash, password }) => {
  try {
    const result = op === 'hash' ? hashSync(password) : verifySync(hash, password);
    parentPort.postMessage({ id, ok: true, result });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
});
