import { Api, type ApiOptions, type ApprovePolicy, type AssignmentAction, type JsonObject } from '../api';
import type { AppData, CallRecord, FamilyState, Mood, Outcome, Relative } from '../model';
import type { Clock } from '../platform/clock/types';
import type { Preferences } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secure-store/types';
import type { Notifications } from '../reminders';
import * as account from './account';
import { Broadcast, type Unsubscribe } from './broadcast';
import { Coalescer } from './coalescer';
import * as facts from './facts';
import * as familyActions from './family-actions';
import type { InvitePreview } from './family-actions';
import * as familyCache from './family-cache';
import * as familyLink from './family-link';
import * as flags from './flags';
import { STATE_KEY } from './keys';
import * as notices from './notices';
import * as pendingCall from './pending-call';
import * as personal from './personal-actions';
import { syncPersonal } from './personal-sync';
import { StateText } from './state-text';
import { readStoredState } from './stored-state';
import { runSync } from './sync';

export type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type StoreOptions = {
  secure: SecureStore;
  /** A ready client, or the settings of a new one. */
  api: Api | ApiOptions;
  clock?: Clock;
  timers?: Timers;
};

export type LoadOptions = StoreOptions & { preferences: Preferences };

const SYNC_DEBOUNCE_MS = 2000;

const systemClock: Clock = { now: () => new Date() };

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The one owner of the personal and family state; screens read it and call its operations. */
export class AppStore {
  readonly preferences: Preferences;
  readonly secure: SecureStore;
  readonly notifications: Notifications;
  readonly api: Api;
  readonly clock: Clock;
  readonly timers: Timers;
  data: AppData;
  family: FamilyState | null = null;
  syncing = false;
  syncError: string | null = null;
  readonly noticeTexts = new Broadcast<string>();
  readonly heldFacts = new Set<string>();
  syncTimer: unknown = null;
  syncInFlight: Promise<void> | null = null;
  accountInFlight: Promise<void> | null = null;
  /** Grows whenever a recovery puts another account under the same personal state. */
  accountGeneration = 0;
  pendingFamilyName: string | null = null;
  /** Grows by one on every change notification. */
  version = 0;

  private readonly listeners = new Broadcast<void>();
  private readonly saves = new Coalescer();
  private readonly stateText = new StateText();
  private readonly accountWrites = new Coalescer();
  private readonly replans = new Coalescer();
  readonly cacheWrites = new Coalescer();

  constructor(preferences: Preferences, notifications: Notifications, data: AppData, options: StoreOptions) {
    this.preferences = preferences;
    this.notifications = notifications;
    this.data = data;
    this.secure = options.secure;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.api = options.api instanceof Api ? options.api : new Api(options.api);
    this.api.token = data.account?.token ?? null;
  }

  /** Reads the stored state and the family cache; neither synchronises nor plans reminders. */
  static async load(notifications: Notifications, options: LoadOptions): Promise<AppStore> {
    const clock = options.clock ?? systemClock;
    const { data, rewrite } = await readStoredState(options.preferences, options.secure, clock.now());
    const store = new AppStore(options.preferences, notifications, data, options);
    await store.loadFamilyCache();
    if (rewrite) await store.save();
    return store;
  }

  now(): Date {
    return this.clock.now();
  }

  // --- core: change notification, saving, commit ---

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  notify(): void {
    this.version += 1;
    this.listeners.emit();
  }

  /** Writes "mirelo.v4"; a save queued behind a running one writes the state as it is when it starts. */
  save(): Promise<void> {
    return this.saves.run(() => this.preferences.setString(STATE_KEY, this.stateText.write(this.data)));
  }

  saveAccount(): Promise<void> {
    return this.accountWrites.run(() => account.writeAccount(this));
  }

  /** Re-plans every reminder from the current state; never fails. */
  replan(): Promise<void> {
    return this.replans.run(() => this.notifications.reschedule(this.data, this.family).catch(() => undefined));
  }

