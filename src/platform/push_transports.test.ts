/*
 * Checks which transport a set of push settings yields, and how a deferred transport behaves
 * before, during and after its code loads. The selection cases unwrap the deferred wrapper to see
 * the class behind it. The loading cases put a scripted transport behind the wrapper and watch its
 * listener array, which the wrapper fills and empties as callers subscribe and release.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebasePushTransport } from './push_firebase';
import { SsePushTransport } from './push_sse';
import type { PushMessage, PushTransport } from './push';
import {
  DeferredPushTransport,
  selectPushTransport,
  UnconfiguredPushTransport,
  type PushSettings,
} from './push_transports';

/**
 * Complete for both transports, so a row fails its set-up only because of the one Firebase value
 * it blanks.
 */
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
    // Resolving imports the module and constructs the transport but does not initialize it, so the
    // SSE row opens no stream.
    const selected = selectPushTransport(config);
    const transport = selected instanceof DeferredPushTransport ? await selected.resolve() : selected;
    if (kind) expect(transport).toBeInstanceOf(kind);
    else expect(transport).toBeNull();
    // The wrapper's label is given before the code loads, so it has to repeat the loaded class's
    // own label, such as 'SSE push'.
    if (kind && selected) expect(selected.label).toBe(transport?.label);
    // An incomplete Firebase set-up fails its start with the reason, for the push service's one log line.
    if (reason) {
      expect(transport?.label).toBe('Firebase');
      await expect(transport?.initialize()).rejects.toThrow(reason);
    }
  });
});

describe('a transport whose code arrives with its set-up', () => {
  function scripted() {
    const listeners: ((message: PushMessage) => void)[] = [];
    const real: PushTransport = {
      label: 'Real',
      initialize: vi.fn(async () => undefined),
      getToken: vi.fn(async () => 'push-token'),
      onTokenRefresh: () => () => undefined,
      // The array holds the current subscriptions, so its length shows whether the wrapper
      // attached or released a listener.
      onForegroundMessage: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      onMessageOpened: () => () => undefined,
      getInitialMessage: async () => null,
    };
    return { real, listeners };
  }

  it('loads once, hands on calls and earlier listeners, and releases them', async () => {
    const { real, listeners } = scripted();
    const load = vi.fn(async () => real);
    const deferred = new DeferredPushTransport('Real', load);
    const heard: PushMessage[] = [];
    const kept = deferred.onForegroundMessage((message) => heard.push(message));
    // Released before the load settles, so the wrapper sees its released flag set and never
    // attaches this listener; only the kept one reaches the array.
    const dropped = deferred.onForegroundMessage(() => heard.push({ notification: null, data: { no: 1 } }));
    dropped();
    await deferred.initialize();
    await expect(deferred.getToken()).resolves.toBe('push-token');
    // Two subscriptions, initialize and getToken each ask for the transport, and all four share
    // one loading promise.
    expect(load).toHaveBeenCalledTimes(1);
    expect(listeners).toHaveLength(1);
    listeners[0]({ notification: null, data: { booking_id: 5 } });
    expect(heard).toEqual([{ notification: null, data: { booking_id: 5 } }]);
    kept();
    expect(listeners).toHaveLength(0);
  });

  it('fails its set-up when the code cannot load, and tries again next time', async () => {
    const { real } = scripted();
    const load = vi
      .fn<() => Promise<PushTransport>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const deferred = new DeferredPushTransport('Real', load);
    // The failed load clears the stored promise before rethrowing, so the next initialize calls
    // load again instead of getting the old rejection.
    await expect(deferred.initialize()).rejects.toThrow('Failed to fetch');
    await deferred.initialize();
    expect(real.initialize).toHaveBeenCalledTimes(1);
  });
});
