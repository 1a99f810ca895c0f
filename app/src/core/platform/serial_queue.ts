/**
 * Runs async operations one after another. The encrypted stores read, change and write back an index
 * or a vault; two writes racing would lose one of them.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
