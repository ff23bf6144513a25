// A deterministic large state for benchmarks: the same inputs always give the same state.
import { Account, AppData, CallRecord, FamilyState, PendingFact, Relative, addDays, dateOnly } from '../src/model';

export type LargeStateOptions = {
  people?: number;
  records?: number;
  years?: number;
  members?: number;
  shared?: number;
  days?: number;
  seed?: number;
};

export type LargeState = { data: AppData; family: FamilyState; payload: { [key: string]: unknown } };

const NAMES = ['Мама', 'Папа', 'Бабушка Нина', 'Дедушка Иван', 'Тётя Оля', 'Дядя Саша', 'Сестра Катя', 'Брат Миша'];
const NOTES = ['', '', '', 'Всё хорошо', 'Болит спина, записалась к врачу', 'Рассказывала про дачу и рассаду', 'Спросить про анализы'];
const MEMBER_NAMES = ['Аня', 'Борис', 'Вера', 'Глеб', 'Дина', 'Егор'];
const DAY_MS = 86_400_000;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function dayText(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * 40 close people (10 of them shared with the family), 40,000 diary records over the five years
 * before `now`, and a family of 4 members with 10 shared people and 140 assignments (14 days each).
 */
export function buildLargeState(now: Date, options: LargeStateOptions = {}): LargeState {
  const people = options.people ?? 40;
  const recordCount = options.records ?? 40_000;
  const years = options.years ?? 5;
  const memberCount = options.members ?? 4;
  const sharedCount = Math.min(options.shared ?? 10, people);
  const days = options.days ?? 14;
  const rnd = random(options.seed ?? 20260312);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const uuid = (): string => {
    const hex = Array.from({ length: 32 }, () => Math.floor(rnd() * 16).toString(16)).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${'89ab'[Math.floor(rnd() * 4)]}${hex.slice(17, 20)}-${hex.slice(20)}`;
  };

  const familyRelIds = Array.from({ length: sharedCount }, uuid);
  const relatives = Array.from({ length: people }, (_, i) => {
    const weekdays = rnd() < 0.35;
    const chosen = [...new Set(Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => Math.floor(rnd() * 7)))];
    const hasBirthday = rnd() < 0.8;
    return new Relative({
      id: uuid(),
      name: `${NAMES[i % NAMES.length]} ${i + 1}`,
      phone: `+7 9${String(100000000 + Math.floor(rnd() * 899999999))}`,
      rhythm: weekdays ? 'weekdays' : 'interval',
      every: pick([1, 2, 3, 3, 5, 7, 14, 30]),
      weekdays: weekdays ? chosen : [],
      hour: 8 + Math.floor(rnd() * 14),
      minute: pick([0, 15, 30, 45]),
      askNext: rnd() < 0.2 ? 'Как здоровье?' : '',
      birthMonth: hasBirthday ? 1 + Math.floor(rnd() * 12) : null,
      birthDay: hasBirthday ? 1 + Math.floor(rnd() * 28) : null,
      familyRelId: i < sharedCount ? familyRelIds[i] : null,
      updatedAt: new Date(now.getTime() - Math.floor(rnd() * 365) * DAY_MS),
    });
  });

  const start = now.getTime() - years * 365 * DAY_MS;
  const step = (now.getTime() - start) / recordCount;
  const records = Array.from({ length: recordCount }, (_, i) => {
    const at = Math.floor(start + i * step + rnd() * step);
    const talked = rnd() < 0.85;
    return CallRecord.create({
      id: uuid(),
      relativeId: relatives[Math.floor(rnd() * people)].id,
      at,
      outcome: talked ? 'talked' : 'no_answer',
      mood: talked ? pick(['good', 'good', 'good', 'worried', null]) : null,
      note: talked ? pick(NOTES) : '',
      shared: talked && rnd() < 0.3,
      updatedAt: at + Math.floor(rnd() * 600_000),
      deleted: rnd() < 0.02,
    });
  });

  const memberIds = Array.from({ length: memberCount }, uuid);
  const today = dateOnly(now);
  const payload = {
    family: { id: uuid(), name: 'Ивановы', is_admin: true, can_invite: true, approve_policy: 'all', seats: 8 },
    invite: { code: 'K7M2P9QX', expires_at: new Date(now.getTime() + 20 * DAY_MS).toISOString() },
    me: memberIds[0],
    today: dayText(today),
    members: memberIds.map((id, i) => ({
      id,
      name: MEMBER_NAMES[i % MEMBER_NAMES.length],
      role: i === 0 ? 'admin' : 'member',
      in_queue: i < 3,
      paused: false,
      days: [0, 1, 2, 3, 4, 5, 6].filter((d) => (d + i) % 4 !== 0),
      max_per_week: 3,
    })),
    relatives: familyRelIds.map((id, i) => ({
      id,
      name: relatives[i].name,
      rhythm: relatives[i].rhythm,
      created_by: memberIds[i % memberCount],
      last_talk_by: MEMBER_NAMES[(i + 1) % memberCount],
      every: relatives[i].every,
      hour: relatives[i].hour,
      minute: relatives[i].minute,
      weekdays: relatives[i].weekdays,
      last_talk_at: rnd() < 0.8 ? new Date(now.getTime() - Math.floor(rnd() * 5 * DAY_MS)).toISOString() : null,
    })),
    assignments: familyRelIds.flatMap((relativeId, r) =>
      Array.from({ length: days }, (_, d) => {
        const status = d < 2 ? pick(['done', 'covered', 'assigned']) : pick(['assigned', 'assigned', 'assigned', 'swap', 'uncovered']);
        return {
          id: uuid(),
          relative_id: relativeId,
          member_id: status === 'uncovered' ? '' : memberIds[(r + d) % memberCount],
          status,
          swap_to: status === 'swap' ? memberIds[(r + d + 1) % memberCount] : '',
          declined_by: '',
          reason: '',
          day: dayText(addDays(today, d - 2)),
          swap_failed: false,
        };
      }),
    ),
    feed: Array.from({ length: 50 }, (_, i) => ({
      id: 1000 - i,
      likes: Math.floor(rnd() * 3),
      at: new Date(now.getTime() - i * 3_600_000 * 7).toISOString(),
      author_id: i % 5 === 0 ? '' : memberIds[i % memberCount],
      author_name: i % 5 === 0 ? '' : MEMBER_NAMES[i % memberCount],
      text: i % 5 === 0 ? 'Новая неделя расписана' : 'Поговорил(а) с близким',
      liked: rnd() < 0.3,
    })),
    requests: [{ id: uuid(), name: 'Жанна', about: 'внучка' }],
    pending: null,
  };
  const family = FamilyState.fromJson(payload);
  if (family === null) throw new Error('the fixture payload has no family');

  const data = new AppData({
    introSeen: true,
    onboarded: true,
    account: new Account({ id: uuid(), token: uuid(), recovery: 'ABCD-EFGH-JKLM-NPQR', saved: true }),
    relatives,
    records,
    snoozes: new Map([
      [relatives[3].id, new Date(now.getTime() + 3_600_000)],
      [relatives[17].id, new Date(now.getTime() - 3_600_000)],
    ]),
    dirtyRelatives: new Set([relatives[0].id, relatives[5].id]),
    dirtyRecords: new Set(records.slice(-20).map((r) => r.id)),
    pendingFacts: records
      .slice(-200)
      .filter((r) => r.outcome === 'talked' && !r.deleted)
      .slice(0, 5)
      .map((r) => new PendingFact({ clientId: r.id, relativeId: familyRelIds[0], at: new Date(r.at), mood: r.mood, note: r.note })),
    syncCursor: 123_456,
    noticesCursor: 88,
    family: payload,
    tips: new Set(['family_week']),
    notificationsGranted: true,
    lastSync: new Date(now.getTime() - 600_000),
  });
  return { data, family, payload };
}

/** The floor the planning benchmarks are measured against: every record read once, as a last-talk scan would. */
export function plainPass(records: readonly CallRecord[]): number {
  let talked = 0;
  let latest = 0;
  for (const r of records) {
    if (r.deleted || r.outcome !== 'talked' || r.relativeId === '') continue;
    talked++;
    latest = Math.max(latest, r.at);
  }
  return talked + latest;
}

/** A fixed permutation, the same on every run: records as they land when synchronised in out of order. */
export function shuffle<T>(list: readonly T[]): T[] {
  const out = [...list];
  let seed = 12345;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
