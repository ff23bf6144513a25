import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { addDays, dayNumber, dayOfNumber, weekdayIndex, weekOf, type Day } from '../src/domain/family-days.js';
import { Load, ranked, type Row } from '../src/domain/planner-load.js';
import { dueDays, HORIZON_DAYS, plan, type PlanDay, type PlanInput, type PlanMember, type PlanRelative } from '../src/domain/planner.js';

const ids = () => {
  let n = 0;
  return () => `new-${++n}`;
};

/**
 * Due days computed from the rule itself, without the planner's code: an interval counts from the last talk, or
 * before any talk from the day the person was shared (today if not given); a day passed without a talk makes today
 * due and leaves the rest of the series where it was.
 */
function expectedDue(r: PlanRelative, today: Day): Day[] {
  const horizon = Array.from({ length: HORIZON_DAYS }, (_, i) => addDays(today, i));
  if (r.rhythm === 'weekdays' && r.weekdays.length > 0) return horizon.filter((d) => r.weekdays.includes(weekdayIndex(d)));
  const every = Math.max(1, r.every);
  const start = r.lastTalkDay !== null ? addDays(r.lastTalkDay, every) : r.since !== undefined && r.since < today ? r.since : today;
  const apart = (d: Day) => Math.round((Date.parse(d) - Date.parse(start)) / 86_400_000);
  return horizon.filter((d) => (apart(d) >= 0 && apart(d) % every === 0) || (d === today && start < today));
}

const mayCall = (m: PlanMember, day: Day) => m.inQueue && !m.paused && m.days.includes(weekdayIndex(day));

// ---- generators ------------------------------------------------------------------------------------------

const dayArb = fc.integer({ min: 0, max: 700 }).map((n) => addDays('2026-01-01', n));
const weekdaysArb = fc.subarray([0, 1, 2, 3, 4, 5, 6]);
// Mostly members who can be planned, with low weekly limits: that is where the rules meet.
const mostly = (value: boolean) => fc.constantFrom(value, value, value, !value);

const membersArb = fc.integer({ min: 0, max: 6 }).chain((n) =>
  fc.tuple(
    ...Array.from({ length: n }, (_, i) =>
      fc.record({
        id: fc.constant(`m${i}`),
        order: fc.constant(i + 1),
        inQueue: mostly(true),
        paused: mostly(false),
        days: weekdaysArb,
        maxPerWeek: fc.oneof(fc.integer({ min: 1, max: 2 }), fc.integer({ min: 1, max: 7 })),
      }),
    ),
  ),
);

const relativesArb = (today: Day) =>
  fc.integer({ min: 0, max: 4 }).chain((n) =>
    fc.tuple(
      ...Array.from({ length: n }, (_, i) =>
        fc.record({
          id: fc.constant(`r${i}`),
          order: fc.constant(i + 1),
          rhythm: fc.constantFrom('interval', 'weekdays'),
          every: fc.integer({ min: 0, max: 9 }),
          weekdays: weekdaysArb,
          lastTalkDay: fc.option(fc.integer({ min: 0, max: 25 }).map((k) => addDays(today, -k)), { nil: null }),
          since: fc.option(fc.integer({ min: -3, max: 60 }).map((k) => addDays(today, -k)), { nil: undefined }),
        }),
      ),
    ),
  );

/** Rows as earlier runs and members' answers could have left them, for members present, gone or nobody. */
const daysArb = (today: Day, relatives: PlanRelative[], memberIds: string[]) => {
  const who = fc.constantFrom<string | null>(null, 'gone', ...memberIds, ...memberIds);
  const slots = relatives.flatMap((r) => Array.from({ length: 26 }, (_, k) => ({ relativeId: r.id, day: addDays(today, k - 12) })));
  const rowArb = fc.record({
    memberId: who,
    status: fc.constantFrom('assigned', 'assigned', 'swap', 'uncovered', 'done', 'covered'),
    swapTo: who,
    declinedBy: fc.subarray(['gone', ...memberIds]),
    swapFailed: fc.boolean(),
    origin: fc.constantFrom('auto', 'auto', 'claim', 'accept', 'talk'),
    askedOn: fc.option(fc.integer({ min: 0, max: 5 }).map((k) => addDays(today, -k)), { nil: null }),
  });
  return fc.tuple(...slots.map(() => fc.option(rowArb, { nil: null, freq: 2 }))).map((picked) =>
    picked.flatMap((r, i): PlanDay[] => {
      if (r === null) return [];
      const { relativeId, day } = slots[i]!;
      const status = r.status as PlanDay['status'];
      const held = r.memberId !== null && status !== 'uncovered';
      return [
        {
          id: `old-${i}`,
          relativeId,
          day,
          memberId: held ? r.memberId : null,
          status: held || status === 'covered' ? status : 'uncovered',
          swapTo: held && status === 'swap' ? r.swapTo : null,
          declinedBy: r.declinedBy,
          swapFailed: r.swapFailed,
          origin: status === 'done' ? r.origin : ((r.origin === 'talk' ? 'auto' : r.origin) as PlanDay['origin']),
          askedOn: status === 'swap' ? r.askedOn : null,
        },
      ];
    }),
  );
};

