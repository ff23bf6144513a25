import type { ScheduledNotification } from './types';

// What travels in a notification's data map, so that a pending list can be read back whole.
export type NotificationData = { payload: string | null; channelId: string; at: number | null };

export function toData(notification: { payload: string | null; channelId: string; at?: Date }): NotificationData {
  return { payload: notification.payload, channelId: notification.channelId, at: notification.at?.getTime() ?? null };
}

export function payloadOf(data: unknown): string | null {
  const payload = isRecord(data) ? data.payload : null;
  return typeof payload === 'string' ? payload : null;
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
    at: new Date(at),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
