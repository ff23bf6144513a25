import type { ColumnType, Generated } from 'kysely';

/** Times are ISO 8601 UTC text, booleans 0/1, JSON values text: both databases store them alike. */
export type AccountsTable = {
  id: string;
  recovery_hash: string;
  sync_seq: number;
  /** How many personal items the account stores, and their size in bytes: what the quotas are checked against. */
  sync_items: number;
  sync_bytes: number;
  created_at: string;
};

export type RateLimitsTable = {
  key: string;
  count: number;
  /** Milliseconds since the epoch; bigint, so PostgreSQL hands it back as text. */
  window_end: number | string;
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
  /** The size of `data` in bytes. */
  bytes: number;
  /** The size of the copy this one replaced when it was last written (the sync's upsert reads it back). */
  replaced_bytes: number | null;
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

export type FamiliesTable = {
  id: string;
  name: string;
  tz_offset_min: number;
  approve_policy: string;
  seats: number;
  /** The family day the calling days were last planned for. */
  planned_on: string;
  created_at: string;
  /** Raised by every change that holds the row, where the database has row locks: see `lockFamily`. */
  version: Generated<number>;
};

export type FamilyMembersTable = {
  seq: Generated<number>;
  id: string;
  family_id: string;
  /** null once the member has left. */
  account_id: string | null;
  name: string;
  role: string;
  in_queue: number;
  paused: number;
  days: string;
  max_per_week: number;
  joined_at: string;
  left_at: string | null;
  /** JSON list of [from, to] ISO moments out of the queue (paused or only watching); to is null while away. */
  away: ColumnType<string, string | undefined, string>;
  /** When the member last added weekdays or raised their weekly limit (ISO); null if never. */
  room_since: ColumnType<string | null, string | null | undefined, string | null>;
};

export type FamilyRelativesTable = {
  seq: Generated<number>;
  family_id: string;
  id: string;
  name: string;
  rhythm: string;
  every: number;
  weekdays: string;
  hour: number;
  minute: number;
  created_by: string;
  last_talk_at: string | null;
  last_talk_by: string | null;
  created_at: string;
};

export type AssignmentsTable = {
  id: string;
  family_id: string;
  relative_id: string;
  day: string;
  member_id: string | null;
  status: string;
  swap_to: string | null;
  declined_by: string;
  swap_failed: number;
  origin: string;
  asked_on: string | null;
  updated_at: string;
};

export type FamilyInvitesTable = {
  family_id: string;
  code: string;
  expires_at: string;
  created_at: string;
};

export type JoinRequestsTable = {
  id: string;
  family_id: string;
  account_id: string;
  name: string;
  about: string;
  created_at: string;
};

export type FamilyFeedTable = {
  id: Generated<number>;
  family_id: string;
  at: string;
  author_id: string;
  kind: string;
  text: string;
  created_at: string;
};

export type FeedLikesTable = {
  feed_id: number;
  member_id: string;
};

export type FamilyFactsTable = {
  family_id: string;
  client_id: string;
  member_id: string;
  relative_id: string;
  at: string;
  created_at: string;
};

export type FamilyMissesTable = {
  family_id: string;
  client_id: string;
  member_id: string;
  relative_id: string;
  /** The family's day of the call. */
  day: string;
  at: string;
  marked: number;
  created_at: string;
};

export type FamilyHandoversTable = {
  family_id: string;
  day_id: string;
  relative_id: string;
  day: string;
  from_member: string;
  to_member: string;
  /** "accept" (a swap was taken) or "talk" (someone else talked on the day). */
  how: string;
  at: string;
};

export type FamilyOverdueTable = {
  family_id: string;
  relative_id: string;
  stretch: string;
  at: string;
};

export type Database = {
  accounts: AccountsTable;
  tokens: TokensTable;
  sync_items: SyncItemsTable;
  notices: NoticesTable;
  feedback: FeedbackTable;
  families: FamiliesTable;
  family_members: FamilyMembersTable;
  family_relatives: FamilyRelativesTable;
  assignments: AssignmentsTable;
  family_invites: FamilyInvitesTable;
  join_requests: JoinRequestsTable;
  family_feed: FamilyFeedTable;
  feed_likes: FeedLikesTable;
  family_facts: FamilyFactsTable;
  family_misses: FamilyMissesTable;
  family_handovers: FamilyHandoversTable;
  family_overdue: FamilyOverdueTable;
  rate_limits: RateLimitsTable;
};
