import { debugLog } from '../log';
import { settings, type Settings } from '../settings';
import type { PushTransport } from './push';
import { FirebasePushTransport } from './push_firebase';
import { SsePushTransport } from './push_sse';

export type PushSettings = Pick<
  Settings,
  'pushTransport' | 'pushSseUrl' | 'firebaseConfig' | 'firebaseVapidKey'
>;

/** The transport the settings ask for; null when messaging is off or Firebase is not fully configured. */
export function selectPushTransport(
  config: PushSettings,
  log: (line: string) => void = debugLog,
): PushTransport | null {
  switch (config.pushTransport) {
    case 'sse':
      return new SsePushTransport(config.pushSseUrl);
    case 'firebase':
      if (!config.firebaseConfig) {
        log('PartnerPush: Firebase push is off: VITE_FIREBASE_CONFIG is missing or not a JSON object');
        return null;
      }
      if (!config.firebaseVapidKey) {
        log('PartnerPush: Firebase push is off: VITE_FIREBASE_VAPID_KEY is missing');
        return null;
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
