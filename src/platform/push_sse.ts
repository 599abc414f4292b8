import { debugLog, errorText } from '../log';
import type { PushMessage, PushTransport } from './push';
import { PushListeners, readPushMessage } from './push_message';

/** The part of EventSource this transport uses; tests hand in a scripted class. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export type EventSourceClass = new (url: string) => EventSourceLike;

export interface NotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The part of the Notification constructor this transport uses. */
export interface NotificationClass {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

export interface SsePushTransportOptions {
  EventSource?: EventSourceClass;
  /** null: no system notifications (hidden-page messages are then only reported as background). */
  Notification?: NotificationClass | null;
  isPageVisible?: () => boolean;
  focusPage?: () => void;
  /** How long `getToken` waits for the first token. */
  tokenTimeoutMs?: number;
  /** After the token, how long a launch message may still come. */
  launchGraceMs?: number;
  /** Upper bound on the wait for a launch message; start-up waits on it. */
  launchWaitMs?: number;
  /** Delay before opening a new stream when the server ended the old one for good. */
  reconnectDelayMs?: number;
  log?: (line: string) => void;
}

const CLOSED = 2;

type Listener<T> = (value: T) => void;

/**
 * The sandbox's push channel: one EventSource carrying the device token and the messages. A message that
 * arrives while the page is hidden takes the background path: a system notification whose click counts
 * as opening the app from it.
 */
export class SsePushTransport extends PushListeners implements PushTransport {
  readonly label = 'SSE push';
  private readonly EventSourceImpl: EventSourceClass | undefined;
  private readonly NotificationImpl: NotificationClass | null;
  private readonly isPageVisible: () => boolean;
  private readonly focusPage: () => void;
  private readonly tokenTimeoutMs: number;
  private readonly launchGraceMs: number;
  private readonly launchWaitMs: number;
  private readonly reconnectDelayMs: number;
  private readonly log: (line: string) => void;

  private source: EventSourceLike | null = null;
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  private token: string | null = null;
  // A caller that gave up on the first token has not seen it, so that token must arrive as a renewal.
  private firstTokenMissed = false;
  private readonly tokenWaiters = new Set<Listener<string | null>>();

  private initialMessage: Promise<PushMessage | null> = Promise.resolve(null);
  private settleInitial: ((message: PushMessage | null) => void) | null = null;
  private launchTimers: ReturnType<typeof setTimeout>[] = [];
  private launchMessageId: string | undefined;

  constructor(
    private readonly url: string,
    options: SsePushTransportOptions = {},
  ) {
    super();
    this.EventSourceImpl = options.EventSource ?? globalThis.EventSource;
    this.NotificationImpl =
      options.Notification !== undefined
        ? options.Notification
        : typeof Notification === 'undefined'
          ? null
          : Notification;
    this.isPageVisible =
      options.isPageVisible ??
      (() => typeof document !== 'undefined' && document.visibilityState === 'visible');
    this.focusPage = options.focusPage ?? (() => window.focus());
    this.tokenTimeoutMs = options.tokenTimeoutMs ?? 5000;
    this.launchGraceMs = options.launchGraceMs ?? 300;
    this.launchWaitMs = options.launchWaitMs ?? 2000;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 5000;
    this.log = options.log ?? debugLog;
  }

  async initialize(): Promise<void> {
    if (this.source || this.closed) return;
    if (!this.EventSourceImpl) throw new Error('EventSource is not available in this browser');
    this.initialMessage = new Promise((resolve) => {
      this.settleInitial = (message) => {
        this.settleInitial = null;
        for (const timer of this.launchTimers) clearTimeout(timer);
        this.launchTimers = [];
        resolve(message);
      };
    });
    this.launchTimers.push(setTimeout(() => this.settleInitial?.(null), this.launchWaitMs));
    this.connect();
    this.askPermission();
  }

