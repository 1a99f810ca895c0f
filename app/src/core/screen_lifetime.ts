import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: an answer arriving after the screen closed sets no state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One run of `run`, `ms` after the first ask of a burst: asks while it waits add nothing. `cancel`
 * drops a run still waiting (the screen left).
 */
export function burstTimer(ms: number, run: () => void): { ask(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    ask() {
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
