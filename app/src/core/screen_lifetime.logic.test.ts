/*
 * Replays small timelines on a fake clock and counts how often the burst timer runs its callback.
 */
import { burstTimer } from './screen_lifetime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A timeline: an ask, a cancel, or that many milliseconds passing. */
type Step = 'ask' | 'cancel' | number;

describe('burstTimer (400 ms)', () => {
  // Numbers add up from the first ask: 300 + 99 = 399 ms gives no run, while 300 + 100 = 400 ms
  // gives one. Later asks in a burst do not push the deadline back.
  it.each<[string, Step[], number]>([
    ['nothing before 400 ms from the first ask of a burst', ['ask', 300, 'ask', 'ask', 99], 0],
    ['one run for a burst, 400 ms after its first ask', ['ask', 300, 'ask', 'ask', 100], 1],
    ['no second run for the asks made while it waited', ['ask', 300, 'ask', 100, 1000], 1],
    ['one run per burst when an ask comes after the run', ['ask', 400, 'ask', 400], 2],
    ['no run once cancelled', ['ask', 'cancel', 1000], 0],
    ['a new wait for an ask after a cancel', ['ask', 'cancel', 1000, 'ask', 400], 1],
  ])('%s', (_case, steps, runs) => {
    const run = jest.fn();
    const timer = burstTimer(400, run);
    for (const step of steps) {
      if (step === 'ask') timer.ask();
      else if (step === 'cancel') timer.cancel();
      else jest.advanceTimersByTime(step);
    }
    expect(run).toHaveBeenCalledTimes(runs);
  });
});
