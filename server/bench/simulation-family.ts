import { whenText } from '../src/domain/family-days.js';
import type { App } from '../src/services.js';
import { emptyRecord, type DayRecord, type FamilyRecord } from './simulation-measures.js';
import { request, type Rng, type WireDay, type WireFamily } from './simulation-world.js';

const ALL = [0, 1, 2, 3, 4, 5, 6];
const OPEN = new Set(['assigned', 'swap', 'uncovered']);
const HELD = new Set(['assigned', 'swap', 'done']);

type Person = {
  name: string;
  token: string;
  id: string;
  inQueue: boolean;
  paused: boolean;
  pauseUntil: number;
  days: number[];
  max: number;
  active: boolean;
  lastNotice: number;
};

type Account = { account_id: string; token: string };

/**
 * One family through the routes, day by day: its members pause and come back, change their days and limits, decline
 * and take over calls, claim free days and report their talks; on day 30 a newcomer joins the queue, on day 60 a
 * member leaves. Every answer is compared with the one before it, and what changed is recorded.
 */
export class SimulatedFamily {
  readonly record: FamilyRecord;
  private people: Person[] = [];
  private seen = new Map<string, WireDay>();
  private intervalIds = new Set<string>();
  private changed = new Set<string>();
  private code = '';
  private counted = new Set<string>();
  /** Days nobody was planned for that a member took up of their own accord: no part of anyone's share. */
  private volunteered = new Set<string>();
  /** Days a member asked took over through a swap, also of their own accord. */
  private handedOver = new Set<string>();
  private today = 0;

  constructor(
    private readonly app: App,
    private readonly rng: Rng,
    private readonly index: number,
  ) {
    this.record = emptyRecord(index % 2 === 1);
  }

  private note(text: string): void {
    this.record.log.push(`${this.today}: ${text}`);
  }

  private async person(name: string): Promise<Person> {
    const account = await request<Account>(this.app, null, 'POST', '/v1/accounts');
    const { rng } = this;
    return { name, token: account.token, id: '', inQueue: false, paused: false, pauseUntil: -1, days: rng.subset(ALL, 2), max: rng.int(1, 4), active: true, lastNotice: 0 };
  }

  private get admin(): Person {
    return this.people[0]!;
  }

  private active(): Person[] {
    return this.people.filter((p) => p.active);
  }

  /** Sends one request of `actor` and compares the family it answers with the one seen before. */
  private async act(actor: Person, method: 'GET' | 'POST' | 'PATCH', url: string, { body, settings = false, talkAbout = null }: { body?: unknown; settings?: boolean; talkAbout?: string | null } = {}) {
    const answer = await request<WireFamily & { family: unknown }>(this.app, actor.token, method, url, body);
    if (settings) this.changed.add(actor.id);
    if (answer.family === null) return null;
    await this.compare(answer, talkAbout);
    return answer;
  }

  private async compare(family: WireFamily, talkAbout: string | null): Promise<void> {
    const now = new Map(family.assignments.map((a) => [a.id, a]));
    const moves: Array<{ from: string; to: string; day: WireDay }> = [];
    for (const [id, before] of this.seen) {
      const after = now.get(id);
      if (!after) {
        if (OPEN.has(before.status) && before.day >= family.today && this.intervalIds.has(before.relative_id) && talkAbout !== before.relative_id) this.record.redated++;
        continue;
      }
      const moved = before.status === 'assigned' && after.status === 'assigned' && before.member_id !== after.member_id && before.member_id !== '' && after.member_id !== '';
      if (moved && !this.changed.has(before.member_id) && !this.changed.has(after.member_id)) moves.push({ from: before.member_id, to: after.member_id, day: after });
    }
    if (moves.length > 0) {
      const heard = new Map<string, string[]>();
      for (const id of new Set(moves.flatMap((m) => [m.from, m.to]))) heard.set(id, await this.newNotices(id));
      // A notice of the move names the person and the day as the member sees it.
      const told = (id: string, day: WireDay) => heard.get(id)!.some((body) => body.includes(`Близкий ${day.relative_id.slice(-1)}, ${whenText(day.day, family.today)}`));
      for (const m of moves) {
        this.record.unjustifiedMoves++;
        if (!told(m.from, m.day) || !told(m.to, m.day)) this.record.untoldMoves++;
      }
    }
    for (const a of family.assignments) {
      if (this.counted.has(a.id)) continue;
      if (a.status === 'assigned') this.record.plannedDays++;
      if (OPEN.has(a.status) && this.intervalIds.has(a.relative_id)) this.record.intervalDays++;
      if (a.status === 'assigned' || (OPEN.has(a.status) && this.intervalIds.has(a.relative_id))) this.counted.add(a.id);
    }
    this.seen = now;
    this.changed.clear();
  }

