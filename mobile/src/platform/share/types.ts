/** "copied": no share sheet exists here, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareSheet = {
  /** Completes when the sheet has closed. Android cannot tell sharing from closing and says "shared". */
  share(text: string): Promise<ShareOutcome>;
};
