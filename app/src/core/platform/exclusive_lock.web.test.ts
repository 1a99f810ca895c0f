/*
 * Checks that the web lock runs tasks of one name in turn, and that it hands the task to the
 * browser's Web Locks when they exist. The second test puts a fake on `navigator`, which is
 * removed after each test.
 */
import { exclusiveLock } from './exclusive_lock.web';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the web lock', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'locks');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'locks', original);
    else delete (navigator as { locks?: unknown }).locks;
  });

  it('runs tasks under one name one after another, and gives back their results', async () => {
    const order: string[] = [];
    const task = (label: string, ms: number) => async () => {
      order.push(`${label} start`);
      await wait(ms);
      order.push(`${label} end`);
      return label;
    };
    // Started together, the 1 ms task would finish inside the 20 ms one without a lock: a start, b
    // start, b end, a end.
    const results = await Promise.all([exclusiveLock.run('x', task('a', 20)), exclusiveLock.run('x', task('b', 1))]);
    expect(results).toEqual(['a', 'b']);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end']);
  });

  it('goes through the browser-wide Web Locks when the browser has them', async () => {
    const request = jest.fn((_name: string, _options: unknown, task: () => Promise<unknown>) => task());
    // Must be configurable, or `afterEach` could neither delete nor redefine the property.
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    await expect(exclusiveLock.run('darvel-token-refresh', async () => 42)).resolves.toBe(42);
    expect(request).toHaveBeenCalledWith('darvel-token-refresh', { mode: 'exclusive' }, expect.any(Function));
  });
});
