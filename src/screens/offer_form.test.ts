/*
 * Checks the offer form's rules in the order a form lives: reading the options, opening, switching
 * branch, checking fields, closing with a result and turning that result into the create and edit
 * bodies. The picker ranges and the return to a confirmed draft follow. The cases share one clock
 * and one set of options, and state() builds a form that passes every check, so a case changes
 * only what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import {
  endDateRange,
  newOfferOf,
  offerDetailsOf,
  offerFormErrors,
  offerFormResult,
  offerFormSetup,
  readOfferOptions,
  startDateRange,
  withBranch,
  withDraft,
  type OfferFormState,
  type OfferOptions,
} from './offer_form';

/**
 * Months count from 0, so this is 7 March 2026. At 10:15 an hour's clock change within the next 30
 * days cannot move the default end to another day.
 */
const NOW = new Date(2026, 2, 7, 10, 15);
/**
 * Ids are numbers in some places and text in others on purpose: zone_id 7 must match the zone
 * whose id is '7', and service '2' sits beside service 1.
 */
const MAIN: JsonRecord = {
  id: 7001,
  name: 'Main',
  zone_id: 7,
  services: [
    { id: 1, service_name: 'Cut' },
    { id: '2', service_name: 'Spa' },
  ],
};
/**
 * Zone 9 is not in ZONES, so this branch covers the case where no zone gets ticked.
 */
const SECOND: JsonRecord = { id: '7002', name: 'Second', zone_id: 9, services: [{ id: 3 }] };
const ZONES: JsonRecord[] = [
  { id: '7', name: 'Seven' },
  { id: 8, name: 'Eight' },
];
const OPTIONS: OfferOptions = { branches: [MAIN, SECOND], zones: ZONES, offers: [] };

function state(change: Partial<OfferFormState> = {}): OfferFormState {
  // A new form opens without a title or services, which offerFormResult refuses; these two values
  // make it valid. The change is spread last, so a case can override them.
  return { ...offerFormSetup(OPTIONS, undefined, NOW).initial, title: 'Spring', serviceIds: [2], ...change };
}

describe('readOfferOptions', () => {
  // The id check runs before the emptiness check, yet an empty list passes it and so reads as
  // 'empty'. Entries 3 and 'x' are dropped before either check, leaving no zones.
  it.each<[string, JsonRecord, string]>([
    ['usable lists', { branches: [MAIN], zones: ZONES }, 'ready'],
    ['no branches key', { zones: ZONES }, 'unusable'],
    ['zones that are not a list', { branches: [MAIN], zones: { id: 1 } }, 'unusable'],
    ['a branch id that is not a whole number', { branches: [{ id: 'main' }], zones: ZONES }, 'unusable'],
    ['a zone id that is not a whole number', { branches: [MAIN], zones: [{ id: 1.5 }] }, 'unusable'],
    ['no branch', { branches: [], zones: ZONES }, 'empty'],
    ['no zone object, only other values', { branches: [MAIN], zones: [3, 'x'] }, 'empty'],
  ])('%s: %s', (_case, data, kind) => {
    expect(readOfferOptions(data).kind).toBe(kind);
  });
});

