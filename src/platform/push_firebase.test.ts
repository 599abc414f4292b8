/*
 * Tests the browser's Firebase push transport together with the service worker script it relies
 * on. The first suite drives the transport through a fake SDK and a fake worker container. The
 * second runs the worker's real source in a scripted scope and looks at what it posts, shows and
 * opens. The launch test joins the two: the worker leaves a message in a fake Cache Storage, and a
 * transport started from the opened address picks it up through the stubbed global `caches`.
 */
import type { Messaging, MessagePayload } from 'firebase/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push';
import workerSource from '../../public/firebase-messaging-sw.js?raw';
import { FirebasePushTransport, type FirebaseMessagingSdk } from './push_firebase';
import { recordTransport } from './push_test_support';

/**
 * The returned record stays live: `api` reads `supported` and `tokens` when it is called, so a
 * test may change them after the transport has been built.
 */
function fakeSdk() {
  const sdk = {
    supported: true,
    tokens: ['fcm-1'],
    configs: [] as unknown[],
    tokenCalls: [] as { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }[],
    onMessageListener: null as ((payload: MessagePayload) => void) | null,
    api: {} as FirebaseMessagingSdk,
  };
  sdk.api = {
    isSupported: async () => sdk.supported,
    getMessaging: (config) => {
      sdk.configs.push(config);
      return {} as Messaging;
    },
    getToken: async (_messaging, options) => {
      sdk.tokenCalls.push(options);
      // Takes tokens from the front but keeps the last one for good: `['fcm-1', 'fcm-1', 'fcm-2']`
      // answers fcm-1, fcm-1, fcm-2 and then fcm-2 on every further call.
      return sdk.tokens.length > 1 ? sdk.tokens.shift()! : sdk.tokens[0];
    },
    onMessage: (_messaging, listener) => {
      sdk.onMessageListener = listener;
      return () => {};
    },
  };
  return sdk;
}

/**
 * Hands out one `registration` object, so a test can compare it with the one the transport later
 * passes to the SDK's `getToken`.
 */
function fakeWorkerContainer() {
  const registration = { scope: 'http://localhost:3000/firebase-cloud-messaging-push-scope' };
  const container = {
    registered: [] as [string, RegistrationOptions | undefined][],
    started: false,
    listeners: [] as ((event: MessageEvent) => void)[],
    registration,
    async register(url: string, options?: RegistrationOptions) {
      container.registered.push([url, options]);
      return registration;
    },
    addEventListener(_type: string, listener: (event: MessageEvent) => void) {
      // The event type is dropped, so `post` reaches every listener; the transport adds one for
      // 'message' only.
      container.listeners.push(listener);
    },
    startMessages() {
      // Recorded for an assertion only: `post` delivers whether or not this was called. In a
      // browser, messages for a listener added with `addEventListener` may stay queued until
      // `startMessages` runs.
      container.started = true;
    },
    post(data: unknown) {
      for (const l of container.listeners) l(new MessageEvent('message', { data }));
    },
  };
  return container;
}

/**
 * Passes in the browser objects the transport would otherwise take from globals, but not
 * `takeLaunchMessage`. The default one therefore runs and reads the global `caches`, which the
 * launch tests have to stub first.
 */
function setUp(options: { href?: string; permission?: NotificationPermission } = {}) {
  const sdk = fakeSdk();
  const worker = fakeWorkerContainer();
  const replaced: string[] = [];
  const log: string[] = [];
  const transport = new FirebasePushTransport({ projectId: 'corvane-partner' }, 'vapid-key', {
    loadSdk: async () => sdk.api,
    serviceWorker: worker as unknown as ServiceWorkerContainer,
    notificationPermission: () => options.permission ?? 'granted',
    requestPermission: async () => options.permission ?? 'granted',
    location: { href: options.href ?? 'http://localhost:3000/' },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
    },
    document: { visibilityState: 'visible', addEventListener: () => {} },
    gestureTarget: null,
    log: (l) => log.push(l),
  });
  const { seen, tokens } = recordTransport(transport);
  return { transport, sdk, worker, replaced, log, seen, tokens };
}

