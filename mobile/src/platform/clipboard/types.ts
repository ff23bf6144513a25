/**
 * Asynchronous contract for copying text and reading it back.
 */
export type Clipboard = {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
};
