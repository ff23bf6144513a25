import type { Fetch } from '../api';
import { Relative } from '../model';
import type { MemoryPlatform } from '../platform/memory-platform';
import { Notifications } from '../reminders';
import { AppStore } from '../store';
import { ManualTimers } from '../store/test-kit/manual-timers';

export const BASE_URL = 'http://service.test';

export type Exchange = { method: string; path: string; headers: Record<string, string> };

/**
 * A service answering by "METHOD /path" (without the query), 503 for anything else; every request
 * is recorded with its headers.
 */
export function scriptedService(answers: Record<string, unknown> = {}) {
  const requests: Exchange[] = [];
  const client: Fetch = async (input, init = {}) => {
    const url = new URL(String(input));
    const method = init.method ?? 'GET';
    requests.push({ method, path: url.pathname, headers: { ...(init.headers as Record<string, string>) } });
    const answer = answers[`${method} ${url.pathname}`];
    if (answer === undefined) return new Response('{"error":"down","message":"Сервис недоступен"}', { status: 503 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return { client, requests, api: { baseUrl: BASE_URL, client } };
}

/** A store on the memory platform whose clock and timers move only when the test says so. */
export async function memoryStore(platform: MemoryPlatform, service = scriptedService()) {
  const notifications = new Notifications(platform.scheduler, { clock: platform.phone.clock, journal: platform.prefs });
  await notifications.init();
  const timers = new ManualTimers(platform.phone.clock);
  const store = await AppStore.load(notifications, {
    preferences: platform.prefs,
    secure: platform.secure,
    api: service.api,
    clock: platform.phone.clock,
    timers,
  });
  return { store, timers, service };
}

export function mother(): Relative {
  return new Relative({ id: 'r1', name: 'Мама', updatedAt: new Date(2026, 0, 1) });
}
