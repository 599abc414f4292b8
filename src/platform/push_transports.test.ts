import { describe, expect, it } from 'vitest';
import { FirebasePushTransport } from './push_firebase';
import { SsePushTransport } from './push_sse';
import { selectPushTransport, type PushSettings } from './push_transports';

const base: PushSettings = {
  pushTransport: 'none',
  pushSseUrl: 'http://127.0.0.1:8080/dev/push/events',
  firebaseConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' },
  firebaseVapidKey: 'vapid',
};

describe('selectPushTransport', () => {
  it.each([
    { name: 'none', config: base, kind: null, line: null },
    { name: 'sse', config: { ...base, pushTransport: 'sse' as const }, kind: SsePushTransport, line: null },
    {
      name: 'firebase',
      config: { ...base, pushTransport: 'firebase' as const },
      kind: FirebasePushTransport,
      line: null,
    },
    {
      name: 'firebase without a configuration',
      config: { ...base, pushTransport: 'firebase' as const, firebaseConfig: null },
      kind: null,
      line: 'PartnerPush: Firebase push is off: VITE_FIREBASE_CONFIG is missing or not a JSON object',
    },
    {
      name: 'firebase without a VAPID key',
      config: { ...base, pushTransport: 'firebase' as const, firebaseVapidKey: '' },
      kind: null,
      line: 'PartnerPush: Firebase push is off: VITE_FIREBASE_VAPID_KEY is missing',
    },
  ])('$name', ({ config, kind, line }) => {
    const log: string[] = [];
    const transport = selectPushTransport(config, (l) => log.push(l));
    if (kind) expect(transport).toBeInstanceOf(kind);
    else expect(transport).toBeNull();
    expect(log).toEqual(line ? [line] : []);
  });
});
