import type { PushMessage } from './push';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Reads a push message from JSON: the sandbox channel's shape, Firebase's `MessagePayload`, or the raw FCM
 * payload our service worker hands over (`fcmMessageId`). null when it is not an object at all.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const id = optionalText(value.messageId) ?? optionalText(value.fcmMessageId);
  const rawNotification = value.notification;
  const notification = isRecord(rawNotification)
    ? { title: optionalText(rawNotification.title), body: optionalText(rawNotification.body) }
    : null;
  const data = isRecord(value.data) ? { ...value.data } : {};
  return id === null ? { notification, data } : { messageId: id, notification, data };
}
