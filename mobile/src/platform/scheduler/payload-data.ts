import type { NotificationActions, ScheduledNotification } from './types';

// What travels in a notification's data map, so that a pending list can be read back whole and a
// pressed button can be told what it hands back.
export type NotificationData = {
  payload: string | null;
  channelId: string;
  at: number | null;
  actions: NotificationActions | null;
};

export function toData(notification: {
  payload: string | null;
  channelId: string;
  at?: Date;
  actions?: NotificationActions | null;
}): NotificationData {
  return {
    payload: notification.payload,
    channelId: notification.channelId,
    at: notification.at?.getTime() ?? null,
    actions: notification.actions ?? null,
  };
}

export function payloadOf(data: unknown): string | null {
  const payload = isRecord(data) ? data.payload : null;
  return typeof payload === 'string' ? payload : null;
}

export function actionsOf(data: unknown): NotificationActions | null {
  const actions = isRecord(data) ? data.actions : null;
  if (!isRecord(actions) || typeof actions.category !== 'string' || !isRecord(actions.payloads)) return null;
  const payloads: Record<string, string> = {};
  for (const [id, payload] of Object.entries(actions.payloads)) if (typeof payload === 'string') payloads[id] = payload;
  return { category: actions.category, payloads };
}

/**
 * What a tap hands back: the notification's payload for a tap on its body (`action` null), a button's
 * own payload for a press of one of its buttons, null for a button it does not know.
 */
export function tapPayloadOf(data: unknown, action: string | null): string | null {
  if (action === null) return payloadOf(data);
  return actionsOf(data)?.payloads[action] ?? null;
}

export function idOf(identifier: string): number | null {
  if (!/^-?\d+$/.test(identifier)) return null;
  const id = Number(identifier);
  return Number.isSafeInteger(id) ? id : null;
}

// A pending request as the native scheduler reports it; requests that are not ours answer null.
export function readPending(request: {
  identifier: string;
  content: { title: string | null; body: string | null; data?: Record<string, unknown> };
  trigger: unknown;
}): ScheduledNotification | null {
  const id = idOf(request.identifier);
  if (id === null) return null;
  const data = isRecord(request.content.data) ? request.content.data : {};
  const trigger = isRecord(request.trigger) ? request.trigger : {};
  const at = typeof data.at === 'number' ? data.at : typeof trigger.value === 'number' ? trigger.value : null;
  if (at === null) return null;
  const channelId = typeof data.channelId === 'string' ? data.channelId : typeof trigger.channelId === 'string' ? trigger.channelId : '';
  return {
    id,
    channelId,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    payload: payloadOf(data),
    actions: actionsOf(data),
    at: new Date(at),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
