import type { ContactPicker, ContactsDenied, PickedContact } from './types';

export class MemoryContactPicker implements ContactPicker {
  picks = 0;

  /** What the user picks next; null means they cancel, 'denied' that access to the contacts is refused. */
  constructor(
    public next: PickedContact | null | ContactsDenied = null,
    public exists = true,
  ) {}

  available(): boolean {
    return this.exists;
  }

  async pick(): Promise<PickedContact | null | ContactsDenied> {
    this.picks += 1;
    if (this.next === 'denied') return 'denied';
    return this.next ? { ...this.next } : null;
  }
}
