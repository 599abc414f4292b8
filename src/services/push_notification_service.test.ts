/*
 * Checks how the push service turns transport messages into ringing, hook calls and log lines, and
 * how it supplies a registered callback with device tokens. setUp wires a scripted transport, a
 * recording ringtone and hooks to one events list, so the order of ringing and hook calls can be
 * compared. Messages enter either through handlers called directly or through the listeners that
 * initialize attaches to the transport. Registration tests call initialize before registerDevice,
 * which syncs nothing without a successful set-up. Work that the service does not await is drained
 * with flush before the expectations.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push';
import { selectPushTransport, type PushSettings } from '../platform/push_transports';
import { SsePushTransport } from '../platform/push_sse';
import { ScriptedPushTransport as ScriptedTransport } from '../test/scripted_push_transport';
import { PartnerPushNotificationService, type PushHooks } from './push_notification_service';

function setUp(options: { transport?: ScriptedTransport | null; hooks?: 'installed' | 'empty' } = {}) {
  // Leaving transport out and passing null mean different things: the first gives a fresh scripted
  // transport, the second stands for none configured. The ?? operator would merge the two.
  const transport = options.transport === undefined ? new ScriptedTransport() : options.transport;
  const events: string[] = [];
  const log: string[] = [];
  const rung: string[] = [];
  const hooks: PushHooks = { onNewBooking: null, onGeneralNotification: null };
  // With empty hooks both stay null, so ringing is the only thing that can appear in events.
  if (options.hooks !== 'empty') {
    hooks.onNewBooking = (id) => {
      events.push('newBooking:' + id);
    };
    hooks.onGeneralNotification = (title, body) => {
      events.push('general:' + title + '|' + body);
    };
  }
  const ringtone = {
    // The body has no await, so the number is recorded during the call itself, even when the
    // caller does not wait for the returned promise.
    startRinging: async (number: string) => {
      rung.push(number);
      events.push('ring:' + number);
    },
  };
  const service = new PartnerPushNotificationService({ transport, ringtone, hooks, log: (l) => log.push(l) });
  return { service, transport, events, log, rung, hooks };
}

function message(
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
): PushMessage {
  // Every message built here has the id m-1, which the expected log lines repeat; a test that
  // needs to tell two messages apart writes the second one out.
  return { messageId: 'm-1', notification, data };
}

async function flush(): Promise<void> {
  // Each turn lets the promise continuations queued so far run. Five turns cover the chains used
  // here; a longer chain of awaits in the service would need more, and timers or network callbacks
  // are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Holds filled-in Firebase values with push switched off, so a test can override just the settings
 * it is about. Selecting firebase with an empty VAPID key, for example, leaves that key as the one
 * thing missing.
 */
const OFF: PushSettings = {
  pushTransport: 'none',
  pushSseUrl: '',
  firebaseConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' },
  firebaseVapidKey: 'vapid',
};