  /**
   * The end of every action: save, re-plan, notify and (unless told otherwise) schedule a synchronisation.
   * Callers do not wait; the result settles when the save and the re-plan are done, and never fails.
   */
  commit({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    const saved = this.save().catch(() => undefined);
    const planned = this.replan();
    this.notify();
    if (sync) this.scheduleSync();
    return Promise.all([saved, planned]).then(() => undefined);
  }

  scheduleSync(): void {
    this.cancelScheduledSync();
    this.syncTimer = this.timers.setTimeout(() => {
      this.syncTimer = null;
      void this.sync();
    }, SYNC_DEBOUNCE_MS);
  }

  cancelScheduledSync(): void {
    if (this.syncTimer === null) return;
    this.timers.clearTimeout(this.syncTimer);
    this.syncTimer = null;
  }

  /** Settles when every write and re-plan started so far has finished. */
  async idle(): Promise<void> {
    await Promise.all([this.saves.idle(), this.accountWrites.idle(), this.cacheWrites.idle(), this.replans.idle()]);
  }

  relative(id: string): Relative | null {
    return this.data.relatives.find((r) => r.id === id && !r.deleted) ?? null;
  }

  loadFamilyCache(): Promise<void> {
    return familyCache.loadFamilyCache(this);
  }

  /** Takes over what a background run stored: the family cache and the notices cursor. */
  async reloadShared(): Promise<void> {
    await this.preferences.reload();
    await this.loadFamilyCache();
    this.notify();
  }

  // --- personal sync and account ---

  /** Single flight: callers during a run share it. Never fails. */
  sync(): Promise<void> {
    if (this.syncInFlight !== null) return this.syncInFlight;
    const run = runSync(this).finally(() => {
      if (this.syncInFlight === run) this.syncInFlight = null;
    });
    this.syncInFlight = run;
    return run;
  }

  ensureAccount(): Promise<void> {
    return account.ensureAccount(this);
  }

  syncPersonal(): Promise<void> {
    return syncPersonal(this);
  }

  recover(code: string): Promise<string | null> {
    return account.recover(this, code);
  }

  deleteAccount(): Promise<string | null> {
    return account.deleteAccount(this);
  }

  get supportCode(): string | null {
    return account.supportCode(this.data.account);
  }

  markRecoverySaved(): void {
    account.markRecoverySaved(this);
  }

  // --- family synchronisation, facts and notices ---

  refreshFamily(): Promise<void> {
    return familyLink.refreshFamily(this);
  }

  setFamily(payload: JsonObject): void {
    familyLink.setFamily(this, payload);
  }

  linkFamilyRelatives(): void {
    familyLink.linkFamilyRelatives(this);
  }

  relativeByFamilyId(id: string): Relative | null {
    return familyLink.relativeByFamilyId(this, id);
  }

  sendFacts(): Promise<void> {
    return facts.sendFacts(this);
  }

  shareLastTalk(relative: Relative): void {
    facts.shareLastTalk(this, relative);
  }

  finishFact(record: CallRecord): void {
    facts.finishFact(this, record);
  }

  fetchNotices(inBackground: boolean): Promise<number> {
    return notices.fetchNotices(this, inBackground);
  }

  backgroundRefresh(): Promise<void> {
    return notices.backgroundRefresh(this);
  }

  // --- personal actions ---

  addRecord(relativeId: string, outcome: Outcome, options: { mood?: Mood | null } = {}): CallRecord {
    return personal.addRecord(this, relativeId, outcome, options);
  }

  /** False when the person is gone. */
  snooze(relativeId: string): boolean {
    return personal.snooze(this, relativeId);
  }

  updateRecord(record: CallRecord, options: { note?: string; shared?: boolean } = {}): void {
    personal.updateRecord(this, record, options);
  }

  deleteRecord(id: string): void {
    personal.deleteRecord(this, id);
  }

  saveRelative(relative: Relative): void {
    personal.saveRelative(this, relative);
  }

  deleteRelative(id: string): void {
    personal.deleteRelative(this, id);
  }

  setAskNext(id: string, text: string): void {
    personal.setAskNext(this, id, text);
  }

  startCall(id: string): Promise<void> {
    return pendingCall.startCall(this, id);
  }

  takePendingCall(): Promise<string | null> {
    return pendingCall.takePendingCall(this);
  }

  markTip(key: string): void {
    flags.markTip(this, key);
  }

  tipSeen(key: string): boolean {
    return this.data.tips.has(key);
  }

  markIntroSeen(): void {
    flags.markIntroSeen(this);
  }

  finishOnboarding(): void {
    flags.finishOnboarding(this);
  }

  askNotifications(): Promise<boolean> {
    return flags.askNotifications(this);
  }

  refreshPermissions(): Promise<void> {
    return flags.refreshPermissions(this);
  }

  // --- family actions: each gives null on success or the message to show ---

  familyCall(action: () => Promise<JsonObject>): Promise<string | null> {
    return familyActions.familyCall(this, action);
  }

  createFamily(displayName: string, name: string, relativeIds: readonly string[]): Promise<string | null> {
    return familyActions.createFamily(this, displayName, name, relativeIds);
  }

  previewInvite(code: string): Promise<InvitePreview> {
    return familyActions.previewInvite(this, code);
  }

  join(code: string, displayName: string, about: string): Promise<string | null> {
    return this.familyCall(() => this.api.join(code, displayName, about));
  }

  cancelJoin(): Promise<string | null> {
    return this.familyCall(() => this.api.cancelJoin());
  }

  createInvite(): Promise<string | null> {
    return this.familyCall(() => this.api.createInvite());
  }

  renewInvite(): Promise<string | null> {
    return this.familyCall(() => this.api.renewInvite());
  }

  setPaused(paused: boolean): Promise<string | null> {
    return this.familyCall(() => this.api.updateMe({ paused }));
  }

  setMyDays(days: readonly number[], maxPerWeek: number, inQueue: boolean): Promise<string | null> {
    return this.familyCall(() => this.api.updateMe({ days: [...days], maxPerWeek, inQueue }));
  }

  assignment(id: string, action: AssignmentAction): Promise<string | null> {
    return this.familyCall(() => this.api.assignment(id, action));
  }

  answerRequest(id: string, approve: boolean): Promise<string | null> {
    return this.familyCall(() => this.api.answerRequest(id, approve));
  }

  leaveFamily(): Promise<string | null> {
    return this.familyCall(() => this.api.leave());
  }

  setApprovePolicy(policy: ApprovePolicy): Promise<string | null> {
    return this.familyCall(() => this.api.patchFamily(policy));
  }

  like(feedId: number): Promise<string | null> {
    return this.familyCall(() => this.api.like(feedId));
  }

  rename(displayName: string): Promise<string | null> {
    return this.familyCall(() => this.api.updateMe({ displayName }));
  }

  removeMember(memberId: string): Promise<string | null> {
    return this.familyCall(() => this.api.removeMember(memberId));
  }

  makeAdmin(memberId: string): Promise<string | null> {
    return this.familyCall(() => this.api.makeAdmin(memberId));
  }

  shareRelative(relative: Relative): Promise<string | null> {
    return familyActions.shareRelative(this, relative);
  }

  unshareRelative(relative: Relative): Promise<string | null> {
    return familyActions.unshareRelative(this, relative);
  }

  updateSharedRelative(relative: Relative): Promise<string | null> {
    return familyActions.updateSharedRelative(this, relative);
  }

  sendFeedback(rating: number | null, price: string, text: string): Promise<string | null> {
    return familyActions.sendFeedback(this, rating, price, text);
  }
}
