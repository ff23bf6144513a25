import { Relative } from '../../../mobile/src/model';
import { ManualClock } from '../../../mobile/src/platform/clock';
import { MemoryPreferences, MemoryPrefsDisk } from '../../../mobile/src/platform/preferences';
import { MemoryScheduler } from '../../../mobile/src/platform/scheduler';
import { MemorySecureStore } from '../../../mobile/src/platform/secure-store';
import { Notifications } from '../../../mobile/src/reminders';
import { AppStore, type Timers } from '../../../mobile/src/store';
import type { App } from '../../src/services.js';
import { FAULTS, seededRandom, startFaultyProxy, type Fault, type FaultyProxy } from './faulty-proxy.js';

/** Synchronisations are started by the schedule; the app's debounce timer never fires. */
const noTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

/** The phones' wait for an answer while the proxy breaks requests; its stalls last until the phone gives up. */
const FAULTY_TIMEOUT_MS = 600;
/** Their wait before and after: the app's own, so that a busy machine is not taken for a fault. */
const CALM_TIMEOUT_MS = 20_000;

type Phone = { name: string; account: 'A' | 'B'; store: AppStore };

export type ScheduleOptions = { steps?: number; rate?: number; faults?: readonly Fault[] };
export type ScheduleResult = { seed: number; lost: string[]; counts: FaultyProxy['counts'] };

/** Faults the app is expected to come through; a 401 says the account is gone, and the app believes it. */
export const SURVIVABLE_FAULTS = FAULTS.filter((f) => f !== 'status_401');

async function newPhone(name: string, account: 'A' | 'B', baseUrl: string, clock: ManualClock): Promise<Phone> {
  const notifications = new Notifications(new MemoryScheduler({ clock }), { clock });
  await notifications.init();
  const store = await AppStore.load(notifications, {
    preferences: new MemoryPreferences(new MemoryPrefsDisk()),
    secure: new MemorySecureStore(),
    api: { baseUrl, timeoutMs: CALM_TIMEOUT_MS },
    clock,
    timers: noTimers,
  });
  store.finishOnboarding();
  return { name, account, store };
}

function waitFor(phones: readonly Phone[], ms: number): void {
  for (const p of phones) (p.store.api as { timeoutMs: number }).timeoutMs = ms;
}

function must(what: string, error: string | null): void {
  if (error !== null) throw new Error(`setup: ${what}: ${error}`);
}

/** The personal people of the schedule (not the family's), as id → name, or "deleted". */
function personal(store: AppStore): Map<string, string> {
  return new Map(store.data.relatives.filter((r) => r.id.startsWith('p-')).map((r) => [r.id, r.deleted ? 'deleted' : r.name]));
}

const show = (m: Map<string, string>) => JSON.stringify([...m].sort(([a], [b]) => a.localeCompare(b)));

/**
 * One seeded schedule: account A on two phones (the second restored from the first) and account B on a third, in one
 * family. While the proxy breaks requests the phones edit their people, tell talks to the family, rename themselves
 * and synchronise; then the faults stop, every phone synchronises a few times, and what was done is looked for on
 * every phone and on the service. Gives what was lost or left apart.
 */
