import { createSerialQueue } from './serial_queue';

const queues = new Map<string, ReturnType<typeof createSerialQueue>>();

/** A named lock within this JavaScript context: tasks under one name run one after another. */
export function localLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  let queue = queues.get(name);
  if (!queue) {
    queue = createSerialQueue();
    queues.set(name, queue);
  }
  return queue(task);
}
