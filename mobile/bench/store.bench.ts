// One `commit` of the store on the large state (save of "mirelo.v4", re-plan of every reminder, change
// notification), awaited until the save and the re-plan are done, against a bare JSON stringify of that state.
// The save reuses the text of entries unchanged since the last save; the from-scratch text is shown beside it.
import { AppData } from '../src/model';
import { ManualClock } from '../src/platform/clock';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemoryScheduler } from '../src/platform/scheduler';
import { MemorySecureStore } from '../src/platform/secure-store';
import { Notifications } from '../src/reminders';
import { AppStore, serialise, StateText } from '../src/store';
import { buildLargeState } from './fixture';
import { compareAsync } from './timing';

let sink = 0;

export async function run(): Promise<void> {
  const now = new Date(2026, 2, 12, 15, 0);
  const built = buildLargeState(now);
  const data = AppData.fromJson(JSON.parse(JSON.stringify(built.data.toJson())));
  data.account = built.data.account;

  const clock = new ManualClock(now);
  const scheduler = new MemoryScheduler({ clock });
  const notifications = new Notifications(scheduler, { clock });
  await notifications.init();
  const preferences = new MemoryPreferences();
  const store = new AppStore(preferences, notifications, data, {
    secure: new MemorySecureStore(),
    api: { baseUrl: 'http://127.0.0.1:9' },
    clock,
  });
  store.setFamily(built.payload);
  store.subscribe(() => {
    sink += store.version;
  });
  await store.commit({ sync: false });

  // Each commit moves one snooze, so every re-plan replaces one reminder as a real action would.
  const snoozed = data.liveRelatives[1].id;
  let flip = 0;
  const commit = async (): Promise<void> => {
    flip ^= 1;
    data.snoozes.set(snoozed, new Date(now.getTime() + (flip + 1) * 3_600_000));
    await store.commit({ sync: false });
  };

  const object = data.toJson();
  const bare = (): void => {
    sink += JSON.stringify(object).length;
  };
  const writer = new StateText();
  writer.write(data);
  const storedText = (): void => {
    sink += writer.write(data).length;
  };
  const plainText = (): void => {
    sink += serialise(data).length;
  };
  const replan = (): Promise<void> => {
    flip ^= 1;
    data.snoozes.set(snoozed, new Date(now.getTime() + (flip + 1) * 3_600_000));
    return notifications.reschedule(data, store.family);
  };

  const c = await compareAsync(commit, bare, 15, 30);
  const s = await compareAsync(storedText, bare, 15, 30);
  const p = await compareAsync(plainText, bare, 15, 30);
  const r = await compareAsync(replan, bare, 15, 30);

  const ms = (x: number): string => `${x.toFixed(2)} ms`;
  console.log(
    `state: ${data.liveRelatives.length} people, ${data.records.length} records; stored JSON ${(serialise(data).length / 1e6).toFixed(1)} MB`,
  );
  console.log(`one commit (save + re-plan + notify, awaited) / bare JSON stringify: ${c.ratio.toFixed(2)} (${ms(c.work)} vs ${ms(c.floor)})`);
  console.log(`    of which the stored text, unchanged entries reused / bare stringify: ${s.ratio.toFixed(2)} (${ms(s.work)})`);
  console.log(`    (the stored text from scratch, toJson + stringify / bare stringify: ${p.ratio.toFixed(2)}, ${ms(p.work)})`);
  console.log(`    of which the re-plan (plan + scheduler diff) / bare stringify:       ${r.ratio.toFixed(2)} (${ms(r.work)})`);
  if (sink === -1) console.log('');
}
