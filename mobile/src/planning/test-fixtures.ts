import { AppData, CallRecord, FAssignment, FamilyState, FMember, FRelative, Relative, type RelativeInit } from '../model';

export const at = (y: number, m: number, d: number, h = 0, mi = 0): Date => new Date(y, m - 1, d, h, mi);

export const person = (init: RelativeInit = {}): Relative => new Relative({ id: 'r1', name: 'Мама', updatedAt: at(2026, 1, 1), ...init });

type Talk = { at: Date; relativeId?: string; outcome?: string; deleted?: boolean };

export function stateWith(talks: Talk[], snoozes: [string, Date][] = []): AppData {
  const records = talks.map(
    (t, i) => CallRecord.create({ id: `c${i}`, relativeId: t.relativeId ?? 'r1', at: t.at.getTime(), outcome: t.outcome ?? 'talked', deleted: t.deleted, updatedAt: t.at.getTime() }),
  );
  return new AppData({ records, snoozes: new Map(snoozes) });
}

type Day = { day: Date; status?: string; memberId?: string; relativeId?: string };

export function familyWith(options: { lastTalkAt?: Date | null; assignments?: Day[]; today?: Date } = {}): FamilyState {
  return new FamilyState({
    name: 'Ивановы',
    me: 'me',
    today: options.today ?? at(2026, 3, 12),
    members: [new FMember({ id: 'me', name: 'Аня', role: 'admin' }), new FMember({ id: 'bob', name: 'Борис', role: 'member' })],
    relatives: [new FRelative({ id: 'fr1', name: 'Мама', lastTalkAt: options.lastTalkAt ?? null })],
    assignments: (options.assignments ?? []).map(
      (a, i) => new FAssignment({ id: `a${i}`, relativeId: a.relativeId ?? 'fr1', memberId: a.memberId ?? 'me', status: a.status ?? 'assigned', day: a.day }),
    ),
  });
}
