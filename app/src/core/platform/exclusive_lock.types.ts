/** A named lock held while a task runs; tasks asking for a held lock wait their turn. */
export interface ExclusiveLock {
  /** Runs `task` while holding the lock `name` and gives back its result. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
