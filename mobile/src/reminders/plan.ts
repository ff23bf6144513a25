import { addDays, type AppData, dateOnly, type FAssignment, type FamilyState, type FRelative } from '../model';
import { daysToBirthday, nextDue, talkIndex } from '../planning';

/** One reminder to schedule: when, what it says and the notification id it takes. */
export type PlannedReminder = { at: Date; title: string; body: string; id: number };

export const PLANNED_ID_MIN = 1000000;
export const FAMILY_TURNS = 3;
const BIRTHDAY_SLOT = 7;
const BIRTHDAY_WINDOW_DAYS = 7;
const BIRTHDAY_HOUR = 10;

/** 1000000 + 8 × (16 bits of an FNV-1a hash of the id): the first of the relative's eight ids. */
export function reminderBase(relativeId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < relativeId.length; i++) {
    h ^= relativeId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return PLANNED_ID_MIN + 8 * (h & 0xffff);
}

function atTime(day: Date, hour: number, minute: number): Date {
  const at = new Date(day.getTime());
  at.setHours(hour, minute, 0, 0);
  return at;
}

/** The user's own coming assignments per family relative id, in the family's order. */
function turnsByRelative(family: FamilyState, today: Date): Map<string, FAssignment[]> {
  const turns = new Map<string, FAssignment[]>();
  for (const a of family.mineFrom(today)) {
    const list = turns.get(a.relativeId);
    if (list === undefined) turns.set(a.relativeId, [a]);
    else list.push(a);
  }
  return turns;
}

function sharedById(family: FamilyState): Map<string, FRelative> {
  const byId = new Map<string, FRelative>();
  for (const r of family.relatives) if (!byId.has(r.id)) byId.set(r.id, r);
  return byId;
}

/** Every reminder the state asks for from `now` on; at most four per relative, in stored order. */
export function plan(data: AppData, family: FamilyState | null, now: Date): PlannedReminder[] {
  const today = dateOnly(now);
  const nowMs = now.getTime();
  const people = data.liveRelatives;
  const talks = talkIndex(data, new Set(people.map((r) => r.id)));
  const shared = family === null ? null : sharedById(family);
  const turns = family === null ? null : turnsByRelative(family, today);
  const out: PlannedReminder[] = [];

  for (const relative of people) {
    const base = reminderBase(relative.id);
    const ask = relative.askNext !== '' ? `Хотели спросить: ${relative.askNext}` : null;
    const link = relative.familyRelId === null || shared === null ? null : (shared.get(relative.familyRelId) ?? null);
    const snooze = data.snoozes.get(relative.id);

    if (snooze !== undefined && snooze.getTime() > nowMs) {
      out.push({
        at: new Date(snooze.getTime()),
        title: `${relative.name} · пора позвонить`,
        body: ask ?? 'Вы просили напомнить ещё раз',
        id: base,
      });
    } else if (link === null) {
      let due = nextDue(data, relative, family, today, { talks });
      if (due.getTime() < today.getTime()) due = today;
      let at = atTime(due, relative.hour, relative.minute);
      if (at.getTime() <= nowMs) at = atTime(addDays(today, 1), relative.hour, relative.minute);
      out.push({
        at,
        title: `${relative.name} · пора позвонить`,
        body: ask ?? 'Давно не созванивались — самое время',
        id: base,
      });
    } else {
      let j = 0;
      for (const turn of turns?.get(link.id) ?? []) {
        if (j >= FAMILY_TURNS) break;
        const at = atTime(turn.day, link.hour, link.minute);
        if (at.getTime() <= nowMs) continue;
        out.push({ at, title: `${relative.name} · сегодня ваша очередь`, body: ask ?? 'Звонок по семейному графику', id: base + j });
        j++;
      }
    }

    const n = daysToBirthday(relative, today);
    if (n !== null && n <= BIRTHDAY_WINDOW_DAYS) {
      const at = atTime(addDays(today, n), BIRTHDAY_HOUR, 0);
      if (at.getTime() > nowMs) {
        out.push({ at, title: `Сегодня день рождения: ${relative.name}`, body: 'Хороший повод позвонить', id: base + BIRTHDAY_SLOT });
      }
    }
  }
  return out;
}
