import type { Generated } from 'kysely';

/** Times are ISO 8601 UTC text, booleans 0/1, JSON values text: both databases store them alike. */
export type AccountsTable = {
  id: string;
  recovery_hash: string;
  sync_seq: number;
  created_at: string;
};

export type TokensTable = {
  hash: string;
  account_id: string;
  created_at: string;
};

export type SyncItemsTable = {
  account_id: string;
  kind: string;
  item_id: string;
  data: string;
  deleted: number;
  updated_at: string;
  seq: number;
};

export type NoticesTable = {
  id: Generated<number>;
  account_id: string;
  title: string;
  body: string;
  created_at: string;
};

export type FeedbackTable = {
  id: Generated<number>;
  account_id: string;
  rating: number | null;
  price: string;
  text: string;
  app_version: string;
  device: string;
  created_at: string;
};

export type Database = {
  accounts: AccountsTable;
  tokens: TokensTable;
  sync_items: SyncItemsTable;
  notices: NoticesTable;
  feedback: FeedbackTable;
};
