/**
 * Errors React reports as uncaught: a component threw while rendering and no error boundary caught
 * it. React hands them to `reportError`, which Node lacks; its fallback emits a process event that
 * Jest ignores, so the test would only see a screen that never draws. They are kept here instead,
 * and a test that leaves one unread fails (see setup_after_env.ts).
 */
export const uncaughtErrors: unknown[] = [];

/** Installs the collector as `reportError` where the environment has none (the android project). */
export function collectUncaughtErrors(): void {
  if (typeof globalThis.reportError === 'function') return;
  Object.defineProperty(globalThis, 'reportError', {
    configurable: true,
    writable: true,
    value: (error: unknown) => void uncaughtErrors.push(error),
  });
}

/** Gives back the errors reported since the last call, and forgets them. */
export function takeUncaughtErrors(): unknown[] {
  return uncaughtErrors.splice(0, uncaughtErrors.length);
}
