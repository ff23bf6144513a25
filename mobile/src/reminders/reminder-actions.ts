/** What the buttons of a close person's reminder hand back, and how the shell reads it. Pure. */
export type ReminderAction = 'talked' | 'snooze';

export type ActionTap = { action: ReminderAction; relativeId: string };

const SEPARATOR = ':';

export function reminderActionPayload(action: ReminderAction, relativeId: string): string {
  return `${action}${SEPARATOR}${relativeId}`;
}

/** The button and person a payload names, or null for any other payload. */
export function readActionPayload(payload: string | null): ActionTap | null {
  if (payload === null) return null;
  const at = payload.indexOf(SEPARATOR);
  if (at < 0) return null;
  const action = payload.slice(0, at);
  const relativeId = payload.slice(at + 1);
  if ((action !== 'talked' && action !== 'snooze') || relativeId === '') return null;
  return { action, relativeId };
}