describe('PartnerPushNotificationService set-up', () => {
  it('sets up once: a second and a concurrent initialize do nothing more', async () => {
    const { service, transport } = setUp();
    // Both calls start before either has finished, which a flag set only at the end of set-up
    // would not catch. The third call covers the case where set-up is already done.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(transport!.initializeCalls).toBe(1);
    // A second set-up that attached new listeners would make these sizes 2, and each message would
    // then be handled twice.
    expect(transport!.foreground.size).toBe(1);
    expect(transport!.opened.size).toBe(1);
    expect(transport!.background.size).toBe(1);
    expect(service.isInitialized).toBe(true);
  });

  it.each([
    {
      name: 'no transport configured',
      script: null,
      line: 'Partner push is not configured yet: no push transport is configured',
      initialized: false,
    },
    {
      name: 'transport set-up throws',
      // The transport's own set-up rejects, so the service stays uninitialized and later gives
      // null as its token.
      script: (t: ScriptedTransport) => (t.failInitialize = new Error('Missing projectId')),
      line: 'Partner Firebase is not configured yet: Missing projectId',
      initialized: false,
    },
    {
      name: 'launch message lookup throws after set-up',
      // Here the transport is already set up when the lookup fails. The service therefore counts
      // as initialized and can still read the token, although the same log prefix is used.
      script: (t: ScriptedTransport) => (t.failInitialMessage = new Error('cache gone')),
      line: 'Partner Firebase is not configured yet: cache gone',
      initialized: true,
    },
  ])('logs instead of failing when $name', async ({ script, line, initialized }) => {
    // A null script marks the row without a transport; the other rows get a fresh one and arrange
    // its failure before the service sees it.
    const transport = script === null ? null : new ScriptedTransport();
    if (transport && script) script(transport);
    const { service, log } = setUp({ transport });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(log).toEqual([line]);
    expect(service.isInitialized).toBe(initialized);
    // Asking for the token after a failed set-up gives null and does not reject, so callers need
    // no check of their own.
    expect(await service.currentToken()).toBe(initialized ? 'token-1' : null);
  });

  it.each([
    {
      name: 'Firebase without its key',
      // A factory, so the transport is built inside the test and not while the table is being
      // collected.
      transport: () => selectPushTransport({ ...OFF, pushTransport: 'firebase', firebaseVapidKey: '' }),
      line: 'Partner Firebase is not configured yet: VITE_FIREBASE_VAPID_KEY is missing',
    },
    {
      name: 'the sandbox channel without EventSource',
      transport: () => new SsePushTransport('http://127.0.0.1:9/events', { EventSource: undefined }),
      line: /^Partner SSE push is not configured yet: /,
    },
  ])('an unusable transport is one log line naming it: $name', async ({ transport, line }) => {
    const log: string[] = [];
    const service = new PartnerPushNotificationService({
      transport: transport(),
      ringtone: { startRinging: async () => undefined },
      log: (l) => log.push(l),
    });
    await service.initialize();
    expect(log).toHaveLength(1);
    // toMatch treats a string as a substring and a regular expression as a pattern, so the SSE row
    // fixes only the start of its line and leaves the reason open.
    expect(log[0]).toMatch(line);
  });

  it('rings for the message that launched the app while the hooks are still empty', async () => {
    const transport = new ScriptedTransport();
    // Has to be in place before initialize, which looks up the launch message as part of set-up.
    transport.initialMessage = message({ type: 'new_booking', booking_number: 'BK-9', booking_id: '9' });
    const { service, rung, log, events } = setUp({ transport, hooks: 'empty' });
    await service.initialize();
    expect(rung).toEqual(['BK-9']);
    // No hook is installed yet, so the ring is the only event. The ringtone does not depend on the
    // hooks, which lets a launch message ring before any page has attached itself.
    expect(events).toEqual(['ring:BK-9']);
    expect(log).toEqual(['PartnerPush: opened from notification: m-1']);
  });
});

