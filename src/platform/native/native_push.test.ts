import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';
import { BOOKING_CHANNEL, NativePushTransport } from './native_push';

type Listener = (event: unknown) => void;

const fcm = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    fire: (event: string, payload: unknown) => listeners.get(event)?.(payload),
    plugin: {
      createChannel: vi.fn(async (_channel: unknown) => undefined),
      addListener: vi.fn(async (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' as string })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'fcm-1' })),
    },
  };
});
vi.mock('@capacitor-firebase/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-firebase/messaging')>()),
  FirebaseMessaging: fcm.plugin,
}));

const newBooking = {
  id: 'm-1',
  title: 'New booking',
  body: 'BK-7 at 10:00',
  data: { type: 'new_booking', booking_id: '7', booking_number: 'BK-7' },
};
const newBookingMessage: PushMessage = {
  messageId: 'm-1',
  notification: { title: 'New booking', body: 'BK-7 at 10:00' },
  data: { type: 'new_booking', booking_id: '7', booking_number: 'BK-7' },
};

function transport(foreground = true) {
  const log = vi.fn();
  return { push: new NativePushTransport({ isForeground: () => foreground, log }), log };
}

beforeEach(() => {
  fcm.listeners.clear();
  vi.clearAllMocks();
});

describe('NativePushTransport', () => {
  it('creates the new-booking channel with the ringtone as its sound, once', async () => {
    const { push } = transport();
    await push.initialize();
    await push.initialize();
    expect(fcm.plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(fcm.plugin.createChannel).toHaveBeenCalledWith(BOOKING_CHANNEL);
    expect(BOOKING_CHANNEL).toMatchObject({
      id: 'new_bookings',
      sound: 'booking_ringtone.wav',
      importance: 4,
    });
  });

  it('goes on without the channel where the system has none, and logs it', async () => {
    fcm.plugin.createChannel.mockRejectedValueOnce(new Error('not available'));
    const { push, log } = transport();
    await push.initialize();
    expect(log).toHaveBeenCalledWith('PartnerPush: notification channel failed: not available');
    expect([...fcm.listeners.keys()]).toEqual([
      'tokenReceived',
      'notificationReceived',
      'notificationActionPerformed',
    ]);
  });

  it('fails set-up when the plugin cannot listen (no Firebase app)', async () => {
    fcm.plugin.addListener.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    const { push } = transport();
    await expect(push.initialize()).rejects.toThrow('Default FirebaseApp is not initialized');
    expect(await push.getToken()).toBeNull();
  });

  it('asks permission when it was never answered, and reads the token after the answer', async () => {
    let answer!: (status: { receive: string }) => void;
    fcm.plugin.requestPermissions.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { push } = transport();
    await push.initialize();
    const token = push.getToken();
    await vi.waitFor(() => expect(fcm.plugin.requestPermissions).toHaveBeenCalled());
    expect(fcm.plugin.getToken).not.toHaveBeenCalled();
    answer({ receive: 'denied' });
    expect(await token).toBe('fcm-1');
  });

  it.each(['granted', 'denied'])('does not ask again when permission is %s', async (receive) => {
    fcm.plugin.checkPermissions.mockResolvedValueOnce({ receive });
    const { push } = transport();
    await push.initialize();
    await push.getToken();
    expect(fcm.plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('passes a token failure to the caller', async () => {
    fcm.plugin.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const { push } = transport();
    await push.initialize();
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('reports renewed tokens, not the one the caller already has', async () => {
    const { push } = transport();
    await push.initialize();
    const renewed = vi.fn();
    push.onTokenRefresh(renewed);
    await push.getToken();
    fcm.fire('tokenReceived', { token: 'fcm-1' });
    fcm.fire('tokenReceived', { token: 'fcm-2' });
    fcm.fire('tokenReceived', { token: 'fcm-2' });
    expect(renewed.mock.calls).toEqual([['fcm-2']]);
  });

  it.each([
    [true, 'foreground'],
    [false, 'background'],
  ] as const)(
    'hands a message received with the app in front=%s to the %s listeners',
    async (front, kind) => {
      const { push } = transport(front);
      await push.initialize();
      const foreground = vi.fn();
      const background = vi.fn();
      push.onForegroundMessage(foreground);
      push.onBackgroundMessage(background);
      fcm.fire('notificationReceived', { notification: newBooking });
      expect((kind === 'foreground' ? foreground : background).mock.calls).toEqual([[newBookingMessage]]);
      expect((kind === 'foreground' ? background : foreground).mock.calls).toEqual([]);
    },
  );

  it('reads a data-only message with no notification part', async () => {
    const { push } = transport();
    await push.initialize();
    const foreground = vi.fn();
    push.onForegroundMessage(foreground);
    fcm.fire('notificationReceived', { notification: { data: { type: 'other' } } });
    expect(foreground.mock.calls).toEqual([[{ notification: null, data: { type: 'other' } }]]);
  });

  it('takes the tap that launched the app as the initial message; later taps are opened events', async () => {
    const { push } = transport();
    await push.initialize();
    const opened = vi.fn();
    push.onMessageOpened(opened);
    // The plugin replays the launching tap as soon as the listener is added.
    fcm.fire('notificationActionPerformed', { actionId: 'tap', notification: newBooking });
    expect(opened).not.toHaveBeenCalled();
    expect(await push.getInitialMessage()).toEqual(newBookingMessage);
    expect(await push.getInitialMessage()).toBeNull();

    fcm.fire('notificationActionPerformed', { actionId: 'tap', notification: { ...newBooking, id: 'm-2' } });
    expect(opened.mock.calls).toEqual([[{ ...newBookingMessage, messageId: 'm-2' }]]);
  });

  it('has no initial message when the app was not launched from a notification', async () => {
    const { push } = transport();
    await push.initialize();
    expect(await push.getInitialMessage()).toBeNull();
  });
});
