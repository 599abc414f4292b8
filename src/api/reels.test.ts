// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile } from '../platform/media_picker';
import { PartnerApiClient } from './partner_api_client';
import { startTestServer, type RecordedRequest, type TestServer } from './testing/http_test_server';

let server: TestServer;
let client: PartnerApiClient;
beforeEach(async () => {
  // An object with a `message` is enough for the calls that write; `listReels` expects a bare
  // list, so its tests set their own route.
  server = await startTestServer(() => ({ status: 200, json: { message: 'ok' } }));
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(async () => {
  await server.close();
});

/**
 * The type is set on both the picked file and its blob, so the upload test can show that neither
 * reaches the form.
 */
const file = (name: string, text: string, type = 'video/mp4'): PickedFile => ({
  name,
  type,
  bytes: new Blob([text], { type }),
});

/** Each part of the form: its name, and its value, or for a file its name, type and content. */
async function parts(r: RecordedRequest): Promise<unknown[]> {
  const form = await r.formData();
  // `Promise.all` keeps the order of the form's entries although file contents are read
  // asynchronously, so callers can check the order of fields. A text gives two elements, a file
  // four.
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
    ),
  );
}

describe('listReels', () => {
  it('keeps only the JSON objects of the bare list, in order', async () => {
    // Every kind of non-object is mixed in: a number, null, a text and a nested list. They are
    // dropped silently and do not fail the whole list.
    server.route = () => ({ json: [{ id: 1 }, 7, null, 'x', [1], { id: 2 }] });
    await expect(client.reels.listReels('tok')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization]).toEqual(['GET', '/vendor/reels', 'Bearer tok']);
  });

  // Unlike the other Reel calls, the list ignores the server's `message`, and an HTML error page
  // gives the same fixed text instead of a SyntaxError.
  it.each([
    [500, { message: 'Server exploded' }],
    [404, '<html>Not here</html>'],
  ])('a %i fails with the fixed text whatever the body says', async (status, body) => {
    server.route = () =>
      typeof body === 'string' ? { status, text: body, contentType: 'text/html' } : { status, json: body };
    // Anchored at both ends because `toThrow` with a plain string accepts any message containing
    // it, which would let added server text pass.
    await expect(client.reels.listReels('tok')).rejects.toThrow(/^Failed to load Reels\.$/);
  });

  // The list must be the body itself. An object wrapping it in `data` is refused rather than read
  // as an empty list, even though that inner list is empty.
  it('a success whose body is an object and not a list is a decoding failure', async () => {
    server.route = () => ({ json: { data: [] } });
    await expect(client.reels.listReels('tok')).rejects.toThrow(TypeError);
  });
});

describe('Reel uploads', () => {
  // The picked name 'clips/look.mp4' arrives as 'look.mp4', and both 'video/mp4' and 'image/jpeg'
  // arrive as 'application/octet-stream'. The comparison is ordered, so moving a field in the form
  // breaks it.
  it('createReel sends every field in order, the files named by their last path segment as octet-stream', async () => {
    await client.reels.createReel('tok', {
      title: 'Balayage',
      description: 'Before and after',
      category: 'hair',
      targetType: 'service',
      targetId: '204',
      video: file('clips/look.mp4', 'VIDEO'),
      thumbnail: file('thumb.jpg', 'JPEG', 'image/jpeg'),
    });
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization]).toEqual(['POST', '/vendor/reels', 'Bearer tok']);
    // The boundary is checked only for being there, since its value is not fixed by the test;
    // `parts` needs it to split the form.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await parts(r)).toEqual([
      ['title', 'Balayage'],
      ['description', 'Before and after'],
      ['category', 'hair'],
      ['target_type', 'service'],
      ['target_id', '204'],
      ['video', 'look.mp4', 'application/octet-stream', 'VIDEO'],
      ['thumbnail', 'thumb.jpg', 'application/octet-stream', 'JPEG'],
    ]);
  });

  // Empty text, null and an absent key are all treated as not given: `description`, `category`,
  // `targetId`, `video` and the unmentioned `thumbnail` send no part at all. An update therefore
  // cannot clear a text by passing ''.
  it('updateReel leaves out empty values and files not picked, as a PUT on the Reel', async () => {
    await client.reels.updateReel('tok', 42, {
      title: 'Only a title',
      description: '',
      category: null,
      targetType: 'salon',
      targetId: '',
      video: null,
    });
    const [r] = server.requests;
    expect([r.method, r.path]).toEqual(['PUT', '/vendor/reels/42']);
    expect(await parts(r)).toEqual([
      ['title', 'Only a title'],
      ['target_type', 'salon'],
    ]);
  });

  // The rows follow the order of precedence. Validation errors come before `message`, and a field
  // with an empty list is skipped, so `title` supplies the text although `video` stands first.
  // Then comes `message`, and last the fixed text.
  it.each([
    [
      { errors: { video: [], title: ['The title field is required.'] }, message: 'x' },
      'The title field is required.',
    ],
    [{ message: 'Too large' }, 'Too large'],
    [{}, 'Registration failed. Please try again.'],
  ])('a refused save fails with the first validation message (%j)', async (body, text) => {
    server.route = () => ({ status: 422, json: body });
    await expect(client.reels.updateReel('tok', 1, { title: 't' })).rejects.toThrow(text);
  });
});

