import { useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';

import type { UseOnSight } from './view_visibility.types';

// Lists report no visibility of their rows to a row itself: a pending row checks its place on
// screen a few times a second until it has been seen once.
const CHECK_EVERY_MS = 250;

export const useOnSight: UseOnSight = (ref, enabled, onSeen) => {
  const callback = useRef(onSeen);
  useEffect(() => {
    callback.current = onSeen;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    let done = false;
    const check = () => {
      ref.current?.measureInWindow((x, y, width, height) => {
        if (done || width === 0 || height === 0) return;
        const screen = Dimensions.get('window');
        if (x < screen.width && x + width > 0 && y < screen.height && y + height > 0) {
          done = true;
          clearInterval(timer);
          callback.current();
        }
      });
    };
    const timer = setInterval(check, CHECK_EVERY_MS);
    check();
    return () => {
      done = true;
      clearInterval(timer);
    };
  }, [ref, enabled]);
};
