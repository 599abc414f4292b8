// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../platform/media_picker';
import { PartnerApiClient } from './partner_api_client';
import type { VendorRegistration } from './registration';
import { startTestServer, type Reply, type TestServer } from './testing/http_test_server';

/**
 * Runs the vendor registration call end to end: a client pointed at a local HTTP server sends a
 * real request, and the tests read back what arrived or how the call failed. Server and client are
 * renewed before each test, so the first recorded request belongs to the test at hand. The default
 * answer is a 201 with a JSON object, which the success cases rely on; the failure table replaces
 * the server's route before it calls.
 */
let server: TestServer;
let client: PartnerApiClient;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 201, json: { message: 'Submitted.' } }));
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(() => server.close());

/**
 * The blob says image/jpeg while the upload is expected to arrive as application/octet-stream, so
 * a picked type that leaked into the request would show.
 */
const photo = (name: string, bytes: number[]): PickedFile => ({
  name,
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

const APPLICATION: VendorRegistration = {
  name: 'Meera Iyer',
  email: 'meera@lotus.test',
  mobile: '9845012345',
  password: 'secret 1',
  vendorType: 'spa',
  businessName: 'Lotus Wellness LLP',
  salonName: 'Lotus Spa',
  address: '4, Church Street',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  gstNumber: '29ABCDE1234F1Z5',
  panNumber: 'ABCDE1234F',
  businessProof: photo('proof.jpg', [0xff, 0xd8, 0xff, 1, 2]),
  gstCertificate: photo('gst.jpg', [0xff, 0xd8, 0xff, 3]),
};

describe('register', () => {
  it('posts every field in order and both files, with Accept alone', async () => {
    await client.registration.register(APPLICATION);
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers.accept]).toEqual([
      'POST',
      '/vendor/register',
      undefined,
      'application/json',
    ]);
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await r.formData();
    // The keys come in the order they were appended and repeat for duplicates, so this one
    // comparison also catches a field sent twice.
    expect([...form.keys()]).toEqual([
      'name',
      'email',
      'mobile',
      'password',
      'password_confirmation',
      'vendor_type',
      'business_name',
      'salon_name',
      'address',
      'city',
      'state',
      'pincode',
      'gst_number',
      'pan_number',
      'business_proof',
      'gst_certificate',
    ]);
    // APPLICATION has no confirmation field; the value must be copied from the password.
    expect(form.get('password_confirmation')).toBe('secret 1');
    expect(form.get('vendor_type')).toBe('spa');
    expect(form.get('salon_name')).toBe('Lotus Spa');
    const proof = form.get('business_proof') as File;
    // The byte 0xff never occurs in valid UTF-8, so a file that passed through text decoding would
    // come back altered.
    expect([proof.name, proof.type, [...new Uint8Array(await proof.arrayBuffer())]]).toEqual([
      'proof.jpg',
      'application/octet-stream',
      [0xff, 0xd8, 0xff, 1, 2],
    ]);
    expect((form.get('gst_certificate') as File).name).toBe('gst.jpg');
  });

  it('leaves out empty tax numbers and a missing certificate', async () => {
    await client.registration.register({
      ...APPLICATION,
      gstNumber: '',
      panNumber: '',
      gstCertificate: null,
    });
    const form = await server.requests[0].formData();
    expect(form.has('gst_number')).toBe(false);
    expect(form.has('pan_number')).toBe(false);
    expect(form.has('gst_certificate')).toBe(false);
    // Shows that the three absences above do not come from an empty form.
    expect(form.has('business_proof')).toBe(true);
  });

  // A text need only occur within the error message. The HTML row uses a pattern because the
  // parser's wording depends on the JavaScript engine. The last row fails despite its status 200:
  // the body has to be an object.
  it.each<[string, Reply, string | RegExp]>([
    [
      'the first non-empty list in errors',
      {
        status: 422,
        json: {
          message: 'The given data was invalid.',
          errors: { name: [], email: ['The email has already been taken.'] },
        },
      },
      'The email has already been taken.',
    ],
    [
      'message without errors',
      { status: 422, json: { message: 'Too many registrations.' } },
      'Too many registrations.',
    ],
    ['the fallback', { status: 500, json: {} }, 'Registration failed. Please try again.'],
    [
      'the parser on an HTML page',
      { status: 500, text: '<html>Bad Gateway</html>', contentType: 'text/html' },
      /JSON/,
    ],
    [
      'the parser on a success without a JSON object',
      { status: 200, json: [] },
      'Expected a JSON object, got a list.',
    ],
  ])('fails with %s', async (_, reply, message) => {
    // The server looks up its route for each request, so replacing it after the start takes
    // effect.
    server.route = () => reply;
    await expect(client.registration.register(APPLICATION)).rejects.toThrow(message);
  });
});