const inputArb: fc.Arbitrary<PlanInput> = dayArb.chain((today) =>
  fc.tuple(membersArb, relativesArb(today)).chain(([members, relatives]) =>
    fc
      .tuple(
        daysArb(today, relatives, members.map((m) => m.id)),
        fc.array(fc.tuple(fc.constantFrom('r0', 'r1', 'r2'), fc.constantFrom('m0', 'm1', 'm2', 'm3'), fc.integer({ min: 1, max: 60 })), { maxLength: 6 }),
      )
      .map(([days, calls]) => {
        const lastCalls = new Map<string, Map<string, string>>();
        for (const [r, m, k] of calls) {
          if (!lastCalls.has(r)) lastCalls.set(r, new Map());
          lastCalls.get(r)!.set(m, `${addDays(today, -k)}T10:00:00.000000Z`);
        }
        return { today, members, relatives, days, lastCalls };
      }),
  ),
);

// ---- properties ------------------------------------------------------------------------------------------

function checkPlan(input: PlanInput, days: PlanDay[]): void {
  const { today } = input;
  const end = addDays(today, HORIZON_DAYS - 1);
  const members = new Map(input.members.map((m) => [m.id, m]));
  const horizon = days.filter((d) => d.day >= today && d.day <= end);

  const keys = days.map((d) => `${d.relativeId}/${d.day}`);
  expect(new Set(keys).size).toBe(keys.length);

  for (const r of input.relatives) {
    const due = expectedDue(r, today);
    const mine = horizon.filter((d) => d.relativeId === r.id);
    for (const day of due) expect(mine.filter((d) => d.day === day)).toHaveLength(1);
    for (const d of mine) if (!due.includes(d.day)) expect(['done', 'covered']).toContain(d.status);
  }

  for (const d of horizon) {
    if (d.status !== 'assigned' && d.status !== 'swap') continue;
    const m = members.get(d.memberId ?? '');
    expect(m, `day ${d.day} of ${d.relativeId} held by ${d.memberId}`).toBeDefined();
    expect(m!.paused).toBe(false);
    if (d.origin === 'auto') expect(mayCall(m!, d.day)).toBe(true);
    if (d.status === 'swap') {
      const asked = members.get(d.swapTo ?? '');
      expect(asked && mayCall(asked, d.day) && asked.id !== d.memberId && !d.declinedBy.includes(asked.id)).toBe(true);
    }
  }

  const weekCount = (id: string, day: Day, auto: boolean) =>
    days.filter((d) => d.memberId === id && weekOf(d.day) === weekOf(day) && ['assigned', 'swap', 'done'].includes(d.status) && (!auto || d.origin === 'auto')).length;
  // A day being handed over may stay over a limit its holder lowered meanwhile: the member asked stays asked.
  for (const d of horizon) {
    if (d.origin !== 'auto' || d.status !== 'assigned') continue;
    const m = members.get(d.memberId!)!;
    expect(weekCount(m.id, d.day, true)).toBeLessThanOrEqual(m.maxPerWeek);
  }

  for (const d of horizon) {
    if (d.status !== 'uncovered') continue;
    expect(d.memberId).toBeNull();
    const eligible = input.members.filter((m) => mayCall(m, d.day) && weekCount(m.id, d.day, false) < m.maxPerWeek);
    expect(eligible.map((m) => m.id), `uncovered ${d.day} of ${d.relativeId}`).toEqual([]);
  }
}

describe('the calling-day planner over random families and days', () => {
  const runs = { numRuns: 400 };

  test('no paused, watching or departed member gets a day; weekdays and weekly limits hold; every due day has exactly one row', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        checkPlan(input, plan(input, { newId: ids() }).days);
      }),
      runs,
    );
  });

  test('running again without a change changes nothing and tells nobody anything', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const first = plan(input, { newId: ids() });
        const again = plan({ ...input, days: first.days }, { newId: ids() });
        expect(again.days).toEqual(first.days);
        expect(again.events).toEqual([]);
      }),
      runs,
    );
  });

  test('the same state and day give the same plan', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        expect(plan(input, { newId: ids() })).toEqual(plan(input, { newId: ids() }));
      }),
      runs,
    );
  });

  test('as the days roll on, each new day is planned by the same rules', () => {
    fc.assert(
      fc.property(inputArb, fc.integer({ min: 1, max: 20 }), (input, k) => {
        const first = plan(input, { newId: ids() });
        const later = { ...input, today: addDays(input.today, k), days: first.days };
        checkPlan(later, plan(later, { newId: ids() }).days);
      }),
      runs,
    );
  });

  test('days taken by claim or accept stay with their member while that member is in the family and not paused', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const result = plan(input, { newId: ids() }).days;
        const members = new Map(input.members.map((m) => [m.id, m]));
        for (const before of input.days) {
          const m = members.get(before.memberId ?? '');
          const open = before.status === 'assigned' || before.status === 'swap';
          const due = expectedDue(input.relatives.find((r) => r.id === before.relativeId)!, input.today).includes(before.day);
          if (!open || before.origin === 'auto' || !m || m.paused || !due) continue;
          expect(result.find((d) => d.id === before.id)?.memberId).toBe(before.memberId);
        }
      }),
      runs,
    );
  });
});

