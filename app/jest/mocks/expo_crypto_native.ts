/** The native half of expo-crypto, from Node's own random source. */
import { randomFillSync } from 'node:crypto';

export function getRandomValues(array: Uint8Array): Uint8Array {
  randomFillSync(array);
  return array;
}

export default { getRandomValues };