/** Cache Storage as the worker and the page share it. */
function fakeCaches() {
  const store = new Map<string, string>();
  // Brings the three key forms down to one URL text, so an entry stored under one form is found
  // under another. A plain string is not resolved against the origin, so it has to be absolute
  // already; the transport looks up an `href`.
  const keyOf = (key: RequestInfo | URL) =>
    typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
  const cache = {
    keys: async () => [...store.keys()].map((url) => ({ url })),
    delete: async (key: RequestInfo | URL) => store.delete(keyOf(key)),
    // Keeps the text rather than the Response, whose body can be read only once; `match` builds a
    // fresh one for each call.
    put: async (key: RequestInfo | URL, response: Response) =>
      void store.set(keyOf(key), await response.text()),
    match: async (key: RequestInfo | URL) => {
      const body = store.get(keyOf(key));
      return body === undefined ? undefined : new Response(body);
    },
  };
  // The same store comes back whatever cache name is asked for. `store` is exposed too, so a test
  // can check that nothing was left behind.
  return { store, caches: { open: async () => cache } };
}

interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  postMessage(data: unknown): void;
  focus(): Promise<FakeWindow>;
}

function fakeWindow(visibilityState: 'visible' | 'hidden'): FakeWindow {
  const client: FakeWindow = {
    url: location.origin + '/',
    visibilityState,
    focused: false,
    posted: [],
    postMessage: (data) => void client.posted.push(data),
    focus: async () => {
      client.focused = true;
      return client;
    },
  };
  return client;
}

/** Runs the service worker script against a scripted worker scope. */
function loadWorker(windows: FakeWindow[], caches: unknown) {
  // One listener per event type: a second registration for the same type would replace the first.
  const listeners = new Map<string, (event: object) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // Stands in for the worker's `self`. The fixed UUID makes the launch address predictable: it
  // ends up as `push_launch=launch-1` in the tap test.
  const scope = {
    location: new URL('/firebase-messaging-sw.js', location.origin),
    addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, listener),
    skipWaiting: () => {},
    crypto: { randomUUID: () => 'launch-1' },
    clients: {
      // Ignores the query options, so the worker sees exactly the windows the test passed in,
      // hidden ones included.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push({ title, options }),
    },
  };
  // The parameters shadow the globals of the same names, so the script gets the scripted scope and
  // the test's cache without touching the page's own. Other globals it may use come from the test
  // environment.
  new Function('self', 'caches', 'Response', workerSource)(scope, caches, Response);
  async function dispatch(type: string, event: object): Promise<void> {
    const pending: Promise<unknown>[] = [];
    // Promises given to `waitUntil` while the handler runs are collected and awaited below;
    // otherwise the assertions would run before the worker had finished. A type without a listener
    // does nothing.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }
  const push = (payload: unknown) => dispatch('push', { data: { json: () => payload } });
  // Carries the message under `data.message`, the place where the worker puts it when it shows a
  // notification.
  const click = (message: unknown) =>
    dispatch('notificationclick', { notification: { data: { message }, close: () => {} } });
  return { shown, opened, push, click };
}

const fcmPayload = {
  fcmMessageId: 'fcm-9',
  from: '1234',
  notification: { title: 'New booking', body: 'Haircut at 10:30' },
  data: { type: 'new_booking', booking_number: 'BK-1', booking_id: '11' },
};
/**
 * What `readPushMessage` makes of `fcmPayload`: the id moves from `fcmMessageId` to `messageId`,
 * and `from` is dropped.
 */
const asMessage: PushMessage = {
  messageId: 'fcm-9',
  notification: { title: 'New booking', body: 'Haircut at 10:30' },
  data: fcmPayload.data,
};

