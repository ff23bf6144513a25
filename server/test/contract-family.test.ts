import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { FamilyState, Relative } from '../../mobile/src/model';
import { ManualClock } from '../../mobile/src/platform/clock';
import { MemoryPreferences, MemoryPrefsDisk } from '../../mobile/src/platform/preferences';
import { MemoryScheduler } from '../../mobile/src/platform/scheduler';
import { MemorySecureStore } from '../../mobile/src/platform/secure-store';
import { lastTalk, relStatus } from '../../mobile/src/planning';
import { Notifications } from '../../mobile/src/reminders';
import { AppStore, type Timers } from '../../mobile/src/store';
import { databaseCases, startService, type TestService } from './support/databases.js';

/** Synchronisations are started by hand here; the app's 2-second debounce timer never fires. */
const noTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

type Phone = { store: AppStore; notices: string[] };

/** Phones and the service share one moment: each step moves them all on together. */
function world(service: TestService, start: Date) {
  const clock = new ManualClock(start);
  service.clock.now = new Date(start.getTime());
  return {
    async phone(baseUrl: string): Promise<Phone> {
      const notifications = new Notifications(new MemoryScheduler({ clock }), { clock });
      await notifications.init();
      const store = await AppStore.load(notifications, {
        preferences: new MemoryPreferences(new MemoryPrefsDisk()),
        secure: new MemorySecureStore(),
        api: { baseUrl },
        clock,
        timers: noTimers,
      });
      store.finishOnboarding();
      const notices: string[] = [];
      store.noticeTexts.subscribe((text) => notices.push(text));
      return { store, notices };
    },
    advance(ms: number): void {
      clock.advance(ms);
      service.clock.advance(ms);
    },
    now: () => clock.now(),
  };
}

async function synced(...phones: Phone[]): Promise<void> {
  for (const p of phones) {
    await p.store.sync();
    expect(p.store.syncError).toBeNull();
  }
}

const family = (p: Phone): FamilyState => {
  expect(p.store.family).not.toBeNull();
  return p.store.family!;
};

