// Where the device is, and the postal address there: the device's own fix, then reverse geocoding
// with the Google Geocoding API. Holds nothing between calls.

import type { DeviceLocation, Position } from '../platform/location';
import { settings } from '../settings';

/** Each part may be empty, never absent. */
export interface DetectedAddress {
  addressLine: string;
  city: string;
  state: string;
  pincode: string;
}

export interface GeocodingConfig {
  /** Host of the API, without a trailing slash. */
  baseUrl: string;
  apiKey: string;
}

const GEOCODE_PATH = '/maps/api/geocode/json';

type Component = Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The `long_name` of the first usable component of the first wanted type that has one: an earlier
 * wanted type wins wherever the components stand.
 */
function pick(components: readonly unknown[], wanted: readonly string[]): string {
  for (const type of wanted) {
    for (const component of components) {
      if (!isObject(component)) continue;
      const types = component.types;
      const name = component.long_name;
      if (Array.isArray(types) && types.includes(type) && typeof name === 'string' && name !== '') {
        return name;
      }
    }
  }
  return '';
}

/** The address in a geocoding answer, or null when it holds nothing usable. */
function addressFromAnswer(body: unknown): DetectedAddress | null {
  if (!isObject(body) || !Array.isArray(body.results) || body.results.length === 0) return null;
  const first: unknown = body.results[0];
  if (!isObject(first) || !Array.isArray(first.address_components)) return null;
  const components = first.address_components as Component[];
  const streetNumber = pick(components, ['street_number']);
  const route = pick(components, ['route']);
  const sublocality = pick(components, ['sublocality_level_1', 'sublocality']);
  const city = pick(components, ['locality', 'administrative_area_level_2']);
  const state = pick(components, ['administrative_area_level_1']);
  const pincode = pick(components, ['postal_code']);
  let addressLine = [streetNumber, route, sublocality].filter((part) => part !== '').join(', ');
  if (addressLine === '' && city === '' && state === '' && pincode === '') return null;
  if (addressLine === '') addressLine = textForm(first.formatted_address);
  return { addressLine, city, state, pincode };
}

/** A JSON value as text: absent and null are empty, anything else its ordinary form. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class PartnerLocationService {
  constructor(
    private readonly device: DeviceLocation,
    private readonly geocoding: GeocodingConfig = {
      baseUrl: settings.geocodingBaseUrl,
      apiKey: settings.geocodingApiKey,
    },
  ) {}

  /** null when the service is off or the permission is refused; a failure of the device is passed on. */
  async getCurrentPosition(): Promise<Position | null> {
    if (!(await this.device.isServiceEnabled())) return null;
    let permission = await this.device.checkPermission();
    if (permission === 'denied') permission = await this.device.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    return this.device.currentPosition();
  }

  /**
   * null when there is no answer, an unsuccessful status or nothing usable in it. A successful answer
   * that is not JSON fails with the parser's error.
   */
  async resolveAddress(position: Position, signal?: AbortSignal): Promise<DetectedAddress | null> {
    const query = new URLSearchParams({
      latlng: `${position.latitude},${position.longitude}`,
      key: this.geocoding.apiKey,
    });
    let response: Response;
    try {
      response = await fetch(`${this.geocoding.baseUrl}${GEOCODE_PATH}?${query.toString()}`, {
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
    } catch {
      return null;
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      return null;
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return null; // The connection went before the answer was whole.
    }
    return addressFromAnswer(JSON.parse(text));
  }
}
