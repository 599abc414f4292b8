/*
 * Pins the rules that turn one loosely typed arrival record into what a row shows and sends: its
 * buttons, pill, time, late text, key, source and id. Most suites are tables whose rows go
 * straight into a function and out as a plain value, so nothing is rendered and the cases share no
 * changing state. The pill suite also computes contrast from the palette, so editing a colour can
 * fail here although no rule has changed. Expected values for zoned times are built with the local
 * clock of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../values/colors';
import type { JsonRecord } from '../values/json';
import {
  actionId,
  actionSource,
  arrivalActions,
  arrivalStatusPill,
  arrivalSubtitle,
  arrivalTime,
  lateText,
  overdueCountOf,
  rowKey,
} from './smart_arrival_data';

/**
 * Given as a value, so the key is on the record but holds undefined; the defaults must apply just
 * as for a missing key.
 */
const ABSENT = undefined;

// The rules look at the two statuses independently, so odd pairs still get buttons. 'teleported' ×
// 'staff_ready' is in no exclusion list, which gives Mark Arrived and No Show, while Start Service
// looks at the service status alone.
describe('arrivalActions', () => {
  // [arrival_status, service_status, buttons in order]
  it.each<[string | undefined, string | undefined, string[]]>([
    ['upcoming', 'not_started', ['Mark Arrived', 'No Show']],
    ['on_the_way', 'not_started', ['Mark Arrived', 'No Show']],
    ['near_salon', 'not_started', ['Mark Arrived', 'No Show']],
    [ABSENT, ABSENT, ['Mark Arrived', 'No Show']],
    ['arrived', 'not_started', ['Check In', 'No Show']],
    ['arrived', 'waiting', ['Check In', 'Staff Ready', 'No Show']],
    ['arrived', 'staff_ready', ['Check In', 'Start Service', 'No Show']],
    ['checked_in', 'waiting', ['Staff Ready', 'No Show']],
    ['checked_in', 'staff_ready', ['Start Service', 'No Show']],
    ['checked_in', 'started', ['Complete', 'No Show']],
    ['checked_in', 'completed', []],
    ['checked_in', ABSENT, ['No Show']],
    ['no_show', 'not_started', []],
    ['no_show', 'waiting', []],
    ['no_show', 'staff_ready', ['Start Service']],
    ['no_show', 'started', ['Complete']],
    ['no_show', 'completed', []],
    ['completed', 'started', ['Complete']],
    // Staff Ready needs the customer at the salon; a completed service never offers No Show.
    ['upcoming', 'waiting', ['Mark Arrived', 'No Show']],
    ['on_the_way', 'completed', ['Mark Arrived']],
    ['teleported', 'staff_ready', ['Mark Arrived', 'Start Service', 'No Show']],
  ])('%s × %s → %j', (arrival, service, buttons) => {
    const record: JsonRecord = { arrival_status: arrival, service_status: service };
    // toEqual compares order too, so moving an entry in ACTION_RULES fails here even when the same
    // buttons are offered.
    expect(arrivalActions(record).map((a) => a.label)).toEqual(buttons);
  });

  it('sends the action values of the labels', () => {
    // Labels and action values are not spellings of each other: "Start Service" sends
    // service_started and "Complete" sends service_completed.
    const offered = (arrival: string, service: string) =>
      arrivalActions({ arrival_status: arrival, service_status: service }).map((a) => a.action);
    expect(offered('upcoming', 'not_started')).toEqual(['mark_arrived', 'no_show']);
    expect(offered('arrived', 'waiting')).toEqual(['check_in', 'staff_ready', 'no_show']);
    expect(offered('checked_in', 'staff_ready')).toEqual(['service_started', 'no_show']);
    expect(offered('checked_in', 'started')).toEqual(['service_completed', 'no_show']);
  });
});

