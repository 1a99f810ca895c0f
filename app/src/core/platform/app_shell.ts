import type { AppShell } from './app_shell.types';

/** Android: the app's files are installed with it. */
export const appShell = {
  start() {},
} satisfies AppShell;
