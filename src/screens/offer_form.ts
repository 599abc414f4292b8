// The offer form's rules, apart from its drawing: what the options answer must hold, what the form opens
// with, the branch switch, the field checks and the result the form closes with.

import type { NewOffer } from '../api/catalogue';
import { formatYmd, parseIsoDate } from '../values/dates';
import { intOf, recordList, textOf, type JsonRecord } from '../values/json';

export const OPTIONS_FAILED_TEXT = 'Could not load branches and zones. Please try again.';
export const NO_BRANCH_OR_ZONE_TEXT =
  'An active salon branch and target zone are required before creating an offer.';

const DAY_MS = 86_400_000;
/** The new offer's default end, and where the end date picker opens: 2,592,000 seconds from now. */
const DEFAULT_RUN_MS = 30 * DAY_MS;
/** The last day either picker offers: 315,360,000 seconds from now. */
const PICKER_RANGE_MS = 3650 * DAY_MS;

/** The form's result: every value a text, as the form closes with it. */
export interface OfferFormResult {
  offer_title: string;
  discount_value: string;
  description: string;
  end_date: string;
  start_date: string;
  discount_type: string;
  /** "true" or "false". */
  applies_to_all_services: string;
  /** JSON array of integers, in ticking order; "[]" when the offer applies to all services. */
  service_ids: string;
  salon_id: string;
  /** JSON array of integers. */
  zone_ids: string;
}

export interface OfferOptions {
  branches: JsonRecord[];
  zones: JsonRecord[];
  offers: JsonRecord[];
}

export type OfferOptionsReading =
  | { kind: 'ready'; options: OfferOptions }
  /** A shape the form cannot work with. */
  | { kind: 'unusable' }
  /** No branch or no zone to offer. */
  | { kind: 'empty' };

/** A dropdown or checkbox value must be a whole number; a list entry whose id is not one spoils the answer. */
const hasIntegerIds = (list: JsonRecord[]) => list.every((entry) => intOf(entry.id) !== null);

/** The options answer's `data`, checked for what the form needs before it opens. */
export function readOfferOptions(data: JsonRecord): OfferOptionsReading {
  if (!Array.isArray(data.branches) || !Array.isArray(data.zones)) return { kind: 'unusable' };
  const branches = recordList(data.branches);
  const zones = recordList(data.zones);
  if (!hasIntegerIds(branches) || !hasIntegerIds(zones)) return { kind: 'unusable' };
  if (branches.length === 0 || zones.length === 0) return { kind: 'empty' };
  return { kind: 'ready', options: { branches, zones, offers: recordList(data.offers) } };
}

/** The values the form holds while it is open. */
export interface OfferFormState {
  branch: JsonRecord;
  /** Zone ids in ticking order, no repeats. */
  zoneIds: readonly number[];
  /** Service ids in ticking order, no repeats. */
  serviceIds: readonly number[];
  applyToAll: boolean;
  discountType: string;
  title: string;
  discountValue: string;
  description: string;
  startDate: string;
  endDate: string;
}

export interface OfferFormSetup {
  editing: boolean;
  /** Told the form as it stood when it was confirmed, so a save that fails can offer it again. */
  onConfirmed?: (state: OfferFormState) => void;
  branches: readonly JsonRecord[];
  zones: readonly JsonRecord[];
  initial: OfferFormState;
}

const sameText = (a: unknown, b: unknown): boolean => {
  const text = textOf(a);
  return text !== null && text === textOf(b);
};

/** Whole numbers read from each entry's text, in order, each once; anything else is left out. */
function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = intOf(item);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A new offer is shown in the branch's own zone, when the zones list has it. */
function zonesForBranch(branch: JsonRecord, zones: readonly JsonRecord[]): number[] {
  const own = branch.zone_id;
  if (own === undefined || own === null || !zones.some((zone) => sameText(zone.id, own))) return [];
  const id = intOf(own);
  return id === null ? [] : [id];
}

export const servicesOf = (branch: JsonRecord): JsonRecord[] => recordList(branch.services);

const firstTen = (value: unknown): string => (textOf(value) ?? '').slice(0, 10);

/**
 * What the form opens with. Editing works on the options' own copy of the offer when they have one
 * (the session's may be stale), else on the record given.
 */
/**
 * The setup with a form the vendor confirmed before, as far as the options still allow it: its branch
 * must still be offered, and only zones still offered stay ticked. Otherwise the setup as it is.
 */
export function withDraft(setup: OfferFormSetup, draft: OfferFormState | undefined): OfferFormSetup {
  if (draft === undefined) return setup;
  const branch = setup.branches.find((candidate) => sameText(candidate.id, draft.branch.id));
  if (branch === undefined) return setup;
  const zoneIds = draft.zoneIds.filter((id) => setup.zones.some((zone) => sameText(zone.id, id)));
  return { ...setup, initial: { ...draft, branch, zoneIds } };
}