  /** The bodies of the notices the member got since the last look. */
  private async newNotices(memberId: string): Promise<string[]> {
    const p = this.people.find((x) => x.id === memberId);
    if (!p?.active) return [];
    const { notices } = await request<{ notices: Array<{ id: number; body: string }> }>(this.app, p.token, 'GET', `/v1/notices?after=${p.lastNotice}`);
    if (notices.length > 0) p.lastNotice = notices.at(-1)!.id;
    return notices.map((n) => n.body);
  }

  async create(): Promise<void> {
    const { rng } = this;
    const size = rng.int(2, 6);
    for (let i = 0; i < size; i++) this.people.push(await this.person(`Участник ${i}`));
    const relatives = Array.from({ length: rng.int(1, 4) }, (_, r) => {
      const weekly = rng.chance(0.35);
      return { id: `f${this.index}-r${r}`, name: `Близкий ${r}`, rhythm: weekly ? 'weekdays' : 'interval', every: rng.int(1, 5), weekdays: weekly ? rng.subset(ALL, 1) : [], hour: 19, minute: 0 };
    });
    for (const r of relatives) if (r.rhythm === 'interval') this.intervalIds.add(r.id);
    const created = await this.act(this.admin, 'POST', '/v1/family', { body: { name: `Семья ${this.index}`, display_name: this.admin.name, tz_offset_min: 180, relatives } });
    this.admin.id = created!.me;
    this.code = (await this.act(this.admin, 'POST', '/v1/family/invite'))!.invite!.code;
    for (const p of this.people.slice(1)) await this.join(p);
    for (const p of this.people) await this.enterQueue(p);
  }

  private async join(p: Person): Promise<void> {
    await request(this.app, p.token, 'POST', `/v1/invites/${this.code}/join`, { display_name: p.name, about: '' });
    const waiting = await this.act(this.admin, 'GET', '/v1/family');
    await this.act(this.admin, 'POST', `/v1/family/requests/${waiting!.requests.find((r) => r.name === p.name)!.id}/approve`);
    p.id = (await this.act(p, 'GET', '/v1/family'))!.me;
  }

  private async enterQueue(p: Person): Promise<WireFamily | null> {
    p.inQueue = true;
    return this.act(p, 'PATCH', '/v1/family/me', { body: { days: p.days, max_per_week: p.max, in_queue: true, queue_consent: true }, settings: true });
  }

