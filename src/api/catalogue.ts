// The vendor's catalogue: services and their audience, beauty packages, offers, staff and today's schedule.

import { isRecord, textOf, type JsonRecord } from '../values/json';
import {
  ApiError,
  ApiScope,
  integerId,
  isExactly200,
  isSuccess2xx,
  JsonDecimal,
  messageOr,
  parseJsonObject,
  recordCall,
  send,
  type ApiRequest,
  type TimeLimit,
} from './transport';

// The requests the pages send themselves are abandoned after 20 seconds.
const PAGE_REQUEST_LIMIT_MS = 20_000;
const WHOLE_EXCHANGE: TimeLimit = { ms: PAGE_REQUEST_LIMIT_MS, covers: 'exchange' };
const UNTIL_RESPONSE: TimeLimit = { ms: PAGE_REQUEST_LIMIT_MS, covers: 'response' };

/** Numbers in form fields: their ordinary decimal text, 500 and 499.5. */
const numberText = (value: number): string => String(value);

/**
 * A call whose answer is not used: the body is read only on a failure, for its `message`, so a success
 * with an empty or non-JSON body still succeeds.
 */
async function outcomeCall(baseUrl: string, call: ApiRequest, fallback: string): Promise<void> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, { ...call, readBody: (status) => !isSuccess2xx(status) }),
  );
  if (isSuccess2xx(response.status)) return;
  throw new ApiError(messageOr(parseJsonObject(response.text), fallback), response.status);
}

/** The answer's `data`; anything but a JSON object there is a broken answer. */
function dataObject(body: JsonRecord, path: string): JsonRecord {
  if (!isRecord(body.data))
    throw new TypeError(`Unexpected answer for ${path}: "data" is not a JSON object.`);
  return body.data;
}

// Services

export interface NewService {
  serviceName: string;
  category: string;
  price: number;
  discountPrice?: number;
  /** "men", "women" or "unisex"; empty or absent leaves the service unmarked. */
  gender?: string;
  /** "data:image/jpeg;base64,…", sent as a text field. */
  imageBase64?: string;
}

export interface ServiceChanges {
  serviceName?: string;
  category?: string;
  price?: number;
  discountPrice?: number;
  /** Sends an empty discount, which removes it, whatever `discountPrice` holds. */
  clearDiscountPrice?: boolean;
  /** "active" or "disabled". */
  status?: string;
  gender?: string;
  /** A new data text, or the address the record already had. */
  imageBase64?: string;
}

/** The answer's `data` is the new service record. */
async function createService(baseUrl: string, token: string, service: NewService): Promise<JsonRecord> {
  const form = new FormData();
  form.append('service_name', service.serviceName);
  form.append('category', service.category);
  if (service.gender) form.append('gender', service.gender);
  form.append('price', numberText(service.price));
  if (service.discountPrice !== undefined) form.append('discount_price', numberText(service.discountPrice));
  if (service.imageBase64) form.append('service_image', service.imageBase64);
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/service/create',
    kind: 'multipart',
    token,
    form,
    fallback: 'Failed to create service.',
  });
}

/** Sends only what `changes` names; the server reads the form as a PUT. */
async function updateService(
  baseUrl: string,
  token: string,
  serviceId: number,
  changes: ServiceChanges,
): Promise<JsonRecord> {
  const form = new FormData();
  form.append('service_id', String(integerId(serviceId, 'service_id')));
  form.append('_method', 'PUT');
  if (changes.serviceName !== undefined) form.append('service_name', changes.serviceName);
  if (changes.category !== undefined) form.append('category', changes.category);
  if (changes.price !== undefined) form.append('price', numberText(changes.price));
  if (changes.clearDiscountPrice) form.append('discount_price', '');
  else if (changes.discountPrice !== undefined)
    form.append('discount_price', numberText(changes.discountPrice));
  if (changes.status !== undefined) form.append('status', changes.status);
  if (changes.gender) form.append('gender', changes.gender);
  if (changes.imageBase64) form.append('service_image', changes.imageBase64);
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/service/update',
    kind: 'multipart',
    token,
    form,
    fallback: 'Failed to update service.',
  });
}

async function deleteService(baseUrl: string, token: string, serviceId: number): Promise<void> {
  await outcomeCall(
    baseUrl,
    {
      method: 'DELETE',
      path: '/vendor/service/delete',
      kind: 'authJson',
      token,
      json: { service_id: integerId(serviceId, 'service_id') },
    },
    'Failed to delete service.',
  );
}

const BULK_DELETE_FAILED = 'Could not delete the selected services.';

/** Deletes the ticked services, `ids` in ticking order. Only an exact 200 counts; the answer is never read. */
async function deleteSelectedServices(baseUrl: string, token: string, ids: number[]): Promise<void> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'POST',
      path: '/vendor/services/delete-selected',
      kind: 'authJson',
      token,
      json: { ids: ids.map((id) => integerId(id, 'ids')) },
      timeLimit: WHOLE_EXCHANGE,
      readBody: false,
    }),
  );
  if (!isExactly200(response.status)) throw new ApiError(BULK_DELETE_FAILED, response.status);
}

