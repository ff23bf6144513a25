type Waiting = { task: () => Promise<void>; done: Promise<void> };

/**
 * Runs tasks one after another, keeping at most one waiting: a task queued while another waits replaces
 * it and shares its completion. Suits writes and re-plans whose latest run makes the earlier ones moot.
 */
export class Coalescer {
  private tail: Promise<void> = Promise.resolve();
  private waiting: Waiting | null = null;

  run(task: () => Promise<void>): Promise<void> {
    if (this.waiting !== null) {
      this.waiting.task = task;
      return this.waiting.done;
    }
    const waiting: Waiting = { task, done: Promise.resolve() };
    waiting.done = this.tail.then(() => {
      if (this.waiting === waiting) this.waiting = null;
      return waiting.task();
    });
    this.waiting = waiting;
    this.tail = waiting.done.catch(() => undefined);
    return waiting.done;
  }

  /** Settles when every task queued so far has finished, whatever their outcome. */
  idle(): Promise<void> {
    return this.tail;
  }
}
