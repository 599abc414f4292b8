/*
 * Tests the push transport that receives its events over a server-sent event stream, with fakes
 * for the stream and for system notifications. `initialize` makes the transport create a
 * `FakeEventSource`; the test reaches it through `last`, sends named events into it, and compares
 * what the recorder collected from the transport's listeners. Fake timers stand in for the waiting
 * and reconnecting times. The last test puts the real push service on top, to follow a launch
 * message all the way to the ringtone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerPushNotificationService, type PushHooks } from '../services/push_notification_service';
import type { PushMessage } from './push';
import { SsePushTransport, type EventSourceLike, type NotificationLike } from './push_sse';
import { recordTransport } from './push_test_support';

/**
 * The transport is given the class and creates the instances itself, so they are collected in a
 * static list. `readyState` uses the standard EventSource numbers: 0 connecting, 1 open, 2 closed.
 */
class FakeEventSource implements EventSourceLike {
  static instances: FakeEventSource[] = [];
  readyState = 0;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.instances.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    // Keeps several listeners per type, called in the order they were added.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.readyState = 2;
  }
  /**
   * A string goes out as it is, which lets a test send malformed JSON such as `{not json`; any
   * other body is serialized first.
   */
  send(type: string, body: unknown): void {
    this.readyState = 1;
    const data = typeof body === 'string' ? body : JSON.stringify(body);
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }));
  }
  /**
   * Plays the two kinds of stream error: with false the state is "connecting", as when a browser
   * retries by itself; with true it is "closed", after which a browser makes no further attempt.
   */
  fail(closedForGood: boolean): void {
    this.readyState = closedForGood ? 2 : 0;
    for (const l of this.listeners.get('error') ?? []) l(new MessageEvent('error'));
  }
  /**
   * The newest source, so after a reconnect it is the replacement. There is none until a transport
   * has been initialized.
   */
  static get last(): FakeEventSource {
    return FakeEventSource.instances[FakeEventSource.instances.length - 1];
  }
}

/**
 * `permission` serves both as the current state and as the answer to a request. Asking does not
 * change it, so 'default' stays undecided after a prompt.
 */
class FakeNotification implements NotificationLike {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requested = 0;
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requested++;
    return FakeNotification.permission;
  }
  onclick: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

const booking = {
  messageId: 'm-1',
  notification: { title: 'New booking', body: 'Haircut at 10:30' },
  data: { type: 'new_booking', booking_number: 'BK-1', booking_id: '11' },
};

function setUp(visible = true) {
  // The transport's callbacks read this object when they are called; `focused` counts the requests
  // to bring the page forward.
  const state = { visible, focused: 0 };
  const log: string[] = [];
  const transport = new SsePushTransport('http://127.0.0.1:8080/dev/push/events', {
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    isPageVisible: () => state.visible,
    focusPage: () => void state.focused++,
    log: (l) => log.push(l),
  });
  const { seen, tokens } = recordTransport(transport);
  return { transport, state, log, seen, tokens };
}