/** The services still without an audience (`services`, each maybe with a `suggested_gender`) and `salon_type`. */
async function unmarkedServices(baseUrl: string, token: string): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'GET',
    path: '/vendor/services/unmarked',
    kind: 'auth',
    token,
    fallback: 'Could not load your services.',
  });
}

/** Saves one audience per service, and the salon's type when one was chosen. */
async function markManyServices(
  baseUrl: string,
  token: string,
  items: { id: number; gender: string }[],
  salonType?: string,
): Promise<void> {
  const json: JsonRecord = {
    items: items.map((item) => ({ id: integerId(item.id, 'id'), gender: item.gender })),
  };
  if (salonType !== undefined) json.salon_type = salonType;
  await outcomeCall(
    baseUrl,
    { method: 'POST', path: '/vendor/services/mark-many', kind: 'authJson', token, json },
    'Could not save.',
  );
}

// Beauty packages

export interface ServicePackageBody {
  name: string;
  description: string;
  price: number;
  validityDays: number;
  isActive: boolean;
  /** In the order they were chosen. */
  serviceIds: number[];
  /** Minutes; absent when the duration field is empty. */
  duration?: number;
  /** The package record's own `salon_id`, as received; sent back by an update only. */
  salonId?: unknown;
}

const PACKAGES_PATH = '/vendor/service-packages';

/** Every value of `errors`, list elements one by one, a line each; else `message`; else the fixed text. */
function packageFailureText(body: JsonRecord): string {
  if (isRecord(body.errors)) {
    const lines: string[] = [];
    for (const value of Object.values(body.errors)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        const line = textOf(item);
        if (line !== null) lines.push(line);
      }
    }
    // An `errors` with nothing to say must not leave the vendor an empty message.
    if (lines.length > 0) return lines.join('\n');
  }
  return textOf(body.message) ?? 'Please try again.';
}

/**
 * The packages page's one request shape: JSON headers on every method, a limit on the wait for the
 * answer to start (not on reading it), the body parsed whatever the status, anything below 400 a success.
 */
function packageRequest(
  baseUrl: string,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  suffix: string,
  json?: JsonRecord,
): Promise<JsonRecord> {
  return ApiScope.run(async (scope) => {
    const response = await send(baseUrl, scope, {
      method,
      path: PACKAGES_PATH + suffix,
      kind: 'authJson',
      token,
      json,
      timeLimit: UNTIL_RESPONSE,
    });
    const body = parseJsonObject(response.text);
    if (response.status >= 400) throw new ApiError(packageFailureText(body), response.status);
    return body;
  });
}

function packageJson(body: ServicePackageBody, withSalon: boolean): JsonRecord {
  const json: JsonRecord = {
    name: body.name.trim(),
    description: body.description.trim(),
    // The server reads the price as a decimal, so a whole price still travels as 999.0.
    price: new JsonDecimal(body.price),
    validity_days: integerId(body.validityDays, 'validity_days'),
    is_active: body.isActive,
    service_ids: body.serviceIds.map((id) => integerId(id, 'service_ids')),
  };
  if (body.duration !== undefined) json.duration = integerId(body.duration, 'duration');
  if (withSalon && body.salonId !== undefined && body.salonId !== null) json.salon_id = body.salonId;
  return json;
}

/** The caller reads `data`, then its `packages`. */
function fetchServicePackages(baseUrl: string, token: string): Promise<JsonRecord> {
  return packageRequest(baseUrl, token, 'GET', '');
}

function createServicePackage(baseUrl: string, token: string, body: ServicePackageBody): Promise<JsonRecord> {
  return packageRequest(baseUrl, token, 'POST', '', packageJson(body, false));
}

function updateServicePackage(
  baseUrl: string,
  token: string,
  packageId: string,
  body: ServicePackageBody,
): Promise<JsonRecord> {
  // Encoded so that an odd id cannot point the request at another path.
  const suffix = '/' + encodeURIComponent(packageId);
  return packageRequest(baseUrl, token, 'PUT', suffix, packageJson(body, true));
}

// Offers

export interface NewOffer {
  offerTitle: string;
  /** "percentage" or "fixed". */
  discountType: string;
  discountValue: number;
  description?: string;
  /** "2025-03-07". */
  startDate?: string;
  endDate?: string;
  appliesToAllServices: boolean;
  /** Empty when the offer applies to all services. */
  serviceIds: number[];
  /** The branch. */
  salonId?: number;
  zoneIds: number[];
}

/** The answer's `data` is the new offer record. */
async function createOffer(baseUrl: string, token: string, offer: NewOffer): Promise<JsonRecord> {
  const json: JsonRecord = {
    offer_title: offer.offerTitle,
    discount_type: offer.discountType,
    discount_value: offer.discountValue,
    service_ids: offer.serviceIds.map((id) => integerId(id, 'service_ids')),
    applies_to_all_services: offer.appliesToAllServices,
  };
  if (offer.startDate !== undefined) json.start_date = offer.startDate;
  if (offer.salonId !== undefined) json.salon_id = integerId(offer.salonId, 'salon_id');
  if (offer.zoneIds.length > 0) json.zone_ids = offer.zoneIds.map((id) => integerId(id, 'zone_ids'));
  if (offer.description) json.description = offer.description;
  if (offer.endDate) json.end_date = offer.endDate;
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/offers/create',
    kind: 'authJson',
    token,
    json,
    fallback: 'Failed to create offer.',
  });
}

