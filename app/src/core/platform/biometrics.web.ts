import type { Biometrics } from './biometrics.types';

/** Browsers give the app no fingerprint reader: the lock always asks its code. */
export const biometrics: Biometrics = {
  isAvailable: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
};
