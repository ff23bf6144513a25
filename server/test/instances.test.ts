import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import { Relative } from '../../mobile/src/model';
import type { AppStore } from '../../mobile/src/store';
import { buildApp } from '../src/app.js';
import { defaultConfig, type Config } from '../src/config.js';
import type { App } from '../src/services.js';
import { appPhone } from './support/app-phone.js';

const pgUrl = process.env.TEST_DATABASE_URL?.trim() || null;

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Two instances of the service on one PostgreSQL schema that neither has yet: both start at once,
 * so the schema's creation and the migrations race as they do when a deployment comes up.
 */
async function twoInstances(overrides: Partial<Config> = {}): Promise<{ apps: App[]; urls: string[]; schema: string }> {
  const schema = `inst_${randomBytes(6).toString('hex')}`;
  const config: Config = { ...defaultConfig, databaseUrl: pgUrl!, databaseSchema: schema, logLevel: 'silent', webDir: null, ...overrides };
  const apps = await Promise.all([buildApp(config), buildApp(config)]);
  cleanups.push(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await admin(`drop schema if exists ${schema} cascade`);
  });
  const urls: string[] = [];
  for (const app of apps) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    urls.push(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  }
  return { apps, urls, schema };
}

/** A client that sends each request to the next instance in turn, as a round-robin proxy would. */
function alternating(urls: string[]) {
  let next = 0;
  const served = urls.map(() => 0);
  const client: typeof fetch = (input, init) => {
    const target = next;
    next = (next + 1) % urls.length;
    served[target] += 1;
    const url = new URL(String(input));
    return fetch(`${urls[target]}${url.pathname}${url.search}`, init);
  };
  return { client, served };
}

async function phone(client: typeof fetch, start: Date): Promise<AppStore> {
  const { store } = await appPhone('http://proxy.test', start, { client });
  store.finishOnboarding();
  return store;
}

async function synced(...stores: AppStore[]): Promise<void> {
  for (const store of stores) {
    await store.sync();
    expect(store.syncError).toBeNull();
  }
}

describe.skipIf(!pgUrl)('several instances of the service on one PostgreSQL', () => {
  test('the app’s stores work through both at once: nothing lost or doubled, one calling day per person and day', async () => {
    const { apps, urls } = await twoInstances();
    const { client, served } = alternating(urls);
    const start = new Date(2026, 2, 10, 12, 0, 0);

    const anna = await phone(client, start);
    for (let i = 0; i < 30; i++) anna.saveRelative(new Relative({ id: `r${i}`, name: `Близкий ${i}`, rhythm: 'interval', every: 3, updatedAt: start }));
    for (let i = 0; i < 600; i++) anna.addRecord(`r${i % 30}`, 'talked', { mood: 'good' });
    await synced(anna);
    const code = anna.data.account!.recovery;

    // A second phone of the same account and a phone of its own, both going through the two instances.
    const annasTablet = await phone(client, start);
    expect(await annasTablet.recover(code)).toBeNull();
    const boris = await phone(client, start);
    boris.saveRelative(new Relative({ id: 'b-mom', name: 'Мама', updatedAt: start }));
    await synced(boris);

    const live = (store: AppStore) => [store.data.relatives.filter((r) => !r.deleted).length, store.data.records.filter((r) => !r.deleted).length];
    expect(live(annasTablet)).toEqual([30, 600]);

    // Both of Anna's phones write at once; each sync may land on either instance.
    for (let i = 0; i < 50; i++) annasTablet.addRecord(`r${i % 30}`, 'no_answer');
    for (let i = 0; i < 70; i++) anna.addRecord(`r${i % 30}`, 'talked', { mood: 'worried' });
    await Promise.all([anna.sync(), annasTablet.sync()]);
    await synced(anna, annasTablet, anna);
    expect(live(anna)).toEqual([30, 720]);
    expect(live(annasTablet)).toEqual([30, 720]);

    // A family across the instances: Anna shares two people, Boris joins and is let in, both take days.
    expect(await anna.createFamily('Аня', 'Наша семья', ['r0', 'r1'])).toBeNull();
    expect(await anna.setMyDays(ALL_DAYS, 7, true)).toBeNull();
    expect(await anna.createInvite()).toBeNull();
    expect(await boris.join(anna.family!.code!, 'Борис', 'брат')).toBeNull();
    await synced(anna);
    expect(await anna.answerRequest(anna.family!.requests[0]!.id, true)).toBeNull();
    await synced(boris);
    // Both members choose their days at the same moment, through different instances.
    const chosen = await Promise.all([boris.setMyDays(ALL_DAYS, 7, true), anna.setMyDays(ALL_DAYS, 5, true)]);
    expect(chosen).toEqual([null, null]);
    await synced(anna, boris);

    const db = apps[0].services.db;
    const doubledDays = await sql<{ n: number }>`
      select count(*) as n from (select relative_id, day from assignments group by relative_id, day having count(*) > 1) d`.execute(db);
    expect(Number(doubledDays.rows[0].n)).toBe(0);
    const seqs = await sql<{ items: number; seqs: number }>`
      select count(*) as items, count(distinct seq) as seqs from sync_items where account_id = ${anna.data.account!.id}`.execute(db);
    expect(Number(seqs.rows[0].items)).toBe(30 + 720);
    expect(Number(seqs.rows[0].seqs)).toBe(30 + 720);
    expect(anna.family!.assignments.map((a) => [a.id, a.memberId, a.status])).toEqual(boris.family!.assignments.map((a) => [a.id, a.memberId, a.status]));
    expect(served.every((n) => n > 20)).toBe(true);
  });

  test('rate limits are counted once across the instances', async () => {
    const { urls } = await twoInstances({ rateLimits: { ...defaultConfig.rateLimits, createAccount: { max: 5, windowMs: 60_000 } } });
    const { client } = alternating(urls);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await client('http://proxy.test/v1/accounts', { method: 'POST', headers: { 'content-type': 'application/json' } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  test('a schema that cannot be created is refused in plain words', async () => {
    const config: Config = { ...defaultConfig, databaseUrl: pgUrl!, databaseSchema: 'pg_reserved_name', logLevel: 'silent', webDir: null };
    await expect(buildApp(config)).rejects.toThrow(/DATABASE_SCHEMA "pg_reserved_name" does not exist and could not be created/);
  });
});
