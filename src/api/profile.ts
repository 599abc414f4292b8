// The signed-in vendor's own profile: read it, and change its personal and salon details.

import { isRecord, type JsonRecord } from '../values/json';
import { recordCall } from './transport';

/** What the vendor may change; the GST number is not among them. */
export interface ProfileUpdate {
  name: string;
  email: string;
  mobile: string;
  salon_name: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

/** The answer's `data`; a success that carries no record there is a broken answer, not an empty profile. */
function dataRecord(body: JsonRecord, path: string): JsonRecord {
  if (!isRecord(body.data))
    throw new TypeError(`Unexpected answer for ${path}: "data" is not a JSON object.`);
  return body.data;
}

/** The vendor's profile record (it carries the `salon_id`). */
async function getProfile(baseUrl: string, token: string): Promise<JsonRecord> {
  const body = await recordCall(baseUrl, {
    method: 'GET',
    path: '/vendor/profile',
    kind: 'auth',
    token,
    fallback: 'Could not load profile.',
  });
  return dataRecord(body, '/vendor/profile');
}

/** Saves the given details and returns the vendor record as the server now holds it. */
async function updateProfile(baseUrl: string, token: string, fields: ProfileUpdate): Promise<JsonRecord> {
  // Built member by member: the server gets exactly these texts in this order, whatever else the caller's
  // object carries.
  const json: JsonRecord = {
    name: fields.name,
    email: fields.email,
    mobile: fields.mobile,
    salon_name: fields.salon_name,
    address: fields.address,
    city: fields.city,
    state: fields.state,
    pincode: fields.pincode,
  };
  const body = await recordCall(baseUrl, {
    method: 'PUT',
    path: '/vendor/profile',
    kind: 'authJson',
    token,
    json,
    fallback: 'Could not update profile.',
  });
  return dataRecord(body, '/vendor/profile');
}

export const profileOperations = {
  getProfile,
  updateProfile,
};
