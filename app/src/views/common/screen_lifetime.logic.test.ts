import { burstTimer } from './screen_lifetime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('burstTimer', () => {
  it('runs once for a burst of asks, counted from the first one', () => {
    const run = jest.fn();
    const timer = burstTimer(400, run);
    timer.ask();
    jest.advanceTimersByTime(300);
    timer.ask();
    timer.ask();
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits again for an ask after its run', () => {
    const run = jest.fn();
    const timer = burstTimer(400, run);
    timer.ask();
    jest.advanceTimersByTime(400);
    timer.ask();
    jest.advanceTimersByTime(400);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('drops a waiting run once cancelled, and can be asked again', () => {
    const run = jest.fn();
    const timer = burstTimer(400, run);
    timer.ask();
    timer.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    timer.ask();
    jest.advanceTimersByTime(400);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
