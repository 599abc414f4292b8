import type { FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { debugLog, errorText } from '../log';
import type { PushMessage, PushTransport } from './push';
import { PushListeners, readPushMessage } from './push_message';

// The worker and the page agree on these; public/firebase-messaging-sw.js repeats them.
const BASE_URL: string = import.meta.env.BASE_URL ?? '/';
const PUSH_WORKER_URL = BASE_URL + 'firebase-messaging-sw.js';
// A scope of its own: the worker controls no page, so it can never displace an app-wide (PWA) worker.
const PUSH_WORKER_SCOPE = BASE_URL + 'firebase-cloud-messaging-push-scope';
const LAUNCH_PARAM = 'push_launch';
const LAUNCH_CACHE = 'partner-push-launch';
const LAUNCH_KEY_PATH = '__push_launch__/';

// getToken re-checks the push subscription and renews a week-old token; these are the moments we ask.
const TOKEN_CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000;
const TOKEN_CHECK_ON_SHOW_MIN_GAP_MS = 60 * 60 * 1000;

/** The Firebase calls this transport makes; tests hand in a fake. */
export interface FirebaseMessagingSdk {
  isSupported(): Promise<boolean>;
  getMessaging(config: FirebaseOptions): Messaging;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(messaging: Messaging, listener: (payload: MessagePayload) => void): () => void;
}

/** Loaded only when this transport is configured, so Firebase stays out of the main bundle. */
async function loadFirebaseSdk(): Promise<FirebaseMessagingSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    isSupported: messaging.isSupported,
    getMessaging: (config) => messaging.getMessaging(app.getApps()[0] ?? app.initializeApp(config)),
    getToken: messaging.getToken,
    onMessage: (m, listener) => messaging.onMessage(m, listener),
  };
}

export interface FirebasePushTransportOptions {
  loadSdk?: () => Promise<FirebaseMessagingSdk>;
  serviceWorker?: ServiceWorkerContainer;
  notificationPermission?: () => NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission>;
  /** Where a launch message left by the worker is read (and removed); null when there is none. */
  takeLaunchMessage?: (id: string) => Promise<unknown>;
  location?: Pick<Location, 'href'>;
  history?: Pick<History, 'replaceState' | 'state'>;
  document?: Pick<Document, 'visibilityState' | 'addEventListener'>;
  /** First user gesture after an ignored permission prompt asks again (browsers want a gesture). */
  gestureTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  log?: (line: string) => void;
}

async function takeFromLaunchCache(id: string): Promise<unknown> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(LAUNCH_CACHE);
  const key = new URL(BASE_URL + LAUNCH_KEY_PATH + encodeURIComponent(id), location.origin).href;
  const response = await cache.match(key);
  await cache.delete(key);
  return response ? ((await response.json()) as unknown) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Firebase Cloud Messaging in the browser. Foreground messages come through Firebase's `onMessage`; the
 * service worker reports taps (`push-opened`), messages it showed while the page was hidden
 * (`push-background`) and push subscription changes; a tap with no window open launches the app with
 * `?push_launch=<id>`, the message itself waiting in Cache Storage, so a crafted link cannot ring anything.
 *
 * Token renewal: the web SDK has no refresh event. `getToken` itself renews a stale token or one whose push
 * subscription changed, so we ask it again when the worker relays `pushsubscriptionchange`, when the page
 * comes back into view (at most hourly) and every 12 hours, and report a token that differs.
 */
export class FirebasePushTransport extends PushListeners implements PushTransport {
  readonly label = 'Firebase';
  private readonly loadSdk: () => Promise<FirebaseMessagingSdk>;
  private readonly serviceWorker: ServiceWorkerContainer | undefined;
  private readonly notificationPermission: () => NotificationPermission;
  private readonly requestPermission: () => Promise<NotificationPermission>;
  private readonly takeLaunchMessage: (id: string) => Promise<unknown>;
  private readonly location: Pick<Location, 'href'> | undefined;
  private readonly history: Pick<History, 'replaceState' | 'state'> | undefined;
  private readonly document: Pick<Document, 'visibilityState' | 'addEventListener'> | undefined;
  private readonly gestureTarget: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  private readonly log: (line: string) => void;

  private sdk: FirebaseMessagingSdk | null = null;
  private messaging: Messaging | null = null;
  private registration: ServiceWorkerRegistration | null = null;
  private permissionRequest: Promise<unknown> | null = null;
  private lastToken: string | null = null;
  // A caller that got no token has not seen the one a later check finds, so that one is a renewal.
  private tokenMissed = false;
  private lastTokenCheck = 0;
  private launchRead = false;

