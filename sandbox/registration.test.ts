// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DevRegistration } from './routes/registration';
import { driver, type Driver } from './test_support';
import type { JsonRecord } from './state';

/**
 * It opens like a JPEG, so it passes as an image. The case "a proof that is no image" sends four
 * other bytes under the same .jpg name and declared type, so only the content separates the two.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * A complete application that is accepted as it stands with one proof attached. The key order
 * matters, because the first test compares the received field names with these keys in sequence.
 */
const FIELDS: Record<string, string> = {
  name: 'Meera Iyer',
  email: 'meera@lotus.test',
  mobile: '9845012345',
  password: 'secret 1',
  password_confirmation: 'secret 1',
  vendor_type: 'spa',
  business_name: 'Lotus Wellness LLP',
  salon_name: 'Lotus Spa',
  address: '4, Church Street',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
};

/**
 * Overrides are merged over FIELDS, and a value of undefined leaves that field out of the form.
 * The files argument replaces the default instead of merging with it, so passing {} sends no
 * proof.
 */
async function register(
  d: Driver,
  fields: Record<string, string | undefined> = {},
  files: Record<string, Uint8Array<ArrayBuffer> | undefined> = { business_proof: JPEG },
) {
  const form = new FormData();
  // An overridden key keeps its place from FIELDS and a new key goes last, which is why gst_number
  // is expected at the end.
  for (const [name, value] of Object.entries({ ...FIELDS, ...fields })) {
    // Without this test FormData would turn undefined into the text "undefined" and the field
    // would count as sent.
    if (value !== undefined) form.append(name, value);
  }
  for (const [name, bytes] of Object.entries(files)) {
    if (bytes) form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), `${name}.jpg`);
  }
  // No Content-Type is set here: the multipart boundary is derived from the form, and a header
  // written by hand would lack it.
  const response = await d.sandbox.app.request('/api/v1/vendor/register', {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as JsonRecord };
}

/**
 * Reads the stored applications back over HTTP. The refusal tests use an empty list as proof that
 * nothing was kept.
 */
const registrations = async (d: Driver) =>
  ((await (await d.sandbox.app.request('/dev/registrations')).json()) as { data: DevRegistration[] }).data;

describe('POST /vendor/register', () => {
  it('takes an application as a pending vendor with its documents stored', async () => {
    const d = driver();
    const answer = await register(
      d,
      { gst_number: '29ABCDE1234F1Z5' },
      { business_proof: JPEG, gst_certificate: JPEG },
    );
    expect(answer.status).toBe(201);
    const [received] = await registrations(d);
    // Only the listed keys are compared. pan_number was not sent and must still be present as
    // null.
    expect(received.record).toMatchObject({
      email: 'meera@lotus.test',
      vendor_type: 'spa',
      salon_name: 'Lotus Spa',
      gst_number: '29ABCDE1234F1Z5',
      pan_number: null,
      approval_status: 'pending',
    });
    expect(received.fields.map(([name]) => name)).toEqual([...Object.keys(FIELDS), 'gst_number']);
    expect(received.files.business_proof).toMatchObject({
      file_name: 'business_proof.jpg',
      size: JPEG.length,
    });
    // The upload was declared as application/octet-stream, yet it must be served as image/jpeg.
    const stored = await d.sandbox.app.request('/storage/' + received.files.gst_certificate.path);
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    d.sandbox.reset();
    expect(await registrations(d)).toEqual([]);
  });

  // Columns are the label, field overrides, files, the field that must carry the error, and its
  // message. The name of two spaces shows that blanks count as missing, and the five-character
  // password sits one below the minimum of 6.
  it.each<
    [
      string,
      Record<string, string | undefined>,
      Record<string, Uint8Array<ArrayBuffer> | undefined>,
      string,
      string,
    ]
  >([
    ['a missing name', { name: '  ' }, { business_proof: JPEG }, 'name', 'The name field is required.'],
    [
      'a taken e-mail (seeded)',
      { email: 'SALON@corvane.test' },
      { business_proof: JPEG },
      'email',
      'The email has already been taken.',
    ],
    [
      'a short password',
      { password: '12345', password_confirmation: '12345' },
      { business_proof: JPEG },
      'password',
      'The password field must be at least 6 characters.',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'secret 2' },
      { business_proof: JPEG },
      'password',
      'The password field confirmation does not match.',
    ],
    [
      'an unknown type',
      { vendor_type: 'gym' },
      { business_proof: JPEG },
      'vendor_type',
      'The selected vendor type is invalid.',
    ],
    ['no business proof', {}, {}, 'business_proof', 'The business proof field is required.'],
    [
      'a proof that is no image',
      {},
      { business_proof: new Uint8Array([1, 2, 3, 4]) },
      'business_proof',
      'The business proof field must be an image.',
    ],
  ])('refuses %s with 422 and errors', async (_, fields, files, field, message) => {
    const d = driver();
    const answer = await register(d, fields, files);
    expect(answer.status).toBe(422);
    // The field must carry exactly this one message; errors on other fields are not examined.
    expect((answer.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(await registrations(d)).toEqual([]);
  });

  it('refuses a second application with the same e-mail', async () => {
    const d = driver();
    expect((await register(d)).status).toBe(201);
    // Capitals and surrounding spaces differ from the first application, so the duplicate check
    // has to normalise the address before comparing.
    const again = await register(d, { email: ' Meera@Lotus.test ' });
    expect([again.status, again.body.message]).toEqual([422, 'The email has already been taken.']);
    expect(await registrations(d)).toHaveLength(1);
  });
});

describe('GET /geocode/maps/api/geocode/json', () => {
  const geocode = async (d: Driver, query: string) => {
    const response = await d.sandbox.app.request('/geocode/maps/api/geocode/json?' + query);
    return { status: response.status, body: (await response.json()) as JsonRecord };
  };

  it("answers a known position with its address in Google's shape", async () => {
    const answer = await geocode(driver(), 'latlng=12.9720,77.6410&key=any');
    expect(answer.body.status).toBe('OK');
    const [first] = answer.body.results as JsonRecord[];
    expect(first.formatted_address).toContain('Bengaluru, Karnataka 560038');
    expect(first.address_components).toContainEqual({
      long_name: '560038',
      short_name: '560038',
      types: ['postal_code'],
    });
  });

  it.each([
    ['elsewhere (open sea)', 'latlng=10.0,65.0&key=any', 'ZERO_RESULTS'],
    ['without a key', 'latlng=12.9719,77.6412', 'REQUEST_DENIED'],
    ['an unreadable position', 'latlng=north&key=any', 'INVALID_REQUEST'],
  ])('has no result %s', async (_, query, status) => {
    const answer = await geocode(driver(), query);
    // A failed lookup still answers HTTP 200. The reason is only in the body's status, and results
    // is an empty array, not absent.
    expect([answer.status, answer.body.status, answer.body.results]).toEqual([200, status, []]);
  });
});