// The fakes keep their records in static fields, which outlive a test. Fake timers go in before
// any transport exists, so that its timeouts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.instances = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.requested = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SsePushTransport token', () => {
  it('opens the channel on initialize and waits for the first token', async () => {
    const { transport, tokens } = setUp();
    await transport.initialize();
    expect(FakeEventSource.last.url).toBe('http://127.0.0.1:8080/dev/push/events');
    // Called before any token has arrived, so the promise has to stay open until the event below.
    const pending = transport.getToken();
    FakeEventSource.last.send('token', { token: 'tok-1' });
    await expect(pending).resolves.toBe('tok-1');
    FakeEventSource.last.send('token', { token: 'tok-1' });
    FakeEventSource.last.send('token', { token: 'tok-2' });
    // tok-1 went to the caller of `getToken` and its repeat is no news, so the one refresh
    // reported is tok-2.
    expect(tokens).toEqual(['tok-2']);
    await expect(transport.getToken()).resolves.toBe('tok-2');
  });

  it('gives up after 5 s, and the token that comes later is reported as a renewal', async () => {
    const { transport, tokens } = setUp();
    await transport.initialize();
    const pending = transport.getToken();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toBeNull();
    // The caller above was already told null, so this token has to reach it through the refresh
    // listeners, although it is the first one.
    FakeEventSource.last.send('token', { token: 'late' });
    expect(tokens).toEqual(['late']);
  });

  it('ignores token events without a usable token', async () => {
    const { transport, tokens, log } = setUp();
    await transport.initialize();
    FakeEventSource.last.send('token', { token: '' });
    FakeEventSource.last.send('token', '{not json');
    FakeEventSource.last.send('token', { token: 'ok' });
    await expect(transport.getToken()).resolves.toBe('ok');
    // Nobody had asked for a token and gone without, so the first usable one is not a renewal.
    expect(tokens).toEqual([]);
    // Just the malformed event is logged; the empty token is passed over silently.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^PartnerPush: unreadable token event: /);
  });
});