describe.each(databaseCases)('the app’s stores as a family against the service on $name', (db) => {
  test('create with shared people, invite, join, approve, choose days, swap, tell a talk, leave', async () => {
    const service = await startService(db);
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const start = new Date(2026, 2, 10, 12, 0, 0);
    const w = world(service, start);

    const anna = await w.phone(baseUrl);
    anna.store.saveRelative(new Relative({ id: 'a-mom', name: 'Мама', rhythm: 'interval', every: 2, updatedAt: start }));
    anna.store.saveRelative(new Relative({ id: 'a-dad', name: 'Папа', rhythm: 'weekdays', weekdays: [1, 4], updatedAt: start }));
    anna.store.addRecord('a-mom', 'talked', { mood: 'good' });
    w.advance(60_000);

    expect(await anna.store.createFamily('Аня', 'Наша семья', ['a-mom', 'a-dad'])).toBeNull();
    const created = family(anna);
    expect(created).toMatchObject({ name: 'Наша семья', isAdmin: true, canInvite: true, approvePolicy: 'all', seats: 8 });
    const momId = anna.store.relative('a-mom')!.familyRelId!;
    expect(created.relatives.map((r) => [r.id, r.name])).toEqual([
      [momId, 'Мама'],
      [anna.store.relative('a-dad')!.familyRelId!, 'Папа'],
    ]);
    expect(created.relative(momId)!.lastTalkAt).toEqual(start);
    expect(created.relative(momId)!.lastTalkBy).toBe('Аня');
    expect(await anna.store.setMyDays(ALL_DAYS, 5, true)).toBeNull();
    expect(await anna.store.createInvite()).toBeNull();
    const code = family(anna).code!;
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    const boris = await w.phone(baseUrl);
    const [previewError, preview] = await boris.store.previewInvite(code);
    expect([previewError, preview]).toEqual([null, { family_name: 'Наша семья', in_other_family: false, full: false, already_member: false }]);
    expect(await boris.store.join(code, 'Борис', 'брат')).toBeNull();
    expect([boris.store.family, boris.store.pendingFamilyName]).toEqual([null, 'Наша семья']);

    await synced(anna);
    expect(family(anna).requests.map((r) => [r.name, r.about])).toEqual([['Борис', 'брат']]);
    expect(await anna.store.answerRequest(family(anna).requests[0]!.id, true)).toBeNull();
    await synced(boris);
    expect(family(boris).members.map((m) => m.name)).toEqual(['Аня', 'Борис']);
    expect(boris.store.data.relatives.filter((r) => !r.deleted).map((r) => [r.name, r.familyRelId])).toEqual([
      ['Мама', momId],
      ['Папа', family(boris).relatives[1]!.id],
    ]);
    expect(await boris.store.setMyDays(ALL_DAYS, 5, true)).toBeNull();

    const vera = await w.phone(baseUrl);
    expect(await vera.store.join(code, 'Вера', '')).toBeNull();
    await synced(boris);
    expect(await boris.store.answerRequest(family(boris).requests[0]!.id, true)).toBeNull();
    await synced(anna, boris, vera);
    expect(family(vera).myself).toMatchObject({ name: 'Вера', inQueue: false });
    const plan = family(anna).assignments.map((a) => [a.id, a.relativeId, a.memberId, a.status]);
    expect(family(boris).assignments.map((a) => [a.id, a.relativeId, a.memberId, a.status])).toEqual(plan);
    expect(family(vera).assignments.map((a) => [a.id, a.relativeId, a.memberId, a.status])).toEqual(plan);
    const annaId = family(anna).me;
    const borisId = family(boris).me;
    expect(new Set(family(anna).assignments.filter((a) => a.status === 'assigned').map((a) => a.memberId))).toEqual(new Set([annaId, borisId]));

    const tomorrow = new Date(2026, 2, 11);
    const annasDay = family(anna).mineFrom(tomorrow).find((a) => a.status === 'assigned')!;
    expect(await anna.store.assignment(annasDay.id, 'decline')).toBeNull();
    expect(family(anna).assignments.find((a) => a.id === annasDay.id)).toMatchObject({ status: 'swap', memberId: annaId, swapTo: borisId });
    await synced(boris);
    expect(family(boris).requestsToMe.map((a) => a.id)).toEqual([annasDay.id]);
    expect(boris.notices.some((t) => t.startsWith('Просьба подменить: Аня не сможет позвонить'))).toBe(true);
    expect(await boris.store.assignment(annasDay.id, 'accept')).toBeNull();
    await synced(anna);
    expect(family(anna).assignments.find((a) => a.id === annasDay.id)).toMatchObject({ status: 'assigned', memberId: borisId, swapTo: '' });
    expect(anna.notices.some((t) => t.startsWith('Замена нашлась: '))).toBe(true);

    w.advance(3_600_000);
    const borisMom = boris.store.relativeByFamilyId(momId)!;
    const record = boris.store.addRecord(borisMom.id, 'talked', { mood: 'good' });
    boris.store.updateRecord(record, { note: 'Спросить про дачу', shared: true });
    boris.store.finishFact(record);
    await synced(boris, anna, vera);
    expect(boris.store.data.pendingFacts).toEqual([]);
    for (const p of [anna, vera]) {
      expect(family(p).feed[0]).toMatchObject({ authorName: 'Борис', text: 'Поговорили: Мама · всё хорошо · Спросить про дачу', at: new Date(record.at) });
      expect(family(p).relative(momId)).toMatchObject({ lastTalkBy: 'Борис', lastTalkAt: new Date(record.at) });
    }
    const annasMom = anna.store.relative('a-mom')!;
    expect(lastTalk(anna.store.data, annasMom, family(anna))).toEqual(new Date(record.at));
    expect(relStatus(anna.store.data, annasMom, family(anna), { now: w.now() }).due).toBe(false);
    expect(await anna.store.like(family(anna).feed[0]!.id)).toBeNull();
    expect(family(anna).feed[0]).toMatchObject({ likes: 1, liked: true });

    // A call nobody answered on the holder's own day today: a fact without mood or note, a mark for everyone.
    const dadId = anna.store.relative('a-dad')!.familyRelId!;
    const dadsDay = family(anna).assignments.find((a) => a.relativeId === dadId && a.day.getTime() === family(anna).today.getTime())!;
    const [caller, other, callerDative] = dadsDay.memberId === annaId ? [anna, boris, 'Ане'] : [boris, anna, 'Борису'];
    caller.store.addRecord(caller.store.relativeByFamilyId(dadId)!.id, 'no_answer', {});
    await synced(caller, other);
    expect(caller.store.data.pendingFacts).toEqual([]);
    expect(family(other).assignments.find((a) => a.id === dadsDay.id)).toMatchObject({ status: 'assigned', noAnswerBy: dadsDay.memberId });
    expect(other.notices).toContain(`Не дозвонились: Папа не ответил ${callerDative}. Попробуете позвонить?`);
    expect(family(other).ledger?.members.map((m) => [m.memberId, m.talks])).toEqual([[annaId, 1], [borisId, 1], [family(vera).me, 0]]);

    expect(await vera.store.leaveFamily()).toBeNull();
    expect(vera.store.family).toBeNull();
    expect(vera.store.data.relatives.filter((r) => !r.deleted).every((r) => r.familyRelId === null)).toBe(true);
    await synced(anna, boris);
    expect(family(anna).members.map((m) => m.name)).toEqual(['Аня', 'Борис']);

    for (const p of [anna, boris]) expect(FamilyState.fromJson(p.store.data.family)).toEqual(p.store.family);
    expect(FamilyState.fromJson(vera.store.data.family ?? null)).toBeNull();
  });
});
