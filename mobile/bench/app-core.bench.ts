// The app core on the large state, each against its floor, measured alternately in one run:
// (a) `AppStore.load` from stored preferences / a plain JSON.parse of the same stored text;
// (b) the stored state's round trip, written from scratch and read back / a bare stringify and parse;
// (c) the status line of every person / one plain pass over the records;
// (d) the re-plan of every reminder / one plain pass;
// (e) the heap kept by the loaded store / the heap of the parsed JSON alone (a child node with --expose-gc).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppData } from '../src/model';
import { relStatus, talkIndex } from '../src/planning';
import { ManualClock } from '../src/platform/clock';
import { CachedPreferences, MemoryPrefsDisk, type PrefsBackend } from '../src/platform/preferences';
import { MemoryScheduler } from '../src/platform/scheduler';
import { MemorySecureStore } from '../src/platform/secure-store';
import { Notifications, plan } from '../src/reminders';
import { ACCOUNT_KEY, AppStore, FAMILY_KEY, serialise, STATE_KEY } from '../src/store';
import { buildLargeState, plainPass, shuffle } from './fixture';
import { OffHeapDisk } from './storage-disk';
import { compare, compareAsync, printRatio } from './timing';

let sink = 0;

export const NOW = new Date(2026, 2, 12, 15, 0);

/** Storage as the phone has it after some years of use: the personal state, the account and the family cache. */
export async function storedPhone(): Promise<{ disk: OffHeapDisk; secure: MemorySecureStore; text: string }> {
  const built = buildLargeState(NOW);
  const disk = new OffHeapDisk();
  const text = serialise(built.data);
  await disk.write(STATE_KEY, { kind: 'string', value: text });
  await disk.write(FAMILY_KEY, { kind: 'string', value: JSON.stringify(built.payload) });
  const secure = new MemorySecureStore();
  const account = built.data.account;
  if (account === null) throw new Error('the fixture has no account');
  await secure.write(ACCOUNT_KEY, JSON.stringify(account.toJson()));
  return { disk, secure, text };
}

export async function loadStore(disk: PrefsBackend, secure: MemorySecureStore): Promise<AppStore> {
  const clock = new ManualClock(NOW);
  const notifications = new Notifications(new MemoryScheduler({ clock }), { clock });
  return AppStore.load(notifications, {
    preferences: new CachedPreferences(disk),
    secure,
    api: { baseUrl: 'http://127.0.0.1:9' },
    clock,
  });
}

// The app loads its state once, at startup, on a heap with little in it; the second figure of (a) and
// (b) collects before every sample of either side to show that case. It is the harsher one here: after
// a collection the floor's 12 MB fit in the young generation and are never copied, the work's are.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const line = printRatio;

// BENCH_ROWS=ab runs only rows (a) and (b), and so on; all rows when unset.
const only = process.env.BENCH_ROWS;
const wanted = (row: string): boolean => only === undefined || only.includes(row);

function heapProbe(): string {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'heap-probe.ts')], {
    encoding: 'utf8',
    cwd: join(__dirname, '..'),
  });
  if (child.status !== 0) throw new Error(`the heap probe failed: ${child.stderr}`);
  return child.stdout.trim();
}

export async function run(): Promise<void> {
  const { disk, secure, text } = await storedPhone();
  const store = await loadStore(disk, secure);
  const data = store.data;
  const family = store.family;
  console.log(`${data.liveRelatives.length} people, ${data.records.length} records; stored text ${(text.length / 1e6).toFixed(1)} M characters`);

  // Storage in the heap here, so that neither side pays for decoding the stored bytes: the load reads
  // the very text the floor parses.
  const memory = new MemoryPrefsDisk();
  await memory.write(STATE_KEY, { kind: 'string', value: text });
  const familyText = disk.text(FAMILY_KEY);
  await memory.write(FAMILY_KEY, { kind: 'string', value: familyText });
  const parse = (): void => {
    sink += (JSON.parse(text) as { syncCursor: number }).syncCursor;
  };
  const load = async (): Promise<void> => {
    sink += (await loadStore(memory, secure)).data.records.length;
  };
  if (wanted('a')) {
    line('(a) AppStore.load / JSON.parse of the stored text', await compareAsync(load, parse, 21, 1), 1.4);
    line('    the same, the heap collected before every sample', await compareAsync(load, parse, 21, 1, collect), 1.4);
  }

  const object = data.toJson();
  const bare = (): void => {
    sink += (JSON.parse(JSON.stringify(object)) as { syncCursor: number }).syncCursor;
  };
  const roundTrip = (): void => {
    sink += AppData.fromText(serialise(data), { now: NOW }).records.length;
  };
  if (wanted('b')) {
    line('(b) stored form written from scratch and read back / bare stringify + parse', await compareAsync(roundTrip, bare, 11, 1), 1.5);
    line('    the same, the heap collected before every sample', await compareAsync(roundTrip, bare, 11, 1, collect), 1.5);
    // The store reads its text as above; fromJson of the parsed text copies every record instead.
    const copying = (): void => {
      sink += AppData.fromJson(JSON.parse(serialise(data)), { now: NOW }).records.length;
    };
    line('    read back by fromJson of the parsed text (copying every record)', await compareAsync(copying, bare, 11, 1), 1.5);
  }

  const people = data.liveRelatives;
  const onePass = (state: AppData): void => {
    sink += plainPass(state.records);
  };
  const statuses = (state: AppData): void => {
    const talks = talkIndex(state, new Set(people.map((r) => r.id)));
    for (const r of people) sink += relStatus(state, r, family, { now: NOW, talks }).text.length;
  };
  // Records synchronised in from another phone land out of order; the walk from the end then finds less early.
  const shuffled = Object.assign(new AppData(), data, { records: shuffle(data.records) });
  const planned = (state: AppData): void => {
    sink += plan(state, family, NOW).length;
  };
  if (wanted('c')) line('(c) status of every person / one pass over the records', compare(() => statuses(data), () => onePass(data), 21, 20), 2);
  if (wanted('d')) line('(d) plan of every reminder / one pass over the records', compare(() => planned(data), () => onePass(data), 21, 20), 2);
  if (wanted('c')) line('    (c) with the records out of order', compare(() => statuses(shuffled), () => onePass(shuffled), 21, 20), 2);
  if (wanted('d')) line('    (d) with the records out of order', compare(() => planned(shuffled), () => onePass(shuffled), 21, 20), 2);
  if (wanted('e')) console.log(`(e) ${heapProbe().replace(/\n/g, '\n    ')}`);
  if (sink === -1) console.log('');
}