describe('SsePushTransport messages', () => {
  it('a message on a visible page is a foreground message', async () => {
    const { transport, seen } = setUp(true);
    await transport.initialize();
    FakeEventSource.last.send('message', booking);
    expect(seen.foreground).toEqual([booking]);
    expect(seen.background).toEqual([]);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('a message on a hidden page shows a notification whose click opens it', async () => {
    const { transport, seen, state } = setUp(false);
    await transport.initialize();
    FakeEventSource.last.send('message', booking);
    expect(seen.foreground).toEqual([]);
    expect(seen.background).toEqual([booking]);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('New booking');
    expect(shown.options?.body).toBe('Haircut at 10:30');
    // Showing the notification reports the message as background at once; it counts as opened only
    // after the click.
    expect(seen.opened).toEqual([]);
    shown.onclick?.(new Event('click'));
    expect(seen.opened).toEqual([booking]);
    expect(shown.closed).toBe(true);
    expect(state.focused).toBe(1);
  });

  it.each([
    { name: 'permission is not granted', permission: 'denied' as const, message: booking },
    {
      name: 'the message has no notification part',
      permission: 'granted' as const,
      message: { ...booking, notification: null },
    },
  ])('a hidden-page message shows nothing when $name', async ({ permission, message }) => {
    FakeNotification.permission = permission;
    const { transport, seen } = setUp(false);
    await transport.initialize();
    FakeEventSource.last.send('message', message);
    // The background listeners get the message in both cases; only the system notification is left
    // out.
    expect(seen.background).toEqual([message]);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('an opened event reports the tapped message', async () => {
    const { transport, seen } = setUp();
    await transport.initialize();
    FakeEventSource.last.send('opened', booking);
    expect(seen.opened).toEqual([booking]);
  });

  it('asks for notification permission only while it is undecided', async () => {
    FakeNotification.permission = 'default';
    await setUp().transport.initialize();
    FakeNotification.permission = 'denied';
    await setUp().transport.initialize();
    // Lets pending promise callbacks run, so a request made late by either transport would be
    // counted too. The expected single request belongs to the first, whose permission was
    // 'default'.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeNotification.requested).toBe(1);
  });

  it('keeps its listeners when the server ends the stream and a new one is opened', async () => {
    const { transport, seen, log } = setUp();
    await transport.initialize();
    const first = FakeEventSource.last;
    // The browser would retry this kind of error itself, so even 10 s later the transport must not
    // have opened a second source.
    first.fail(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeEventSource.instances).toHaveLength(1);
    // Now the source is closed for good, and the transport replaces it within 5 s. The test's
    // listeners were added to the transport, not to the source, so they hear the new one without
    // subscribing again.
    first.fail(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeEventSource.instances).toHaveLength(2);
    expect(log).toEqual(['PartnerPush: push channel closed; reconnecting']);
    FakeEventSource.last.send('message', booking);
    expect(seen.foreground).toEqual([booking]);
  });
});

describe('SsePushTransport launch message', () => {
  it('resolves with a launch sent right after connect, before or after the token', async () => {
    for (const order of [
      ['launch', 'token'],
      ['token', 'launch'],
    ]) {
      const { transport, seen } = setUp();
      await transport.initialize();
      // Both events arrive before `getInitialMessage` is called, so the transport has to hold the
      // launch until someone asks for it.
      for (const type of order) FakeEventSource.last.send(type, type === 'token' ? { token: 't' } : booking);
      await expect(transport.getInitialMessage()).resolves.toEqual(booking);
      // A launch handed to start-up must not be reported as opened as well, or it would be handled
      // twice.
      expect(seen.opened).toEqual([]);
    }
  });

  it.each([
    { name: 'the token came and the grace passed', events: ['token'], wait: 300 },
    { name: 'nothing came within the bound', events: [], wait: 2000 },
  ])('resolves null when $name', async ({ events, wait }) => {
    const { transport } = setUp();
    await transport.initialize();
    for (const type of events) FakeEventSource.last.send(type, { token: 't' });
    // Undefined means "not settled yet", which keeps it apart from the null answer. Checking at
    // 299 and 300 ms, or at 1999 and 2000 ms, pins the exact bound.
    let result: PushMessage | null | undefined;
    void transport.getInitialMessage().then((m) => (result = m));
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('does not hold start-up when the channel fails before any token', async () => {
    const { transport } = setUp();
    await transport.initialize();
    const initial = transport.getInitialMessage();
    // Even an error the browser would recover from ends the wait, with no timer advanced.
    FakeEventSource.last.fail(false);
    await expect(initial).resolves.toBeNull();
  });

  it('a later launch counts as opened, unless it repeats the one start-up handled', async () => {
    const { transport, seen } = setUp();
    await transport.initialize();
    FakeEventSource.last.send('launch', booking);
    await transport.getInitialMessage();
    // Same `messageId` as the launch start-up took, so it is dropped; m-2 below is a new message
    // and counts as opened.
    FakeEventSource.last.send('launch', booking);
    const other = { ...booking, messageId: 'm-2' };
    FakeEventSource.last.send('launch', other);
    expect(seen.opened).toEqual([other]);
  });

  it('drives the push service: a launch from a new-booking notification rings at start-up', async () => {
    // `Notification: null` runs the transport without system notifications, which this flow does
    // not need.
    const transport = new SsePushTransport('/dev/push/events', {
      EventSource: FakeEventSource,
      Notification: null,
      isPageVisible: () => true,
    });
    const hooks: PushHooks = { onNewBooking: null, onGeneralNotification: null };
    // The two lists record different values: the ringtone gets the booking number, the hook gets
    // the booking id.
    const rung: string[] = [];
    const booked: string[] = [];
    const service = new PartnerPushNotificationService({
      transport,
      ringtone: { startRinging: async (n) => void rung.push(n) },
      hooks,
      log: () => {},
    });
    // Not awaited yet: start-up waits for the events sent below, so awaiting here would block the
    // test.
    const started = service.initialize();
    // Gives the service time to initialize the transport; until then there is no source to send
    // to.
    await vi.advanceTimersByTimeAsync(0);
    FakeEventSource.last.send('launch', booking);
    FakeEventSource.last.send('token', { token: 'tok' });
    await started;
    expect(rung).toEqual(['BK-1']);
    expect(await service.currentToken()).toBe('tok');

    // The root has been built by now and installed its hook.
    hooks.onNewBooking = (id) => void booked.push(id);
    // Just the booking number changes, so the ringtone gets BK-2 while the hook still gets id 11.
    // The hook's list has one entry because it was null during the launch.
    FakeEventSource.last.send('message', { ...booking, data: { ...booking.data, booking_number: 'BK-2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(rung).toEqual(['BK-1', 'BK-2']);
    expect(booked).toEqual(['11']);
  });
});
