import * as Crypto from 'expo-crypto';

import { pbkdf2Sha256 } from '@/utils/pbkdf2_sha256';
import type { LockKdf } from './lock_kdf.types';

// Hermes has no WebCrypto, so the derivation runs in JavaScript: fewer iterations than the browser's,
// chosen to stay near a second on a modest phone. The five-attempt limit is what protects a 4-digit code.
const ANDROID_ITERATIONS = 40_000;

export const lockKdf: LockKdf = {
  derive(code, salt, iterations) {
    return pbkdf2Sha256(new TextEncoder().encode(code), salt, iterations, 32);
  },
  randomBytes(length) {
    return Crypto.getRandomBytes(length);
  },
  iterations: ANDROID_ITERATIONS,
};
