/*
 * Runs the real V8 collector to check that a scheduled collection frees unreachable objects and
 * leaves no `gc` behind.
 */
import vm from 'node:vm';

const { collectGarbageSoon } = require('./collect_garbage') as { collectGarbageSoon(): void };

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 50));

function dropOne(): WeakRef<object> {
  return new WeakRef({ payload: new Array(1_000).fill('x') });
}

describe('collectGarbageSoon', () => {
  it('collects what nothing holds any more, on the next turn', async () => {
    const dropped = dropOne();
    // Creating a WeakRef holds its target strongly until the current job ends, so the collection
    // must come on a later turn.
    await nextTurn();
    collectGarbageSoon();
    await nextTurn();
    expect(dropped.deref()).toBeUndefined();
  });

  it('gives no later context a `gc` of its own', async () => {
    collectGarbageSoon();
    await nextTurn();
    // A fresh context would have `gc` if the V8 flag were still on.
    expect(vm.runInNewContext('typeof gc')).toBe('undefined');
    expect(typeof (globalThis as { gc?: unknown }).gc).toBe('undefined');
  });
});
