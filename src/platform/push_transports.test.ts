import { describe, expect, it } from 'vitest';
import { FirebasePushTransport } from './push_firebase';
import { SsePushTransport } from './push_sse';
import { selectPushTransport, UnconfiguredPushTransport, type PushSettings } from './push_transports';

const base: PushSettings = {
  pushTransport: 'none',
  pushSseUrl: 'http://127.0.0.1:8080/dev/push/events',
  firebaseConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' },
  firebaseVapidKey: 'vapid',
};

describe('selectPushTransport', () => {
  it.each([
    { name: 'none', config: base, kind: null, reason: null },
    { name: 'sse', config: { ...base, pushTransport: 'sse' as const }, kind: SsePushTransport, reason: null },
    {
      name: 'firebase',
      config: { ...base, pushTransport: 'firebase' as const },
      kind: FirebasePushTransport,
      reason: null,
    },
    {
      name: 'firebase without a configuration',
      config: { ...base, pushTransport: 'firebase' as const, firebaseConfig: null },
      kind: UnconfiguredPushTransport,
      reason: 'VITE_FIREBASE_CONFIG is missing or not a JSON object',
    },
    {
      name: 'firebase without a VAPID key',
      config: { ...base, pushTransport: 'firebase' as const, firebaseVapidKey: '' },
      kind: UnconfiguredPushTransport,
      reason: 'VITE_FIREBASE_VAPID_KEY is missing',
    },
  ])('$name', async ({ config, kind, reason }) => {
    const transport = selectPushTransport(config);
    if (kind) expect(transport).toBeInstanceOf(kind);
    else expect(transport).toBeNull();
    // An incomplete Firebase set-up fails its start with the reason, for the push service's one log line.
    if (reason) {
      expect(transport?.label).toBe('Firebase');
      await expect(transport?.initialize()).rejects.toThrow(reason);
    }
  });
});