describe('PartnerPushNotificationService messages', () => {
  it('writes the foreground log lines', async () => {
    const { service, log } = setUp();
    // Called without initialize, so the log holds nothing but the lines for this message. The data
    // line is stable because JSON.stringify keeps string keys in insertion order.
    await service._handleForegroundMessage(
      message({ type: 'promo', title: 'x' }, { title: 'Offer', body: 'Half price' }),
    );
    expect(log).toEqual([
      'PartnerPush: foreground message: m-1',
      'PartnerPush: notification: Offer / Half price',
      'PartnerPush: data: {"type":"promo","title":"x"}',
    ]);
  });

  // A message counts as a new booking only if its type is exactly new_booking, in lower case, and
  // its booking_number is not empty. Otherwise it goes to the general hook, as with NEW_BOOKING
  // and BK-3. Values are turned into text on the way: number 42 rings as 42 in string form, and id
  // 7 reaches the hook the same way.
  it.each([
    {
      name: 'a new booking rings, then calls the hook with the id',
      data: { type: 'new_booking', booking_number: 'BK-1', booking_id: '17' },
      events: ['ring:BK-1', 'newBooking:17'],
    },
    {
      name: 'a missing booking_id reaches the hook as empty text',
      data: { type: 'new_booking', booking_number: 'BK-2' },
      events: ['ring:BK-2', 'newBooking:'],
    },
    {
      name: 'a numeric booking number is read as text',
      data: { type: 'new_booking', booking_number: 42, booking_id: 7 },
      events: ['ring:42', 'newBooking:7'],
    },
    {
      name: 'a new booking without booking_number is a general message (data title)',
      data: { type: 'new_booking', booking_id: '17', title: 'New request' },
      events: ['general:New request|'],
    },
    {
      name: 'an empty booking_number is a general message (default title)',
      data: { type: 'new_booking', booking_number: '', message: 'Check the app' },
      events: ['general:Notification|Check the app'],
    },
    {
      name: 'another type is a general message',
      data: { type: 'NEW_BOOKING', booking_number: 'BK-3' },
      events: ['general:Notification|'],
    },
  ])('foreground: $name', async ({ data, events: expected }) => {
    const { service, events } = setUp();
    await service._handleForegroundMessage(message(data));
    // The handler does not await the ringtone start, so its resolving does not mean that all
    // follow-up work has run.
    await flush();
    expect(events).toEqual(expected);
  });

  // Title and body come from the notification first, then from title and message in the data, and
  // last from the defaults Notification and empty text. Empty text and null count as absent: the
  // third row has a title of empty text and a null body, so it shows dt and dm.
  it.each([
    { notification: { title: 'T', body: 'B' }, data: { title: 'dt', message: 'dm' }, shown: 'T|B' },
    { notification: null, data: { title: 'dt', message: 'dm' }, shown: 'dt|dm' },
    { notification: { title: '', body: null }, data: { title: 'dt', message: 'dm' }, shown: 'dt|dm' },
    { notification: { title: 'T' }, data: {}, shown: 'T|' },
    { notification: null, data: {}, shown: 'Notification|' },
  ])('general title/body: $shown', async ({ notification, data, shown }) => {
    const { service, events } = setUp();
    await service._handleForegroundMessage(message(data, notification));
    expect(events).toEqual(['general:' + shown]);
  });

  it('opened from a notification: a new booking rings and calls the hook; anything else only logs', async () => {
    const { service, transport, events, log } = setUp();
    await service.initialize();
    // These are the listeners that initialize attached, so this also checks the wiring and not
    // just the handler.
    for (const l of transport!.opened) {
      l(message({ type: 'new_booking', booking_number: 'BK-5', booking_id: '5' }));
      // In the foreground this title and body would reach the general hook. For an opened
      // notification they leave only a log line, so events below has no general entry.
      l({ messageId: 'm-2', notification: { title: 'Hi', body: 'there' }, data: { type: 'promo' } });
    }
    await flush();
    expect(events).toEqual(['ring:BK-5', 'newBooking:5']);
    expect(log).toEqual([
      'PartnerPush: opened from notification: m-1',
      'PartnerPush: opened from notification: m-2',
    ]);
  });

  it('a background message is only logged', async () => {
    const { service, transport, events, log } = setUp();
    await service.initialize();
    // Type and number would make this message ring in the foreground, so the empty events list
    // shows that the background path does not act on them.
    for (const l of transport!.background) l(message({ type: 'new_booking', booking_number: 'BK-6' }));
    expect(events).toEqual([]);
    expect(log).toEqual(['PartnerPush: background message: m-1']);
  });

  it('logs a failing ringtone start and a failing hook; the hook still runs', async () => {
    const log: string[] = [];
    const calls: string[] = [];
    const hooks: PushHooks = {
      onNewBooking: async (id) => {
        // Recorded before the throw, so calls proves that the hook ran even though its promise
        // rejects.
        calls.push(id);
        throw new Error('refresh broke');
      },
      onGeneralNotification: null,
    };
    const service = new PartnerPushNotificationService({
      transport: null,
      hooks,
      ringtone: { startRinging: () => Promise.reject(new Error('no audio')) },
      log: (l) => log.push(l),
    });
    // Works without a transport and without initialize, as the handler needs only the ringtone,
    // the hooks and the log.
    await service._handleMessageOpenedApp(
      message({ type: 'new_booking', booking_number: 'BK-7', booking_id: '7' }),
    );
    await flush();
    expect(calls).toEqual(['7']);
    // The ringtone start is not awaited, so its failure may be logged before or after the hook's.
    expect(new Set(log)).toEqual(
      new Set([
        'PartnerPush: opened from notification: m-1',
        'PartnerPush: new booking hook failed: refresh broke',
        'PartnerPush: ringtone failed: no audio',
      ]),
    );
  });
});

