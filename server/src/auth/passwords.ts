import { Worker } from 'node:worker_threads';
import { HttpError } from '../http/errors.ts';

/** Raised when more password checks wait than the queue holds: the server is being flooded. */
export class PasswordQueueFull extends HttpError {
  constructor() {
    super(503, 'Server busy, try again in a moment');
  }
}

interface Task {
  id: number;
  message: { id: number; op: 'hash' | 'verify'; hash?: string; password: string };
  resolve: (value: string | boolean) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
}

const WORKER_FILE = new URL('./password_worker.mjs', import.meta.url);

/**
 * argon2 on threads of its own with a bounded queue. A flood of sign-ins then waits (or is
 * refused) here, while signed-in requests keep the main thread and libuv's pool to themselves.
 */
export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  hash(password: string): Promise<string> {
    return this.run({ op: 'hash', password }) as Promise<string>;
  }

  verify(hash: string, password: string): Promise<boolean> {
    return this.run({ op: 'verify', hash, password }) as Promise<boolean>;
  }

  /** Stops the threads; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('password pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private run(message: Omit<Task['message'], 'id'>): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('password pool closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const task: Task = { id, message: { id, ...message }, resolve, reject };
      const free = this.freeSlot();
      if (free) return this.start(free, task);
      if (this.waiting.length >= this.maxQueue) return reject(new PasswordQueueFull());
      this.waiting.push(task);
    });
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.task === null);
    if (idle) return idle;
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: new Worker(WORKER_FILE), task: null };
    slot.worker.on('message', (answer: { id: number; ok: boolean; result?: string | boolean; message?: string }) => {
      const task = slot.task;
      if (!task || task.id !== answer.id) return;
      slot.task = null;
      if (answer.ok) task.resolve(answer.result as string | boolean);
      else task.reject(new Error(answer.message));
      this.next(slot);
    });
    slot.worker.on('error', (error) => {
      slot.task?.reject(error);
      slot.task = null;
      this.slots.splice(this.slots.indexOf(slot), 1);
      const waiting = this.waiting.shift();
      if (waiting) void this.run(waiting.message).then(waiting.resolve, waiting.reject);
    });
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, task: Task): void {
    slot.task = task;
    // An idle pool does not keep the process alive.
    slot.worker.ref();
    slot.worker.postMessage(task.message);
  }

  private next(slot: Slot): void {
    const task = this.waiting.shift();
    if (task) this.start(slot, task);
    else slot.worker.unref();
  }
}

let pool = new PasswordPool(2, 64);
let poolShape = '2/64';

/**
 * Sets the size and queue of the pool that the password functions use (at server start). The
 * process has one pool: servers started in one process with the same settings share it.
 */
export function configurePasswordPool(size: number, maxQueue: number): void {
  const shape = `${size}/${maxQueue}`;
  if (shape === poolShape) return;
  // Checks in flight on the old pool finish there; its idle threads do not keep the process alive.
  pool = new PasswordPool(size, maxQueue);
  poolShape = shape;
}

/** An argon2id hash of `password` (salt and parameters included). */
export function hashPassword(password: string): Promise<string> {
  return pool.hash(password);
}

/** Whether `password` matches `passwordHash`; a malformed hash counts as no match. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await pool.verify(passwordHash, password);
  } catch (error) {
    if (error instanceof PasswordQueueFull) throw error;
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Computes the throw-away hash ahead of the first sign-in with an unknown phone. */
export function primeDummyHash(): Promise<string> {
  dummyHash ??= hashPassword('not a password of anyone: equal work for unknown phones');
  return dummyHash;
}

/**
 * Checks `password` against the user's hash, or against a throw-away hash when there is no such
 * user: an unknown phone costs the same time as a wrong password, so answers do not tell accounts apart.
 */
export async function checkCredentials(passwordHash: string | undefined, password: string): Promise<boolean> {
  if (passwordHash !== undefined) return verifyPassword(passwordHash, password);
  await verifyPassword(await primeDummyHash(), password);
  return false;
}
