/*
 * Waits for an element to enter the viewport, then stops observing and calls the latest `onSeen`,
 * once per arming.
 */
import { useEffect, useRef } from 'react';

import type { UseOnSight } from './view_visibility.types';

/** The browser tells when an element enters the viewport (any part of it). */
export const useOnSight: UseOnSight = (ref, enabled, onSeen) => {
  const callback = useRef(onSeen);
  // Runs after each render, so a new `onSeen` is picked up without arming the observer again.
  useEffect(() => {
    callback.current = onSeen;
  });
  useEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!enabled || element === null) return undefined;
    // Without the observer, an enabled element counts as seen at once.
    if (typeof IntersectionObserver === 'undefined') {
      callback.current();
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        callback.current();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
};