describe('offerFormSetup', () => {
  it('a new offer: first branch, its own zone ticked when listed, and the defaults', () => {
    expect(offerFormSetup(OPTIONS, undefined, NOW)).toEqual({
      editing: false,
      branches: [MAIN, SECOND],
      zones: ZONES,
      initial: {
        branch: MAIN,
        zoneIds: [7],
        serviceIds: [],
        applyToAll: false,
        discountType: 'percentage',
        title: '',
        discountValue: '50',
        description: '',
        startDate: '2026-03-07',
        endDate: '2026-04-06',
      },
    });
  });

  it('a new offer whose branch zone is not among the zones starts with none ticked', () => {
    const options = { ...OPTIONS, branches: [SECOND] };
    expect(offerFormSetup(options, undefined, NOW).initial.zoneIds).toEqual([]);
  });

  it('editing reads the options’ copy of the offer, its branch, ids as whole numbers and apply-to-all 1', () => {
    // The number 55 and the text '55' name the same offer, since ids are compared as text. The
    // differing titles and branches show which copy was read.
    const stale: JsonRecord = { id: 55, offer_title: 'Old title', salon_id: 7001 };
    // For zone_ids, '8' becomes 8, 7 stays, 'x' is dropped and the second 8 is a repeat, giving
    // [8, 7]. The start date keeps its first ten characters.
    const fresh: JsonRecord = {
      id: '55',
      offer_title: 'Fresh title',
      discount_type: 'fixed',
      discount_value: 150,
      description: null,
      start_date: '2026-03-01T00:00:00.000000Z',
      end_date: '2026-03-31',
      salon_id: 7002,
      zone_ids: ['8', 7, 'x', 8],
      service_ids: [3, '2'],
      applies_to_all_services: 1,
    };
    const setup = offerFormSetup({ ...OPTIONS, offers: [{ id: 54 }, fresh] }, stale, NOW);
    expect(setup.editing).toBe(true);
    expect(setup.initial).toEqual({
      branch: SECOND,
      zoneIds: [8, 7],
      serviceIds: [3, 2],
      applyToAll: true,
      discountType: 'fixed',
      title: 'Fresh title',
      discountValue: '150',
      description: '',
      startDate: '2026-03-01',
      endDate: '2026-03-31',
    });
  });

  // OPTIONS lists no offers, so the record given is the one read. Only true and the number 1
  // switch apply-to-all on.
  it.each<[string, JsonRecord, JsonRecord, boolean]>([
    ['an unknown branch falls back to the first', { id: 1, salon_id: 1 }, MAIN, false],
    ['apply-to-all true', { id: 1, applies_to_all_services: true }, MAIN, true],
    ['apply-to-all as the text "1" is off', { id: 1, applies_to_all_services: '1' }, MAIN, false],
  ])('editing: %s', (_case, offer, branch, applyToAll) => {
    const { initial } = offerFormSetup(OPTIONS, offer, NOW);
    // Compares identity: the form must hold the options' own branch object, not a copy.
    expect(initial.branch).toBe(branch);
    expect(initial.applyToAll).toBe(applyToAll);
  });
});

describe('withBranch', () => {
  it('empties the services, turns apply-to-all off and ticks the new branch’s zone', () => {
    // The form is already on MAIN, so the first check shows that picking the same branch again
    // also resets it. Zone 8 belongs to neither branch, so a tick left over would show.
    const before = state({ applyToAll: true, serviceIds: [1, 2], zoneIds: [8] });
    expect(withBranch(before, MAIN, ZONES)).toMatchObject({
      branch: MAIN,
      serviceIds: [],
      applyToAll: false,
      zoneIds: [7],
    });
    expect(withBranch(before, SECOND, ZONES)).toMatchObject({ branch: SECOND, zoneIds: [] });
  });
});

describe('offerFormErrors', () => {
  // Unchanged dates run from 2026-03-07 to 2026-04-06. A missing start reports both date fields,
  // because the end has nothing to be compared with.
  it.each<[string, Partial<OfferFormState>, object]>([
    ['a valid form', {}, {}],
    ['equal dates', { startDate: '2026-03-09', endDate: '2026-03-09' }, {}],
    ['150 percent (no range is tested)', { discountValue: '150' }, {}],
    [
      'a blank title and value',
      { title: '  ', discountValue: ' ' },
      { title: 'Required', discountValue: 'Required' },
    ],
    ['a value that is not a number', { discountValue: '20%' }, { discountValue: 'Enter a valid number' }],
    [
      'an end before the start',
      { startDate: '2026-03-10', endDate: '2026-03-09' },
      { endDate: 'End date must be on or after the start date' },
    ],
    [
      'no start date',
      { startDate: '' },
      { startDate: 'Select a start date', endDate: 'End date must be on or after the start date' },
    ],
    [
      'an end that is not a date',
      { endDate: '2026-02-30' },
      { endDate: 'End date must be on or after the start date' },
    ],
  ])('%s', (_case, change, errors) => {
    expect(offerFormErrors(state(change))).toEqual(errors);
  });
});

