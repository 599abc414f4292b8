// Shared by the booking screens' tests: sessions, a scripted API, a scripted camera and the app's providers.

import { render, type RenderResult } from '@testing-library/react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { NavigatorHost, type Navigator } from '../ui/navigator';
import { SessionVersionContext } from '../widgets/partner_page';
import { PlatformProvider } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeLoopingAudio } from '../platform/fake_audio';
import type { QrScanner } from '../platform/qr_scanner';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerSession } from '../session/partner_session';
import type { JsonRecord } from '../values/json';
import type { BookingCardApi } from './booking_manage_card';
import { BookingsPage } from './bookings_page';
export { deferred, type Deferred } from '../test/deferred';

export function makeSession(bookings: JsonRecord[]): PartnerSession {
  return PartnerSession.fromApi(
    { id: 7, name: 'Asha', vendor_type: 'salon' },
    'vendor-token',
    bookings,
    [],
    [],
    [],
  );
}

export function booking(fields: JsonRecord = {}): JsonRecord {
  return {
    id: 1,
    booking_number: 'BN-1',
    customer_name: 'Riya',
    services: ['Hair Cut'],
    booking_date: '2025-03-07',
    booking_time: '14:00',
    status: 'pending',
    ...fields,
  };
}

/** Every operation answers `{}` unless a test sets its own implementation. */
export function fakeApi() {
  return {
    acceptBooking: vi.fn(async (_token: string, _id: number): Promise<JsonRecord> => ({})),
    rejectBooking: vi.fn(async (_token: string, _id: number): Promise<JsonRecord> => ({})),
    rescheduleBooking: vi.fn(
      async (_token: string, _id: number, _date: string, _time: string): Promise<JsonRecord> => ({}),
    ),
    completeBookingByQr: vi.fn(async (_token: string, _payload: string): Promise<JsonRecord> => ({})),
  } satisfies BookingCardApi;
}

/** A camera that starts at once and reports whatever the test detects. */
export class ScriptedQrScanner implements QrScanner {
  onDetect: ((text: string) => void) | null = null;
  stopped = 0;
  failWith: Error | null = null;

  async start(_video: HTMLVideoElement, onDetect: (text: string) => void): Promise<() => void> {
    if (this.failWith) throw this.failWith;
    this.onDetect = onDetect;
    return () => {
      this.stopped++;
      this.onDetect = null;
    };
  }

  detect(text: string): void {
    this.onDetect?.(text);
  }
}

export interface AppRender extends RenderResult {
  nav: Navigator;
  platform: FakePlatform;
}

/** `initial` as the first screen of a navigator, inside the providers the root gives every screen. */
export function renderInApp(initial: ReactNode, platform: FakePlatform = createFakePlatform()): AppRender {
  let nav: Navigator | null = null;
  const result = render(
    <PlatformProvider platform={platform}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <NavigatorHost
          initial={initial}
          history={null}
          onReady={(n) => {
            nav = n;
          }}
        />
      </LocalizationProvider>
    </PlatformProvider>,
  );
  if (!nav) throw new Error('NavigatorHost did not report ready');
  return { ...result, nav, platform };
}

/**
 * happy-dom lays nothing out; the virtualised list needs a viewport and card heights to decide which rows
 * to draw. Returns the function that restores the real properties.
 */
export function fakeLayout(viewport = 800, rowHeight = 180): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    scrollHeight: Object.getOwnPropertyDescriptor(proto, 'scrollHeight'),
  };
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => viewport });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => rowHeight });
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: () => 10_000_000 });
  return () => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

interface ShellControl {
  refresh: (records: JsonRecord[]) => void;
}

// Stands in for the home shell: owns the session, refills its list in place and bumps the version.
function Shell(props: {
  session: PartnerSession;
  api: BookingCardApi;
  ringtone: BookingRingtoneManager;
  onChanged: () => void;
  control: ShellControl;
}) {
  const [version, setVersion] = useState(0);
  const { session } = props;
  props.control.refresh = (records) => {
    session.bookings.splice(0, session.bookings.length, ...records);
    setVersion((v) => v + 1);
  };
  return (
    <SessionVersionContext.Provider value={version}>
      <BookingsPage session={session} onChanged={props.onChanged} api={props.api} ringtone={props.ringtone} />
    </SessionVersionContext.Provider>
  );
}

/** The bookings page as the home shell shows it, with a scripted API, camera and ringtone. */
export function renderBookingsPage(bookings: JsonRecord[], options: { ringing?: string[] } = {}) {
  const session = makeSession(bookings);
  const api = fakeApi();
  const ringtone = new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
  for (const number of options.ringing ?? []) void ringtone.startRinging(number);
  const scanner = new ScriptedQrScanner();
  const onChanged = vi.fn();
  const control: ShellControl = { refresh: () => undefined };
  const view = renderInApp(
    <Shell session={session} api={api} ringtone={ringtone} onChanged={onChanged} control={control} />,
    createFakePlatform({ qrScanner: scanner }),
  );
  return {
    ...view,
    session,
    api,
    ringtone,
    scanner,
    onChanged,
    refresh: (records: JsonRecord[]) => control.refresh(records),
  };
}

/** Fixes the clock at `now` (Date only, timers stay real) and fakes layout for every test of the suite. */
export function fixClockAndLayout(now: Date): void {
  let restoreLayout: () => void;
  beforeEach(() => {
    restoreLayout = fakeLayout();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLayout();
  });
}
