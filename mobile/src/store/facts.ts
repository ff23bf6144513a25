import { ApiException } from '../api';
import { type CallRecord, dayDiff, PendingFact, type Relative } from '../model';
import type { AppStore } from './app-store';
import { assertCurrent, stamp } from './stale-state';

const MAX_FACT_AGE_DAYS = 60;

// A refused token, a time-out, an account over its quota, rate limiting: none says anything about the fact.
const NOT_ABOUT_THE_FACT = new Set([401, 408, 413, 429]);

/**
 * Whether the server looked at the fact and turned it down. Statuses that say nothing about the fact,
 * and the server's own failures, leave it pending for the next synchronisation.
 */
function refused(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && !NOT_ABOUT_THE_FACT.has(status);
}

/** Sends, one at a time, the pending facts whose record sheet is closed. */
export async function sendFacts(store: AppStore): Promise<void> {
  const taken = stamp(store);
  const { data } = taken;
  for (const queued of [...data.pendingFacts]) {
    if (store.heldFacts.has(queued.clientId)) continue;
    // A fact completed by finishFact since the walk began goes out in its completed form.
    const fact = data.pendingFacts.find((f) => f.clientId === queued.clientId);
    if (fact === undefined) continue;
    try {
      const answer = await store.api.req('POST', '/v1/family/facts', { body: fact.toJson() });
      assertCurrent(store, taken);
      store.setFamily(answer);
    } catch (error) {
      if (!refused(error)) throw error;
    }
    data.pendingFacts = data.pendingFacts.filter((f) => f.clientId !== fact.clientId);
  }
}

/** Queues a fact for the relative's last talk, when it is recent, once the relative is shared. */
export function shareLastTalk(store: AppStore, relative: Relative): void {
  const { data } = store;
  let last: CallRecord | null = null;
  for (const record of data.records) {
    if (record.deleted || record.relativeId !== relative.id || record.outcome !== 'talked') continue;
    if (last === null || record.at > last.at) last = record;
  }
  if (last === null || relative.familyRelId === null) return;
  if (dayDiff(new Date(last.at), store.now()) > MAX_FACT_AGE_DAYS) return;
  const recordId = last.id;
  if (data.pendingFacts.some((f) => f.clientId === recordId)) return;
  data.pendingFacts.push(
    new PendingFact({ clientId: recordId, relativeId: relative.familyRelId, at: new Date(last.at), mood: null, note: '' }),
  );
}

/** The record sheet closed: release the held fact with the mood and note the user chose to share. */
export function finishFact(store: AppStore, record: CallRecord): void {
  const { data } = store;
  const current = data.records.find((r) => r.id === record.id) ?? record;
  store.heldFacts.delete(current.id);
  const i = data.pendingFacts.findIndex((f) => f.clientId === current.id);
  if (i >= 0) {
    const fact = data.pendingFacts[i];
    data.pendingFacts[i] = new PendingFact({
      clientId: fact.clientId,
      relativeId: fact.relativeId,
      at: fact.at,
      mood: current.shared ? current.mood : null,
      note: current.shared ? current.note : '',
      outcome: fact.outcome,
    });
  }
  store.commit();
}
