import { readActionPayload } from '../reminders';
import type { AppStore } from '../store';

export const TODAY_TAB = 0;
export const DIARY_TAB = 1;
export const FAMILY_TAB = 2;

/** The tab a tapped notification opens: family notices the family tab, everything else today; null for no payload. */
export function tabForPayload(payload: string | null): number | null {
  if (payload === null) return null;
  return payload === 'family' ? FAMILY_TAB : TODAY_TAB;
}

export const SNOOZED_TEXT = 'Напомним через 2 часа';

export type TapOptions = {
  /** Whether the shell is on screen. */
  isShown: () => boolean;
  selectTab: (tab: number) => void;
  /** Selects the today tab and opens the record sheet of that relative. */
  openRecord: (relativeId: string) => void;
  /** A short bottom message. */
  tell: (text: string) => void;
};

/**
 * What the shell does with a tapped notification, a pressed button of one included, whether it came
 * while the app ran or started it. "Поговорили" opens the record sheet of that person, "Через 2 часа"
 * snoozes the person's reminder; a button of a person who is gone meanwhile only opens today.
 */
export function handleTap(store: AppStore, payload: string | null, { isShown, selectTab, openRecord, tell }: TapOptions): void {
  const tab = tabForPayload(payload);
  if (tab === null || !isShown()) return;
  const action = readActionPayload(payload);
  if (action === null || store.relative(action.relativeId) === null) {
    selectTab(tab);
    return;
  }
  if (action.action === 'talked') {
    openRecord(action.relativeId);
    return;
  }
  selectTab(TODAY_TAB);
  if (store.snooze(action.relativeId)) tell(SNOOZED_TEXT);
}