/**
 * `offer_id`, then `details` as given, then `status`; the answer's `data` is the offer after the change.
 */
async function updateOffer(
  baseUrl: string,
  token: string,
  offerId: number,
  details?: JsonRecord,
  status?: string,
): Promise<JsonRecord> {
  const json: JsonRecord = { offer_id: integerId(offerId, 'offer_id') };
  for (const [key, value] of Object.entries(details ?? {})) {
    if (key !== 'offer_id') json[key] = value;
  }
  if (status !== undefined) json.status = status;
  return recordCall(baseUrl, {
    method: 'PUT',
    path: '/vendor/offers/update',
    kind: 'authJson',
    token,
    json,
    fallback: 'Failed to update offer.',
  });
}

const OFFER_OPTIONS_PATH = '/vendor/offers/options';
const OFFER_OPTIONS_FAILED = 'Could not load offer settings.';

/** The offer form's choices: `branches`, `zones` and the vendor's complete `offers`. */
async function fetchOfferOptions(baseUrl: string, token: string): Promise<JsonRecord> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'GET',
      path: OFFER_OPTIONS_PATH,
      kind: 'auth',
      token,
      timeLimit: WHOLE_EXCHANGE,
      readBody: isExactly200,
    }),
  );
  if (!isExactly200(response.status)) throw new ApiError(OFFER_OPTIONS_FAILED, response.status);
  return dataObject(parseJsonObject(response.text), OFFER_OPTIONS_PATH);
}

// Staff

/** Texts as typed; an empty one means the field was left blank. */
export interface StaffFields {
  name: string;
  email: string;
  mobile: string;
  designation: string;
  experienceYears: string;
  skills: string;
}

/** The answer's `data` is the new staff record; `generated_employee_id` and `generated_password` sit beside it. */
async function createStaff(baseUrl: string, token: string, staff: StaffFields): Promise<JsonRecord> {
  const json: JsonRecord = { name: staff.name };
  if (staff.email) json.email = staff.email;
  if (staff.mobile) json.mobile = staff.mobile;
  if (staff.designation) json.designation = staff.designation;
  if (staff.experienceYears) json.experience_years = staff.experienceYears;
  if (staff.skills) json.skills = staff.skills;
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/staff/create',
    kind: 'authJson',
    token,
    json,
    fallback: 'Failed to create staff.',
  });
}

/** E-mail, mobile and designation always go, so an emptied one clears the stored value. */
async function updateStaff(
  baseUrl: string,
  token: string,
  staffId: number,
  staff: StaffFields,
): Promise<void> {
  const json: JsonRecord = {
    staff_id: integerId(staffId, 'staff_id'),
    name: staff.name,
    email: staff.email,
    mobile: staff.mobile,
    designation: staff.designation,
  };
  if (staff.experienceYears) json.experience_years = staff.experienceYears;
  if (staff.skills) json.skills = staff.skills;
  await outcomeCall(
    baseUrl,
    { method: 'PUT', path: '/vendor/staff/update', kind: 'authJson', token, json },
    'Failed to update staff.',
  );
}

async function deleteStaff(baseUrl: string, token: string, staffId: number): Promise<void> {
  await outcomeCall(
    baseUrl,
    {
      method: 'DELETE',
      path: '/vendor/staff/delete',
      kind: 'authJson',
      token,
      json: { staff_id: integerId(staffId, 'staff_id') },
    },
    'Failed to delete staff.',
  );
}

/** The answer carries `generated_employee_id` and `generated_password` (either may be absent). */
async function generateStaffCredentials(
  baseUrl: string,
  token: string,
  staffId: number,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/staff/generate-credentials',
    kind: 'authJson',
    token,
    json: { staff_id: integerId(staffId, 'staff_id') },
    fallback: 'Failed to generate credentials.',
  });
}

const SCHEDULE_PATH = '/vendor/schedules/today';

/** Today's `staff` entries and the `total_working`, `total_on_leave` and `total_weekly_off` counts. */
async function getTodaySchedule(baseUrl: string, token: string): Promise<JsonRecord> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'GET',
      path: SCHEDULE_PATH,
      kind: 'auth',
      token,
      readBody: isExactly200,
    }),
  );
  if (!isExactly200(response.status)) throw new ApiError('Failed to load schedule.', response.status);
  return dataObject(parseJsonObject(response.text), SCHEDULE_PATH);
}

export const catalogueOperations = {
  createService,
  updateService,
  deleteService,
  deleteSelectedServices,
  unmarkedServices,
  markManyServices,
  fetchServicePackages,
  createServicePackage,
  updateServicePackage,
  createOffer,
  updateOffer,
  fetchOfferOptions,
  createStaff,
  updateStaff,
  deleteStaff,
  generateStaffCredentials,
  getTodaySchedule,
};