  getToken(): Promise<string | null> {
    if (this.token !== null || !this.source) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.tokenWaiters.delete(waiter);
        this.firstTokenMissed = true;
        resolve(null);
      }, this.tokenTimeoutMs);
      const waiter: Listener<string | null> = (token) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.add(waiter);
    });
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** Ends the channel for good (tests, or a page being torn down). */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.settleInitial?.(null);
    this.source?.close();
    this.source = null;
    for (const waiter of [...this.tokenWaiters]) waiter(null);
    this.tokenWaiters.clear();
  }

  private connect(): void {
    const EventSourceImpl = this.EventSourceImpl;
    if (!EventSourceImpl || this.closed) return;
    const source = new EventSourceImpl(this.url);
    this.source = source;
    source.addEventListener('token', (event) => this.onTokenEvent(event));
    source.addEventListener('message', (event) => this.withMessage(event, (m) => this.onMessage(m)));
    source.addEventListener('opened', (event) =>
      this.withMessage(event, (m) => this.emit(this.openedListeners, m)),
    );
    source.addEventListener('launch', (event) => this.withMessage(event, (m) => this.onLaunch(m)));
    source.addEventListener('error', () => this.onError(source));
  }

  private onError(source: EventSourceLike): void {
    // Without a token yet the server is not answering; start-up should not keep waiting for a launch.
    if (this.token === null) this.settleInitial?.(null);
    // EventSource retries by itself unless the server refused the stream; then we open a new one.
    if (source.readyState !== CLOSED || source !== this.source || this.closed || this.reconnectTimer) return;
    this.log('PartnerPush: push channel closed; reconnecting');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.source === source) this.connect();
    }, this.reconnectDelayMs);
  }

  private onTokenEvent(event: MessageEvent): void {
    const body = this.parse(event)?.value;
    const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || token === '') return;
    const previous = this.token;
    this.token = token;
    const renewal = previous === null ? this.firstTokenMissed : previous !== token;
    this.firstTokenMissed = false;

    const waiters = [...this.tokenWaiters];
    this.tokenWaiters.clear();
    for (const waiter of waiters) waiter(token);
    if (renewal) this.emit(this.tokenListeners, token);

    if (this.settleInitial && previous === null) {
      this.launchTimers.push(setTimeout(() => this.settleInitial?.(null), this.launchGraceMs));
    }
  }

  private onMessage(message: PushMessage): void {
    if (this.isPageVisible()) {
      this.emit(this.foregroundListeners, message);
      return;
    }
    this.emit(this.backgroundListeners, message);
    this.showNotification(message);
  }

  private onLaunch(message: PushMessage): void {
    if (this.settleInitial) {
      this.launchMessageId = message.messageId;
      this.settleInitial(message);
      return;
    }
    // A launch sent again on reconnect is the one start-up already handled.
    if (message.messageId !== undefined && message.messageId === this.launchMessageId) return;
    this.emit(this.openedListeners, message);
  }

  private showNotification(message: PushMessage): void {
    const NotificationImpl = this.NotificationImpl;
    const content = message.notification;
    // Like the system tray: a data-only message shows nothing.
    if (!NotificationImpl || !content || NotificationImpl.permission !== 'granted') return;
    try {
      const notification = new NotificationImpl(content.title ?? '', {
        body: content.body ?? '',
        tag: message.messageId,
      });
      notification.onclick = () => {
        notification.close();
        this.focusPage();
        this.emit(this.openedListeners, message);
      };
    } catch (error) {
      // Android Chrome allows notifications only through a service worker.
      this.log('PartnerPush: cannot show notification: ' + errorText(error));
    }
  }

  private askPermission(): void {
    const NotificationImpl = this.NotificationImpl;
    if (!NotificationImpl || NotificationImpl.permission !== 'default') return;
    // Not awaited: an unanswered prompt must not hold start-up.
    Promise.resolve()
      .then(() => NotificationImpl.requestPermission())
      .catch((error: unknown) =>
        this.log('PartnerPush: notification permission failed: ' + errorText(error)),
      );
  }

  private withMessage(event: MessageEvent, handle: (message: PushMessage) => void): void {
    const body = this.parse(event);
    if (!body) return;
    const message = readPushMessage(body.value);
    if (message) handle(message);
    else this.log('PartnerPush: unreadable ' + event.type + ' event');
  }

  private parse(event: MessageEvent): { value: unknown } | null {
    try {
      return { value: JSON.parse(String(event.data)) as unknown };
    } catch (error) {
      this.log('PartnerPush: unreadable ' + event.type + ' event: ' + errorText(error));
      return null;
    }
  }
}
