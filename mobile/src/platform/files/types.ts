/** "dismissed": the user closed the sheet or the dialog without saving. */
export type SaveOutcome = 'saved' | 'dismissed';

export type OpenedFile = { name: string; text: string };

export type FileAccess = {
  /**
   * Hands a text over as a file of that name: on the phone through the share sheet (the user picks
   * where it goes), in a browser as a download. Completes when that is done.
   */
  save(name: string, text: string, mimeType: string): Promise<SaveOutcome>;
  /** Lets the user pick one file of these types and reads it as text; null when they cancel. */
  open(mimeTypes: readonly string[]): Promise<OpenedFile | null>;
};