describe('PartnerPushNotificationService device registration', () => {
  it('syncs the current token, and only the latest registration receives renewals', async () => {
    const { service, transport } = setUp();
    await service.initialize();
    const first: string[] = [];
    const second: string[] = [];
    // registerDevice hands over the current token before it resolves, so each callback gets
    // token-1 from its own registration. The void operator discards the number that push returns.
    await service.registerDevice(async (t) => void first.push(t));
    await service.registerDevice(async (t) => void second.push(t));
    transport!.renewToken('token-2');
    // renewToken does not wait for the callbacks it sets off, so their work is drained before the
    // lists are compared.
    await flush();
    expect(first).toEqual(['token-1']);
    expect(second).toEqual(['token-1', 'token-2']);
    // A listener left over from the first registration would make this 2 and send token-2 to both
    // callbacks.
    expect(transport!.tokenListeners.size).toBe(1);
  });

  // A missing or empty token is an ordinary outcome and leaves no log line, while a failing read
  // leaves one. The callback is not called in any of the three rows.
  it.each([
    { name: 'an empty token', script: (t: ScriptedTransport) => (t.token = ''), line: null },
    { name: 'no token', script: (t: ScriptedTransport) => (t.token = null), line: null },
    {
      name: 'a token read failure',
      script: (t: ScriptedTransport) => (t.failToken = new Error('permission-blocked')),
      line: 'Unable to read partner FCM token: permission-blocked',
    },
  ])('does not sync $name', async ({ script, line }) => {
    const { service, transport, log } = setUp();
    script(transport!);
    await service.initialize();
    const synced: string[] = [];
    await service.registerDevice(async (t) => void synced.push(t));
    expect(synced).toEqual([]);
    expect(log).toEqual(line ? [line] : []);
  });

  it('logs a failing sync, for the first token and for renewals, without throwing', async () => {
    const { service, transport, log } = setUp();
    await service.initialize();
    await expect(
      service.registerDevice(async () => {
        throw new Error('Unauthenticated.');
      }),
    ).resolves.toBeUndefined();
    // The first failure came through the awaited registration, this one comes through the renewal
    // listener. Two equal log lines show that a failed first sync does not end the renewals.
    transport!.renewToken('token-2');
    await flush();
    expect(log).toEqual([
      'PartnerPush: device registration failed: Unauthenticated.',
      'PartnerPush: device registration failed: Unauthenticated.',
    ]);
  });

  it('stopping the device sync ends the renewals until the next registration', async () => {
    const { service, transport } = setUp();
    await service.initialize();
    const before: string[] = [];
    const after: string[] = [];
    await service.registerDevice(async (t) => void before.push(t));
    service.stopDeviceSync();
    // No listener is left by now, so the renewed token reaches nobody and before keeps its single
    // entry.
    transport!.renewToken('token-2');
    await flush();
    expect(before).toEqual(['token-1']);
    expect(transport!.tokenListeners.size).toBe(0);

    // The next sign-in registers again and gets both the current token and the renewals.
    await service.registerDevice(async (t) => void after.push(t));
    transport!.renewToken('token-3');
    await flush();
    // The first entry is still token-1 because renewToken only notifies listeners in this
    // transport and does not change what a token read returns. The list therefore goes from
    // token-1 straight to token-3.
    expect(after).toEqual(['token-1', 'token-3']);
    expect(before).toEqual(['token-1']);
  });

  it('a registration still reading the token when the sync is stopped reports nothing', async () => {
    const transport = new ScriptedTransport();
    // A no-op until getToken is called. The Promise executor runs synchronously, so from that call
    // on this variable holds the real resolver.
    let release: (token: string) => void = () => undefined;
    transport.getToken = () => new Promise<string>((resolve) => (release = resolve));
    const { service } = setUp({ transport });
    await service.initialize();
    const synced: string[] = [];
    // Left pending so that the stop falls between the start of the token read and its result. The
    // token read must begin before registerDevice first yields; otherwise release would still be
    // the no-op and awaiting the registration would never end.
    const registering = service.registerDevice(async (t) => void synced.push(t));
    service.stopDeviceSync();
    release('token-1');
    await registering;
    // Checks that the stopped registration did not attach a renewal listener once its token
    // arrived.
    transport.renewToken('token-2');
    await flush();
    expect(synced).toEqual([]);
  });

  it('stopping before any registration, or twice, is harmless', async () => {
    const { service, transport } = setUp();
    // Runs before initialize, when there is neither a set-up transport nor a registration to end.
    service.stopDeviceSync();
    await service.initialize();
    service.stopDeviceSync();
    service.stopDeviceSync();
    const synced: string[] = [];
    await service.registerDevice(async (t) => void synced.push(t));
    // The extra stops leave no lasting mark: the next registration syncs the token and attaches
    // exactly one listener as usual.
    expect(synced).toEqual(['token-1']);
    expect(transport!.tokenListeners.size).toBe(1);
  });

  it('does nothing before set-up succeeded', async () => {
    const transport = new ScriptedTransport();
    transport.failInitialize = new Error('no');
    const { service } = setUp({ transport });
    await service.initialize();
    const synced: string[] = [];
    // Resolves quietly although set-up failed, without calling the callback or listening for
    // renewals.
    await service.registerDevice(async (t) => void synced.push(t));
    expect(synced).toEqual([]);
    expect(transport.tokenListeners.size).toBe(0);
  });
});

