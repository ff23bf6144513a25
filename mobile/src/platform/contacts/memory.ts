import type { ContactPicker, PickedContact } from './types';

export class MemoryContactPicker implements ContactPicker {
  picks = 0;

  /** What the user picks next; null means they cancel. */
  constructor(public next: PickedContact | null = null) {}

  async pick(): Promise<PickedContact | null> {
    this.picks += 1;
    return this.next ? { ...this.next } : null;
  }
}
