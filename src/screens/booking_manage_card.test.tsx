/*
 * Exercises the manage card at two levels: its date, id and status helpers are called directly,
 * then the bookings page is rendered and worked through its buttons, dialogs and tabs. The page
 * tests share one pattern: `renderBookingsPage` gets the records, a mocked endpoint is given its
 * answer, the user acts, and the result is read from the visible text, `page.session.bookings` and
 * the `page.published` count. An endpoint answer has to be queued before the click that needs it.
 * Dates are worked out against the single constant `NOW`, so default bookings, dated 2025-03-07,
 * fall on today. Requests that must be seen in flight use a deferred promise which the test
 * settles itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/transport';
import type { JsonRecord } from '../values/json';
import {
  liveStatusOf,
  findBookingIndex,
  initialRescheduleDate,
  parseBookingId,
  rescheduleDateRequest,
} from './booking_manage_card';
import { booking, deferred, fixClockAndLayout, renderBookingsPage } from './booking_test_fixtures';

// Friday 7 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 7, 10, 0);

describe('finding the booking record', () => {
  // The order matters, because the first matching record wins whether it matches by id or by
  // booking number. Text "12" and number 12 occur as ids in different records, and "12" is also a
  // booking number, so a loose comparison would return another index. The last record has neither
  // field and must not match a null id.
  const list: JsonRecord[] = [
    { id: '12', status: 'accepted' },
    { id: 5, booking_number: '12', status: 'confirmed' },
    { id: 12, status: 'completed' },
    { booking_number: 'BN-9', status: 'pending' },
    { status: 'rejected' },
  ];

  // For the number 12, index 0 holds the text "12" and is passed over, index 1 matches through its
  // booking number, and index 2, whose id really is 12, is never reached.
  it.each<[string, unknown, number]>([
    ['the text id "12" matches the text id first', '12', 0],
    ['the number 12 skips the text id but matches a booking number "12"', 12, 1],
    ['a booking number stands in for a missing id', 'BN-9', 3],
    ['the number 5 matches its own id', 5, 1],
    ['an unknown id matches nothing', 99, -1],
    ['a booking without id matches nothing, not a record without number', null, -1],
  ])('%s', (_name, id, index) => {
    expect(findBookingIndex(list, id)).toBe(index);
  });

  // The three cases are a record with a status, a record without one and no record at all. The
  // last two fall back to the label, which is lower-cased as well, so "Pending" compares equal to
  // a stored "pending".
  it('takes the live record status lower-cased, else the label', () => {
    expect(liveStatusOf([{ id: 1, status: 'ACCEPTED' }], 1, 'Pending')).toBe('accepted');
    expect(liveStatusOf([{ id: 1 }], 1, 'Pending')).toBe('pending');
    expect(liveStatusOf([], 1, 'Completed')).toBe('completed');
  });

  // A number, or text made up of digits, gives a number. Other text throws with the offending id
  // quoted, and null throws a message of its own. These messages reach the user after a prefix
  // such as "Failed to accept: ".
  it.each<[unknown, number | string]>([
    [12, 12],
    ['12', 12],
    ['abc', 'Booking ID "abc" is not a whole number.'],
    ['1.5', 'Booking ID "1.5" is not a whole number.'],
    [null, 'This booking has no ID.'],
  ])('parses the id %j for the endpoints', (id, expected) => {
    if (typeof expected === 'number') expect(parseBookingId(id)).toBe(expected);
    else expect(() => parseBookingId(id)).toThrow(expected);
  });
});

describe('reschedule dates', () => {
  // The text has to split into a date and a time at ", ", and the date part into three whole
  // numbers by "-" or "/"; otherwise the result is the current time. A lone ", " is what a card
  // shows when its record has neither date nor time. The parts are read as year, month, day, so
  // 07/03/2025 means year 7, month 3, day 2025, and the surplus days roll over into year 12. The
  // expected value uses `setFullYear` because the Date constructor would turn year 7 into 1907.
  it.each<[string, Date | 'now']>([
    ['2025-03-07, 14:00', new Date(2025, 2, 7)],
    ['2025/04/01, 09:00', new Date(2025, 3, 1)],
    ['07/03/2025, 14:00', new Date(new Date(2000, 0, 1).setFullYear(7, 2, 2025))],
    [', ', 'now'],
    ['2025-03-07', 'now'],
    ['2025-03-07 10:00, 14:00', 'now'],
    ['2025-3-x, 14:00', 'now'],
  ])('%j opens on %s', (whenText, expected) => {
    const date = initialRescheduleDate(whenText, NOW);
    expect(date.getTime()).toBe(expected === 'now' ? NOW.getTime() : expected.getTime());
  });

  // 90 × 86,400 s = 7,776,000 s, so from 7 March the last day is 5 June. 20 March lies inside the
  // range and is kept at midnight. 1 December 2024 and the day-first date, which lands in year 12,
  // are before the range and become `NOW`; 1 January 2026 is after it and becomes `max`.
  it('offers today up to exactly 90 days (7,776,000 s) ahead and clamps the booking day into that range', () => {
    const request = rescheduleDateRequest('2025-03-20, 10:00', NOW);
    expect(request.min).toEqual(NOW);
    expect(request.max.getTime() - NOW.getTime()).toBe(7_776_000_000);
    expect(request.initial).toEqual(new Date(2025, 2, 20));
    expect(rescheduleDateRequest('2024-12-01, 10:00', NOW).initial).toEqual(NOW);
    expect(rescheduleDateRequest('07/03/2025, 14:00', NOW).initial).toEqual(NOW);
    expect(rescheduleDateRequest('2026-01-01, 10:00', NOW).initial).toEqual(request.max);
  });
});

describe('BookingManageCard', () => {
  // Gets the same `NOW` the expected dates are computed from; with another clock, "today", the
  // 90-day limit and the first free slot would no longer agree with them.
  fixClockAndLayout(NOW);

  // Closed dialogs and sheets stay in the document until their exit animation has run.
  const overlaysGone = () =>
    waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
  // Looks the card up by its accessible name, so it throws when the card is not listed. Tests that
  // expect a card to be gone use `queryByRole` instead.
  const card = (name: string) => screen.getByRole('article', { name: `Booking of ${name}` });
  // Reduces a card to its button texts in document order, with " (disabled)" added where it
  // applies, so one comparison covers label, order and availability.
  const buttons = (name: string) =>
    within(card(name))
      .getAllByRole('button')
      .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

  // An unknown status such as in_progress can still be rescheduled, but its second button is only
  // a disabled label. That label is the status with its first letter raised, hence "In_progress"
  // with the underscore kept.
  it.each<[string, string[]]>([
    ['pending', ['Reject', 'Accept']],
    ['accepted', ['Reschedule', 'Scan QR to complete']],
    ['confirmed', ['Reschedule', 'Scan QR to complete']],
    ['completed', ['Reschedule (disabled)', 'Completed (disabled)']],
    ['cancelled', ['Reschedule (disabled)', 'Cancelled (disabled)']],
    ['rejected', ['Reschedule (disabled)', 'Rejected (disabled)']],
    ['in_progress', ['Reschedule', 'In_progress (disabled)']],
  ])('a %s booking offers %j', (status, expected) => {
    renderBookingsPage([booking({ status, customer_name: 'Riya' })]);
    // A plain DOM `click()` does not go through user-event, so `act` is needed to have the tab
    // change rendered before the buttons are read.
    if (status === 'completed') act(() => screen.getByRole('tab', { name: 'Completed' }).click());
    expect(buttons('Riya')).toEqual(expected);
  });

  // The services array is joined with ", ", and the date and time are joined the same way. The
  // time text also shows the default date and time that other tests here rely on.
  it('shows the when text and the staff chip', () => {
    renderBookingsPage([booking({ customer_name: 'Riya', services: ['Hair Cut', 'Beard'] })]);
    expect(within(card('Riya')).getByText('Hair Cut, Beard')).toBeInTheDocument();
    expect(within(card('Riya')).getByText('2025-03-07, 14:00')).toBeInTheDocument();
    expect(within(card('Riya')).getByText('Assigned staff')).toBeInTheDocument();
  });

  describe('accept', () => {
    it('is busy while running, then marks the record accepted, stops the ringtone and publishes the list', async () => {
      const user = userEvent.setup();
      // Pending and dated next week: listed under Today only because it is pending.
      const page = renderBookingsPage(
        [booking({ id: 41, booking_number: 'BN-41', booking_date: '2025-03-14' })],
        {
          ringing: ['BN-41'],
        },
      );
      // Left unsettled until the busy state has been checked; an answer that resolved at once
      // could restore the buttons before they are read.
      const answer = deferred<JsonRecord>();
      page.api.bookings.acceptBooking.mockReturnValueOnce(answer.promise);
      expect(within(card('Riya')).getByText('New booking request!')).toBeInTheDocument();

      await user.click(within(card('Riya')).getByRole('button', { name: 'Accept' }));
      expect(buttons('Riya')).toEqual(['Reject (disabled)', 'Accepting... (disabled)']);
      // The id goes out as the number 41, after the vendor's token.
      expect(page.api.bookings.acceptBooking).toHaveBeenCalledWith('vendor-token', 41);

      // The async `act` lets the code waiting on the answer run and the page render before the
      // next line reads the session.
      await act(async () => answer.resolve({}));
      expect(page.session.bookings[0].status).toBe('accepted');
      expect(page.published).toHaveBeenCalledTimes(1);
      expect(page.ringtone.currentRingingIds).toEqual([]);
      expect(screen.queryByRole('article')).toBeNull(); // left Today

      // An accepted booking dated 14 March is neither pending nor dated today, so Today drops it,
      // while Upcoming lists whatever is not completed.
      await user.click(screen.getByRole('tab', { name: 'Upcoming' }));
      expect(within(card('Riya')).getByText('Accepted')).toBeInTheDocument();
      expect(buttons('Riya')).toEqual(['Reschedule', 'Scan QR to complete']);
    });

    // The first row fails at the server. In the second the endpoint would succeed, so the error
    // shown can only come from converting the id "abc".
    it.each<[string, JsonRecord, () => unknown, string]>([
      [
        'a refusal without message',
        { id: 41 },
        () => Promise.reject(new ApiError('Could not accept booking.', 422)),
        'Failed to accept: Could not accept booking.',
      ],
      [
        'an id with letters',
        { id: 'abc' },
        () => Promise.resolve({}),
        'Failed to accept: Booking ID "abc" is not a whole number.',
      ],
    ])('on %s shows the prefixed error and restores Accept', async (_name, fields, answer, message) => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking(fields)]);
      // The row holds a function rather than a promise, so the rejection is created only when the
      // endpoint is called. A rejected promise built with the table would have no handler yet and
      // be reported as unhandled.
      page.api.bookings.acceptBooking.mockImplementationOnce(answer as () => Promise<JsonRecord>);
      await user.click(screen.getByRole('button', { name: 'Accept' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(buttons('Riya')).toEqual(['Reject', 'Accept']);
      expect(page.session.bookings[0].status).toBe('pending');
      expect(page.published).not.toHaveBeenCalled();
    });

    // Accept and Reject both stay silent without an id, and Reject does not even open its dialog.
    // Reschedule differs: it runs through its pickers and then reports the conversion error.
    it('does nothing for a booking without id', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: null })]);
      await user.click(screen.getByRole('button', { name: 'Accept' }));
      await user.click(screen.getByRole('button', { name: 'Reject' }));
      expect(page.api.bookings.acceptBooking).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(page.published).not.toHaveBeenCalled();
    });

    // The failure of a request must not surface over a segment that no longer lists its card.
    // Mira's completed booking gives the Completed tab a card of its own while Riya's pending one
    // is absent from it.
    it('shows a late failure only while the card is listed in the segment shown', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([
        booking({ id: 1, customer_name: 'Riya' }),
        booking({ id: 2, customer_name: 'Mira', status: 'completed' }),
      ]);
      const first = deferred<JsonRecord>();
      const second = deferred<JsonRecord>();
      // The answers are used up in call order: the first Accept gets `first`, the retry after
      // returning to Today gets `second`.
      page.api.bookings.acceptBooking.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

      await user.click(within(card('Riya')).getByRole('button', { name: 'Accept' }));
      await user.click(screen.getByRole('tab', { name: 'Completed' }));
      expect(screen.queryByRole('article', { name: 'Booking of Riya' })).toBeNull();
      // The card is not on screen when this rejection arrives, so no message may appear, yet the
      // card must still be usable afterwards, as the return to Today checks.
      await act(async () => first.reject(new ApiError('Could not accept booking.', 422)));
      expect(screen.queryByText(/^Failed to accept/)).toBeNull();

      // Back on Today the card is idle again, and a failure it gets there is shown.
      await user.click(screen.getByRole('tab', { name: 'Today' }));
      expect(buttons('Riya')).toEqual(['Reject', 'Accept']);
      await user.click(within(card('Riya')).getByRole('button', { name: 'Accept' }));
      await act(async () => second.reject(new ApiError('Could not accept booking.', 422)));
      expect(await screen.findByText('Failed to accept: Could not accept booking.')).toBeInTheDocument();
    });

    it('sends one request for a double tap', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking()]);
      // This promise never settles, so the card stays busy for the whole test and a second call
      // could not be explained by the first one having finished.
      page.api.bookings.acceptBooking.mockReturnValueOnce(deferred<JsonRecord>().promise);
      await user.dblClick(screen.getByRole('button', { name: 'Accept' }));
      expect(page.api.bookings.acceptBooking).toHaveBeenCalledTimes(1);
    });
  });

  describe('reject', () => {
    it('asks first; Keep changes nothing, Reject rejects', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: 8 })]);
      page.api.bookings.rejectBooking.mockResolvedValueOnce({});

      await user.click(screen.getByRole('button', { name: 'Reject' }));
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('Reject this booking?')).toBeInTheDocument();
      expect(
        within(dialog).getByText(
          'The customer is told the booking was declined. If they already paid, the payment is refunded automatically.',
        ),
      ).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Keep' }));
      // Waiting for the dialog to leave gives a wrongly sent request time to show up before the
      // check. It also matters for the next step, because the dialog has a Reject button of its
      // own and a lookup by that name needs a single match.
      await overlaysGone();
      expect(page.api.bookings.rejectBooking).not.toHaveBeenCalled();

      await user.click(screen.getByRole('button', { name: 'Reject' }));
      await user.keyboard('{Escape}'); // closing without a choice counts as Keep
      await overlaysGone();
      expect(page.api.bookings.rejectBooking).not.toHaveBeenCalled();

      await user.click(screen.getByRole('button', { name: 'Reject' }));
      // The search is limited to the dialog because the card's button is called Reject too; only
      // the dialog's button sends the request.
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
      await waitFor(() => expect(page.session.bookings[0].status).toBe('rejected'));
      expect(page.api.bookings.rejectBooking).toHaveBeenCalledWith('vendor-token', 8);
      expect(page.published).toHaveBeenCalledTimes(1);
      await overlaysGone();
      // The rejected booking is still listed under Today because it is dated 7 March; it no longer
      // qualifies as pending.
      expect(buttons('Riya')).toEqual(['Reschedule (disabled)', 'Rejected (disabled)']);
    });

    // After a refusal the record stays pending, and once the dialog has gone both actions are
    // available again, so the vendor can retry.
    it('shows a failure after its prefix', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking()]);
      page.api.bookings.rejectBooking.mockRejectedValueOnce(new ApiError('Booking already started.', 422));
      await user.click(screen.getByRole('button', { name: 'Reject' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
      expect(await screen.findByText('Failed to reject: Booking already started.')).toBeInTheDocument();
      expect(page.session.bookings[0].status).toBe('pending');
      await overlaysGone();
      expect(buttons('Riya')).toEqual(['Reject', 'Accept']);
    });
  });

  describe('reschedule', () => {
    // The picker is a lazy chunk; importing it cold on a busy machine outlasts findBy's timeout.
    beforeAll(() => import('./reschedule_date_picker'), 30_000);

    // Goes through the whole flow: Reschedule, a day cell, OK, then a slot. It expects exactly one
    // Reschedule button on the page and a day in the month the picker opens on, since cells are
    // found by day number alone. The `find` queries wait for the picker and the slot sheet, which
    // appear asynchronously.
    async function chooseDayAndSlot(user: ReturnType<typeof userEvent.setup>, day: string, slot: string) {
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      const picker = await screen.findByRole('dialog');
      await user.click(await within(picker).findByRole('gridcell', { name: day }));
      await user.click(within(picker).getByRole('button', { name: 'OK' }));
      await screen.findByText('Select a time slot');
      await user.click(screen.getByRole('button', { name: slot }));
    }

    // The answer carries only date, time and status. `id` and `note` must survive from the old
    // record, unlike completion by QR, where the returned record replaces the old one entirely.
    it('merges the returned booking over the old record and says so', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: 3, status: 'accepted', note: 'keep me' })]);
      page.api.bookings.rescheduleBooking.mockResolvedValueOnce({
        booking: { booking_date: '2025-03-12', booking_time: '11:30', status: 'confirmed' },
      });
      const old = page.session.bookings[0];
      await chooseDayAndSlot(user, '12', '11:30');
      expect(await screen.findByText('Booking rescheduled')).toBeInTheDocument();
      expect(page.api.bookings.rescheduleBooking).toHaveBeenCalledWith(
        'vendor-token',
        3,
        '2025-03-12',
        '11:30',
      );
      // A new object is required, not just new values: card data is cached per record object, so a
      // record changed in place would go on showing its old date and status.
      expect(page.session.bookings[0]).not.toBe(old);
      expect(page.session.bookings[0]).toMatchObject({
        id: 3,
        note: 'keep me',
        booking_time: '11:30',
        status: 'confirmed',
      });
      expect(page.published).toHaveBeenCalledTimes(1);
    });

    // With an empty answer the chosen day and slot are written to the record, here 2025-03-20 at
    // 09:00. The last check proves that this happens on a copy, because the old object still holds
    // 2025-03-07 at 14:00.
    it('moves a copy of the local record when the answer has no booking', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: 3, status: 'accepted' })]);
      page.api.bookings.rescheduleBooking.mockResolvedValueOnce({});
      const old = page.session.bookings[0];
      await chooseDayAndSlot(user, '20', '09:00');
      await screen.findByText('Booking rescheduled');
      expect(page.session.bookings[0]).toEqual({ ...old, booking_date: '2025-03-20', booking_time: '09:00' });
      expect(old).toMatchObject({ booking_date: '2025-03-07', booking_time: '14:00' });
    });

    // A slot equal to the current time does not count as later: at 10:00 the 10:00 slot is left
    // out and 10:30 comes first.
    it('offers only later slots on today (10:00 now: first 10:30)', async () => {
      const user = userEvent.setup();
      renderBookingsPage([booking({ status: 'accepted' })]);
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      const picker = await screen.findByRole('dialog');
      await user.click(await within(picker).findByRole('gridcell', { name: '7' }));
      await user.click(within(picker).getByRole('button', { name: 'OK' }));
      await screen.findByText('Select a time slot');
      // Keeps only buttons whose whole text reads like "10:30", which drops the other buttons on
      // the page.
      const slots = screen.getAllByRole('button').filter((b) => /^\d\d:\d\d$/.test(b.textContent ?? ''));
      expect(slots[0].textContent).toBe('10:30');
      expect(screen.queryByRole('button', { name: '10:00' })).toBeNull();
    });

    // Neither the record nor the published count may change, so the card goes on showing the day
    // the server still has.
    it('shows a failure after "Failed: " and does not call back', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ status: 'accepted' })]);
      page.api.bookings.rescheduleBooking.mockRejectedValueOnce(
        new ApiError('Could not reschedule booking.', 500),
      );
      await chooseDayAndSlot(user, '12', '09:30');
      expect(await screen.findByText('Failed: Could not reschedule booking.')).toBeInTheDocument();
      expect(page.session.bookings[0].booking_date).toBe('2025-03-07');
      expect(page.published).not.toHaveBeenCalled();
    });

    // The id is converted only after a day and a slot have been chosen, but before the request, so
    // both pickers open and the endpoint is still never called.
    it('fails with the conversion error for a booking without id', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: null, status: 'accepted' })]);
      await chooseDayAndSlot(user, '12', '09:30');
      expect(await screen.findByText('Failed: This booking has no ID.')).toBeInTheDocument();
      expect(page.api.bookings.rescheduleBooking).not.toHaveBeenCalled();
    });

    // Covers the two places to back out. In the second half OK is pressed without picking a day,
    // which accepts the day the picker opened on and leads to the slot sheet, where Escape ends
    // the flow.
    it('stops when the date picker or the slot sheet is closed without a choice', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ status: 'accepted' })]);
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      await user.click(
        await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Cancel' }),
      );
      await overlaysGone();
      expect(screen.queryByText('Select a time slot')).toBeNull();

      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      const picker = await screen.findByRole('dialog');
      await user.click(await within(picker).findByRole('button', { name: 'OK' }));
      await screen.findByText('Select a time slot');
      await user.keyboard('{Escape}');
      await overlaysGone();
      expect(page.api.bookings.rescheduleBooking).not.toHaveBeenCalled();
    });

    it.each<[string, (page: ReturnType<typeof renderBookingsPage>) => Promise<void>]>([
      [
        'Escape',
        async () => {
          await userEvent.keyboard('{Escape}');
        },
      ],
      [
        'the back action',
        async (page) => {
          // `void` drops the return value of `back()`, so `act` receives nothing and stays
          // synchronous; a returned promise would have to be awaited.
          act(() => void page.nav.back());
        },
      ],
    ])('takes %s on the date picker as no date: no slot sheet, no request', async (_name, close) => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ status: 'accepted' })]);
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      // Waits for the OK button, not just the dialog, so that the picker's content has loaded
      // before it is closed.
      await within(await screen.findByRole('dialog')).findByRole('button', { name: 'OK' });
      await close(page);
      await overlaysGone();
      expect(screen.queryByText('Select a time slot')).toBeNull();
      expect(page.api.bookings.rescheduleBooking).not.toHaveBeenCalled();
      // The card is free for the next try.
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
    });

    it('says "Booking rescheduled" only while the card is listed in the segment shown', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: 3, status: 'accepted' })]);
      const answer = deferred<JsonRecord>();
      page.api.bookings.rescheduleBooking.mockReturnValueOnce(answer.promise);
      await chooseDayAndSlot(user, '12', '11:30');
      // The closing sheet has to be gone before the tab is clicked, since an open modal can hide
      // the rest of the page from role queries.
      await overlaysGone();
      await user.click(screen.getByRole('tab', { name: 'Completed' }));
      await act(async () => answer.resolve({}));
      // Leaving the segment silences only the message; the new date and time still reach the
      // session.
      expect(page.session.bookings[0]).toMatchObject({ booking_date: '2025-03-12', booking_time: '11:30' });
      expect(screen.queryByText('Booking rescheduled')).toBeNull();
    });

    // The booking day is limited to the range from today to 90 days ahead. 24 December is past the
    // end and becomes 5 June; the day-first date is read as a year long past and becomes today.
    it.each([
      ['the booking day', '2025-03-20, 10:00', 'Thu, Mar 20'],
      ['today for a past day', '2025-01-02, 10:00', 'Fri, Mar 7'],
      ['today for a day-first date', '07/03/2025, 14:00', 'Fri, Mar 7'],
      ['the last day for a day too far ahead', '2025-12-24, 10:00', 'Thu, Jun 5'],
    ])('opens on %s', async (_name, whenText, shown) => {
      const user = userEvent.setup();
      // Split so that the record holds date and time separately; the card joins them with ", "
      // again and gets back the same text.
      const [date, time] = whenText.split(', ');
      renderBookingsPage([booking({ status: 'accepted', booking_date: date, booking_time: time })]);
      // Accepted bookings dated on other days are not listed under Today, so the card has to be
      // looked for under Upcoming.
      await user.click(screen.getByRole('tab', { name: 'Upcoming' }));
      await user.click(screen.getByRole('button', { name: 'Reschedule' }));
      expect(
        await within(await screen.findByRole('dialog')).findByRole('heading', { name: shown }),
      ).toBeInTheDocument();
    });
  });

  describe('scan to complete', () => {
    // Loads the scanner page ahead of the tests, with up to 30 seconds allowed, so that the first
    // `findByRole` does not have to wait for the import.
    beforeAll(() => import('./booking_qr_scanner_page'), 30_000);

    it('replaces the record with the completed one, shows the message and calls back', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ id: 5, booking_number: 'BN-5', status: 'accepted' })], {
        ringing: ['BN-5'],
      });
      // Has no booking date, so once completed it matches neither of Today's two conditions and
      // its card disappears. The booking number is what ties it to the listed record.
      const completed = { id: 5, booking_number: 'BN-5', status: 'completed', customer_name: 'Riya' };
      page.api.bookings.completeBookingByQr.mockResolvedValueOnce({
        booking: completed,
        message: 'Service completed.',
      });

      await user.click(screen.getByRole('button', { name: 'Scan QR to complete' }));
      // The payload is typed into the manual field, so the flow can run without a camera.
      await user.type(await screen.findByRole('textbox', { name: 'Manual QR Payload' }), 'QR-5');
      await user.click(screen.getByRole('button', { name: 'Complete Service' }));

      expect(await screen.findByText('Service completed.')).toBeInTheDocument();
      // `toBe` checks identity: the list must hold the very object the server returned, not a
      // merge with the old record.
      expect(page.session.bookings[0]).toBe(completed);
      expect(page.published).toHaveBeenCalledTimes(1);
      expect(page.ringtone.currentRingingIds).toEqual([]);
      expect(screen.queryByRole('article')).toBeNull(); // completed, not today's tab unless dated today
    });

    it('changes nothing when the vendor goes back', async () => {
      const user = userEvent.setup();
      const page = renderBookingsPage([booking({ status: 'accepted' })]);
      const before = page.session.bookings[0];
      await user.click(screen.getByRole('button', { name: 'Scan QR to complete' }));
      await user.click(await screen.findByRole('button', { name: 'Back' }));
      // Waits for the bookings page to be showing again; only then do the unchanged record and the
      // absence of a publish say anything about the finished flow.
      expect(await screen.findByRole('article')).toBeInTheDocument();
      expect(page.session.bookings[0]).toBe(before);
      expect(page.published).not.toHaveBeenCalled();
    });
  });
});
