/**
 * The microphone's press gestures as a state machine: hold to record, slide left to cancel, slide
 * up to lock. Pure: each event gives the next state and the effects the recorder must carry out.
 */

export type Point = { x: number; y: number };
export type DragDirection = 'horizontal' | 'vertical' | null;
export type GesturePhase = 'idle' | 'recording' | 'locked';

export interface GestureState {
  phase: GesturePhase;
  /** Global position where the press began. */
  dragStart: Point;
  dragDirection: DragDirection;
  /** Horizontal slide of the finger, 0 or negative. */
  slideOffset: number;
  /** 1 at rest, falling towards 0 as the finger slides left. */
  slideProgress: number;
  showLockHint: boolean;
  micScale: number;
}

export type GestureEvent =
  /** Long-press start or drag start, whichever comes first. */
  | { type: 'pressStart'; point: Point }
  | { type: 'move'; point: Point }
  | { type: 'pressEnd' }
  /** A horizontal movement on the recording bar, by `dx`. */
  | { type: 'barDrag'; dx: number }
  | { type: 'barDragEnd' }
  /** The locked panel's send button. */
  | { type: 'send' }
  /** The locked panel's trash button. */
  | { type: 'discard' };

export type GestureEffect = 'startRecording' | 'lock' | 'cancel' | 'send' | 'discard';

export const DEAD_ZONE_PX = 30;
export const LOCK_DISTANCE_PX = 125;
export const CANCEL_DISTANCE_PX = 75;
export const MAX_SLIDE_PX = 100;
/** The microphone slide fades over 150 px, the recording bar's over 100 px. */
export const MIC_SLIDE_FADE_PX = 150;
export const BAR_SLIDE_FADE_PX = 100;
export const HELD_MIC_SCALE = 1.8;

export const initialGesture: GestureState = {
  phase: 'idle',
  dragStart: { x: 0, y: 0 },
  dragDirection: null,
  slideOffset: 0,
  slideProgress: 1,
  showLockHint: false,
  micScale: 1,
};

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

type Step = { state: GestureState; effects: GestureEffect[] };

// Back at rest, keeping where the press began.
const rest = (state: GestureState): GestureState => ({ ...initialGesture, dragStart: state.dragStart });

function cancelled(state: GestureState): Step {
  return { state: rest(state), effects: ['cancel'] };
}

function move(state: GestureState, point: Point): Step {
  if (state.phase !== 'recording') return { state, effects: [] };
  const dx = point.x - state.dragStart.x;
  const dy = point.y - state.dragStart.y;
  if (Math.abs(dx) < DEAD_ZONE_PX && Math.abs(dy) < DEAD_ZONE_PX) {
    // Back in the dead zone: the direction may be chosen again.
    return { state: { ...state, dragDirection: null, showLockHint: true, slideOffset: 0, slideProgress: 1 }, effects: [] };
  }
  let direction = state.dragDirection;
  if (direction === null) {
    if (Math.abs(dx) > Math.abs(dy)) direction = 'horizontal';
    else if (Math.abs(dx) < Math.abs(dy)) direction = 'vertical';
  }
  if (direction === 'vertical') {
    if (dy <= -LOCK_DISTANCE_PX) {
      return {
        state: { ...state, phase: 'locked', dragDirection: direction, showLockHint: false, micScale: 1, slideOffset: 0, slideProgress: 1 },
        effects: ['lock'],
      };
    }
    return { state: { ...state, dragDirection: direction, slideOffset: 0 }, effects: [] };
  }
  if (direction === 'horizontal') {
    const slideOffset = clamp(dx, -MAX_SLIDE_PX, 0);
    const next = {
      ...state,
      dragDirection: direction,
      showLockHint: false,
      slideOffset,
      slideProgress: clamp(1 + slideOffset / MIC_SLIDE_FADE_PX, 0, 1),
    };
    return slideOffset <= -CANCEL_DISTANCE_PX ? cancelled(next) : { state: next, effects: [] };
  }
  // |dx| = |dy| outside the dead zone: no direction yet.
  return { state, effects: [] };
}

/** The next state and the effects of one gesture event. */
export function gestureStep(state: GestureState, event: GestureEvent): Step {
  switch (event.type) {
    case 'pressStart':
      if (state.phase !== 'idle') return { state: { ...state, dragStart: event.point }, effects: [] };
      return {
        state: { ...initialGesture, phase: 'recording', dragStart: event.point, showLockHint: true, micScale: HELD_MIC_SCALE },
        effects: ['startRecording'],
      };
    case 'move':
      return move(state, event.point);
    case 'pressEnd':
      // A locked recording goes on without the finger; after a cancel the press has nothing left to do.
      if (state.phase === 'locked') return { state, effects: [] };
      return { state: rest(state), effects: state.phase === 'recording' ? ['send'] : [] };
    case 'barDrag': {
      if (state.phase !== 'recording') return { state, effects: [] };
      const slideOffset = Math.min(0, state.slideOffset + event.dx);
      const next = { ...state, slideOffset, slideProgress: clamp(1 + slideOffset / BAR_SLIDE_FADE_PX, 0, 1) };
      return slideOffset <= -CANCEL_DISTANCE_PX ? cancelled(next) : { state: next, effects: [] };
    }
    case 'barDragEnd':
      return { state: { ...state, slideOffset: 0, slideProgress: 1 }, effects: [] };
    case 'send':
      return state.phase === 'idle' ? { state, effects: [] } : { state: rest(state), effects: ['send'] };
    case 'discard':
      return state.phase === 'idle' ? { state, effects: [] } : { state: rest(state), effects: ['discard'] };
  }
}

/** Runs a sequence of events from `state`; gives the last state and every effect in order. */
export function runGesture(state: GestureState, events: readonly GestureEvent[]): Step {
  const effects: GestureEffect[] = [];
  let current = state;
  for (const event of events) {
    const step = gestureStep(current, event);
    current = step.state;
    effects.push(...step.effects);
  }
  return { state: current, effects };
}

/** Whether a recording of `durationMs` (counted by the 200 ms tick) is long enough to be sent. */
export function isLongEnough(durationMs: number): boolean {
  return Math.floor(durationMs / 1000) > 1;
}
