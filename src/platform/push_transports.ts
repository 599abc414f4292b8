import { settings, type Settings } from '../settings';
import type { PushTransport } from './push';
import { FirebasePushTransport } from './push_firebase';
import { SsePushTransport } from './push_sse';

export type PushSettings = Pick<
  Settings,
  'pushTransport' | 'pushSseUrl' | 'firebaseConfig' | 'firebaseVapidKey'
>;

/**
 * Firebase asked for but not fully configured: its set-up fails with the reason, so the push service
 * writes the one line that says which transport is off and why.
 */
export class UnconfiguredPushTransport implements PushTransport {
  constructor(
    readonly label: string,
    private readonly reason: string,
  ) {}

  initialize(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }
}

/** The transport the settings ask for; null when messaging is off. */
export function selectPushTransport(config: PushSettings): PushTransport | null {
  switch (config.pushTransport) {
    case 'sse':
      return new SsePushTransport(config.pushSseUrl);
    case 'firebase':
      if (!config.firebaseConfig) {
        return new UnconfiguredPushTransport(
          'Firebase',
          'VITE_FIREBASE_CONFIG is missing or not a JSON object',
        );
      }
      if (!config.firebaseVapidKey) {
        return new UnconfiguredPushTransport('Firebase', 'VITE_FIREBASE_VAPID_KEY is missing');
      }
      return new FirebasePushTransport(config.firebaseConfig, config.firebaseVapidKey);
    default:
      return null;
  }
}

let created: { transport: PushTransport | null } | null = null;

/** The configured push transport, or null when messaging is off. One per process: it holds a connection. */
export function createPushTransport(): PushTransport | null {
  created ??= { transport: selectPushTransport(settings) };
  return created.transport;
}
