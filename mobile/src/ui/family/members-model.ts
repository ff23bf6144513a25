import type { FamilyState, FLedger, FMember } from '../../model';
import { daysWord, weekdayShort } from '../../planning';

/** A member's part of the family's calls over the ledger's four weeks, with a bar against the even share. */
export type ShareModel = {
  /** "5 разговоров · подменил(а) 2 · передал(а) 1". */
  calls: string;
  /** "7 из 20 дней · поровну — 6,7". */
  days: string;
  /** The member's days and the even share as parts of the family's days, from 0 to 1; no even share for a watcher. */
  part: number;
  fairPart: number | null;
  /** One sentence for screen readers, as the bar says nothing to them. */
  label: string;
};

export type MemberRowModel = {
  id: string;
  name: string;
  title: string;
  subtitle: string;
  own: boolean;
  /** The three dots, and a tap that does something. */
  more: boolean;
  /** From a server that keeps the ledger; none otherwise. */
  share: ShareModel | null;
};

function talksWord(n: number): string {
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return n + ' разговор';
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return n + ' разговора';
  return n + ' разговоров';
}

/** "из 21 дня", "из 20 дней": after "из" the count takes the genitive. */
function ofDays(n: number): string {
  return 'из ' + n + (n % 10 === 1 && n % 100 !== 11 ? ' дня' : ' дней');
}

/** 6.7 as "6,7", 7 as "7". */
const decimal = (n: number): string => String(Math.round(n * 10) / 10).replace('.', ',');

const part = (n: number, of: number): number => (of <= 0 ? 0 : Math.min(1, n / of));

/** `caller`: the member calls by the schedule now; the even share is theirs to compare with, not a watcher's. */
export function shareModel(ledger: FLedger, memberId: string, caller: boolean): ShareModel | null {
  const entry = ledger.of(memberId);
  if (entry === null) return null;
  const calls = [talksWord(entry.talks), 'подменил(а) ' + entry.takenOver, 'передал(а) ' + entry.handedOver].join(' · ');
  const days = entry.days + ' ' + ofDays(ledger.dueDays) + (caller ? ' · поровну — ' + decimal(ledger.fairShare) : '');
  return {
    calls,
    days,
    part: part(entry.days, ledger.dueDays),
    fairPart: caller ? part(ledger.fairShare, ledger.dueDays) : null,
    label: 'За 4 недели: ' + calls + '; ' + days,
  };
}

/** The line above the members: what the ledger counts, or none from a server that does not keep it. */
export function ledgerSummary(family: FamilyState): string | null {
  const { ledger } = family;
  if (ledger === null) return null;
  if (ledger.dueDays === 0) return 'За последние 4 недели звонков по графику не было.';
  return 'За последние 4 недели: ' + daysWord(ledger.dueDays) + ' звонков, поровну — по ' + decimal(ledger.fairShare) + ' на каждого, кто звонит по графику.';
}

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
      share: family.ledger === null ? null : shareModel(family.ledger, m.id, m.inQueue && !m.paused),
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
