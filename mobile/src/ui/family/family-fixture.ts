/*
 * Builds model objects with fixed dates and ids, so that tables of expected results do not depend
 * on the day they run. The builder functions supply a valid default and let a case override just
 * the fields it is about.
 */
import { FAssignment, FamilyState, FFeed, FMember, FRelative, FRequest, type FamilyStateInit } from '../../model';

/** A small family for the screen models' tables: the user Аня, Борис (administrator) and Вера. */
export const TODAY = new Date(2026, 2, 10);

/**
 * Date carries overflow into the next month: day(-1) is 9 March 2026 and day(22) is 1 April.
 */
export function day(offset: number): Date {
  return new Date(2026, 2, 10 + offset);
}

export const members = [
  new FMember({ id: 'me', name: 'Аня', role: 'member', inQueue: true, days: [0, 2, 4], maxPerWeek: 2 }),
  new FMember({ id: 'b', name: 'Борис', role: 'admin', inQueue: true, days: [5, 6] }),
  new FMember({ id: 'v', name: 'Вера', role: 'member' }),
];

export const relatives = [new FRelative({ id: 'mom', name: 'Мама' }), new FRelative({ id: 'gran', name: 'Бабушка' })];

/**
 * `init` is spread last, so its fields win over the defaults.
 */
export function assignment(id: string, init: Partial<ConstructorParameters<typeof FAssignment>[0]> = {}): FAssignment {
  return new FAssignment({ id, relativeId: 'mom', memberId: 'me', status: 'assigned', day: TODAY, ...init });
}

export function family(init: Partial<FamilyStateInit> = {}): FamilyState {
  return new FamilyState({ name: 'Ивановы', me: 'me', today: TODAY, members, relatives, ...init });
}

export { FFeed, FMember, FRequest };
