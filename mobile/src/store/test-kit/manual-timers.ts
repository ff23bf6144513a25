import type { ManualClock } from '../../platform/clock';
import type { Timers } from '../app-store';

type Timer = { at: number; seq: number; fn: () => void };

/** Timers on a manual clock: they fire only when a test advances the clock past them. */
export class ManualTimers implements Timers {
  private readonly timers = new Map<number, Timer>();
  private seq = 0;

  constructor(readonly clock: ManualClock) {}

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.clock.now().getTime() + ms, seq: id, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      let due: [number, Timer] | null = null;
      for (const entry of this.timers) {
        const [, t] = entry;
        if (t.at <= end && (due === null || t.at < due[1].at || (t.at === due[1].at && t.seq < due[1].seq))) due = entry;
      }
      if (due === null) break;
      this.timers.delete(due[0]);
      if (due[1].at > this.clock.now().getTime()) this.clock.set(new Date(due[1].at));
      due[1].fn();
    }
    if (end > this.clock.now().getTime()) this.clock.set(new Date(end));
  }
}
