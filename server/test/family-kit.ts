/*
 * Gives the family tests their vocabulary: accounts that act as phones, calls that must succeed or
 * be refused, and a ready family. `phone` opens an account, and its token then signs what `ok` and
 * `refused` send. `makeFamily` builds on these, going through the same routes a client uses, so a
 * fixture fails loudly when a route breaks. `noticesOf` and `familyRows` look at the side effects,
 * the first through a route and the second in the tables.
 */
import { expect } from 'vitest';
import type { App } from '../src/services.js';
import { call, newAccount, type Account, type Answer } from './support/api.js';

/** A family member's phone: its account and the last payload it got. */
export type Phone = Account & { name: string };

/**
 * The shape the tests expect of a family answer. `ok` casts to it without checking, so a field
 * missing from the answer shows up only where a test reads it.
 */
export type Payload = {
  family: { id: string; name: string; is_admin: boolean; can_invite: boolean; approve_policy: string; seats: number } | null;
  /**
   * Null for a member who may not invite, and also once the code has expired.
   */
  invite: { code: string; expires_at: string } | null;
  /**
   * The caller's member id, not the account id; an empty string while the account belongs to no
   * family.
   */
  me: string;
  today: string;
  members: Array<{ id: string; name: string; role: string; in_queue: boolean; paused: boolean; days: number[]; max_per_week: number }>;
  relatives: Array<{ id: string; name: string; rhythm: string; every: number; weekdays: number[]; last_talk_at: string | null; last_talk_by: string }>;
  assignments: Array<{ id: string; relative_id: string; member_id: string; member_name: string; status: string; swap_to: string; day: string; swap_failed: boolean; no_answer_by?: string; no_answer_at?: string }>;
  feed: Array<{ id: number; at: string; author_id: string; author_name: string; text: string; likes: number; liked: boolean }>;
  requests: Array<{ id: string; name: string; about: string }>;
  pending: { family_name: string } | null;
  ledger?: {
    from: string;
    to: string;
    due_days: number;
    fair_share: number;
    members: Array<{ member_id: string; talks: number; taken_over: number; handed_over: number; days: number }>;
  };
};

/**
 * `extra` is spread last, so it overrides the defaults: `shared('mom', { every: 1 })` changes the
 * interval from 2 to 1 and keeps the rest.
 */
export const shared = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Близкий ${id}`,
  rhythm: 'interval',
  every: 2,
  weekdays: [],
  hour: 19,
  minute: 0,
  ...extra,
});

export const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** A call that must succeed; gives the payload. */
export async function ok(app: App, phone: Phone, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown): Promise<Payload> {
  const answer = await call(app, method, url, { token: phone.token, body });
  // Anything but 200 throws, even another 2xx. The error carries the method, path, phone and
  // answer text, since a bare status would not say which of a test's many calls failed.
  if (answer.status !== 200) throw new Error(`${method} ${url} by ${phone.name}: ${answer.status} ${answer.text}`);
  return answer.body as Payload;
}

/** A call that must be refused with this status and a Russian message. */
export async function refused(app: App, phone: Phone, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, status: number, body?: unknown): Promise<Answer> {
  const answer = await call(app, method, url, { token: phone.token, body });
  // The text is compared along with the status only so that a mismatch prints the answer;
  // `expect.any(String)` accepts whatever it says.
  expect({ status: answer.status, text: answer.text }).toEqual({ status, text: expect.any(String) });
  // One Cyrillic letter is enough. `ё` is listed separately because it lies outside the range а-я.
  expect(answer.body.message).toMatch(/[а-яё]/i);
  return answer;
}

/**
 * The name stays on the test's side and is not sent here; a family learns it from the
 * `display_name` of a later call.
 */
export async function phone(app: App, name: string): Promise<Phone> {
  return { ...(await newAccount(app)), name };
}

export type FamilyFixture = { admin: Phone; others: Phone[]; payload: Payload; code: string };

/**
 * A family made through the routes: the administrator creates it with the shared people given, then each other
 * name joins by the invite and is let in. Everybody who is named in `queue` picks `days` (all days by default).
 */
export async function makeFamily(
  app: App,
  { others = [], relatives = [shared('mom')], queue = [], days = ALL_DAYS, maxPerWeek = 7 }: { others?: string[]; relatives?: unknown[]; queue?: string[]; days?: number[]; maxPerWeek?: number } = {},
): Promise<FamilyFixture> {
  const admin = await phone(app, 'Аня');
  await ok(app, admin, 'POST', '/v1/family', { name: 'Наша семья', display_name: admin.name, tz_offset_min: 180, relatives });
  const invited = await ok(app, admin, 'POST', '/v1/family/invite');
  const code = invited.invite!.code;
  const list: Phone[] = [];
  // One at a time: each newcomer is approved before the next one asks, so members join in the
  // order of `others`. The request is found by name, so names should differ.
  for (const name of others) {
    const p = await phone(app, name);
    await ok(app, p, 'POST', `/v1/invites/${code}/join`, { display_name: name, about: '' });
    const waiting = await ok(app, admin, 'GET', '/v1/family');
    const request = waiting.requests.find((r) => r.name === name)!;
    await ok(app, admin, 'POST', `/v1/family/requests/${request.id}/approve`);
    list.push(p);
  }
  for (const p of [admin, ...list]) {
    // Runs after everybody has joined. A name in `queue` that is neither the administrator's nor
    // in `others` is silently ignored.
    if (queue.includes(p.name)) await ok(app, p, 'PATCH', '/v1/family/me', { days, max_per_week: maxPerWeek, in_queue: true, queue_consent: true });
  }
  // The payload is read last, so it includes the members let in and the queue choices made above.
  return { admin, others: list, payload: await ok(app, admin, 'GET', '/v1/family'), code };
}

/**
 * Takes the first member with that name and throws when there is none.
 */
export const memberId = (payload: Payload, name: string) => payload.members.find((m) => m.name === name)!.id;

export async function noticesOf(app: App, p: Phone): Promise<Array<{ title: string; body: string }>> {
  const answer = await call(app, 'GET', '/v1/notices?after=0', { token: p.token });
  return (answer.body.notices as Array<{ title: string; body: string }>).map(({ title, body }) => ({ title, body }));
}

/** How many rows each family table holds. */
export async function familyRows(app: App): Promise<Record<string, number>> {
  const tables = ['families', 'family_members', 'family_relatives', 'assignments', 'family_invites', 'join_requests', 'family_feed', 'feed_likes', 'family_facts', 'family_misses', 'family_handovers', 'family_overdue'] as const;
  const counts: Record<string, number> = {};
  // Counts whole tables, not one family's rows, so a test with two families sees their sum.
  for (const t of tables) counts[t] = (await app.services.db.selectFrom(t).selectAll().execute()).length;
  return counts;
}
