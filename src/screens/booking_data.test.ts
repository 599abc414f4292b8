/*
 * Fixes how raw booking records become the data shown on cards, and which records each tab lists.
 * Small records cover missing, empty and oddly typed values. The later groups check what repeated
 * rendering depends on: reused results for unchanged input, a distinct key per card, and a
 * comparison that sees changed content but ignores a mere new object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import { formatYmd } from '../values/dates';
import {
  bookingSegment,
  bookingsFor,
  bookingCardKeys,
  bookingDataOf,
  sameBookingData,
  PENDING_COLOR,
  SETTLED_COLOR,
  type BookingData,
} from './booking_data';

/**
 * Months count from zero, so this is 7 March 2025 in local time, the '2025-03-07' that the records
 * below treat as today.
 */
const TODAY = new Date(2025, 2, 7, 9, 15);

describe('bookingDataOf', () => {
  // Each row names only the fields it is about, since toMatchObject ignores the rest. Missing and
  // empty values differ: no services gives 'Service' but an empty list gives ''. No status and an
  // empty one both read 'Pending', yet only the missing one gets PENDING_COLOR. Labels change just
  // the first letter, so 'in_progress' becomes 'In_progress'.
  it.each<[string, JsonRecord, Partial<BookingData>]>([
    [
      'a full record',
      {
        id: 12,
        booking_number: 'BN-12',
        customer_name: 'Riya',
        services: 'Facial',
        booking_date: '2025-03-07',
        booking_time: '14:00',
        status: 'accepted',
      },
      {
        customerName: 'Riya',
        servicesText: 'Facial',
        whenText: '2025-03-07, 14:00',
        statusLabel: 'Accepted',
        statusColor: SETTLED_COLOR,
        bookingId: 12,
        bookingNumber: 'BN-12',
      },
    ],
    ['services as a list', { services: ['Hair Cut', 'Beard'] }, { servicesText: 'Hair Cut, Beard' }],
    ['services as a number', { services: 3 }, { servicesText: '3' }],
    ['services absent', {}, { servicesText: 'Service' }],
    ['an empty service list', { services: [] }, { servicesText: '' }],
    [
      'nothing at all',
      {},
      {
        customerName: 'Customer',
        whenText: ', ',
        statusLabel: 'Pending',
        statusColor: PENDING_COLOR,
        bookingId: null,
        bookingNumber: null,
      },
    ],
    ['only a time', { booking_time: '09:30' }, { whenText: ', 09:30' }],
    ['an empty status', { status: '' }, { statusLabel: 'Pending', statusColor: SETTLED_COLOR }],
    ['status pending', { status: 'pending' }, { statusLabel: 'Pending', statusColor: PENDING_COLOR }],
    [
      'status in_progress',
      { status: 'in_progress' },
      { statusLabel: 'In_progress', statusColor: SETTLED_COLOR },
    ],
    ['an upper-case PENDING', { status: 'PENDING' }, { statusLabel: 'PENDING', statusColor: SETTLED_COLOR }],
    [
      'a text id and numeric booking number',
      { id: '12', booking_number: 5012 },
      { bookingId: '12', bookingNumber: '5012' },
    ],
    ['a null id', { id: null }, { bookingId: null }],
  ])('%s', (_name, record, expected) => {
    const data = bookingDataOf(record);
    expect(data).toMatchObject(expected);
    // Holds for every row, whatever the record contains.
    expect(data.staffLabel).toBe('Assigned staff');
  });

  // Object.keys follows the order in which the fields were set, so moving one in bookingDataOf
  // fails here even though its value is unchanged.
  it('keeps the fields in their documented order', () => {
    expect(Object.keys(bookingDataOf({}))).toEqual([
      'customerName',
      'servicesText',
      'whenText',
      'staffLabel',
      'statusLabel',
      'statusColor',
      'bookingId',
      'bookingNumber',
    ]);
  });
});