export async function runSchedule(app: App, serviceUrl: string, seed: number, { steps = 16, rate = 0.35, faults = SURVIVABLE_FAULTS }: ScheduleOptions = {}): Promise<ScheduleResult> {
  const proxy = await startFaultyProxy(serviceUrl, { seed, rate, faults });
  const random = seededRandom(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Every phone shares one clock that moves on at each step, so a later edit is always the newer one.
  const clock = new ManualClock(new Date(app.services.clock().getTime() - 3_600_000));
  const lost: string[] = [];
  try {
    const a1 = await newPhone('A1', 'A', proxy.url, clock);
    a1.store.saveRelative(new Relative({ id: 'mom', name: 'Мама', rhythm: 'interval', every: 2, updatedAt: clock.now() }));
    must('create', await a1.store.createFamily('Аня', 'Семья', ['mom']));
    must('invite', await a1.store.createInvite());
    const b = await newPhone('B', 'B', proxy.url, clock);
    must('join', await b.store.join(a1.store.family!.code!, 'Борис', ''));
    await a1.store.sync();
    must('approve', await a1.store.answerRequest(a1.store.family!.requests[0]!.id, true));
    await b.store.sync();
    const a2 = await newPhone('A2', 'A', proxy.url, clock);
    must('restore', await a2.store.recover(a1.store.data.account!.recovery));
    const phones = [a1, a2, b];

    /** The latest edit of each personal person per account: what every phone of the account must end with. */
    const expected = { A: new Map<string, string>(), B: new Map<string, string>() };
    const facts = new Set<string>();
    const renames = { A: [] as Array<{ name: string; ok: boolean }>, B: [] as Array<{ name: string; ok: boolean }> };

    proxy.faulty = true;
    waitFor(phones, FAULTY_TIMEOUT_MS);
    for (let step = 0; step < steps; step++) {
      clock.advance(1000 + Math.floor(random() * 5000));
      const p = pick(phones);
      const roll = random();
      if (roll < 0.3) {
        const id = `p-${p.account}-${Math.floor(random() * 4)}`;
        const name = `Имя ${step}`;
        const current = p.store.relative(id);
        if (current) {
          const copy = current.copy();
          copy.name = name;
          p.store.saveRelative(copy);
        } else {
          p.store.saveRelative(new Relative({ id, name, updatedAt: clock.now() }));
        }
        expected[p.account].set(id, name);
      } else if (roll < 0.4) {
        const id = `p-${p.account}-${Math.floor(random() * 4)}`;
        if (p.store.relative(id)) {
          p.store.deleteRelative(id);
          expected[p.account].set(id, 'deleted');
        }
      } else if (roll < 0.55) {
        const mom = p.store.data.relatives.find((r) => !r.deleted && r.familyRelId !== null);
        if (mom) {
          const record = p.store.addRecord(mom.id, 'talked', { mood: 'good' });
          p.store.finishFact(record);
          facts.add(record.id);
        }
      } else if (roll < 0.65) {
        const name = `${p.account === 'A' ? 'Аня' : 'Борис'} ${step}`;
        renames[p.account].push({ name, ok: (await p.store.rename(name)) === null });
      } else {
        await p.store.sync();
      }
    }

    proxy.faulty = false;
    waitFor(phones, CALM_TIMEOUT_MS);
    for (let round = 0; round < 2; round++) for (const p of phones) await p.store.sync();

    for (const p of phones) {
      const d = p.store.data;
      const left = [d.dirtyRelatives.size && 'changed people', d.dirtyRecords.size && 'changed records', d.pendingFacts.length && 'talks for the family'].filter(Boolean);
      if (left.length) lost.push(`${p.name} still holds unsent ${left.join(', ')}`);
      if (p.store.syncError !== null) lost.push(`${p.name}: ${p.store.syncError}`);
      const got = personal(p.store);
      if (show(got) !== show(expected[p.account])) lost.push(`${p.name} has ${show(got)}, expected ${show(expected[p.account])}`);
      if (d.account === null || d.account.id !== (p.account === 'A' ? a1 : b).store.data.account?.id) lost.push(`${p.name} is no longer on account ${p.account}`);
      if (p.store.family === null) lost.push(`${p.name} is no longer in the family`);
    }

    const told = await app.services.db.selectFrom('family_facts').select('client_id').where('client_id', 'in', [...facts, '']).execute();
    const missing = [...facts].filter((id) => !told.some((t) => t.client_id === id));
    if (missing.length) lost.push(`talks never told to the family: ${missing.length} of ${facts.size}`);

    const members = (p: Phone) => JSON.stringify(p.store.family?.members.map((m) => m.name) ?? null);
    const plans = (p: Phone) => JSON.stringify(p.store.family?.assignments.map((x) => [x.id, x.memberId, x.status]) ?? null);
    for (const p of [a2, b]) {
      if (members(p) !== members(a1)) lost.push(`${p.name} sees members ${members(p)}, A1 sees ${members(a1)}`);
      if (plans(p) !== plans(a1)) lost.push(`${p.name} sees other calling days than A1`);
    }
    for (const account of ['A', 'B'] as const) {
      const tries = renames[account];
      const lastOk = tries.map((t) => t.ok).lastIndexOf(true);
      // A rename whose answer was lost may have been applied: then a later try's name is as right as the last success.
      const allowed = lastOk < 0 ? [account === 'A' ? 'Аня' : 'Борис', ...tries.map((t) => t.name)] : tries.slice(lastOk).map((t) => t.name);
      const shown = a1.store.family?.members.find((m) => m.name.startsWith(account === 'A' ? 'Аня' : 'Борис'))?.name ?? '';
      if (!allowed.includes(shown)) lost.push(`${account} is shown as "${shown}", expected one of ${JSON.stringify(allowed)}`);
    }
  } finally {
    await proxy.stop();
  }
  return { seed, lost, counts: proxy.counts };
}
