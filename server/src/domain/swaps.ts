import type { Db } from '../db/index.js';
import { conflict } from '../errors.js';
import type { DomainEnv } from './context.js';
import type { MemberPayload } from './family-payload.js';
import { changeFamily } from './families.js';
import { addFeedEntry } from './feed.js';
import { feedTexts, noticeTexts, refusals } from './family-texts.js';
import { noteHandover } from './handovers.js';
import type { PlanDay } from './planner.js';

export const ASSIGNMENT_ACTIONS = ['claim', 'keep', 'decline', 'accept', 'reject'] as const;
export type AssignmentAction = (typeof ASSIGNMENT_ACTIONS)[number];

/**
 * A paused member has asked to be given no days, and the planner takes back any day such a member holds; a claim
 * that the same commit would undo is refused instead. A member who only watches may claim: the day stays theirs.
 */
const pausedClaim = () => conflict('Вы на паузе. Снимите паузу в разделе «Семья», чтобы взять этот звонок', 'paused');

/**
 * One answer about a calling day. Each action fits one status and one member (see the refusals); the planner,
 * run when the change is committed, asks the next member of a swap or ends it.
 */
export function assignmentAction(db: Db, accountId: string, id: string, action: AssignmentAction, env: DomainEnv): Promise<MemberPayload> {
  return changeFamily(db, accountId, env, async (s) => {
    const day = s.days.find((d) => d.id === id);
    if (!day) throw refusals.assignmentNotFound();
    if (day.day < s.today) throw refusals.dayPassed();
    const me = s.me.id;
    const update = (patch: Partial<PlanDay>) => Object.assign(day, patch);
    switch (action) {
      case 'claim':
        if (day.status !== 'uncovered') throw day.memberId === me ? refusals.alreadyYours() : refusals.notUncovered();
        if (s.me.paused) throw pausedClaim();
        update({ memberId: me, status: 'assigned', origin: 'claim', swapFailed: false });
        return;
      case 'decline':
        if (day.memberId !== me) throw refusals.notYours();
        if (day.status !== 'assigned') throw refusals.notAssigned();
        update({ status: 'swap', swapTo: null, askedOn: s.today, swapFailed: false, declinedBy: [...new Set([...day.declinedBy, me])] });
        return;
      case 'keep':
        if (day.memberId !== me) throw refusals.notYours();
        if (day.status === 'assigned') throw refusals.keepAssigned();
        if (day.status === 'swap') update({ status: 'assigned', swapTo: null, askedOn: null, swapFailed: false });
        return;
      case 'accept':
      case 'reject': {
        if (day.status !== 'swap') throw refusals.notSwap();
        if (day.swapTo !== me) throw refusals.notAsked();
        if (action === 'reject') {
          update({ swapTo: null, declinedBy: [...new Set([...day.declinedBy, me])] });
          return;
        }
        const from = day.memberId;
        const relative = s.relative(day.relativeId)?.name ?? '';
        s.notifyMember(from, noticeTexts.swapTaken(s.me.name, relative, day.day, s.today));
        if (from !== null) await noteHandover(s, day, from, 'accept');
        update({ memberId: me, status: 'assigned', origin: 'accept', swapTo: null, askedOn: null, swapFailed: false });
        await addFeedEntry(s.trx, s.family.id, { authorId: me, kind: 'taken_over', text: feedTexts.takenOver(s.nameOf(from), relative, day.day) }, env);
        return;
      }
    }
  });
}
