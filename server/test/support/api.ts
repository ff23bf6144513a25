/*
 * Gives the suites a small client that calls the service in process through app.inject, with no
 * port or network. Everything goes through one call function that reports any status as data; the
 * account and sync helpers built on it throw unless the status is 200, so a broken setup stops a
 * test at once. The two item builders make entries for the changes that sync sends.
 */
import type { App } from '../../src/services.js';

export type Answer = { status: number; body: Record<string, unknown>; text: string; headers: Record<string, unknown> };

/** One JSON call through app.inject, sent the way the phone sends it (Content-Type always, token when given). */
export async function call(
  app: App,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Caller headers are spread last and so replace the defaults. A string body goes out untouched,
  // which allows malformed JSON; undefined sends no payload, while null is sent as the JSON text
  // null.
  const response = await app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    // An answer that is not JSON leaves an empty body; its raw form is still in text.
    parsed = {};
  }
  return { status: response.statusCode, body: parsed, text: response.body, headers: response.headers };
}

export type Account = { account_id: string; token: string; recovery_code: string };

export async function newAccount(app: App): Promise<Account> {
  const answer = await call(app, 'POST', '/v1/accounts');
  if (answer.status !== 200) throw new Error(`account creation failed: ${answer.status} ${answer.text}`);
  return answer.body as Account;
}

/**
 * The extra fields go into data alone: { deleted: true } marks data.deleted and leaves the outer
 * deleted false. The same holds for updatedAt and updated_at.
 */
export const relative = (id: string, updatedAt: string, extra: Record<string, unknown> = {}) => ({
  kind: 'relative',
  id,
  data: { id, name: `Близкий ${id}`, phone: '', rhythm: 'interval', every: 3, weekdays: [], hour: 19, minute: 0, updatedAt, deleted: false, ...extra },
  deleted: false,
  updated_at: updatedAt,
});

export const record = (id: string, updatedAt: string, extra: Record<string, unknown> = {}) => ({
  kind: 'record',
  id,
  data: { id, relativeId: 'r1', at: updatedAt, outcome: 'talked', mood: 'good', note: '', shared: false, updatedAt, deleted: false, ...extra },
  deleted: false,
  updated_at: updatedAt,
});

export type SyncItem = { kind: string; id: string; data: Record<string, unknown>; deleted: boolean; updated_at: string };
export type SyncAnswer = { items: SyncItem[]; cursor: number; more: boolean };

/**
 * With no changes this is a plain pull from the cursor. It makes a single request, so a caller
 * that sees more set must call again with the returned cursor.
 */
export async function sync(app: App, token: string, cursor: number, changes: unknown[] = []): Promise<SyncAnswer> {
  const answer = await call(app, 'POST', '/v1/sync', { token, body: { cursor, changes } });
  if (answer.status !== 200) throw new Error(`sync failed: ${answer.status} ${answer.text}`);
  return answer.body as SyncAnswer;
}
