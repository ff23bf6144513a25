import type { FileAccess, OpenedFile, SaveOutcome } from './types';

/** Files of a simulated phone: what was saved, and the file the user will pick next (none: cancel). */
export class MemoryFiles implements FileAccess {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  saveOutcome: SaveOutcome = 'saved';
  next: OpenedFile | null = null;
  asked: (readonly string[])[] = [];

  async save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    if (this.saveOutcome === 'saved') this.saved.push({ name, text, mimeType });
    return this.saveOutcome;
  }

  async open(mimeTypes: readonly string[]): Promise<OpenedFile | null> {
    this.asked.push([...mimeTypes]);
    const file = this.next;
    this.next = null;
    return file;
  }
}