describe('arrivalStatusPill', () => {
  // 'completed' has no pill of its own and takes the fallback look, the same one an unknown status
  // gets.
  it.each<[string, string, string]>([
    ['on_the_way', 'On the way', colors.arrivalOnTheWay],
    ['near_salon', 'Near salon', colors.arrivalNearSalon],
    ['arrived', 'Arrived', colors.arrivalAtSalon],
    ['checked_in', 'Checked in', colors.arrivalAtSalon],
    ['no_show', 'No show', colors.arrivalAlert],
    ['upcoming', 'Upcoming', colors.textSecondary],
    ['completed', 'Upcoming', colors.textSecondary],
    // A value that names a property of every object is still just an unknown status.
    ['toString', 'Upcoming', colors.textSecondary],
  ])('%s → %s', (status, label, color) => {
    expect(arrivalStatusPill(status)).toEqual({ label, color });
  });

  // WCAG relative luminance; pill text is 12 px bold, so it needs 4.5:1 on its own 12 % tint.
  const luminance = (rgb: number[]) =>
    rgb
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Needs the six-digit "#rrggbb" form: "#ff8000" gives [255, 128, 0], while "#fff" would end in
  // NaN.
  const rgbOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Blends a colour over white per channel: 100 at 0.12 becomes 12 + 224.4 = 236.4.
  const onWhite = (rgb: number[], opacity: number) => rgb.map((v) => v * opacity + 255 * (1 - opacity));
  const contrast = (a: number[], b: number[]) => {
    // Sorted brightest first, so the ratio is at least 1 whichever way round the colours are
    // passed; black on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // Unknown statuses share the look of 'upcoming', so these six reach every pill colour.
  it.each(['upcoming', 'on_the_way', 'near_salon', 'arrived', 'checked_in', 'no_show'])(
    'the %s pill is readable on its tint',
    (status) => {
      const text = rgbOf(arrivalStatusPill(status).color);
      expect(contrast(text, onWhite(text, 0.12))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the late line and the No Show button are readable', () => {
    const red = rgbOf(colors.arrivalAlert);
    expect(contrast(red, rgbOf(colors.lateBanner))).toBeGreaterThanOrEqual(4.5);
    expect(contrast(red, rgbOf(colors.surface))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('arrivalTime', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters, so the expected text moves with the time zone of the test machine.
  const local = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

  // The number is refused as well: its text form is a run of digits, which does not count as a
  // date.
  it.each<[string, unknown]>([
    ['absent', ABSENT],
    ['null', null],
    ['empty', ''],
    ['not a date', 'soon'],
    ['a day-first date', '07-03-2025 09:30'],
    ['an impossible time', '2025-03-07T25:10:00Z'],
    ['a number', 1741338000000],
  ])('is "--:--" when %s', (_name, value) => {
    expect(arrivalTime(value)).toBe('--:--');
  });

  it('shows a zoned time in local time and a zone-less one as written', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(arrivalTime('2025-03-07T09:05:00Z')).toBe(local(new Date(Date.UTC(2025, 2, 7, 9, 5))));
    // 09:05 at +05:30 is 03:35 UTC, hence the different hour and minute.
    expect(arrivalTime('2025-03-07T09:05:00+05:30')).toBe(local(new Date(Date.UTC(2025, 2, 7, 3, 35))));
    expect(arrivalTime('2025-03-07 18:40:00')).toBe('18:40');
    // A bare date means local midnight here, whereas new Date('2025-03-07') would read it as
    // midnight UTC.
    expect(arrivalTime('2025-03-07')).toBe('00:00');
  });
});

describe('row identity and what an action sends', () => {
  // Two sources may use the same id, so 42 must give two keys. A missing source stays 'null' in
  // the key, although the action sent for that row says 'local'.
  it.each<[JsonRecord, string]>([
    [{ source: 'local', id: 42 }, 'local:42'],
    [{ source: 'walk_in', id: 42 }, 'walk_in:42'],
    [{ id: 42 }, 'null:42'],
    [{ source: 'local', id: 'A-7' }, 'local:A-7'],
    [{ source: 'local' }, 'local:null'],
  ])('rowKey(%j) is %s', (record, key) => {
    expect(rowKey(record)).toBe(key);
  });

  it('sends the row’s source, or "local" when it has none', () => {
    expect(actionSource({ source: 'walk_in' })).toBe('walk_in');
    expect(actionSource({ source: null })).toBe('local');
    expect(actionSource({})).toBe('local');
  });

  it('sends a numeric id as a whole number', () => {
    expect(actionId({ id: 12 })).toBe(12);
    // Cut, not rounded: 12.7 gives 12, not 13.
    expect(actionId({ id: 12.7 })).toBe(12);
  });

  it.each<[unknown, string]>([
    ['12', 'The arrival id must be a number, got the text "12".'],
    [ABSENT, 'The arrival id must be a number, got nothing.'],
    [null, 'The arrival id must be a number, got nothing.'],
    [[12], 'The arrival id must be a number, got a list.'],
  ])('refuses the id %j', (id, message) => {
    // Passing an error object makes toThrow compare the whole message; a string would accept any
    // message containing it.
    expect(() => actionId({ id })).toThrow(new TypeError(message));
  });
});

describe('texts', () => {
  // Zero is a value and gives a text; only an absent or null field gives none.
  it.each<[unknown, string | null]>([
    [0, 'Running 0 min late'],
    [15, 'Running 15 min late'],
    ['7', 'Running 7 min late'],
    [null, null],
    [ABSENT, null],
  ])('late_minutes %j → %s', (minutes, text) => {
    expect(lateText({ late_minutes: minutes })).toBe(text);
  });

  it.each<[unknown, string]>([
    [3, '3 running late'],
    [1, '1 running late'],
    [3.9, '3 running late'],
    ['2', '2 running late'],
    [0, "Today's customer arrivals"],
    [null, "Today's customer arrivals"],
    [ABSENT, "Today's customer arrivals"],
  ])('overdue_count %j → %s', (count, subtitle) => {
    // Runs both steps as a chain: 3.9 is cut to 3 and shown, while null becomes 0, falls below 1
    // and gives the plain subtitle.
    expect(arrivalSubtitle(overdueCountOf(count))).toBe(subtitle);
  });
});