describe('PartnerPushNotificationService new-booking handler', () => {
  // Number and id derive from the same argument, so id 1 rings as BK-1 and reaches the handler as
  // 1.
  const newBooking = (id: string) =>
    message({ type: 'new_booking', booking_number: 'BK-' + id, booking_id: id });

  it('sends new bookings to the handler that took them until it lets go, then to the one before', async () => {
    const { service, events } = setUp({ hooks: 'empty' });
    const first: string[] = [];
    const second: string[] = [];
    const releaseFirst = service.takeNewBookings((id) => void first.push(id));
    // Taken while the first handler is still held, so it covers that one without discarding it.
    // The next booking goes to this handler alone.
    const releaseSecond = service.takeNewBookings((id) => void second.push(id));

    await service._handleForegroundMessage(newBooking('1'));
    expect([first, second]).toEqual([[], ['1']]);

    // Letting go uncovers the first handler again, which is why booking 2 lands in its list.
    releaseSecond();
    await service._handleForegroundMessage(newBooking('2'));
    expect([first, second]).toEqual([['2'], ['1']]);

    releaseFirst();
    await service._handleForegroundMessage(newBooking('3'));
    // Both handlers are released, so booking 3 changes neither list, yet it still rings as the
    // events below show.
    expect([first, second]).toEqual([['2'], ['1']]);
    expect(events).toEqual(['ring:BK-1', 'ring:BK-2', 'ring:BK-3']);
  });

  it('a late release of a handler that was replaced leaves the newer one in place', async () => {
    const { service } = setUp({ hooks: 'empty' });
    const seen: string[] = [];
    const releaseOld = service.takeNewBookings(() => void seen.push('old'));
    service.takeNewBookings((id) => void seen.push('new:' + id));
    // The old handler is no longer the active one. Putting back its predecessor at this point
    // would remove the newer handler, and booking 4 would reach nobody.
    releaseOld();
    await service._handleForegroundMessage(newBooking('4'));
    expect(seen).toEqual(['new:4']);
  });

  it('with no handler taken, a new booking is only logged', async () => {
    const transport = new ScriptedTransport();
    const log: string[] = [];
    // Hooks are left out altogether here, unlike the empty setting of setUp, which passes an
    // object with both hooks null. The service then uses its own default, which logs the booking
    // id.
    const service = new PartnerPushNotificationService({
      transport,
      ringtone: { startRinging: async () => undefined },
      log: (l) => log.push(l),
    });
    await service.initialize();
    // Goes through the listener that initialize attached, and nothing here can be awaited, hence
    // the flush.
    transport.sendForeground(newBooking('5'));
    await flush();
    // toContain leaves room for the other lines that a foreground message writes to the log.
    expect(log).toContain('PartnerPush: New booking received: 5');
  });
});
