/*
 * Drives the gesture state machine and the length check with hand-made events, without rendering a
 * component. Event lists run through runGesture from initialGesture, and a test then compares the
 * collected effects or the final state; single transitions go through gestureStep. A step returns
 * a copy instead of changing the state it was given, so the tests can share initialGesture without
 * resetting it.
 */
import { gestureStep, initialGesture, isLongEnough, runGesture, type GestureEvent, type Point } from './gesture';

const START: Point = { x: 300, y: 800 };
/**
 * The offset counts from the press point, not from the previous move: at(-40, 0) followed by
 * at(-80, 0) is a slide of 80 px in total. Up is negative dy.
 */
const at = (dx: number, dy: number): GestureEvent => ({ type: 'move', point: { x: START.x + dx, y: START.y + dy } });
const press: GestureEvent = { type: 'pressStart', point: START };
const release: GestureEvent = { type: 'pressEnd' };

describe('gesture state machine', () => {
  it('a press starts recording with the lock hint and the enlarged microphone', () => {
    const { state, effects } = gestureStep(initialGesture, press);
    expect(effects).toEqual(['startRecording']);
    // toMatchObject compares the listed fields only, so slideOffset and slideProgress are not
    // checked here.
    expect(state).toMatchObject({ phase: 'recording', showLockHint: true, micScale: 1.8, dragStart: START });
  });

  // Each row holds a name, the events and the effects expected in order. Move events carry
  // absolute points while barDrag carries increments, so -40 and then -35 add up to the 75 px that
  // cancel. After a cancel the phase is idle, which is why the later moves and the release add no
  // effect.
  it.each<[string, GestureEvent[], string[]]>([
    ['hold and release sends', [press, release], ['startRecording', 'send']],
    ['small moves inside the dead zone then release send', [press, at(-29, 0), at(10, -29), release], ['startRecording', 'send']],
    ['a slide of 80 px left cancels once, later moves and the release do nothing', [press, at(-40, 0), at(-80, 0), at(-120, 0), at(-80, 5), release], ['startRecording', 'cancel']],
    ['a slide of 74 px left does not cancel', [press, at(-74, 0), release], ['startRecording', 'send']],
    ['exactly 75 px left cancels', [press, at(-75, 0)], ['startRecording', 'cancel']],
    ['sliding 130 px up locks, the release leaves it recording', [press, at(0, -40), at(0, -130), release], ['startRecording', 'lock']],
    ['124 px up does not lock', [press, at(0, -124), release], ['startRecording', 'send']],
    ['a locked recording is sent by the send button', [press, at(0, -130), release, { type: 'send' }], ['startRecording', 'lock', 'send']],
    ['a locked recording is discarded by the trash button', [press, at(0, -130), { type: 'discard' }], ['startRecording', 'lock', 'discard']],
    ['a chosen vertical direction ignores a later leftward slide', [press, at(0, -50), at(-90, -60), release], ['startRecording', 'send']],
    ['a chosen horizontal direction ignores a later upward slide', [press, at(-40, 0), at(-40, -200), release], ['startRecording', 'send']],
    ['back in the dead zone the direction is chosen again', [press, at(-40, 0), at(0, 0), at(0, -130)], ['startRecording', 'lock']],
    ['a second press start during a press starts nothing more', [press, press, release], ['startRecording', 'send']],
    ['a release without a press does nothing', [release], []],
    ['the recording bar drag cancels at 75 px in total', [press, { type: 'barDrag', dx: -40 }, { type: 'barDrag', dx: -35 }, release], ['startRecording', 'cancel']],
    ['the recording bar drag returns on its end', [press, { type: 'barDrag', dx: -60 }, { type: 'barDragEnd' }, { type: 'barDrag', dx: -60 }, release], ['startRecording', 'send']],
  ])('%s', (_name, events, expected) => {
    expect(runGesture(initialGesture, events).effects).toEqual(expected);
  });

  it('a diagonal move with |dx| = |dy| outside the dead zone chooses no direction', () => {
    const { state } = runGesture(initialGesture, [press, at(-50, -50)]);
    // With 50 px on both axes neither comparison in move wins, so the state comes back unchanged
    // and a later move can still choose.
    expect(state.dragDirection).toBeNull();
    expect(state.phase).toBe('recording');
  });

  it.each<[number, number, number]>([
    // dx, slideOffset, slideProgress
    [-30, -30, 0.8],
    [-60, -60, 0.6],
    [50, 0, 1],
  ])('a horizontal move of %i px gives the offset %i and the progress %f', (dx, offset, progress) => {
    // The 40 px move settles the horizontal direction before dx is tried. For -60 the progress is
    // 1 - 60 / 150 = 0.6; for 50 the offset is clamped to 0, which leaves the progress at 1. The
    // -30 row sits on the dead zone's edge, which already counts as outside.
    const { state } = runGesture(initialGesture, [press, at(dx > 0 ? 40 : -40, 0), at(dx, 0)]);
    expect(state.slideOffset).toBe(offset);
    expect(state.slideProgress).toBeCloseTo(progress);
    expect(state.showLockHint).toBe(false);
  });

  it('the recording bar fades over 100 px and never slides right', () => {
    const started = gestureStep(initialGesture, press).state;
    const left = gestureStep(started, { type: 'barDrag', dx: -50 }).state;
    expect(left.slideProgress).toBeCloseTo(0.5);
    // This drag begins again from started, whose offset is still 0, not from left: min(0, 0 + 30)
    // gives 0.
    expect(gestureStep(started, { type: 'barDrag', dx: 30 }).state.slideOffset).toBe(0);
  });

  it('a cancel and a release come back to rest', () => {
    // One list ends through the 75 px cancel, the other through pressEnd. dragStart is left out of
    // the expectation because rest keeps the press point.
    for (const events of [[press, at(-80, 0)], [press, release]]) {
      expect(runGesture(initialGesture, events).state).toMatchObject({
        phase: 'idle',
        slideOffset: 0,
        slideProgress: 1,
        micScale: 1,
        showLockHint: false,
        dragDirection: null,
      });
    }
  });
});

// Whole seconds are compared: 1999 ms floors to 1 and fails, 2000 ms floors to 2 and passes.
describe('isLongEnough', () => {
  it.each([
    [0, false],
    [1800, false],
    [1999, false],
    [2000, true],
    [2200, true],
  ])('%i ms → %s', (ms, expected) => {
    expect(isLongEnough(ms)).toBe(expected);
  });
});
