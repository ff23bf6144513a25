import { describe, expect, test } from 'vitest';
import { CallRecord, Relative } from '../../mobile/src/model';
import type { AppStore } from '../../mobile/src/store';
import { appPhone as phone, type AppPhone as Phone, listening } from './support/app-phone.js';
import { databaseCases, startService } from './support/databases.js';

function rename(store: AppStore, id: string, name: string): void {
  const copy = store.relative(id)!.copy();
  copy.name = name;
  store.saveRelative(copy);
}

describe.each(databaseCases)('the app’s own store against the service on $name', (db) => {
  test('create, restore on a second phone, converge after conflicting edits, and carry a deletion', async () => {
    const baseUrl = await listening(await startService(db));
    const start = new Date(2026, 2, 10, 12, 0, 0);

    const first = await phone(baseUrl, start);
    first.store.finishOnboarding();
    first.store.saveRelative(new Relative({ id: 'mom', name: 'Мама', phone: '+7 900 000-00-01', updatedAt: start }));
    first.store.saveRelative(new Relative({ id: 'dad', name: 'Папа', updatedAt: start }));
    first.store.addRecord('mom', 'talked', { mood: 'good' });
    await first.store.sync();
    expect(first.store.syncError).toBeNull();
    const account = first.store.data.account!;
    expect(account.recovery).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
    expect([...first.store.data.dirtyRelatives, ...first.store.data.dirtyRecords]).toEqual([]);

    const second = await phone(baseUrl, start);
    expect(await second.store.recover(account.recovery.toLowerCase().replaceAll('-', ' '))).toBeNull();
    expect(second.store.data.account!.id).toBe(account.id);
    const names = (p: Phone) => p.store.data.relatives.filter((r) => !r.deleted).map((r) => r.name).sort();
    expect(names(second)).toEqual(['Мама', 'Папа']);
    expect(second.store.data.records.filter((r: CallRecord) => !r.deleted).map((r) => r.relativeId)).toEqual(['mom']);

    first.clock.advance(60_000);
    rename(first.store, 'mom', 'Мама (первый)');
    second.clock.advance(120_000);
    rename(second.store, 'mom', 'Мама (второй)');
    await first.store.sync();
    await second.store.sync();
    await first.store.sync();
    expect([first.store.relative('mom')!.name, second.store.relative('mom')!.name]).toEqual(['Мама (второй)', 'Мама (второй)']);

    first.clock.advance(600_000);
    first.store.deleteRelative('dad');
    await first.store.sync();
    await second.store.sync();
    expect(second.store.relative('dad')).toBeNull();
    expect(second.store.data.relatives.find((r) => r.id === 'dad')?.deleted).toBe(true);
    expect([first.store.syncError, second.store.syncError]).toEqual([null, null]);
    expect(second.store.family).toBeNull();

    expect(await first.store.deleteAccount()).toBeNull();
    await second.store.sync();
    expect(second.store.data.account).toBeNull();
  });
});