// Removes the fake `caches` that the launch tests install, so no stored message carries over to
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FirebasePushTransport', () => {
  it('registers its worker in a scope of its own and asks for the token with it', async () => {
    const { transport, sdk, worker } = setUp();
    await transport.initialize();
    expect(worker.registered).toEqual([
      ['/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' }],
    ]);
    expect(worker.started).toBe(true);
    expect(sdk.configs).toEqual([{ projectId: 'corvane-partner' }]);
    await expect(transport.getToken()).resolves.toBe('fcm-1');
    expect(sdk.tokenCalls).toEqual([
      { vapidKey: 'vapid-key', serviceWorkerRegistration: worker.registration },
    ]);
  });

  it('fails set-up in a browser without push support', async () => {
    const { transport, sdk, worker } = setUp();
    // Set after construction but in time, because `initialize` asks `isSupported` before it
    // registers the worker. That order is why no registration is left behind.
    sdk.supported = false;
    await expect(transport.initialize()).rejects.toThrow('this browser does not support Firebase messaging');
    expect(worker.registered).toEqual([]);
  });

  it('reports foreground messages from onMessage and the worker relays as opened and background', async () => {
    const { transport, sdk, worker, seen } = setUp();
    await transport.initialize();
    // Both id fields are present here; `messageId` is the one read first.
    sdk.onMessageListener?.({ ...fcmPayload, messageId: 'fcm-9', collapseKey: 'c' } as MessagePayload);
    worker.post({ type: 'push-opened', message: fcmPayload });
    worker.post({ type: 'push-background', message: fcmPayload });
    // The worker's hand-over to Firebase has `messageType` but no `type`, so the transport must
    // ignore it. The message already came in through `onMessage`; reading it here as well would
    // report it twice, and the exact lists below would fail.
    worker.post({ ...fcmPayload, isFirebaseMessaging: true, messageType: 'push-received' });
    expect(seen).toEqual({ foreground: [asMessage], opened: [asMessage], background: [asMessage] });
  });

  it('asks for the token again on a subscription change and reports only a new one', async () => {
    const { transport, sdk, worker, tokens } = setUp();
    await transport.initialize();
    // One token for each of the three requests: the test's own call gets fcm-1, the first change
    // gets fcm-1 again and reports nothing, and the second gets fcm-2, which differs and is
    // reported.
    sdk.tokens = ['fcm-1', 'fcm-1', 'fcm-2'];
    await transport.getToken();
    worker.post({ type: 'push-subscription-change' });
    // The transport starts its check without handing back a promise, so the test polls for the
    // effect.
    await vi.waitFor(() => expect(sdk.tokenCalls).toHaveLength(2));
    worker.post({ type: 'push-subscription-change' });
    await vi.waitFor(() => expect(tokens).toEqual(['fcm-2']));
  });
});

describe('firebase-messaging-sw.js', () => {
  it('hands a push to the pages when one is visible, in the form Firebase onMessage reads', async () => {
    // One visible page is enough to suppress the notification, yet the hidden page gets the
    // message too.
    const windows = [fakeWindow('visible'), fakeWindow('hidden')];
    const worker = loadWorker(windows, fakeCaches().caches);
    await worker.push(fcmPayload);
    for (const w of windows) {
      expect(w.posted).toEqual([{ ...fcmPayload, isFirebaseMessaging: true, messageType: 'push-received' }]);
    }
    expect(worker.shown).toEqual([]);
  });

  it('shows the notification when no page is visible and tells the hidden pages', async () => {
    const hidden = fakeWindow('hidden');
    const worker = loadWorker([hidden], fakeCaches().caches);
    await worker.push(fcmPayload);
    expect(hidden.posted).toEqual([{ type: 'push-background', message: fcmPayload }]);
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0].title).toBe('New booking');
    // A partial match: the worker may set further notification options without breaking this test.
    expect(worker.shown[0].options).toMatchObject({
      body: 'Haircut at 10:30',
      data: { message: fcmPayload },
    });
  });

  it('a tap focuses an open page and reports the message to it', async () => {
    // Hidden but open: the tap must reuse this page, not open another window.
    const page = fakeWindow('hidden');
    const worker = loadWorker([page], fakeCaches().caches);
    await worker.click(fcmPayload);
    expect(page.focused).toBe(true);
    expect(page.posted).toEqual([{ type: 'push-opened', message: fcmPayload }]);
    expect(worker.opened).toEqual([]);
  });

  it('a tap with no page open launches the app, which reads the message once', async () => {
    const shared = fakeCaches();
    // The page side has to see the very store the worker writes to, as both share one Cache
    // Storage in a browser.
    vi.stubGlobal('caches', shared.caches);
    const worker = loadWorker([], shared.caches);
    await worker.click(fcmPayload);
    // A new booking opens the app on its Bookings page.
    expect(worker.opened).toEqual([location.origin + '/?push_launch=launch-1#/bookings']);

    const { transport, replaced } = setUp({ href: worker.opened[0] });
    await expect(transport.getInitialMessage()).resolves.toEqual(asMessage);
    // The launch parameter is gone while the route stays: path `/`, an empty search and
    // `#/bookings`. A reload therefore does not launch again.
    expect(replaced).toEqual(['/#/bookings']);
    expect(shared.store.size).toBe(0);
    // The transport remembers that it has read the launch, so the second call returns null before
    // it looks at the address or the cache.
    await expect(transport.getInitialMessage()).resolves.toBeNull();
  });

  it('a crafted launch link finds no message', async () => {
    vi.stubGlobal('caches', fakeCaches().caches);
    // An id with no cache entry gives null: the link carries just the id, never the message
    // itself.
    const { transport } = setUp({ href: location.origin + '/?push_launch=guess' });
    await expect(transport.getInitialMessage()).resolves.toBeNull();
  });
});
