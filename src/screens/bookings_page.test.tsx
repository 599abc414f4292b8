import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../values/json';
import { BookingManageCard } from './booking_manage_card';
import { booking, deferred, fixClockAndLayout, renderBookingsPage } from './booking_test_fixtures';

// Every card the page draws goes through this spy, so a test can count draws per customer.
vi.mock('./booking_manage_card', async (importOriginal) => {
  const original = await importOriginal<typeof import('./booking_manage_card')>();
  return { ...original, BookingManageCard: vi.fn(original.BookingManageCard) };
});

/** Draws per customer name since the last call. */
function takeCardDraws(names: readonly string[]): Record<string, number> {
  const draws = vi.mocked(BookingManageCard).mock.calls.map(([props]) => props.booking.customerName);
  vi.mocked(BookingManageCard).mockClear();
  return Object.fromEntries(names.map((name) => [name, draws.filter((drawn) => drawn === name).length]));
}

const NOW = new Date(2025, 2, 7, 10, 0);

fixClockAndLayout(NOW);

function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (getComputedStyle(node).overflowY === 'auto') return node;
  }
  throw new Error('no scrolling ancestor');
}

const cards = () => screen.queryAllByRole('article');
const names = () => cards().map((c) => c.getAttribute('aria-label')?.replace('Booking of ', ''));

