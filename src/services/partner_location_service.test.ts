// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Reply, type TestServer } from '../api/testing/http_test_server';
import { FakeDeviceLocation } from '../platform/fake_location';
import type { LocationPermission } from '../platform/location';
import { PartnerLocationService, type DetectedAddress } from './partner_location_service';

/**
 * Fills both name fields with the same text, as pick reads long_name only. The remaining arguments
 * become the types list.
 */
const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
/**
 * The fixed formatted address appears in a result only when street number, route and sublocality
 * are all missing but some other part was found.
 */
const answer = (components: unknown[], extra: Record<string, unknown> = {}) => ({
  results: [{ address_components: components, formatted_address: 'Maharashtra 422103, India', ...extra }],
  status: 'OK',
});
const address = (addressLine: string, city: string, state: string, pincode: string): DetectedAddress => ({
  addressLine,
  city,
  state,
  pincode,
});

const HERE = { latitude: 12.9716, longitude: 77.5946 };

let server: TestServer;
/**
 * The server callback reads this variable at each request, so a test assigns it before calling the
 * service.
 */
let reply: Reply = { json: {} };
beforeAll(async () => {
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());

/**
 * The default is evaluated per call, after beforeAll has started the server. The key contains an
 * ampersand and a space, so a query built without encoding would come out different.
 */
const service = (baseUrl = server.origin) =>
  new PartnerLocationService(new FakeDeviceLocation(), { baseUrl, apiKey: 'k&y 1' });

describe('resolveAddress', () => {
  it('asks the JSON endpoint with latlng and the key, percent-encoded, and no extra headers', async () => {
    reply = { json: { results: [], status: 'ZERO_RESULTS' } };
    await service().resolveAddress({ latitude: 12.5, longitude: -77.25 });
    // The server is shared by the tests, so the newest request is the one just made.
    const r = server.requests.at(-1)!;
    // URLSearchParams writes the comma as %2C, the ampersand as %26 and the space as a plus sign.
    expect(r.path).toBe('/maps/api/geocode/json?latlng=12.5%2C-77.25&key=k%26y+1');
    expect([r.method, r.headers.authorization, r.headers['content-type']]).toEqual([
      'GET',
      undefined,
      undefined,
    ]);
  });

  // Each row gives a name, the reply served and the address expected. In the row with Whitefield
  // and Hoodi, pick searches all components for sublocality_level_1 before it tries sublocality,
  // so Hoodi wins although it stands later; Bengaluru beats Bangalore Urban in the same way. A
  // postal code alone is enough for a result, and the missing address line then comes from
  // formatted_address, or stays empty without one.
  it.each<[string, Reply, DetectedAddress | null]>([
    [
      'every part, the address line joined by ", "',
      {
        json: answer([
          component('12', 'street_number'),
          component('100 Feet Road', 'route'),
          component('Indiranagar', 'political', 'sublocality', 'sublocality_level_1'),
          component('Bengaluru', 'locality', 'political'),
          component('Karnataka', 'administrative_area_level_1'),
          component('560038', 'postal_code'),
        ]),
      },
      address('12, 100 Feet Road, Indiranagar', 'Bengaluru', 'Karnataka', '560038'),
    ],
    [
      'route and locality only',
      { json: answer([component('MG Road', 'route'), component('Pune', 'locality')]) },
      address('MG Road', 'Pune', '', ''),
    ],
    [
      'a postal code only: the formatted address',
      { json: answer([component('India', 'country'), component('422103', 'postal_code')]) },
      address('Maharashtra 422103, India', '', '', '422103'),
    ],
    [
      'a postal code only, without a formatted address',
      { json: { results: [{ address_components: [component('422103', 'postal_code')] }] } },
      address('', '', '', '422103'),
    ],
    [
      'the district when there is no locality',
      { json: answer([component('Nashik', 'administrative_area_level_2')]) },
      address('Maharashtra 422103, India', 'Nashik', '', ''),
    ],
    [
      'an earlier wanted type wherever the components stand',
      {
        json: answer([
          component('Bangalore Urban', 'administrative_area_level_2'),
          component('Whitefield', 'sublocality'),
          component('Hoodi', 'sublocality_level_1'),
          component('Bengaluru', 'locality'),
        ]),
      },
      address('Hoodi', 'Bengaluru', '', ''),
    ],
    [
      'a sublocality listed under both types, once',
      { json: answer([component('Koramangala', 'sublocality_level_1', 'sublocality', 'political')]) },
      address('Koramangala', '', '', ''),
    ],
    [
      'an empty long_name skipped for a later one; odd components ignored',
      {
        json: answer([
          'not a component',
          { long_name: 'Nowhere', types: 'route' },
          { long_name: 5, types: ['route'] },
          component('', 'route'),
          component('Brigade Road', 'route'),
        ]),
      },
      address('Brigade Road', '', '', ''),
    ],
    ['no results (open sea)', { json: { results: [], status: 'ZERO_RESULTS' } }, null],
    ['nothing usable', { json: answer([component('India', 'country', 'political')]) }, null],
    ['a first result that is not an object', { json: { results: ['x'] } }, null],
    ['a result without address_components', { json: { results: [{ formatted_address: 'India' }] } }, null],
    ['results that are not a list', { json: { results: { address_components: [] } } }, null],
    ['an answer that is not an object', { json: [answer([component('Pune', 'locality')])] }, null],
    ['an unsuccessful status', { status: 500, json: answer([component('Pune', 'locality')]) }, null],
    ['a 304 without a body', { status: 304 }, null],
  ])('%s', async (_, given, expected) => {
    reply = given;
    // The rows with status 500 and with a list as the answer carry a usable locality, so their
    // null comes from the status check and the object check, not from missing data.
    await expect(service().resolveAddress(HERE)).resolves.toEqual(expected);
  });

  it('fails with the parser error on a successful answer that is not JSON', async () => {
    // Status 200 passes the range check, so the HTML reaches JSON.parse, which stands outside both
    // try blocks and lets its error through.
    reply = { status: 200, text: '<html>Proxy login</html>', contentType: 'text/html' };
    await expect(service().resolveAddress(HERE)).rejects.toThrow(SyntaxError);
  });

  it('gives none when nothing answers', async () => {
    // Starting a server and closing it yields an origin where nothing listens any more, so fetch
    // rejects and the service turns that into null.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    await expect(service(origin).resolveAddress(HERE)).resolves.toBeNull();
  });
});

describe('getCurrentPosition', () => {
  // The columns are the name, whether the service is on, the permission first reported, the answer
  // if asked, whether a position is found, and the device calls in order. Only denied leads to a
  // request; prompt goes straight on to currentPosition, and either refusal ends before the read.
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, string[]]>([
    ['service off', false, 'granted', 'granted', false, ['isServiceEnabled']],
    ['granted', true, 'granted', 'granted', true, ['isServiceEnabled', 'checkPermission', 'currentPosition']],
    [
      'asked on prompt by the read itself',
      true,
      'prompt',
      'granted',
      true,
      ['isServiceEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'denied, then granted when asked',
      true,
      'denied',
      'granted',
      true,
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
    ],
    [
      'denied, and refused again',
      true,
      'denied',
      'denied',
      false,
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, and refused for good',
      true,
      'denied',
      'deniedForever',
      false,
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for good: not asked',
      true,
      'deniedForever',
      'granted',
      false,
      ['isServiceEnabled', 'checkPermission'],
    ],
  ])('%s', async (_, enabled, permission, answerToRequest, found, calls) => {
    const device = new FakeDeviceLocation(enabled, permission, HERE);
    // Set in every row but used only where the first permission is denied. The deniedForever row
    // has granted here, so a request made by mistake would produce a position and show up in both
    // expectations.
    device.answerToRequest = answerToRequest;
    // No geocoding settings are passed, because reading the position does not touch them.
    const position = await new PartnerLocationService(device).getCurrentPosition();
    expect(position).toEqual(found ? HERE : null);
    expect(device.calls).toEqual(calls);
  });

  it('gives none when the device has no fix, and passes its failures on', async () => {
    await expect(
      new PartnerLocationService(new FakeDeviceLocation(true, 'granted', null)).getCurrentPosition(),
    ).resolves.toBeNull();
    // getCurrentPosition has no catch of its own, so the device's rejection reaches the caller
    // with its message unchanged.
    const failing = new FakeDeviceLocation(true, 'granted', new Error('Location provider crashed'));
    await expect(new PartnerLocationService(failing).getCurrentPosition()).rejects.toThrow(
      'Location provider crashed',
    );
  });
});
