import { Listeners } from './listeners';
import type { Lifecycle, Links } from './types';

export class MemoryLinks implements Links {
  private state: Lifecycle = 'foreground';
  private readonly links = new Listeners<string>();
  private readonly changes = new Listeners<Lifecycle>();

  constructor(private readonly initial: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(listener: (url: string) => void): () => void {
    return this.links.add(listener);
  }

  lifecycle(): Lifecycle {
    return this.state;
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    return this.changes.add(listener);
  }

  /** A link arrives while the app runs. */
  open(url: string): void {
    this.links.emit(url);
  }

  /** The app moves to the background or comes back; repeating the current state changes nothing. */
  moveTo(state: Lifecycle): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.emit(state);
  }
}