describe('BookingsPage', () => {
  it('shows its header, the three segments and the search bar, and lists the selected segment', async () => {
    const user = userEvent.setup();
    renderBookingsPage([
      booking({ id: 1, customer_name: 'Asha', status: 'pending', booking_date: '2025-03-20' }),
      booking({ id: 2, customer_name: 'Bina', status: 'accepted', booking_date: '2025-03-07 11:00' }),
      booking({ id: 3, customer_name: 'Chitra', status: 'completed', booking_date: '2025-03-07' }),
      booking({ id: 4, customer_name: 'Devi', status: 'cancelled', booking_date: '2025-03-09' }),
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'Bookings' })).toBeInTheDocument();
    expect(screen.getByText('Accept, reschedule and complete appointments')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan booking QR' })).toBeEnabled();
    expect(screen.getByText('Search customer or booking ID')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Today', 'Upcoming', 'Completed']);

    // Today: dated today (whatever the status) or pending (whatever the date).
    expect(names()).toEqual(['Asha', 'Bina', 'Chitra']);
    await user.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(names()).toEqual(['Asha', 'Bina', 'Devi']);
    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(names()).toEqual(['Chitra']);
  });

  it('shows no empty-state text for a tab without bookings', () => {
    renderBookingsPage([]);
    expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
  });

  it('gives bookings that share a key their own cards and their own busy flags', async () => {
    const user = userEvent.setup();
    const page = renderBookingsPage([
      booking({ id: 9, customer_name: 'First' }),
      booking({ id: 9, customer_name: 'Second' }),
      booking({ id: null, booking_number: 'BN-X', customer_name: 'Third' }),
      booking({ id: null, booking_number: 'BN-X', customer_name: 'Fourth' }),
      booking({ id: null, booking_number: null, customer_name: 'Fifth' }),
      booking({ id: null, booking_number: null, customer_name: 'Sixth' }),
    ]);
    expect(names()).toEqual(['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth']);
    page.api.bookings.acceptBooking.mockReturnValueOnce(deferred<JsonRecord>().promise);
    const second = screen.getByRole('article', { name: 'Booking of Second' });
    await user.click(within(second).getByRole('button', { name: 'Accept' }));
    expect(within(second).getByRole('button', { name: 'Accepting...' })).toBeDisabled();
    const first = screen.getByRole('article', { name: 'Booking of First' });
    expect(within(first).getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('marks ringing bookings from the current set and follows its changes', async () => {
    const page = renderBookingsPage(
      [
        booking({ id: 1, booking_number: 'BN-1', customer_name: 'Asha' }),
        booking({ id: 2, booking_number: 'BN-2', customer_name: 'Bina' }),
        booking({ id: 3, booking_number: null, customer_name: 'Chitra' }),
      ],
      { ringing: ['BN-1'] },
    );
    const banner = (name: string) =>
      within(screen.getByRole('article', { name: `Booking of ${name}` })).queryByText('New booking request!');
    expect(banner('Asha')).toBeInTheDocument();
    expect(banner('Bina')).toBeNull();

    await act(() => page.ringtone.startRinging('BN-2'));
    expect(banner('Bina')).toBeInTheDocument();
    await act(() => page.ringtone.stopRinging('BN-1'));
    expect(banner('Asha')).toBeNull();
    expect(banner('Chitra')).toBeNull();

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.unmount();
    await page.ringtone.startRinging('BN-1');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('draws only the cards near the viewport of a long list, and more as it scrolls', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      booking({ id: i + 1, booking_number: `BN-${i + 1}`, customer_name: `Customer ${i + 1}` }),
    );
    renderBookingsPage(many);
    const drawn = cards().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    expect(names()[0]).toBe('Customer 1');

    const scrollElement = scrollParent(screen.getByRole('tabpanel'));
    scrollElement.scrollTop = 1000 * (180 + 12);
    fireEvent.scroll(scrollElement);
    // Rows not yet drawn count at their estimated height, so the exact row there is an estimate too.
    await waitFor(() => expect(names().some((n) => Number(n?.replace('Customer ', '')) > 950)).toBe(true));
    expect(names()).not.toContain('Customer 1');
    expect(cards().length).toBeLessThan(30);
  });

  it("reads no row's height as the list mounts: the rows' resize observers report their sizes", () => {
    const reads: Element[] = [];
    const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        reads.push(this);
        return real?.get?.call(this) as number;
      },
    });
    try {
      renderBookingsPage(
        Array.from({ length: 20 }, (_, i) => booking({ id: i + 1, customer_name: `C${i}` })),
      );
      expect(cards().length).toBeGreaterThan(0);
      expect(reads.filter((element) => element.hasAttribute('data-index'))).toEqual([]);
    } finally {
      if (real) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', real);
    }
  });
  it('keeps a busy card busy across a refresh with new, equal records, and the accept lands on the new record', async () => {
    const user = userEvent.setup();
    const records = [booking({ id: 1, customer_name: 'Asha' }), booking({ id: 2, customer_name: 'Bina' })];
    const page = renderBookingsPage(records);
    const answer = deferred<JsonRecord>();
    page.api.bookings.acceptBooking.mockReturnValueOnce(answer.promise);
    await user.click(
      within(screen.getByRole('article', { name: 'Booking of Bina' })).getByRole('button', {
        name: 'Accept',
      }),
    );

    const fresh = records.map((r) => ({ ...r }));
    act(() => page.refresh(fresh));
    const bina = screen.getByRole('article', { name: 'Booking of Bina' });
    expect(within(bina).getByRole('button', { name: 'Accepting...' })).toBeDisabled();

    await act(async () => answer.resolve({}));
    expect(page.session.bookings).toEqual([fresh[0], { ...fresh[1], status: 'accepted' }]);
    expect(page.session.bookings[0]).toBe(fresh[0]);
    // Published records are never changed in place, neither the refreshed ones nor those before.
    expect([fresh[1].status, records[1].status]).toEqual(['pending', 'pending']);
    await user.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(
      within(screen.getByRole('article', { name: 'Booking of Bina' })).getByRole('button', {
        name: 'Scan QR to complete',
      }),
    ).toBeEnabled();
  });

  it('redraws no card when a refresh brings new but equal records, and only the changed one otherwise', () => {
    const records = Array.from({ length: 5 }, (_, i) => booking({ id: i + 1, customer_name: `C${i + 1}` }));
    const customers = records.map((r) => String(r.customer_name));
    takeCardDraws(customers);
    const page = renderBookingsPage(records);
    expect(cards()).toHaveLength(5);
    expect(takeCardDraws(customers)).toEqual({ C1: 1, C2: 1, C3: 1, C4: 1, C5: 1 });

    act(() => page.refresh(records.map((r) => ({ ...r }))));
    expect(page.session.bookings[0]).not.toBe(records[0]);
    expect(takeCardDraws(customers)).toEqual({ C1: 0, C2: 0, C3: 0, C4: 0, C5: 0 });

    act(() => page.refresh(records.map((r) => (r.id === 3 ? { ...r, booking_time: '18:00' } : { ...r }))));
    expect(takeCardDraws(customers)).toEqual({ C1: 0, C2: 0, C3: 1, C4: 0, C5: 0 });
    expect(
      within(screen.getByRole('article', { name: 'Booking of C3' })).getByText('2025-03-07, 18:00'),
    ).toBeInTheDocument();
  });

  it('keeps a busy card busy after it was scrolled out of view and back', async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 300 }, (_, i) =>
      booking({ id: i + 1, customer_name: `Customer ${i + 1}` }),
    );
    const page = renderBookingsPage(many);
    page.api.bookings.acceptBooking.mockReturnValueOnce(deferred<JsonRecord>().promise);
    await user.click(
      within(screen.getByRole('article', { name: 'Booking of Customer 1' })).getByRole('button', {
        name: 'Accept',
      }),
    );

    const scrollElement = scrollParent(screen.getByRole('tabpanel'));
    scrollElement.scrollTop = 200 * 192;
    fireEvent.scroll(scrollElement);
    await waitFor(() => expect(names()).not.toContain('Customer 1'));
    scrollElement.scrollTop = 0;
    fireEvent.scroll(scrollElement);
    const first = await screen.findByRole('article', { name: 'Booking of Customer 1' });
    expect(within(first).getByRole('button', { name: 'Accepting...' })).toBeDisabled();
    expect(page.api.bookings.acceptBooking).toHaveBeenCalledTimes(1);
  });

  it('redraws a card whose record changed in a refresh', () => {
    const page = renderBookingsPage([booking({ id: 1, customer_name: 'Asha', booking_date: '2025-03-07' })]);
    act(() =>
      page.refresh([
        booking({
          id: 1,
          customer_name: 'Asha',
          booking_date: '2025-03-07',
          status: 'confirmed',
          booking_time: '16:30',
        }),
      ]),
    );
    const asha = screen.getByRole('article', { name: 'Booking of Asha' });
    expect(within(asha).getByText('Confirmed')).toBeInTheDocument();
    expect(within(asha).getByText('2025-03-07, 16:30')).toBeInTheDocument();
    expect(within(asha).getByRole('button', { name: 'Scan QR to complete' })).toBeEnabled();
  });

  describe('header scanner', () => {
    // The scanner screen is a lazy chunk; a cold import on a busy machine outlasts findBy's timeout.
    beforeAll(() => import('./booking_qr_scanner_page'), 30_000);

    async function scanFromHeader(user: ReturnType<typeof userEvent.setup>, payload: string) {
      await user.click(screen.getByRole('button', { name: 'Scan booking QR' }));
      await user.type(await screen.findByRole('textbox', { name: 'Manual QR Payload' }), payload);
      await user.click(screen.getByRole('button', { name: 'Complete Service' }));
    }

    it.each<[string, JsonRecord, string, boolean]>([
      [
        'replaces the matching record and shows the server message',
        { booking: { id: 77, booking_number: 'BN-2', status: 'completed' }, message: 'Completed for Bina.' },
        'Completed for Bina.',
        true,
      ],
      [
        'falls back to "Booking completed." without a message',
        { booking: { id: 77, booking_number: 'BN-2', status: 'completed' } },
        'Booking completed.',
        true,
      ],
      [
        'leaves the list alone for an unknown booking number but still shows the message',
        { booking: { id: 78, booking_number: 'BN-404', status: 'completed' }, message: 'Done.' },
        'Done.',
        false,
      ],
    ])('%s', async (_name, answer, message, replaced) => {
      const user = userEvent.setup();
      const page = renderBookingsPage(
        [
          booking({ id: 1, booking_number: 'BN-1', status: 'accepted' }),
          booking({ id: 2, booking_number: 'BN-2', status: 'accepted', customer_name: 'Bina' }),
        ],
        { ringing: ['BN-2'] },
      );
      const before = [...page.session.bookings];
      page.api.bookings.completeBookingByQr.mockResolvedValueOnce(answer);
      await scanFromHeader(user, 'QR-2');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(page.api.bookings.completeBookingByQr).toHaveBeenCalledWith('vendor-token', 'QR-2');
      expect(page.session.bookings[0]).toBe(before[0]);
      expect(page.session.bookings[1]).toBe(replaced ? answer.booking : before[1]);
      // This path stops no ringtone.
      expect(page.ringtone.currentRingingIds).toEqual(['BN-2']);
      expect(page.published).toHaveBeenCalledTimes(replaced ? 1 : 0);
    });

    it('does nothing when the vendor goes back', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ status: 'accepted' })]);
      await user.click(screen.getByRole('button', { name: 'Scan booking QR' }));
      await user.click(await screen.findByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('article')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(page.api.bookings.completeBookingByQr).not.toHaveBeenCalled();
    });
  });
});