describe('Reel actions and campaigns', () => {
  // Each row gives the name, the call, the expected method and path, and the fallback text. The
  // calls take the client as a parameter because the rows are built before `beforeEach` creates
  // one.
  it.each([
    [
      'deleteReel',
      (c: PartnerApiClient) => c.reels.deleteReel('tok', 5),
      'DELETE',
      '/vendor/reels/5',
      'Failed to delete Reel.',
    ],
    [
      'submitReel',
      (c: PartnerApiClient) => c.reels.submitReel('tok', 5),
      'POST',
      '/vendor/reels/5/submit',
      'Failed to submit Reel.',
    ],
    [
      'fetchCampaignPricingOptions',
      (c: PartnerApiClient) => c.reels.fetchCampaignPricingOptions('tok', 5),
      'GET',
      '/vendor/reels/5/campaign',
      'Pricing is temporarily unavailable.',
    ],
    [
      'createReelCampaign',
      (c: PartnerApiClient) =>
        c.reels.createReelCampaign('tok', 5, { promotionType: 'a', durationDays: 3, startOption: 'today' }),
      'POST',
      '/vendor/reels/5/campaign',
      'Failed to create the campaign.',
    ],
    [
      'verifyReelCampaignPayment',
      (c: PartnerApiClient) =>
        c.reels.verifyReelCampaignPayment('tok', 9, { orderId: 'o', paymentId: 'p', signature: 's' }),
      'POST',
      '/vendor/reels/campaigns/9/verify-payment',
      'Payment verification failed.',
    ],
  ])(
    '%s: its request, the server message, else its fallback',
    async (_name, call, method, path, fallback) => {
      // The first call runs against the default 200 answer, and its request stays at index 0 while
      // the three failing calls below add theirs after it.
      await call(client);
      expect([server.requests[0].method, server.requests[0].path]).toEqual([method, path]);
      server.route = () => ({ status: 500, json: { message: 'Down for maintenance' } });
      await expect(call(client)).rejects.toThrow('Down for maintenance');
      // The three answers have the same status and differ only in body: a `message` is shown as it
      // is, a JSON object without one gives the fallback, and a page that is not JSON fails in
      // parsing before either can apply.
      server.route = () => ({ status: 500, json: {} });
      await expect(call(client)).rejects.toThrow(fallback);
      server.route = () => ({ status: 500, text: '<html>500</html>', contentType: 'text/html' });
      await expect(call(client)).rejects.toThrow(SyntaxError);
    },
  );

  // Although 204 is a success status, the body is still parsed, and an empty text is not valid
  // JSON. The caller sees a failure even though the server reported success.
  it('deleteReel answered 204 without a body fails with a decoding error', async () => {
    server.route = () => ({ status: 204 });
    await expect(client.reels.deleteReel('tok', 5)).rejects.toThrow(SyntaxError);
  });

  it('createReelCampaign sends an integer duration and start_date only when given', async () => {
    await client.reels.createReelCampaign('tok', 5, {
      promotionType: 'boost',
      durationDays: 7,
      startOption: 'today',
    });
    await client.reels.createReelCampaign('tok', 5, {
      promotionType: 'boost',
      durationDays: 7,
      startOption: 'scheduled',
      startDate: '2026-03-09',
    });
    // Comparing raw text shows that 7 is sent as a number without quotes and that `start_date` is
    // absent from the first body, not sent as null.
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      '{"promotion_type":"boost","duration_days":7,"start_option":"today"}',
      '{"promotion_type":"boost","duration_days":7,"start_option":"scheduled","start_date":"2026-03-09"}',
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  // The empty `paymentId` is sent as '', unlike empty values in the upload form, which are left
  // out. The campaign id 9 travels in the path and is not repeated in the body.
  it('verifyReelCampaignPayment sends the three gateway texts', async () => {
    await client.reels.verifyReelCampaignPayment('tok', 9, {
      orderId: 'order_1',
      paymentId: '',
      signature: 'sig',
    });
    expect(server.requests[0].json()).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: '',
      razorpay_signature: 'sig',
    });
  });
});
