/*
 * Stretches the lock code into a 32-byte key with the browser's own WebCrypto, which also supplies
 * the random bytes.
 */
import type { LockKdf } from './lock_kdf.types';

// WebCrypto runs PBKDF2 natively: the iteration count recommended today for PBKDF2-HMAC-SHA256.
const WEB_ITERATIONS = 600_000;

export const lockKdf: LockKdf = {
  async derive(code, salt, iterations) {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
    // The length is asked for in bits: 256 / 8 gives the 32 bytes of the interface.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  },
  randomBytes(length) {
    return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(length)));
  },
  iterations: WEB_ITERATIONS,
};
