export type Unsubscribe = () => void;

/** A stream without memory: each value reaches the listeners subscribed at that moment. */
export class Broadcast<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  subscribe(fn: (value: T) => void): Unsubscribe {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.listeners]) entry.fn(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