export function offerFormSetup(
  options: OfferOptions,
  offer: JsonRecord | undefined,
  now: Date,
): OfferFormSetup {
  const { branches, zones } = options;
  if (offer === undefined) {
    const branch = branches[0];
    return {
      editing: false,
      branches,
      zones,
      initial: {
        branch,
        zoneIds: zonesForBranch(branch, zones),
        serviceIds: [],
        applyToAll: false,
        discountType: 'percentage',
        title: '',
        discountValue: '50',
        description: '',
        startDate: formatYmd(now),
        endDate: formatYmd(new Date(now.getTime() + DEFAULT_RUN_MS)),
      },
    };
  }
  const record = options.offers.find((candidate) => sameText(candidate.id, offer.id)) ?? offer;
  const all = record.applies_to_all_services;
  return {
    editing: true,
    branches,
    zones,
    initial: {
      branch: branches.find((branch) => sameText(branch.id, record.salon_id)) ?? branches[0],
      zoneIds: idsOf(record.zone_ids),
      serviceIds: idsOf(record.service_ids),
      applyToAll: all === true || all === 1,
      discountType: textOf(record.discount_type) ?? 'percentage',
      title: textOf(record.offer_title) ?? '',
      discountValue: textOf(record.discount_value) ?? '',
      description: textOf(record.description) ?? '',
      startDate: firstTen(record.start_date),
      endDate: firstTen(record.end_date),
    },
  };
}

/** Picking another branch starts its services and zones over. */
export function withBranch(
  state: OfferFormState,
  branch: JsonRecord,
  zones: readonly JsonRecord[],
): OfferFormState {
  return { ...state, branch, serviceIds: [], applyToAll: false, zoneIds: zonesForBranch(branch, zones) };
}

export function toggled(ids: readonly number[], id: number, on: boolean): readonly number[] {
  if (on) return ids.includes(id) ? ids : [...ids, id];
  return ids.filter((other) => other !== id);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number typed in a field; null when the text is not one. */
function numberOf(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface OfferFormErrors {
  title?: string;
  discountValue?: string;
  startDate?: string;
  endDate?: string;
}

/** The field errors a press of the confirm button shows; empty when every field is valid. */
export function offerFormErrors(state: OfferFormState): OfferFormErrors {
  const errors: OfferFormErrors = {};
  if (state.title.trim() === '') errors.title = 'Required';
  const value = state.discountValue.trim();
  if (value === '') errors.discountValue = 'Required';
  else if (numberOf(value) === null) errors.discountValue = 'Enter a valid number';
  const start = parseIsoDate(state.startDate);
  const end = parseIsoDate(state.endDate);
  if (start === null) errors.startDate = 'Select a start date';
  if (start === null || end === null || end.getTime() < start.getTime()) {
    errors.endDate = 'End date must be on or after the start date';
  }
  return errors;
}

/** The result to close with, or null while a field, the services or the zones are not acceptable. */
export function offerFormResult(state: OfferFormState): OfferFormResult | null {
  if (Object.keys(offerFormErrors(state)).length > 0) return null;
  if (!state.applyToAll && state.serviceIds.length === 0) return null;
  if (state.zoneIds.length === 0) return null;
  return {
    offer_title: state.title.trim(),
    discount_value: state.discountValue.trim(),
    description: state.description.trim(),
    end_date: state.endDate.trim(),
    start_date: state.startDate.trim(),
    discount_type: state.discountType,
    applies_to_all_services: state.applyToAll ? 'true' : 'false',
    service_ids: state.applyToAll ? '[]' : JSON.stringify(state.serviceIds),
    salon_id: textOf(state.branch.id) ?? '',
    zone_ids: JSON.stringify(state.zoneIds),
  };
}

/** An id list the form wrote; an absent text counts as "[]". */
function decodedIds(text: string | undefined): number[] {
  const parsed: unknown = JSON.parse(text ?? '[]');
  if (!Array.isArray(parsed) || !parsed.every((id) => Number.isSafeInteger(id))) {
    throw new TypeError('The form gave an id list that is not a list of whole numbers.');
  }
  return parsed as number[];
}

/** The create call's typed values: a number, an integer branch, booleans and id lists. */
export function newOfferOf(result: OfferFormResult): NewOffer {
  return {
    offerTitle: result.offer_title,
    discountType: result.discount_type,
    discountValue: Number(result.discount_value),
    description: result.description,
    startDate: result.start_date,
    endDate: result.end_date,
    appliesToAllServices: result.applies_to_all_services === 'true',
    serviceIds: decodedIds(result.service_ids),
    salonId: intOf(result.salon_id) ?? undefined,
    zoneIds: decodedIds(result.zone_ids),
  };
}

/** The edit call's details: the id lists and the flag decoded, every other value the form's text. */
export function offerDetailsOf(result: OfferFormResult): JsonRecord {
  return {
    ...result,
    applies_to_all_services: result.applies_to_all_services === 'true',
    service_ids: decodedIds(result.service_ids),
    zone_ids: decodedIds(result.zone_ids),
  };
}

/** Where a picker opens and what it lets the vendor choose. */
export interface DateRange {
  initial: Date;
  min: Date;
  max: Date;
}

const clamp = (date: Date, min: Date, max: Date): Date =>
  date.getTime() < min.getTime() ? min : date.getTime() > max.getTime() ? max : date;

/** From 1 January 2020; opens on the field's date, or today when the field holds none. */
export function startDateRange(fieldText: string, now: Date): DateRange {
  const min = new Date(2020, 0, 1);
  const max = new Date(now.getTime() + PICKER_RANGE_MS);
  // A stored date outside the range opens on the nearest day the picker can show.
  return { initial: clamp(parseIsoDate(fieldText) ?? now, min, max), min, max };
}

/** From today; always opens 30 days ahead, whatever the field holds. */
export function endDateRange(now: Date): DateRange {
  return {
    initial: new Date(now.getTime() + DEFAULT_RUN_MS),
    min: now,
    max: new Date(now.getTime() + PICKER_RANGE_MS),
  };
}
