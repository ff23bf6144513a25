import type { Clock } from './types';

// A clock that moves only when told to, so that timed behaviour is tested without waiting.
export class ManualClock implements Clock {
  private ms: number;
  private readonly listeners = new Set<(now: Date) => void>();

  constructor(start: Date = new Date(2026, 0, 5, 9, 0, 0)) {
    this.ms = start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError('A clock only moves forward');
    this.set(new Date(this.ms + ms));
  }

  set(moment: Date): void {
    this.ms = moment.getTime();
    for (const listener of [...this.listeners]) listener(new Date(this.ms));
  }

  onChange(listener: (now: Date) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