  /** The members' doings of simulated day `day` (0 is the first), then what the day's rows ended as. */
  async live(day: number): Promise<void> {
    const { rng } = this;
    this.today = day;
    if (day === 30) {
      const newcomer = await this.person('Новенький');
      this.people.push(newcomer);
      this.code = (await this.act(this.admin, 'POST', '/v1/family/invite/renew'))!.invite!.code;
      await this.join(newcomer);
      const joined = (await this.enterQueue(newcomer))!;
      this.record.newcomer = newcomer.id;
      const last = addDays(joined.today, 13);
      this.record.newcomerPlanned = joined.assignments.filter((a) => a.member_id === newcomer.id && HELD.has(a.status) && a.day <= last).length;
      this.record.newcomerPlan = Array.from({ length: 14 }, (_, k): DayRecord => {
        const day = addDays(joined.today, k);
        const rows = joined.assignments.filter((a) => a.day === day && HELD.has(a.status) && a.member_id !== '').map((a) => ({ holder: a.member_id }));
        const members = new Map(
          joined.members.map((m) => [m.id, { eligible: m.in_queue && !m.paused && m.days.includes(weekdayOf(day)), present: m.in_queue && !m.paused, max: m.max_per_week }] as const),
        );
        return { rows, members };
      });
    }
    if (day === 60) {
      const leaver = rng.pick(this.active().filter((p) => p !== this.admin && p.id !== this.record.newcomer));
      if (leaver) {
        await request(this.app, leaver.token, 'POST', '/v1/family/leave');
        leaver.active = false;
        this.note(`${leaver.id} leaves`);
        this.changed.add(leaver.id);
      }
    }
    for (const p of this.active()) {
      if (p.paused && p.pauseUntil === day) {
        p.paused = false;
        await this.act(p, 'PATCH', '/v1/family/me', { body: { paused: false }, settings: true });
        this.note(`${p.id} back from a pause`);
      } else if (!p.paused && rng.chance(0.01)) {
        p.paused = true;
        p.pauseUntil = day + rng.int(3, 10);
        await this.act(p, 'PATCH', '/v1/family/me', { body: { paused: true }, settings: true });
        this.note(`${p.id} pauses until ${p.pauseUntil}`);
      } else if (rng.chance(0.015)) {
        const more = rng.chance(0.5);
        if (more) p.days = [...new Set([...p.days, rng.pick(ALL)])].sort();
        else p.max = Math.max(1, Math.min(7, p.max + (rng.chance(0.5) ? 1 : -1)));
        await this.act(p, 'PATCH', '/v1/family/me', { body: { days: p.days, max_per_week: p.max }, settings: true });
        this.note(`${p.id} days ${p.days.join('')} limit ${p.max}`);
      }
    }
    let family = (await this.act(this.admin, 'GET', '/v1/family'))!;

    if (this.record.hasDeclines) {
      for (const a of family.assignments.filter((x) => x.status === 'assigned' && x.day <= addDays(family.today, 3))) {
        const holder = this.active().find((p) => p.id === a.member_id);
        if (!holder || !rng.chance(0.05)) continue;
        const willing = this.active().some((p) => p !== holder && p.inQueue && !p.paused && p.days.includes(weekdayOf(a.day)));
        let row = (await this.act(holder, 'POST', `/v1/assignments/${a.id}/decline`))!.assignments.find((x) => x.id === a.id)!;
        this.record.declines++;
        if (willing) this.record.declinesWithWilling++;
        if (row.status !== 'swap') this.record.declinesAskedNobody++;
        while (row.status === 'swap') {
          const asked = this.active().find((p) => p.id === row.swap_to)!;
          const yes = rng.chance(0.4);
          row = (await this.act(asked, 'POST', `/v1/assignments/${a.id}/${yes ? 'accept' : 'reject'}`))!.assignments.find((x) => x.id === a.id)!;
        }
        if (row.member_id !== holder.id) this.handedOver.add(a.id);
        if (row.member_id !== holder.id && willing) this.record.declinesFound++;
        this.note(`${holder.id} declines ${a.relative_id} ${a.day}: ${row.member_id === holder.id ? 'kept' : `to ${row.member_id}`}`);
      }
      family = (await this.act(this.admin, 'GET', '/v1/family'))!;
    }

    for (const a of family.assignments.filter((x) => x.status === 'uncovered' && x.day <= addDays(family.today, 1))) {
      // Only a member who is not paused may claim a day, and only while it is still free after the claims before it.
      const free = this.active().filter((p) => !p.paused);
      if (!rng.chance(0.5) || free.length === 0 || family.assignments.find((x) => x.id === a.id)?.status !== 'uncovered') continue;
      this.volunteered.add(a.id);
      const claimer = rng.pick(free);
      family = (await this.act(claimer, 'POST', `/v1/assignments/${a.id}/claim`))!;
      this.note(`${claimer.id} claims ${a.relative_id} ${a.day}`);
    }

    for (const a of family.assignments.filter((x) => x.day === family.today && OPEN.has(x.status))) {
      const holder = this.active().find((p) => p.id === a.member_id);
      const talker = holder && rng.chance(0.85) ? holder : !holder && rng.chance(0.3) ? rng.pick(this.active()) : null;
      if (!talker) continue;
      if (!holder) this.volunteered.add(a.id);
      if (talker !== holder) this.note(`${talker.id} talks on a free day of ${a.relative_id}`);
      // A talk in the evening of the family's day; the service takes a time ahead of its clock as now.
      const at = `${family.today}T16:00:00.000Z`;
      family = (await this.act(talker, 'POST', '/v1/family/facts', { body: { client_id: `${a.id}-talk`, relative_id: a.relative_id, at }, talkAbout: a.relative_id }))!;
    }

    const rows = family.assignments.filter((x) => x.day === family.today && HELD.has(x.status) && !this.volunteered.has(x.id));
    const members = new Map(
      this.active().map((p) => [p.id, { eligible: p.inQueue && !p.paused && p.days.includes(weekdayOf(family.today)), present: p.inQueue && !p.paused, max: p.max }] as const),
    );
    const record: DayRecord = { rows: rows.map((r) => ({ holder: r.member_id, ...(this.handedOver.has(r.id) ? { handedOver: true } : {}) })), members };
    this.record.days.push(record);
  }
}

function weekdayOf(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}
