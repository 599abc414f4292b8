import {
  FirebaseMessaging,
  Importance,
  Visibility,
  type Channel,
  type Notification,
} from '@capacitor-firebase/messaging';
import { debugLog, errorText } from '../../log';
import type { PushMessage, PushTransport } from '../push';
import { PushListeners, readPushMessage } from '../push_message';

/**
 * New bookings ring with the app closed through this channel: the system plays its sound when it shows
 * the notification. The sound is res/raw/booking_ringtone (put there by the Android sync script); the
 * manifest names this channel as FCM's default, so messages that name none use it too.
 */
export const BOOKING_CHANNEL: Channel = {
  id: 'new_bookings',
  name: 'New bookings',
  description: 'New booking requests from customers',
  importance: Importance.High,
  sound: 'booking_ringtone.wav',
  vibration: true,
  lights: true,
  visibility: Visibility.Public,
};

export interface NativePushOptions {
  /** Whether the app is in front; messages that arrive behind it are background messages. */
  isForeground: () => boolean;
  log?: (line: string) => void;
}

function messageOf(notification: Notification): PushMessage | null {
  const hasNotification = notification.title != null || notification.body != null;
  return readPushMessage({
    messageId: notification.id,
    notification: hasNotification ? { title: notification.title, body: notification.body } : null,
    data: notification.data,
  });
}

/**
 * Firebase Cloud Messaging through the native SDK. The plugin keeps a tap that launched the app until a
 * listener is added; a tap that arrives before the push service asks for the launching message is that
 * message, every later one is an "opened" event.
 */
export class NativePushTransport extends PushListeners implements PushTransport {
  readonly label = 'Firebase';
  private readonly isForeground: () => boolean;
  private readonly log: (line: string) => void;
  private ready = false;
  private permissionRequest: Promise<unknown> = Promise.resolve();
  private lastToken: string | null = null;
  private launchTaps: PushMessage[] | null = [];

  constructor(options: NativePushOptions) {
    super();
    this.isForeground = options.isForeground;
    this.log = options.log ?? debugLog;
  }

  async initialize(): Promise<void> {
    if (this.ready) return;
    try {
      await FirebaseMessaging.createChannel(BOOKING_CHANNEL);
    } catch (error) {
      // Older Android has no channels; the notification then plays the default sound.
      this.log('PartnerPush: notification channel failed: ' + errorText(error));
    }
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.onToken(token));
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const message = messageOf(notification);
      if (!message) return;
      this.emit(this.isForeground() ? this.foregroundListeners : this.backgroundListeners, message);
    });
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = messageOf(notification);
      if (!message) return;
      if (this.launchTaps) this.launchTaps.push(message);
      else this.emit(this.openedListeners, message);
    });
    this.ready = true;
    // Not awaited by start-up: an unanswered prompt must not hold the first screen.
    this.permissionRequest = this.askPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.ready) return null;
    await this.permissionRequest;
    const { token } = await FirebaseMessaging.getToken();
    this.lastToken = token || null;
    return this.lastToken;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const taps = this.launchTaps ?? [];
    this.launchTaps = null;
    const [first = null, ...later] = taps;
    if (later.length > 0) queueMicrotask(() => later.forEach((m) => this.emit(this.openedListeners, m)));
    return first;
  }

  private onToken(token: string): void {
    if (!token || token === this.lastToken) return;
    this.lastToken = token;
    this.emit(this.tokenListeners, token);
  }

  private async askPermission(): Promise<void> {
    try {
      const { receive } = await FirebaseMessaging.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        await FirebaseMessaging.requestPermissions();
      }
    } catch (error) {
      this.log('PartnerPush: notification permission failed: ' + errorText(error));
    }
  }
}
