/** The native half of expo-crypto, from Node's own random source. */
import { randomFillSync } from 'node:crypto';

export function getRandomValues<T extends ArrayBufferView>(array: T): T {
  randomFillSync(array);
  return array;
}

export default { getRandomValues };
