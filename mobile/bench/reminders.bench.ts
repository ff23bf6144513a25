// (a) scheduler calls of a re-plan whose plan did not change, against cancelling every planned id and
// scheduling the whole plan; (b) the time of `plan` for the large state against one plain pass over its records.
import { ManualClock } from '../src/platform/clock';
import { MemoryScheduler } from '../src/platform/scheduler';
import { Notifications, plan, toScheduled } from '../src/reminders';
import { buildLargeState, plainPass } from './fixture';
import { timeOf } from './timing';

let sink = 0;

// Median time of one call in ms; each sample repeats fn until it has run at least 5 ms.
function median(fn: () => void, samples = 25): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) times.push(timeOf(fn, 5));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function callCount(scheduler: MemoryScheduler): string {
  const { pending, cancel, schedule } = scheduler.calls;
  return `${pending + cancel + schedule} (listings ${pending}, cancels ${cancel}, schedules ${schedule})`;
}

export async function run(): Promise<void> {
  const now = new Date(2026, 2, 12, 15, 0);
  const { data, family } = buildLargeState(now);
  const planned = plan(data, family, now);

  const clock = new ManualClock(now);
  const scheduler = new MemoryScheduler({ clock });
  const notifications = new Notifications(scheduler, { clock });
  await notifications.init();
  await notifications.reschedule(data, family);
  scheduler.resetCalls();
  await notifications.reschedule(data, family);
  const unchanged = callCount(scheduler);

  scheduler.resetCalls();
  for (const p of await scheduler.pending()) if (p.id > 999999) await scheduler.cancel(p.id);
  for (const r of planned) await scheduler.schedule(toScheduled(r));
  const fromScratch = callCount(scheduler);

  const floorTime = median(() => {
    sink += plainPass(data.records);
  });
  const planTime = median(() => {
    sink += plan(data, family, now).length;
  });

  const ms = (x: number): string => `${x.toFixed(3)} ms`;
  console.log(`state: ${data.liveRelatives.length} people, ${data.records.length} records, ${family.assignments.length} assignments; plan of ${planned.length} reminders`);
  console.log(`(a) scheduler calls of a re-plan with an unchanged plan: ${unchanged}`);
  console.log(`    cancel all planned ids and schedule the whole plan: ${fromScratch}`);
  console.log(`(b) plan: ${ms(planTime)}; plain pass over the records: ${ms(floorTime)}; ratio ${(planTime / floorTime).toFixed(2)}`);
  if (sink === 0) console.log('');
}