describe('the planner keeps to its plan and shares it fairly', () => {
  const runs = { numRuns: 300 };
  const assignedIn = (days: PlanDay[]) => new Map(days.filter((d) => d.status === 'assigned').map((d) => [d.id, d]));

  test('as the days roll on with nothing changed, no planned day changes hands; a member who gains room takes days only by a "moved" that names both', () => {
    fc.assert(
      fc.property(inputArb, fc.integer({ min: 1, max: 5 }), fc.nat(), (input, k, pick) => {
        const newId = ids();
        const first = plan(input, { newId }).days;
        const later = { ...input, today: addDays(input.today, k), days: first };
        const rolled = plan(later, { newId });
        const before = assignedIn(first);
        for (const d of assignedIn(rolled.days).values()) if (before.has(d.id)) expect(d.memberId).toBe(before.get(d.id)!.memberId);
        expect(rolled.events.filter((e) => e.kind === 'moved')).toEqual([]);

        if (input.members.length === 0) return;
        const gainer = input.members[pick % input.members.length]!;
        const from = addDays(later.today, 1);
        const members = input.members.map((m) => (m === gainer ? { ...m, inQueue: true, paused: false, days: [0, 1, 2, 3, 4, 5, 6], maxPerWeek: 7 } : m));
        const gained = plan({ ...later, members, days: rolled.days, replan: { from } }, { newId });
        const planned = assignedIn(rolled.days);
        for (const d of assignedIn(gained.days).values()) {
          const was = planned.get(d.id);
          if (!was || was.memberId === d.memberId) continue;
          expect(d.day >= from).toBe(true);
          expect(gained.events).toContainEqual({ kind: 'moved', dayId: d.id, memberId: d.memberId, fromId: was.memberId });
        }
      }),
      runs,
    );
  });

  test('an interval person not yet called is due today, and the later days of the series keep their dates', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 1, max: 9 }), fc.option(fc.integer({ min: 0, max: 30 }), { nil: null }), fc.integer({ min: 1, max: 12 }), (today, every, back, k) => {
        const relative = { rhythm: 'interval', every, weekdays: [], lastTalkDay: back === null ? null : addDays(today, -back), since: today };
        const before = dueDays(relative, today);
        const later = addDays(today, k);
        const after = dueDays(relative, later);
        const end = before.at(-1)!;
        expect(after.filter((d) => d > later && d <= end)).toEqual(before.filter((d) => d > later));
        if (before.some((d) => d < later) && !before.includes(later)) expect(after[0]).toBe(later);
      }),
      runs,
    );
  });

  test('a newcomer takes close to their share of the days in their first two weeks, whatever the family', () => {
    const familyArb = fc.record({
      size: fc.integer({ min: 2, max: 5 }),
      relatives: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 }),
    });
    fc.assert(
      fc.property(familyArb, ({ size, relatives: everies }) => {
        const relatives = everies.map((every, i) => daily(`r${i}`, i + 1, { every, since: addDays(TODAY, -28) }));
        let members = Array.from({ length: size }, (_, i) => member(`m${i}`, i + 1));
        let days: PlanDay[] = [];
        const newId = ids();
        for (let k = -28; k < 0; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
        members = [...members, member('new', size + 1, { since: TODAY })];
        days = plan({ today: TODAY, members, relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;
        for (let k = 1; k < 14; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
        const twoWeeks = days.filter((d) => d.day >= TODAY && d.day < addDays(TODAY, 14));
        const share = twoWeeks.length / (size + 1);
        const mine = twoWeeks.filter((d) => d.memberId === 'new').length;
        expect(mine).toBeGreaterThanOrEqual(Math.floor(share * 0.75));
        expect(mine).toBeLessThanOrEqual(Math.ceil(share * 1.25));
      }),
      { numRuns: 60 },
    );
  });

  test('a newcomer is weighed against the others over the days since joining: never more than one day over the busiest of them, and nobody who could hand them a day is more than one over them', () => {
    // Two members free every day, so that nothing is left uncovered, and up to three held back by their weekdays or
    // limits: those carry less than the free ones in the weeks before, which a newcomer does not make up for.
    const familyArb = fc.record({
      held: fc.array(fc.record({ days: fc.subarray([0, 1, 2, 3, 4, 5, 6], { minLength: 1 }), maxPerWeek: fc.integer({ min: 1, max: 7 }) }), { maxLength: 3 }),
      newcomer: fc.record({ days: fc.subarray([0, 1, 2, 3, 4, 5, 6], { minLength: 1 }), maxPerWeek: fc.integer({ min: 1, max: 7 }) }),
      relatives: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 2 }),
    });
    fc.assert(
      fc.property(familyArb, ({ held, newcomer, relatives: everies }) => {
        const relatives = everies.map((every, i) => daily(`r${i}`, i + 1, { every, since: addDays(TODAY, -28) }));
        const before = [member('a', 1), member('b', 2), ...held.map((h, i) => member(`h${i}`, i + 3, h))];
        let days: PlanDay[] = [];
        const newId = ids();
        for (let k = -28; k < 0; k++) days = plan({ today: addDays(TODAY, k), members: before, relatives, days }, { newId }).days;
        const joiner = member('new', before.length + 1, { ...newcomer, since: TODAY });
        days = plan({ today: TODAY, members: [...before, joiner], relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;

        const horizon = days.filter((d) => d.day >= TODAY && d.day < addDays(TODAY, HORIZON_DAYS) && (d.status === 'assigned' || d.status === 'swap'));
        const count = (id: string) => horizon.filter((d) => d.memberId === id).length;
        const mine = count('new');
        expect(mine).toBeLessThanOrEqual(Math.max(...before.map((m) => count(m.id))) + 1);
        const week = (day: Day) => horizon.filter((d) => d.memberId === 'new' && weekOf(d.day) === weekOf(day)).length;
        for (const m of before) {
          const couldHand = horizon.some(
            (d) => d.memberId === m.id && d.origin === 'auto' && d.status === 'assigned' && d.day > TODAY && mayCall(joiner, d.day) && week(d.day) < joiner.maxPerWeek,
          );
          if (couldHand) expect(count(m.id), `${m.id} against the newcomer's ${mine}`).toBeLessThanOrEqual(mine + 1);
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a member back from a pause takes close to their share of the next two weeks: no making up for the days away, whatever the family', () => {
    const familyArb = fc.record({
      size: fc.integer({ min: 3, max: 5 }),
      relatives: fc.array(fc.subarray([0, 1, 2, 3, 4, 5, 6], { minLength: 2 }), { minLength: 1, maxLength: 3 }),
      away: fc.integer({ min: 3, max: 20 }),
    });
    fc.assert(
      fc.property(familyArb, ({ size, relatives: weekdays, away }) => {
        // Weekday rhythms: the days due stay the same whoever calls, so only the sharing is under test.
        const relatives = weekdays.map((w, i) => daily(`r${i}`, i + 1, { rhythm: 'weekdays', weekdays: w }));
        const others = Array.from({ length: size - 1 }, (_, i) => member(`m${i}`, i + 1));
        const pausedOn = addDays(TODAY, -away);
        const back = member('back', size, { away: [{ from: pausedOn, to: TODAY }] });
        let days: PlanDay[] = [];
        const newId = ids();
        for (let k = -40; k < 0; k++) {
          const today = addDays(TODAY, k);
          const returner = today < pausedOn ? member('back', size) : member('back', size, { paused: true, away: [{ from: pausedOn, to: null }] });
          days = plan({ today, members: [...others, returner], relatives, days }, { newId }).days;
        }
        const members = [...others, back];
        days = plan({ today: TODAY, members, relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;
        for (let k = 1; k < 14; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
        // Today was planned while the member was away, and a plan does not move today's days.
        const twoWeeks = days.filter((d) => d.day > TODAY && d.day < addDays(TODAY, 14));
        const share = twoWeeks.length / size;
        const mine = twoWeeks.filter((d) => d.memberId === 'back').length;
        expect(mine).toBeGreaterThanOrEqual(Math.floor(share * 0.75));
        // The days planned while they were away stay with the others unless loads differ by more than
        // a day, so the returner catches up on the new days at the horizon: one day over the rounded share.
        expect(mine).toBeLessThanOrEqual(Math.ceil(share * 1.25) + 1);
      }),
      { numRuns: 60 },
    );
  });
});

// ---- chosen cases ----------------------------------------------------------------------------------------

const TODAY = '2026-03-02'; // a Monday
const member = (id: string, order: number, extra: Partial<PlanMember> = {}): PlanMember => ({
  id,
  order,
  inQueue: true,
  paused: false,
  days: [0, 1, 2, 3, 4, 5, 6],
  maxPerWeek: 7,
  ...extra,
});
const daily = (id: string, order = 1, extra: Partial<PlanRelative> = {}): PlanRelative => ({
  id,
  order,
  rhythm: 'interval',
  every: 1,
  weekdays: [],
  lastTalkDay: null,
  ...extra,
});
const row = (relativeId: string, day: Day, memberId: string | null, extra: Partial<PlanDay> = {}): PlanDay => ({
  id: `${relativeId}-${day}`,
  relativeId,
  day,
  memberId,
  status: memberId === null ? 'uncovered' : 'assigned',
  swapTo: null,
  declinedBy: [],
  swapFailed: false,
  origin: 'auto',
  askedOn: null,
  ...extra,
});
const holders = (days: PlanDay[], relativeId = 'mom') => days.filter((d) => d.relativeId === relativeId && d.day >= TODAY).map((d) => d.memberId);

describe('the planner in chosen cases', () => {
  test('members weighed over different spans who are each less loaded than the next in a ring are ranked the same whatever order they come in', () => {
    // b joined twenty days ago and held those ten days alone; c joined ten days ago. Since c came, b held 1, c 3 and a
    // 5, so b is under c and c under a, while since b came a (5) is under b (11).
    const today = dayNumber(TODAY);
    const holders = [...Array<string>(10).fill('b'), 'b', ...Array<string>(5).fill('a'), ...Array<string>(3).fill('c')];
    const rows: Row[] = holders.map((memberId, k) => {
      const n = today - 20 + k;
      return { id: `d${k}`, relativeId: 'mom', day: dayOfNumber(n), n, memberId, status: 'done', swapTo: null, declinedBy: [], swapFailed: false, origin: 'auto', askedOn: null };
    });
    const joined = { a: null, b: today - 20, c: today - 10 };
    const load = new Load(rows, today, 28, Object.entries(joined).map(([id, since]) => ({ id, since, away: [], roomSince: null })));
    expect([load.compare('a', 'b'), load.compare('b', 'c'), load.compare('c', 'a')].every((gap) => gap < 0)).toBe(true);
    const members = [member('a', 1), member('b', 2, { since: addDays(TODAY, -20) }), member('c', 3, { since: addDays(TODAY, -10) })];
    const orders = [[0, 1, 2], [0, 2, 1], [1, 0, 2], [1, 2, 0], [2, 0, 1], [2, 1, 0]].map((p) => ranked(p.map((i) => members[i]!), load, undefined, today).map((m) => m.id));
    expect(new Set(orders.map((o) => o.join()))).toEqual(new Set([orders[0]!.join()]));
  });

  test.each([
    ['turns alternate between two equal members, the first joined first', [member('a', 1), member('b', 2)], undefined, ['a', 'b', 'a', 'b']],
    ['whoever talked with the person longest ago starts', [member('a', 1), member('b', 2)], new Map([['mom', new Map([['a', '2026-03-01T10:00:00.000000Z']])]]), ['b', 'a', 'b', 'a']],
    ['a weekly limit of one moves the rest of the week to the other member', [member('a', 1, { maxPerWeek: 1 }), member('b', 2)], undefined, ['a', 'b', 'b', 'b']],
    ['a member willing only on Tuesdays gets only Tuesday', [member('a', 1, { days: [1] }), member('b', 2, { maxPerWeek: 1 })], undefined, [
      'b',
      'a',
      null,
      null,
    ]],
    ['nobody in the queue leaves every day uncovered', [member('a', 1, { inQueue: false }), member('b', 2, { paused: true })], undefined, [null, null, null, null]],
  ])('%s', (_label, members, lastCalls, expected) => {
    const { days } = plan({ today: TODAY, members, relatives: [daily('mom')], days: [], lastCalls }, { newId: ids() });
    expect(holders(days).slice(0, 4)).toEqual(expected);
  });

  test('load over the last four weeks counts: a member who called a lot lately waits', () => {
    const past = Array.from({ length: 6 }, (_, i) => row('mom', addDays(TODAY, -1 - i), 'a', { status: 'done' }));
    const { days } = plan({ today: TODAY, members: [member('a', 1), member('b', 2)], relatives: [daily('mom')], days: past }, { newId: ids() });
    expect(holders(days).slice(0, 8)).toEqual(['b', 'b', 'b', 'b', 'b', 'b', 'a', 'b']);
  });

  test.each([
    ['no talk yet: due from today, every 3 days', null, ['2026-03-02', '2026-03-05', '2026-03-08', '2026-03-11', '2026-03-14']],
    ['a talk yesterday: first due two days on', '2026-03-01', ['2026-03-04', '2026-03-07', '2026-03-10', '2026-03-13']],
    ['a talk long ago: due today, and then on the days of its series', '2026-02-01', ['2026-03-02', '2026-03-03', '2026-03-06', '2026-03-09', '2026-03-12', '2026-03-15']],
  ])('interval rhythm, %s', (_label, lastTalkDay, expected) => {
    const { days } = plan({ today: TODAY, members: [member('a', 1)], relatives: [daily('mom', 1, { every: 3, lastTalkDay })], days: [] }, { newId: ids() });
    expect(days.map((d) => d.day)).toEqual(expected);
  });

  test('a weekdays rhythm is due on each chosen weekday; one with no weekdays follows the interval', () => {
    const { days } = plan(
      { today: TODAY, members: [member('a', 1)], relatives: [daily('w', 1, { rhythm: 'weekdays', weekdays: [2, 6] }), daily('e', 2, { rhythm: 'weekdays', every: 7 })], days: [] },
      { newId: ids() },
    );
    expect(days.filter((d) => d.relativeId === 'w').map((d) => d.day)).toEqual(['2026-03-04', '2026-03-08', '2026-03-11', '2026-03-15']);
    expect(days.filter((d) => d.relativeId === 'e').map((d) => d.day)).toEqual(['2026-03-02', '2026-03-09']);
  });

  test('a pause gives the paused member’s days to others, a claimed day included, and nothing else moves', () => {
    const before = [row('mom', '2026-03-02', 'a'), row('mom', '2026-03-03', 'b'), row('mom', '2026-03-04', 'a', { origin: 'claim' }), row('mom', '2026-03-05', 'b')];
    const { days } = plan(
      { today: TODAY, members: [member('a', 1, { paused: true }), member('b', 2), member('c', 3)], relatives: [daily('mom')], days: before },
      { newId: ids() },
    );
    expect(holders(days).slice(0, 4)).toEqual(['c', 'b', 'c', 'b']);
    expect(days.slice(0, 4).map((d) => d.id)).toEqual(before.map((d) => d.id));
  });

  test('a member who joins the queue takes the days left over; planned days move to them only beyond the allowed gap, and each move names both', () => {
    const first = plan({ today: TODAY, members: [member('a', 1)], relatives: [daily('mom')], days: [] }, { newId: ids() }).days;
    const members = [member('a', 1), member('b', 2)];
    expect(holders(plan({ today: TODAY, members, relatives: [daily('mom')], days: first }, { newId: ids() }).days)).toEqual(Array(14).fill('a'));

    const { days, events } = plan({ today: TODAY, members, relatives: [daily('mom')], days: first, replan: { from: '2026-03-03' } }, { newId: ids() });
    const moved = days.filter((d) => d.memberId === 'b');
    // 14 against 0: seven moves leave 7 against 7; the latest days go, today stays.
    expect(moved.map((d) => d.day)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']);
    expect(events).toEqual(moved.map((d) => ({ kind: 'moved', dayId: d.id, memberId: 'b', fromId: 'a' })).reverse());
  });

  test('a day that balancing passes on twice is one move, from the member who had it to the one who has it now', () => {
    // Found by the property above: m3's day went to the newcomer m0 and then on to m2, and m2 was told it came from m0.
    const relatives = [daily('r0', 1, { every: 2, lastTalkDay: '2026-05-26', since: '2026-04-12' })];
    const members = [
      member('m0', 1, { inQueue: false, maxPerWeek: 3 }),
      member('m1', 2, { paused: true, days: [0, 1, 2, 3, 5, 6], maxPerWeek: 2 }),
      member('m2', 3, { days: [2], maxPerWeek: 4 }),
      member('m3', 4, { maxPerWeek: 5 }),
    ];
    const held = [
      ...['2026-05-27', '2026-05-28', '2026-05-29', '2026-05-30'].map((day) => row('r0', day, null)),
      row('r0', '2026-06-04', 'm2'),
      row('r0', '2026-06-17', 'm3'),
    ];
    const newId = ids();
    const first = plan({ today: '2026-06-05', members, relatives, days: held }, { newId }).days;
    const rolled = plan({ today: '2026-06-06', members, relatives, days: first }, { newId }).days;
    const gained = members.map((m) => (m.id === 'm0' ? { ...m, inQueue: true, maxPerWeek: 7 } : m));
    const { days, events } = plan({ today: '2026-06-06', members: gained, relatives, days: rolled, replan: { from: '2026-06-07' } }, { newId });

    const before = new Map(rolled.map((d) => [d.id, d.memberId]));
    const changed = days.filter((d) => before.has(d.id) && before.get(d.id) !== d.memberId);
    expect(changed.length).toBeGreaterThan(0);
    expect(events.filter((e) => e.kind === 'moved')).toEqual(
      expect.arrayContaining(changed.map((d) => ({ kind: 'moved', dayId: d.id, memberId: d.memberId, fromId: before.get(d.id) }))),
    );
    expect(events.filter((e) => e.kind === 'moved')).toHaveLength(changed.length);
  });

  test.each([
    // Counted over the last four weeks alone, the newcomer would take 13 of these 14 days.
    ['those before them held the same, one of them only watching', [member('a', 1), member('b', 2), member('w', 3, { inQueue: false })], [4, 6]],
    // b calls only on Mondays, so a held the other days of the weeks before: weighed against what the two held on
    // average, the newcomer would take 11 of the 14 days from a to make up for it.
    ['one of those before them calls only on Mondays and the other held the rest', [member('a', 1), member('b', 2, { days: [0] })], [6, 7]],
  ])('a newcomer comes in at their share when %s', (_label, before, [low, high]) => {
    const relatives = [daily('mom')];
    let days: PlanDay[] = [];
    const newId = ids();
    for (let k = -28; k < 0; k++) days = plan({ today: addDays(TODAY, k), members: before, relatives, days }, { newId }).days;
    const members = [...before, member('c', before.length + 1, { since: TODAY })];
    days = plan({ today: TODAY, members, relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;
    for (let k = 1; k < 14; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
    const firstTwoWeeks = days.filter((d) => d.day >= TODAY && d.day < addDays(TODAY, 14));
    const mine = firstTwoWeeks.filter((d) => d.memberId === 'c').length;
    expect(mine).toBeGreaterThanOrEqual(low!);
    expect(mine).toBeLessThanOrEqual(high!);
  });

  test.each([
    ['with the span away known, they take their share', true, [4, 6]],
    ['without it, they make up for days away', false, [7, 14]],
  ])('a member back from ten days away: %s', (_label, known, [low, high]) => {
    const relatives = [daily('mom')];
    const pausedOn = addDays(TODAY, -10);
    let days: PlanDay[] = [];
    const newId = ids();
    for (let k = -28; k < 0; k++) {
      const today = addDays(TODAY, k);
      const c = today < pausedOn ? member('c', 3) : member('c', 3, { paused: true, ...(known ? { away: [{ from: pausedOn, to: null }] } : {}) });
      days = plan({ today, members: [member('a', 1), member('b', 2), c], relatives, days }, { newId }).days;
    }
    const members = [member('a', 1), member('b', 2), member('c', 3, known ? { away: [{ from: pausedOn, to: TODAY }] } : {})];
    days = plan({ today: TODAY, members, relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;
    for (let k = 1; k < 14; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
    const mine = days.filter((d) => d.day >= TODAY && d.day < addDays(TODAY, 14) && d.memberId === 'c').length;
    expect(mine).toBeGreaterThanOrEqual(low!);
    expect(mine).toBeLessThanOrEqual(high!);
  });

  test.each([
    ['counted from the day of the change, they take half', TODAY, [6, 8]],
    ['counted over the weeks the limit held them back, they would make up for them', undefined, [10, 14]],
  ])('a member who raises their weekly limit from 2 to 7: %s', (_label, roomSince, [low, high]) => {
    const relatives = [daily('mom')];
    let days: PlanDay[] = [];
    const newId = ids();
    for (let k = -28; k < 0; k++) days = plan({ today: addDays(TODAY, k), members: [member('a', 1, { maxPerWeek: 2 }), member('b', 2)], relatives, days }, { newId }).days;
    const members = [member('a', 1, roomSince === undefined ? {} : { roomSince }), member('b', 2)];
    days = plan({ today: TODAY, members, relatives, days, replan: { from: addDays(TODAY, 1) } }, { newId }).days;
    for (let k = 1; k < 14; k++) days = plan({ today: addDays(TODAY, k), members, relatives, days }, { newId }).days;
    const mine = days.filter((d) => d.day >= TODAY && d.day < addDays(TODAY, 14) && d.memberId === 'a').length;
    expect(mine).toBeGreaterThanOrEqual(low!);
    expect(mine).toBeLessThanOrEqual(high!);
  });

  test('a lowered weekly limit gives back the latest days of that week first', () => {
    const before = ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'].map((d) => row('mom', d, 'a'));
    const { days } = plan({ today: TODAY, members: [member('a', 1, { maxPerWeek: 2 }), member('b', 2)], relatives: [daily('mom')], days: before }, { newId: ids() });
    expect(holders(days).slice(0, 4)).toEqual(['a', 'a', 'b', 'b']);
  });

  test('a swap asks members at their weekly limit too, after everyone under it', () => {
    const relatives = [daily('mom', 1, { every: 14, lastTalkDay: '2026-02-18' }), daily('dad', 2, { every: 14, lastTalkDay: '2026-02-19' })];
    const asking = row('mom', '2026-03-04', 'a', { status: 'swap', askedOn: TODAY, declinedBy: ['a'] });
    const bFull = row('dad', '2026-03-05', 'b');
    const members = [member('a', 1), member('b', 2, { maxPerWeek: 1 }), member('c', 3)];
    const first = plan({ today: TODAY, members, relatives, days: [asking, bFull] }, { newId: ids() });
    expect(first.days.find((d) => d.id === asking.id)).toMatchObject({ status: 'swap', swapTo: 'c' });
    const next = plan({ today: TODAY, members, relatives, days: first.days.map((d) => (d.id === asking.id ? { ...d, swapTo: null, declinedBy: ['a', 'c'] } : d)) }, { newId: ids() });
    expect(next.days.find((d) => d.id === asking.id)).toMatchObject({ status: 'swap', swapTo: 'b' });
    expect(next.events).toEqual([{ kind: 'swap_asked', dayId: asking.id, memberId: 'b' }]);
  });

  test('a member who lowers their limit while handing a day over keeps the request going: the one asked stays only asked', () => {
    const asking = row('mom', '2026-03-04', 'a', { status: 'swap', swapTo: 'b', askedOn: TODAY, declinedBy: ['a'] });
    const before = [row('mom', '2026-03-02', 'a'), row('mom', '2026-03-03', 'a'), asking];
    const relatives = [daily('mom', 1, { rhythm: 'weekdays', weekdays: [0, 1, 2] })];
    const { days, events } = plan({ today: TODAY, members: [member('a', 1, { maxPerWeek: 1 }), member('b', 2)], relatives, days: before }, { newId: ids() });
    expect(days.find((d) => d.id === asking.id)).toMatchObject({ memberId: 'a', status: 'swap', swapTo: 'b', origin: 'auto' });
    // The day being handed over counts towards the new limit of one, so a's other days of the week go instead.
    expect(holders(days).slice(0, 2)).toEqual(['b', 'b']);
    expect(events).toEqual([]);
  });

  test('a swap asks the best-placed member first, skips those who said no, and fails when nobody is left', () => {
    const asking = row('mom', '2026-03-04', 'a', { status: 'swap', askedOn: TODAY, declinedBy: ['a'] });
    const members = [member('a', 1), member('b', 2, { days: [0] }), member('c', 3), member('d', 4)];
    const input = { today: TODAY, members, relatives: [daily('mom', 1, { every: 14, lastTalkDay: '2026-02-18' })], days: [asking] };
    const asked = plan(input, { newId: ids() });
    expect(asked.days).toMatchObject([{ id: asking.id, status: 'swap', swapTo: 'c' }]);
    expect(asked.events).toEqual([{ kind: 'swap_asked', dayId: asking.id, memberId: 'c' }]);

    const next = plan({ ...input, days: [{ ...asked.days[0]!, swapTo: null, declinedBy: ['a', 'c'] }] }, { newId: ids() });
    expect(next.days).toMatchObject([{ status: 'swap', swapTo: 'd' }]);

    const none = plan({ ...input, days: [{ ...asked.days[0]!, swapTo: null, declinedBy: ['a', 'c', 'd'] }] }, { newId: ids() });
    expect(none.days).toMatchObject([{ status: 'assigned', memberId: 'a', swapTo: null, swapFailed: true }]);
    expect(none.events).toEqual([{ kind: 'swap_failed', dayId: asking.id, memberId: 'a' }]);
  });

  test.each([
    ['asked the day before: fails on the day, and the asker hears of it', '2026-03-01', { status: 'assigned', swapFailed: true }, ['swap_failed']],
    ['asked on the day itself: still asking that day', TODAY, { status: 'swap', swapTo: 'b', swapFailed: false }, []],
  ])('a swap for today %s', (_label, askedOn, expected, events) => {
    const days = [row('mom', TODAY, 'a', { status: 'swap', swapTo: 'b', askedOn, declinedBy: ['a'] })];
    const result = plan({ today: TODAY, members: [member('a', 1), member('b', 2)], relatives: [daily('mom', 1, { every: 7, lastTalkDay: '2026-02-23' })], days }, { newId: ids() });
    expect(result.days[0]).toMatchObject(expected);
    expect(result.events.map((e) => e.kind)).toEqual(events);
  });

  test('a talk reported late moves an interval person’s open days to count from it', () => {
    const relative = daily('mom', 1, { every: 3 });
    const first = plan({ today: TODAY, members: [member('a', 1)], relatives: [relative], days: [] }, { newId: ids() }).days;
    const { days } = plan({ today: TODAY, members: [member('a', 1)], relatives: [{ ...relative, lastTalkDay: '2026-03-01' }], days: first }, { newId: ids() });
    expect(days.map((d) => d.day)).toEqual(['2026-03-04', '2026-03-07', '2026-03-10', '2026-03-13']);
  });

  test('a done day stays as it is, even on a day no longer due', () => {
    const done = row('mom', TODAY, 'a', { status: 'done' });
    const { days } = plan({ today: TODAY, members: [member('a', 1)], relatives: [daily('mom', 1, { every: 3, lastTalkDay: TODAY })], days: [done] }, { newId: ids() });
    expect(days.map((d) => [d.day, d.status])).toEqual([
      [TODAY, 'done'],
      ['2026-03-05', 'assigned'],
      ['2026-03-08', 'assigned'],
      ['2026-03-11', 'assigned'],
      ['2026-03-14', 'assigned'],
    ]);
  });
});