describe('bookingsFor', () => {
  // One record per edge case; `n` names it in the expected lists.
  const records: JsonRecord[] = [
    { n: 'pending next week', status: 'pending', booking_date: '2025-03-14' },
    { n: 'completed today', status: 'completed', booking_date: '2025-03-07' },
    { n: 'accepted today with time', status: 'accepted', booking_date: '2025-03-07 10:00' },
    { n: 'accepted written 07-03-2025', status: 'accepted', booking_date: '07-03-2025' },
    { n: 'pending written 07-03-2025', status: 'pending', booking_date: '07-03-2025' },
    { n: 'cancelled today', status: 'cancelled', booking_date: '2025-03-07' },
    { n: 'rejected yesterday', status: 'rejected', booking_date: '2025-03-06' },
    { n: 'no status today', booking_date: '2025-03-07' },
    { n: 'no status tomorrow', booking_date: '2025-03-08' },
    { n: 'Completed upper-case', status: 'Completed', booking_date: '2025-03-01' },
    { n: 'Pending upper-case next week', status: 'Pending', booking_date: '2025-03-14' },
    { n: 'completed last week', status: 'completed', booking_date: '2025-02-28' },
    { n: 'no date accepted', status: 'accepted' },
  ].map((r) => ({ ...r, customer_name: r.n }));
  // The map above copies n into customer_name, so the lists below can name records by
  // customerName.
  const session = { bookings: records };

  // Tab 0 expects records dated today or with the exact status 'pending', whatever their date. Tab
  // 2 expects the exact status 'completed', and tab 1 the other 11 of the 13 records. Case counts:
  // 'Completed' stays in tab 1, and 'Pending' next week is absent from tab 0. A time after the
  // date still matches today, while '07-03-2025' does not. A missing status is not taken as
  // pending here, so 'no status tomorrow' is left out of tab 0.
  it.each([
    [
      0,
      [
        'pending next week',
        'completed today',
        'accepted today with time',
        'pending written 07-03-2025',
        'cancelled today',
        'no status today',
      ],
    ],
    [
      1,
      [
        'pending next week',
        'accepted today with time',
        'accepted written 07-03-2025',
        'pending written 07-03-2025',
        'cancelled today',
        'rejected yesterday',
        'no status today',
        'no status tomorrow',
        'Completed upper-case',
        'Pending upper-case next week',
        'no date accepted',
      ],
    ],
    [2, ['completed today', 'completed last week']],
  ])('tab %i lists the right bookings in list order', (tab, names) => {
    expect(bookingsFor(tab, session, formatYmd(TODAY)).map((b) => b.customerName)).toEqual(names);
  });

  // A tab number outside 0 to 2 gives an empty list rather than an error.
  it('lists nothing for an unknown tab', () => {
    expect(bookingsFor(3, session, formatYmd(TODAY))).toEqual([]);
  });
});

describe('bookingSegment', () => {
  const today = formatYmd(TODAY);
  // Asha is pending and Bina completed, both dated today, so tab 0 lists both at first and only
  // the date keeps Bina there.
  const asha = { id: 1, customer_name: 'Asha', status: 'pending', booking_date: today };
  const bina = { id: 2, customer_name: 'Bina', status: 'completed', booking_date: today };

  it("works a segment out once per list and day, and keeps each record's card data across lists", () => {
    const list = [asha, bina];
    const first = bookingSegment(list, 0, today);
    expect(first.keys).toEqual(['booking-1', 'booking-2']);
    // toBe compares identity: the second call must hand back the stored segment, not an equal new
    // one.
    expect(bookingSegment(list, 0, today)).toBe(first);

    // A refresh: a new list, one record kept, one replaced by a changed copy.
    const changed = { ...bina, customer_name: 'Bina K' };
    const next = bookingSegment([asha, changed], 0, today);
    expect(next).not.toBe(first);
    // The asha record is the same object in both lists, so its card data must be the same object
    // as well. The changed copy of bina is a new object and gets new data.
    expect(next.data[0]).toBe(first.data[0]);
    expect(next.data[1].customerName).toBe('Bina K');

    // Past midnight the same list is filtered again: Bina is no longer today's.
    const tomorrow = formatYmd(new Date(TODAY.getTime() + 86_400_000));
    // The list is the one already used above, so the day must be part of what decides reuse. Asha
    // stays because a pending booking is listed on any day.
    expect(bookingSegment(list, 0, tomorrow).data.map((b) => b.customerName)).toEqual(['Asha']);
  });
});

describe('bookingCardKeys', () => {
  it('gives every booking its own key, also when two would share one', () => {
    // The records collide in several ways: a repeated booking number, the ids 7 and '7' that give
    // the same text, and two records with neither. The last number, 'BN-1#2', equals the key that
    // the second 'BN-1' receives through its suffix.
    const data = [
      { booking_number: 'BN-1' },
      { booking_number: 'BN-1' },
      { id: 7 },
      { id: '7' },
      {},
      {},
      { booking_number: 'BN-1#2' },
    ].map(bookingDataOf);
    const keys = bookingCardKeys(data);
    // Only the first three keys are fixed exactly: a booking number is used when present, then the
    // id, and a repeat gets '#2'. For the rest it is enough that all seven differ, as React needs
    // for siblings.
    expect(keys.slice(0, 3)).toEqual(['booking-BN-1', 'booking-BN-1#2', 'booking-7']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('sameBookingData', () => {
  const base = bookingDataOf({ id: 3, booking_number: 'BN-3', status: 'pending', services: ['A', 'B'] });

  // Both sides are built from separate records and arrays, so comparing by identity would fail
  // this test.
  it('treats a refreshed record with the same content as unchanged', () => {
    expect(
      sameBookingData(
        base,
        bookingDataOf({ id: 3, booking_number: 'BN-3', status: 'pending', services: ['A', 'B'] }),
      ),
    ).toBe(true);
  });

  // The id row changes only the type, 3 to '3', and must still count as a change. The time row
  // turns whenText from ', ' into ', 10:00'.
  it.each<[string, JsonRecord]>([
    ['status', { status: 'accepted' }],
    ['services', { services: ['A'] }],
    ['id type', { id: '3' }],
    ['time', { booking_time: '10:00' }],
  ])('sees a change of %s', (_name, change) => {
    // The change is spread last so that it overrides the base fields; all others equal those of
    // base.
    const changed = bookingDataOf({
      id: 3,
      booking_number: 'BN-3',
      status: 'pending',
      services: ['A', 'B'],
      ...change,
    });
    expect(sameBookingData(base, changed)).toBe(false);
  });
});
