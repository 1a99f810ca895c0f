import type { FirstScreenCopy } from './first_screen.types';

/** Android draws its first screen itself: there is never a copy to take over. */
export const firstScreenCopy: FirstScreenCopy = {
  shown: () => null,
  readForm: () => null,
  restoreFocus: () => undefined,
  release: () => undefined,
  noteRememberedAccounts: () => undefined,
};
