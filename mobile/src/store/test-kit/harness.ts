import { Account, AppData, CallRecord, Relative, type RelativeInit } from '../../model';
import { ManualClock } from '../../platform/clock';
import { MemoryPreferences, MemoryPrefsDisk } from '../../platform/preferences';
import { MemoryScheduler } from '../../platform/scheduler';
import { MemorySecureStore } from '../../platform/secure-store';
import { Notifications } from '../../reminders';
import { AppStore } from '../app-store';
import { ManualTimers } from './manual-timers';
import type { ScriptedService } from './scripted-service';

/** One simulated phone: storage and the notification service outlive the processes opened on it. */
export type Phone = {
  disk: MemoryPrefsDisk;
  secure: MemorySecureStore;
  clock: ManualClock;
  timers: ManualTimers;
  scheduler: MemoryScheduler;
};

/** Tuesday 10 March 2026, 12:00 local time. */
export const START = new Date(2026, 2, 10, 12, 0, 0);

export function newPhone(start: Date = START): Phone {
  const clock = new ManualClock(start);
  return {
    disk: new MemoryPrefsDisk(),
    secure: new MemorySecureStore(),
    clock,
    timers: new ManualTimers(clock),
    scheduler: new MemoryScheduler({ clock }),
  };
}

export type Process = { store: AppStore; preferences: MemoryPreferences; notifications: Notifications };

/** Starts a process on the phone as the foreground or the background run does: notifications, then load. */
export async function openStore(phone: Phone, service: ScriptedService): Promise<Process> {
  const preferences = new MemoryPreferences(phone.disk);
  const notifications = new Notifications(phone.scheduler, { clock: phone.clock });
  await notifications.init();
  const store = await AppStore.load(notifications, {
    preferences,
    secure: phone.secure,
    api: { baseUrl: service.baseUrl },
    clock: phone.clock,
    timers: phone.timers,
  });
  return { store, preferences, notifications };
}

/** Stores a personal state on the phone as an earlier run would have left it. */
export async function storeState(phone: Phone, data: AppData, { withAccount = false } = {}): Promise<void> {
  const json: Record<string, unknown> = { ...data.toJson() };
  delete json.family;
  if (!withAccount) delete json.account;
  await phone.disk.write('mirelo.v4', { kind: 'string', value: JSON.stringify(json) });
}

export function relative(init: RelativeInit & { id: string }, at: Date = START): Relative {
  return new Relative({ name: init.id, updatedAt: at, ...init });
}

export function record(id: string, relativeId: string, at: Date, extra: Partial<CallRecord> = {}): CallRecord {
  return Object.assign(CallRecord.create({ id, relativeId, at: at.getTime(), updatedAt: at.getTime() }), extra);
}

export const ACCOUNT_ANSWER = { account_id: '3f2a9c1e-0000-4000-8000-000000000001', token: 'tok-1', recovery_code: 'ABCD-EFGH-JKLM-NPQR' };

/** The answers of a service where everything goes well and nothing is new. */
export function happyRoutes(service: ScriptedService, { cursor = 1 } = {}): void {
  service
    .on('POST /v1/accounts', { body: ACCOUNT_ANSWER })
    .on('POST /v1/sync', { body: { items: [], cursor, more: false } })
    .on('GET /v1/family', { body: { me: 'm1', today: '2026-03-10' } })
    .on('GET /v1/notices', { body: { notices: [] } });
}

export type SharedSpec = { id: string; name?: string; rhythm?: string; every?: number; weekdays?: number[]; hour?: number; minute?: number };

/** A family payload with the user "m1" as its administrator. */
export function familyPayload(relatives: SharedSpec[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    family: { id: 'f1', name: 'Ивановы', is_admin: true },
    me: 'm1',
    today: '2026-03-10',
    members: [{ id: 'm1', name: 'Аня', role: 'admin', in_queue: true, days: [0, 1, 2, 3, 4, 5, 6] }],
    relatives: relatives.map((r) => ({ name: r.id, ...r })),
    assignments: [],
    feed: [],
    requests: [],
    ...extra,
  };
}

/** An onboarded store with an account whose token the scripted service accepts. */
export async function onboardedStore(phone: Phone, service: ScriptedService): Promise<Process> {
  const process = await openStore(phone, service);
  const { store } = process;
  store.data.onboarded = true;
  store.data.introSeen = true;
  return process;
}

/** Gives the store an account as if an earlier synchronisation had created it. */
export function giveAccount(store: AppStore, id = 'acc-1', token = 'tok-1'): void {
  store.data.account = new Account({ id, token, recovery: 'R-1' });
  store.api.token = token;
  void store.saveAccount();
}
