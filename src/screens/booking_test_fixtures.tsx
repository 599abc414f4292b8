// Shared by the booking screens' tests: sessions, booking records, a scripted camera and the bookings page
// inside the app's providers.

import { ThemeProvider, type Theme } from '@mui/material/styles';
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeLoopingAudio } from '../platform/fake_audio';
import type { QrScanner } from '../platform/qr_scanner';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerSession } from '../session/partner_session';
import { fakeLayout } from '../test/fake_layout';
import { renderWithApp } from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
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

/** The bookings page as the home shell shows it, with a scripted API, camera and ringtone. */
export function renderBookingsPage(
  bookings: JsonRecord[],
  options: { ringing?: string[]; theme?: Theme } = {},
) {
  const session = makeSession(bookings);
  const ringtone = new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
  for (const number of options.ringing ?? []) void ringtone.startRinging(number);
  const scanner = new ScriptedQrScanner();
  // What the home shell and the other pages are told: every list the session publishes.
  const published = vi.fn();
  session.subscribe(published);
  const page = <BookingsPage session={session} />;
  const view = renderWithApp(
    options.theme ? <ThemeProvider theme={options.theme}>{page}</ThemeProvider> : page,
    {
      platform: createFakePlatform({ qrScanner: scanner }),
      ringtone,
    },
  );
  return {
    ...view,
    session,
    scanner,
    published,
    /** A refresh as the home shell does it: a new list of new record objects. */
    refresh: (records: JsonRecord[]) => session.setList('bookings', records),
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
