import type { FamilyState, FMember } from '../../model';
import { weekdayShort } from '../../planning';

export type MemberRowModel = {
  id: string;
  name: string;
  title: string;
  subtitle: string;
  own: boolean;
  /** The three dots, and a tap that does something. */
  more: boolean;
};

/** How the member takes part: role, then watching, paused or their days. */
export function memberSubtitle(member: FMember): string {
  const parts: string[] = [];
  if (member.role === 'admin') parts.push('администратор');
  if (!member.inQueue) parts.push('только смотрит');
  else if (member.paused) parts.push('на паузе');
  else parts.push(member.days.map((d) => weekdayShort[d] ?? String(d)).join(', '));
  return parts.join(' · ');
}

export function memberRows(family: FamilyState): MemberRowModel[] {
  return family.members.map((m) => {
    const own = m.id === family.me;
    return {
      id: m.id,
      name: m.name,
      title: own ? m.name + ' (вы)' : m.name,
      subtitle: memberSubtitle(m),
      own,
      more: own || family.isAdmin,
    };
  });
}

/** The administrator's sheet of another member: "Сделать администратором" only for one who is not yet. */
export function memberActions(member: FMember): { makeAdmin: boolean } {
  return { makeAdmin: member.role !== 'admin' };
}

/** The name to send from the rename dialog, or null when nothing is to be sent. */
export function renameTo(typed: string | null): string | null {
  if (typed === null) return null;
  const name = typed.trim();
  return name === '' ? null : name;
}
