/*
 * Turns family actions on a screen into service requests and folds the answers back into the
 * store. Changes to the family go through one path: make sure of an account, send, check that the
 * store is still the same one, take the answer as the family, commit. Refusals come back as a
 * message and null means success, so callers test the result instead of catching. A relative gets
 * its family id on the phone before the request, which lets the linking step recognise it in the
 * answer.
 */
import { ApiException, type JsonObject, type SharedRelativeBody } from '../api';
import { newId, type Relative } from '../model';
import type { AppStore } from './app-store';
import { assertCurrent, stamp, StaleStateError } from './stale-state';

/** (error, info): the message to show and none, or none and the invite's answer. */
export type InvitePreview = [error: string | null, info: JsonObject | null];

/** The message of a refusal, or of an action overtaken by a change of account; anything else propagates. */
function messageOf(error: unknown): string {
  // Other errors are rethrown, so a programming mistake is not shown to the user as a refusal.
  if (error instanceof ApiException || error instanceof StaleStateError) return error.message;
  throw error;
}

/** The common path of every family action: account, request, the answer as the family, commit. */
export async function familyCall(store: AppStore, action: () => Promise<JsonObject>): Promise<string | null> {
  try {
    await store.ensureAccount();
    // Taken after the account is ensured and before the request, so the check below covers exactly
    // the time spent waiting for the answer.
    const taken = stamp(store);
    const answer = await action();
    // Must come before setFamily: an answer requested under an earlier state would otherwise
    // overwrite the present family.
    assertCurrent(store, taken);
    store.setFamily(answer);
    store.commit();
    return null;
  } catch (error) {
    return messageOf(error);
  }
}

function sharedBody(relative: Relative, familyRelId: string): SharedRelativeBody {
  return {
    id: familyRelId,
    name: relative.name,
    rhythm: relative.rhythm,
    every: relative.every,
    weekdays: [...relative.weekdays],
    hour: relative.hour,
    minute: relative.minute,
  };
}

/** Links a personal relative to a family relative id that this phone chooses. */
function giveFamilyId(store: AppStore, relative: Relative): string {
  const familyRelId = newId();
  relative.familyRelId = familyRelId;
  relative.updatedAt = store.now();
  store.data.dirtyRelatives.add(relative.id);
  return familyRelId;
}

function sharedId(relative: Relative): string {
  if (relative.familyRelId === null) throw new Error('The relative is not shared with the family');
  return relative.familyRelId;
}

export async function createFamily(
  store: AppStore,
  displayName: string,
  name: string,
  relativeIds: readonly string[],
): Promise<string | null> {
  const relatives: SharedRelativeBody[] = [];
  for (const id of relativeIds) {
    const relative = store.relative(id);
    if (relative === null) continue;
    relatives.push(sharedBody(relative, giveFamilyId(store, relative)));
  }
  // getTimezoneOffset counts from local time to UTC, so the sign is turned: -180 for UTC+3 becomes
  // 180. Adding 0 turns the -0 that UTC gives into a plain 0.
  const tzOffsetMin = -store.now().getTimezoneOffset() + 0;
  const error = await familyCall(store, () => store.api.createFamily(name, displayName, tzOffsetMin, relatives));
  if (error !== null) return error;
  for (const id of relativeIds) {
    const relative = store.relative(id);
    if (relative !== null) store.shareLastTalk(relative);
  }
  // Runs after the last talks are queued, so this synchronisation can already carry them.
  await store.sync();
  return null;
}

export async function shareRelative(store: AppStore, given: Relative): Promise<string | null> {
  // Screens may hand over a copy; the link belongs on the stored relative.
  const relative = store.relative(given.id) ?? given;
  // The link precedes the request because the answer already contains the new relative. Were it
  // unlinked at that moment, linking would create a second personal copy.
  const familyRelId = giveFamilyId(store, relative);
  const error = await familyCall(store, () => store.api.addRelative(sharedBody(relative, familyRelId)));
  if (error !== null) {
    // Clears the link only while it is still the one given here; another id set during the wait is
    // left alone.
    if (relative.familyRelId === familyRelId) relative.familyRelId = null;
    return error;
  }
  store.shareLastTalk(relative);
  await store.sync();
  return null;
}

/**
 * The link is not cleared here: the answer no longer lists the id, and linking in setFamily drops
 * it.
 */
export async function unshareRelative(store: AppStore, relative: Relative): Promise<string | null> {
  const id = sharedId(relative);
  return familyCall(store, () => store.api.deleteRelative(id));
}

export async function updateSharedRelative(store: AppStore, relative: Relative): Promise<string | null> {
  const { id, ...fields } = sharedBody(relative, sharedId(relative));
  return familyCall(store, () => store.api.updateRelative(id, fields));
}

export async function previewInvite(store: AppStore, code: string): Promise<InvitePreview> {
  try {
    await store.ensureAccount();
    // The await inside the try is needed; a bare returned promise would reject past the catch.
    return [null, await store.api.previewInvite(code)];
  } catch (error) {
    return [messageOf(error), null];
  }
}

export async function sendFeedback(store: AppStore, rating: number | null, price: string, text: string): Promise<string | null> {
  try {
    await store.ensureAccount();
    await store.api.feedback(rating, price, text);
    return null;
  } catch (error) {
    return messageOf(error);
  }
}