  constructor(
    private readonly config: FirebaseOptions,
    private readonly vapidKey: string,
    options: FirebasePushTransportOptions = {},
  ) {
    super();
    const hasWindow = typeof window !== 'undefined';
    this.loadSdk = options.loadSdk ?? loadFirebaseSdk;
    this.serviceWorker =
      options.serviceWorker ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
    this.notificationPermission =
      options.notificationPermission ??
      (() => (typeof Notification === 'undefined' ? 'denied' : Notification.permission));
    this.requestPermission = options.requestPermission ?? (() => Notification.requestPermission());
    this.takeLaunchMessage = options.takeLaunchMessage ?? takeFromLaunchCache;
    this.location = options.location ?? (hasWindow ? window.location : undefined);
    this.history = options.history ?? (hasWindow ? window.history : undefined);
    this.document = options.document ?? (typeof document !== 'undefined' ? document : undefined);
    this.gestureTarget =
      options.gestureTarget !== undefined ? options.gestureTarget : hasWindow ? window : null;
    this.log = options.log ?? debugLog;
  }

  async initialize(): Promise<void> {
    if (this.messaging) return;
    const serviceWorker = this.serviceWorker;
    if (!serviceWorker) throw new Error('service workers are not available in this browser');
    const sdk = await this.loadSdk();
    if (!(await sdk.isSupported())) throw new Error('this browser does not support Firebase messaging');
    const messaging = sdk.getMessaging(this.config);
    this.registration = await serviceWorker.register(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    this.sdk = sdk;
    this.messaging = messaging;

    sdk.onMessage(messaging, (payload) => {
      const message = readPushMessage(payload);
      if (message) this.emit(this.foregroundListeners, message);
    });
    serviceWorker.addEventListener('message', (event) => this.onWorkerMessage(event));
    serviceWorker.startMessages();

    this.document?.addEventListener('visibilitychange', () => {
      const due = Date.now() - this.lastTokenCheck >= TOKEN_CHECK_ON_SHOW_MIN_GAP_MS;
      if (this.document?.visibilityState === 'visible' && due) void this.checkToken();
    });
    setInterval(() => void this.checkToken(), TOKEN_CHECK_INTERVAL_MS);

    this.askPermission();
  }

  async getToken(): Promise<string | null> {
    const sdk = this.sdk;
    const messaging = this.messaging;
    const registration = this.registration;
    if (!sdk || !messaging || !registration) return null;
    await this.permissionRequest;
    try {
      const token = await sdk.getToken(messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      });
      this.lastToken = token;
      this.lastTokenCheck = Date.now();
      return token;
    } catch (error) {
      this.tokenMissed = true;
      throw error;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchRead || !this.location) return null;
    this.launchRead = true;
    const url = new URL(this.location.href);
    const id = url.searchParams.get(LAUNCH_PARAM);
    if (id === null) return null;
    // A reload must not launch again.
    url.searchParams.delete(LAUNCH_PARAM);
    this.history?.replaceState(this.history.state, '', url.pathname + url.search + url.hash);
    return readPushMessage(await this.takeLaunchMessage(id));
  }

  private onWorkerMessage(event: MessageEvent): void {
    const body: unknown = event.data;
    if (!isRecord(body)) return;
    if (body.type === 'push-opened' || body.type === 'push-background') {
      const message = readPushMessage(body.message);
      if (!message) return;
      this.emit(body.type === 'push-opened' ? this.openedListeners : this.backgroundListeners, message);
    } else if (body.type === 'push-subscription-change') {
      void this.checkToken();
    }
  }

  /** Asks Firebase for the token again and reports it when it is new to the callers. */
  private async checkToken(): Promise<void> {
    if (this.notificationPermission() !== 'granted') return;
    if (this.lastToken === null && !this.tokenMissed) return;
    const previous = this.lastToken;
    const missed = this.tokenMissed;
    let token: string | null;
    try {
      token = await this.getToken();
    } catch (error) {
      this.log('PartnerPush: token check failed: ' + errorText(error));
      return;
    }
    if (!token || (token === previous && !missed)) return;
    this.tokenMissed = false;
    this.emit(this.tokenListeners, token);
  }

  private askPermission(): void {
    if (this.notificationPermission() !== 'default') return;
    // Not awaited by start-up: an unanswered prompt must not hold the first screen.
    this.permissionRequest = Promise.resolve()
      .then(() => this.requestPermission())
      .then((answer) => {
        if (answer === 'default') this.askAgainOnGesture();
        else if (answer === 'granted') void this.checkToken();
      })
      .catch((error: unknown) =>
        this.log('PartnerPush: notification permission failed: ' + errorText(error)),
      );
  }

  private askAgainOnGesture(): void {
    const target = this.gestureTarget;
    if (!target) return;
    const events = ['pointerup', 'keydown'] as const;
    const onGesture = () => {
      for (const type of events) target.removeEventListener(type, onGesture, true);
      Promise.resolve()
        .then(() => this.requestPermission())
        .then((answer) => {
          if (answer === 'granted') void this.checkToken();
        })
        .catch((error: unknown) =>
          this.log('PartnerPush: notification permission failed: ' + errorText(error)),
        );
    };
    for (const type of events) target.addEventListener(type, onGesture, true);
  }
}
