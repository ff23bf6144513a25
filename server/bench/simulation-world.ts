/*
 * Builds the closed world a simulation runs in: draws that repeat for a given seed, the app on a
 * database in memory, and a way to send it requests. The caller keeps the returned clock and moves
 * it by replacing `now`, which the app reads afresh each time it asks for the time. The app's
 * random bytes come from hashes of the seed and a counter, so they do not use up draws from
 * `seeded`.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import type { App } from '../src/services.js';

/** A small seeded generator (mulberry32): the same seed gives the same families and the same choices. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps a draw at 0 or above and below 1, so `int` and `pick` cannot run past
    // their last value.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    // Both ends can come up: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    subset: (list: readonly number[], min: number) => {
      // Each try costs one draw per entry. `min` must not exceed the list's length, or the loop
      // never ends.
      for (;;) {
        const chosen = list.filter(() => next() < 0.6);
        if (chosen.length >= min) return chosen;
      }
    },
  };
}
export type Rng = ReturnType<typeof seeded>;

export type WireDay = { id: string; relative_id: string; member_id: string; status: string; swap_to: string; day: string; swap_failed: boolean };
export type WireFamily = {
  me: string;
  today: string;
  members: Array<{ id: string; name: string; in_queue: boolean; paused: boolean; days: number[]; max_per_week: number }>;
  relatives: Array<{ id: string; rhythm: string; every: number }>;
  assignments: WireDay[];
  requests: Array<{ id: string; name: string }>;
  invite: { code: string } | null;
};

/** The service on a fresh SQLite memory database, with a clock and random bytes the simulation owns. */
export async function simulatedService(seed: number): Promise<{ app: App; clock: { now: Date } }> {
  const clock = { now: new Date('2026-03-02T06:00:00.000Z') };
  let counter = 0;
  // Each hash gives 32 bytes, so a request for 40 takes two counter values and drops the last 24
  // bytes.
  const random = (size: number): Buffer => {
    const chunks: Buffer[] = [];
    for (let length = 0; length < size; length += 32) chunks.push(createHash('sha256').update(`${seed}:${counter++}`).digest());
    return Buffer.concat(chunks).subarray(0, size);
  };
  const many = { max: 1_000_000, windowMs: 60_000 };
  const app = await buildApp(
    {
      ...defaultConfig,
      databaseUrl: ':memory:',
      databaseSchema: null,
      logLevel: 'silent',
      webDir: null,
      rateLimits: { createAccount: many, recover: many, invite: many, join: many, sync: many, feedback: many },
    },
    { clock: () => new Date(clock.now.getTime()), random, logStream: new Writable({ write: (_c, _e, done) => done() }) },
  );
  return { app, clock };
}

/** One request that must succeed, with the answer's JSON. */
export async function request<T>(app: App, token: string | null, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown): Promise<T> {
  const answer = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // Any status but 200 throws, 201 and 204 included.
  if (answer.statusCode !== 200) throw new Error(`${method} ${url}: ${answer.statusCode} ${answer.body}`);
  return JSON.parse(answer.body) as T;
}