describe('offerFormResult', () => {
  it('closes with trimmed texts, the ids as JSON in ticking order and the branch id as text', () => {
    // Services [2, 1] and zones [8, 7] are out of numeric order, so sorting them would fail the
    // test.
    const result = offerFormResult(
      state({
        title: ' Spring ',
        discountValue: ' 20 ',
        description: ' Fresh ',
        serviceIds: [2, 1],
        zoneIds: [8, 7],
      }),
    );
    expect(result).toEqual({
      offer_title: 'Spring',
      discount_value: '20',
      description: 'Fresh',
      end_date: '2026-04-06',
      start_date: '2026-03-07',
      discount_type: 'percentage',
      applies_to_all_services: 'false',
      service_ids: '[2,1]',
      salon_id: '7001',
      zone_ids: '[8,7]',
    });
  });

  it('with apply-to-all on, the services ticked before are not sent', () => {
    expect(offerFormResult(state({ applyToAll: true, serviceIds: [1, 2] }))).toMatchObject({
      applies_to_all_services: 'true',
      service_ids: '[]',
    });
  });

  // Each change breaks one condition of a valid form, and any one of them is enough for null.
  it.each<[string, Partial<OfferFormState>]>([
    ['a field error', { title: '' }],
    ['no service without apply-to-all', { serviceIds: [] }],
    ['no zone', { zoneIds: [] }],
  ])('gives nothing with %s', (_case, change) => {
    expect(offerFormResult(state(change))).toBeNull();
  });
});

describe('the calls’ bodies', () => {
  // Built once while the tests are collected and shared by both. The "!" holds because the state
  // is valid; a null here would make both tests throw.
  const result = offerFormResult(state({ discountValue: '150.5', serviceIds: [2, 1] }))!;

  it('create: a number, an integer branch, a boolean and id lists', () => {
    expect(newOfferOf(result)).toEqual({
      offerTitle: 'Spring',
      discountType: 'percentage',
      discountValue: 150.5,
      description: '',
      startDate: '2026-03-07',
      endDate: '2026-04-06',
      appliesToAllServices: false,
      serviceIds: [2, 1],
      salonId: 7001,
      zoneIds: [7],
    });
  });

  it('edit: the value and the branch stay texts; the flag and the lists are decoded', () => {
    // The two texts restate what the spread already holds, to pin that they stay text; the last
    // three replace the JSON and "false" texts.
    expect(offerDetailsOf(result)).toEqual({
      ...result,
      discount_value: '150.5',
      salon_id: '7001',
      applies_to_all_services: false,
      service_ids: [2, 1],
      zone_ids: [7],
    });
  });
});

describe('date pickers', () => {
  // 3650 days of 86,400,000 ms, written out so that a change to the form's own constant shows up
  // here.
  const max = new Date(NOW.getTime() + 315_360_000_000);

  // The last case is clamped: 1 June 2019 lies before the minimum, so the picker opens on the
  // minimum itself.
  it.each<[string, string, Date]>([
    ['the field’s date', '2026-05-01', new Date(2026, 4, 1)],
    ['today when the field holds no date', 'soon', NOW],
    ['the first selectable day for an older date', '2019-06-01', new Date(2020, 0, 1)],
  ])('start: from 1 January 2020 to 3650 days ahead, opening on %s', (_case, field, initial) => {
    expect(startDateRange(field, NOW)).toEqual({ initial, min: new Date(2020, 0, 1), max });
  });

  it('end: from now, always opening 30 days ahead', () => {
    // 2,592,000,000 ms is 30 days. The minimum is the current moment, not midnight.
    expect(endDateRange(NOW)).toEqual({ initial: new Date(NOW.getTime() + 2_592_000_000), min: NOW, max });
  });
});

describe('withDraft', () => {
  const setup = () => offerFormSetup(OPTIONS, undefined, NOW);

  it('starts from the draft on the branch the options now give, keeping only zones still offered', () => {
    // The draft holds an outdated copy of the branch; its id finds the current one, so the old
    // name is gone. Zone 9 is no longer offered and is dropped, while 8 stays.
    const draft = state({ branch: { ...SECOND, name: 'Old name' }, zoneIds: [9, 8] });
    const { initial } = withDraft(setup(), draft);
    expect(initial).toEqual({ ...draft, branch: SECOND, zoneIds: [8] });
  });

  it.each<[string, OfferFormState | undefined]>([
    ['no draft', undefined],
    ['a draft whose branch is gone', state({ branch: { id: 7099, name: 'Closed' } })],
  ])('%s leaves the setup as it is', (_case, draft) => {
    const plain = setup();
    // The very same setup object must come back, not an equal copy.
    expect(withDraft(plain, draft)).toBe(plain);
  });
});
