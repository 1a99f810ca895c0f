/*
 * Turns raw touches on the microphone into a small set of press reports for the parent. The touch
 * in progress lives in a ref: a timer or an early drag starts the press, later movements are
 * passed on, and release or termination ends it. The parent answers through micScale and
 * showLockHint, which drive the button's size and the hint above it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';

import type { Point } from './gesture';
import { voiceTexts } from './voice_texts';

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves this far before the long press is a drag. */
export const DRAG_SLOP_PX = 10;
const BUTTON_SIZE = 48;
const HINT_RISE_MS = 400;
/**
 * One way, up or down; a full bob takes 1400 ms.
 */
const HINT_BOB_MS = 700;

export interface MicButtonProps {
  micScale: number;
  showLockHint: boolean;
  /** The finger touched the button. */
  onTouchDown(point: Point): void;
  /** Long-press start or drag start, whichever comes first. */
  onPressStart(point: Point): void;
  /**
   * Comes only after onPressStart; the movement that starts a drag is reported there and not here.
   */
  onMove(point: Point): void;
  /**
   * Follows an onPressStart; a tap, or a button unmounted during the press, does not report it.
   */
  onPressEnd(): void;
}

/**
 * Page coordinates do not depend on the button, which changes its scale during the press.
 */
const pointOf = (e: GestureResponderEvent): Point => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });

/** Above the microphone while held: an open lock and an up arrow that rise into place, then bob. */
function LockHint() {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  const rise = useRef(new Animated.Value(0)).current;
  const bob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const bobbing = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: HINT_BOB_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(bob, { toValue: 0, duration: HINT_BOB_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]),
    );
    const rising = Animated.timing(rise, { toValue: 1, duration: HINT_RISE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    rising.start(() => bobbing.start());
    return () => {
      // Stopping an unfinished rise still runs its completion callback, which starts the bobbing.
      // The bobbing must therefore be stopped second, or it would go on after the unmount.
      rising.stop();
      bobbing.stop();
    };
  }, [rise, bob]);
  // The hint starts 40 px low, settles at 0 and then bobs between 0 and 6 px higher.
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }),
    bob.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }),
  );
  return (
    <Animated.View
      accessibilityLabel={texts.lockHint}
      pointerEvents="none"
      style={[styles.hint, { backgroundColor: theme.scheme.surface, shadowColor: theme.scheme.onSurface, opacity: rise, transform: [{ translateY }] }]}
    >
      <MaterialCommunityIcons name="lock-open-variant-outline" size={20} color={theme.scheme.onSurfaceVariant} />
      <MaterialCommunityIcons name="chevron-up" size={20} color={theme.scheme.onSurfaceVariant} />
    </Animated.View>
  );
}

/**
 * The microphone button: hold to record. Reports the touch, then the press start (long press or
 * the first drag, whichever comes first), every movement and the end of the press. A tap does nothing.
 */
export function MicButton({ micScale, showLockHint, onTouchDown, onPressStart, onMove, onPressEnd }: MicButtonProps) {
  const theme = useAppTheme();
  const texts = useTexts(voiceTexts);
  // Null means no touch in progress. A ref lets the handlers and the timer see a change at once,
  // without a render.
  const press = useRef<{ down: Point; started: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const scale = useRef(new Animated.Value(micScale)).current;

  useEffect(() => {
    Animated.timing(scale, { toValue: micScale, duration: 150, useNativeDriver: false }).start();
  }, [scale, micScale]);

  // A press still held when the button goes (the recording was locked) ends without reporting.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  // Reached from both the timer and the first drag; the started flag lets only the earlier one
  // report.
  const start = (point: Point) => {
    const current = press.current;
    if (current === null || current.started) return;
    current.started = true;
    if (current.timer) clearTimeout(current.timer);
    current.timer = null;
    onPressStart(point);
  };

  // The ref is emptied first, so a second call finds nothing to report. A tap ends here before
  // start has run: its timer is cleared and onPressEnd is not called.
  const end = () => {
    const current = press.current;
    press.current = null;
    if (current?.timer) clearTimeout(current.timer);
    if (current?.started) onPressEnd();
  };

  // Refusing termination requests keeps a parent such as a scroll view from taking over the slide.
  // The system can still end the touch, so termination runs the same end as release.
  return (
    <View style={styles.wrapper}>
      {showLockHint ? <LockHint /> : null}
      <Animated.View
        accessible
        accessibilityRole="button"
        accessibilityLabel={texts.holdToRecord}
        style={[styles.button, { backgroundColor: theme.scheme.primary, transform: [{ scale }] }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          const down = pointOf(e);
          // A long press reports the touch-down point, even if the finger has since drifted by
          // less than the slop.
          const timer = setTimeout(() => start(down), LONG_PRESS_MS);
          press.current = { down, started: false, timer };
          onTouchDown(down);
        }}
        onResponderMove={(e) => {
          const current = press.current;
          if (current === null) return;
          const point = pointOf(e);
          if (!current.started) {
            // Moving 6 px across and 8 px up gives exactly 10 and starts the drag. The current
            // point is reported, so the distance already moved does not count towards the slide.
            if (Math.hypot(point.x - current.down.x, point.y - current.down.y) >= DRAG_SLOP_PX) start(point);
            return;
          }
          onMove(point);
        }}
        onResponderRelease={end}
        onResponderTerminate={end}
      >
        <MaterialCommunityIcons name="microphone" size={24} color={theme.scheme.onPrimary} />
      </Animated.View>
    </View>
  );
}

/**
 * The hint sits 24 px above the resting button. At a micScale of 1.8 the 48 px button grows by
 * 19.2 px on each side, which still leaves a gap.
 */
const styles = StyleSheet.create({
  wrapper: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'flex-end' },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  hint: {
    position: 'absolute',
    bottom: BUTTON_SIZE + 24,
    width: 36,
    paddingVertical: 8,
    borderRadius: 18,
    alignItems: 'center',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
