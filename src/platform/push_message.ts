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

type Listener<T> = (value: T) => void;

/** The listener sets every transport keeps, and the subscriptions the push seam hands out. */
export abstract class PushListeners {
  protected readonly tokenListeners = new Set<Listener<string>>();
  protected readonly foregroundListeners = new Set<Listener<PushMessage>>();
  protected readonly backgroundListeners = new Set<Listener<PushMessage>>();
  protected readonly openedListeners = new Set<Listener<PushMessage>>();

  protected emit<T>(listeners: Set<Listener<T>>, value: T): void {
    for (const listener of [...listeners]) listener(value);
  }

  private subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    // Wrapped, so the same function subscribed twice gets two independent subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.subscribe(this.tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribe(this.foregroundListeners, listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribe(this.backgroundListeners, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.subscribe(this.openedListeners, listener);
  }
}
