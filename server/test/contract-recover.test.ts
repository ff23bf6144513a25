import { describe, expect, test } from 'vitest';
import { CallRecord, Relative } from '../../mobile/src/model';
import type { AppStore } from '../../mobile/src/store';
import { appPhone, listening } from './support/app-phone.js';
import { databaseCases, startService } from './support/databases.js';

const START = new Date(2026, 2, 10, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** Puts relatives and their records on the phone as unsent local entries, as years of use would. */
function fill(store: AppStore, prefix: string, relatives: number, records: number): void {
  const { data } = store;
  for (let i = 0; i < relatives; i++) {
    const relative = new Relative({ id: `${prefix}-rel-${i}`, name: `${prefix} ${i}`, updatedAt: START });
    data.relatives.push(relative);
    data.dirtyRelatives.add(relative.id);
  }
  for (let i = 0; i < records; i++) {
    const at = START.getTime() - (i % 700) * DAY;
    const record = CallRecord.create({ id: `${prefix}-rec-${i}`, relativeId: `${prefix}-rel-${i % relatives}`, at, note: `${prefix} ${i}`, updatedAt: START.getTime() });
    data.records.push(record);
    data.dirtyRecords.add(record.id);
  }
}

const liveIds = (entries: ReadonlyArray<{ id: string; deleted: boolean }>, prefix: string) =>
  new Set(entries.filter((e) => !e.deleted && e.id.startsWith(prefix)).map((e) => e.id));

function expectHolds(store: AppStore, prefix: string, relatives: number, records: number): void {
  expect(liveIds(store.data.relatives, `${prefix}-`).size).toBe(relatives);
  expect(liveIds(store.data.records, `${prefix}-`).size).toBe(records);
}

describe.each(databaseCases)('a restore during a running synchronisation, against the service on $name', (db) => {
  test('loses nothing of either phone', async () => {
    const baseUrl = await listening(await startService(db));

    const a = await appPhone(baseUrl, START);
    a.store.finishOnboarding();
    fill(a.store, 'a', 30, 1900);
    await a.store.sync();
    expect(a.store.syncError).toBeNull();
    const code = a.store.data.account!.recovery;

    const b = await appPhone(baseUrl, START);
    b.store.finishOnboarding();
    fill(b.store, 'b', 4, 1200);
    const running = b.store.sync();
    await new Promise((resolve) => setImmediate(resolve));
    const restored = b.store.recover(code);
    await running;
    expect(await restored).toBeNull();
    expect(b.store.data.account!.id).toBe(a.store.data.account!.id);
    await b.store.sync();
    await b.store.sync();
    expect(b.store.syncError).toBeNull();
    expectHolds(b.store, 'a', 30, 1900);
    expectHolds(b.store, 'b', 4, 1200);
    expect([b.store.data.dirtyRelatives.size, b.store.data.dirtyRecords.size]).toEqual([0, 0]);

    const c = await appPhone(baseUrl, START);
    expect(await c.store.recover(code)).toBeNull();
    expectHolds(c.store, 'a', 30, 1900);
    expectHolds(c.store, 'b', 4, 1200);
  });
});
