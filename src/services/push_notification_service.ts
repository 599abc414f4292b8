import { debugLog, errorText } from '../log';
import type { PushMessage, PushTransport } from '../platform/push';

/** The part of the ringtone manager the push service drives. */
export interface PushRingtone {
  startRinging(bookingNumber: string): Promise<void>;
}

/** Where incoming messages go besides the ringtone; the home shell takes the new-booking one while shown. */
export interface PushHooks {
  onNewBooking: ((bookingId: string) => void | Promise<void>) | null;
  onGeneralNotification: ((title: string, body: string) => void) | null;
}

export type NewBookingHandler = (bookingId: string) => void | Promise<void>;

/** Reports one push token to the vendor API. */
export type PushTokenSync = (token: string) => Promise<void> | void;

export interface PartnerPushNotificationServiceOptions {
  /** null: messaging is off on this device. */
  transport: PushTransport | null;
  ringtone: PushRingtone;
  /** Until a screen takes them, new bookings and general messages are only logged. */
  hooks?: PushHooks;
  log?: (line: string) => void;
}

/** Push data values are read as text; absent or null is the empty text. */
function dataText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * Connects the app to push messaging: hands out the device token for the vendor API and turns incoming
 * messages into the booking ringtone and the push hooks. Nothing here fails outward; problems are logged.
 */
export class PartnerPushNotificationService {
  private readonly transport: PushTransport | null;
  private readonly ringtone: PushRingtone;
  private readonly hooks: PushHooks;
  private readonly log: (line: string) => void;

  private initialized = false;
  private initializing: Promise<void> | null = null;
  private foregroundSubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  private backgroundSubscription: (() => void) | null = null;
  private tokenRenewalSubscription: (() => void) | null = null;
  /** Moves on at each stop, so a registration still waiting for its first token knows it was stopped. */
  private deviceSyncGeneration = 0;

  constructor(options: PartnerPushNotificationServiceOptions) {
    this.transport = options.transport;
    this.ringtone = options.ringtone;
    this.log = options.log ?? debugLog;
    this.hooks = options.hooks ?? {
      onNewBooking: (bookingId) => this.log('PartnerPush: New booking received: ' + bookingId),
      onGeneralNotification: (title, body) =>
        this.log('PartnerPush: General notification: ' + title + ' - ' + body),
    };
  }

  /** Routes new bookings to `handler` until the returned function is called; the previous one then returns. */
  takeNewBookings(handler: NewBookingHandler): () => void {
    const previous = this.hooks.onNewBooking;
    this.hooks.onNewBooking = handler;
    return () => {
      if (this.hooks.onNewBooking === handler) this.hooks.onNewBooking = previous;
    };
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Set-up at start-up; a second call does nothing once set-up got past the transport. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Concurrent callers share one set-up instead of racing two.
    this.initializing ??= this.setUp().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async setUp(): Promise<void> {
    try {
      const transport = this.transport;
      if (!transport) throw new Error('no push transport is configured');
      await transport.initialize();
      this.initialized = true;

      this.backgroundSubscription?.();
      this.backgroundSubscription =
        transport.onBackgroundMessage?.((message) => this._onBackgroundMessage(message)) ?? null;

      this.foregroundSubscription?.();
      this.foregroundSubscription = transport.onForegroundMessage((message) => {
        void this._handleForegroundMessage(message);
      });

      this.openedSubscription?.();
      this.openedSubscription = transport.onMessageOpened((message) => {
        void this._handleMessageOpenedApp(message);
      });

      // The UI does not exist yet, so the hooks are still empty and only the ringtone reacts.
      const initial = await transport.getInitialMessage();
      if (initial) await this._handleMessageOpenedApp(initial);
    } catch (error) {
      // One line, naming the transport that is off.
      const label = this.transport ? (this.transport.label ?? 'Firebase') : 'push';
      this.log(`Partner ${label} is not configured yet: ` + errorText(error));
    }
  }

  /** The device's push token, or null. */
  async currentToken(): Promise<string | null> {
    if (!this.initialized || !this.transport) return null;
    try {
      return await this.transport.getToken();
    } catch (error) {
      this.log('Unable to read partner FCM token: ' + errorText(error));
      return null;
    }
  }

  /** Hands the current and every later token to `sync`; a later call takes the renewals over. */
  async registerDevice(sync: PushTokenSync): Promise<void> {
    const transport = this.transport;
    if (!this.initialized || !transport) return;
    this.tokenRenewalSubscription?.();
    this.tokenRenewalSubscription = transport.onTokenRefresh((token) => {
      void this.guardedSync(sync, token);
    });
    const generation = this.deviceSyncGeneration;
    const token = await this.currentToken();
    if (token && generation === this.deviceSyncGeneration) await this.guardedSync(sync, token);
  }

  /**
   * Ends what the last `registerDevice` set up, so renewed tokens are no longer reported with the API token
   * of a vendor who has signed out. The registration itself stays with the server; the next sign-in
   * registers again.
   */
  stopDeviceSync(): void {
    this.deviceSyncGeneration++;
    this.tokenRenewalSubscription?.();
    this.tokenRenewalSubscription = null;
  }

  private async guardedSync(sync: PushTokenSync, token: string): Promise<void> {
    try {
      await sync(token);
    } catch (error) {
      this.log('PartnerPush: device registration failed: ' + errorText(error));
    }
  }

  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    this.log('PartnerPush: foreground message: ' + (message.messageId ?? ''));
    this.log(
      'PartnerPush: notification: ' + (notification?.title ?? '') + ' / ' + (notification?.body ?? ''),
    );
    this.log('PartnerPush: data: ' + JSON.stringify(message.data));
    if (await this.handleNewBooking(message)) return;

    const title =
      nonEmpty(notification?.title) ?? nonEmpty(dataText(message.data, 'title')) ?? 'Notification';
    const body = nonEmpty(notification?.body) ?? dataText(message.data, 'message');
    const hook = this.hooks.onGeneralNotification;
    if (!hook) return;
    try {
      hook(title, body);
    } catch (error) {
      this.log('PartnerPush: notification hook failed: ' + errorText(error));
    }
  }

  async _handleMessageOpenedApp(message: PushMessage): Promise<void> {
    this.log('PartnerPush: opened from notification: ' + (message.messageId ?? ''));
    await this.handleNewBooking(message);
  }

  _onBackgroundMessage(message: PushMessage): void {
    this.log('PartnerPush: background message: ' + (message.messageId ?? ''));
  }

  /** Rings and calls the new-booking hook when the message is a usable new booking; false otherwise. */
  private async handleNewBooking(message: PushMessage): Promise<boolean> {
    const type = dataText(message.data, 'type');
    const bookingId = dataText(message.data, 'booking_id');
    const bookingNumber = dataText(message.data, 'booking_number');
    if (type !== 'new_booking' || bookingNumber === '') return false;

    // Not awaited: the handler finishes before the ringtone plays.
    try {
      this.ringtone
        .startRinging(bookingNumber)
        .catch((error: unknown) => this.log('PartnerPush: ringtone failed: ' + errorText(error)));
    } catch (error) {
      this.log('PartnerPush: ringtone failed: ' + errorText(error));
    }

    const hook = this.hooks.onNewBooking;
    if (!hook) return true;
    try {
      await hook(bookingId);
    } catch (error) {
      this.log('PartnerPush: new booking hook failed: ' + errorText(error));
    }
    return true;
  }
}
