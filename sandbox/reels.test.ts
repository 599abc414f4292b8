// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paymentSignature } from './routes/reels';
import type { JsonRecord } from './state';
import { driver, type Answer, type Driver } from './test_support';

/**
 * Sends multipart form data straight to the app, without a listening port. No Content-Type is set
 * here, because the request has to generate one that names the boundary between the parts; a fixed
 * header would make the body unreadable.
 */
async function sendForm(
  d: Driver,
  method: 'POST' | 'PUT',
  path: string,
  token: string,
  parts: [string, string | File][],
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  const response = await d.sandbox.app.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as JsonRecord };
}

/**
 * The body is a bare array, not an object with a data member. Tests call this again after each
 * change, since a list fetched earlier does not show new statuses.
 */
async function reels(d: Driver, token: string): Promise<JsonRecord[]> {
  const response = await d.sandbox.app.request('/api/v1/vendor/reels', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as JsonRecord[];
}

/**
 * The cast hides that find() may return undefined. A misspelt title therefore shows up as an error
 * on the first property read, and the delete test relies on the undefined result to prove that a
 * Reel is gone.
 */
const byTitle = (list: JsonRecord[], title: string) => list.find((r) => r.title === title) as JsonRecord;
/**
 * The declared type is deliberately general, while the upload test expects the file to be served
 * as video/mp4. The name's extension is what tells the formats apart here.
 */
const VIDEO = new File([new Uint8Array(2048)], 'look.mp4', { type: 'application/octet-stream' });
const THUMB = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'thumb.png', {
  type: 'application/octet-stream',
});

describe('Reel endpoints', () => {
  it('lists the seeded Reels in every status as a bare list, without the vendor link', async () => {
    const d = driver();
    const list = await reels(d, await d.login());
    // Compares the exact sequence, so both the order of the list and the seed are fixed by this
    // test. A new seeded Reel has to be added here too.
    expect(list.map((r) => r.status)).toEqual([
      'draft',
      'submitted',
      'approved',
      'rejected',
      'payment_pending',
      'scheduled',
      'active',
      'expired',
    ]);
    expect(list.every((r) => !('vendor_id' in r))).toBe(true);
    expect(byTitle(list, 'Balayage in 60 seconds').thumbnail_path).toMatch(/^reels\/thumbnails\/.+\.png$/);
  });

  it('creates a draft from the upload and serves its files under /storage/', async () => {
    const d = driver();
    const token = await d.login();
    const created = await sendForm(d, 'POST', '/api/v1/vendor/reels', token, [
      ['title', 'New look'],
      ['category', 'hair'],
      ['target_type', 'service'],
      ['target_id', '204'],
      ['video', VIDEO],
      ['thumbnail', THUMB],
    ]);
    expect(created.status).toBe(201);
    // The Reel is looked up in a fresh list, which proves that it was stored. Form fields travel
    // as text, so target_id goes in as '204' and has to come back as the number 204.
    const reel = byTitle(await reels(d, token), 'New look');
    expect(reel).toMatchObject({ status: 'draft', category: 'hair', target_type: 'service', target_id: 204 });
    // Stored paths are relative, without a leading slash, and the prefix is added by the reader.
    // The byte count of 2048 shows that the whole upload was kept.
    const video = await d.sandbox.app.request('/storage/' + String(reel.video_path));
    expect([video.status, video.headers.get('content-type'), (await video.arrayBuffer()).byteLength]).toEqual(
      [200, 'video/mp4', 2048],
    );
    expect((await d.sandbox.app.request('/storage/' + String(reel.thumbnail_path))).status).toBe(200);
  });

  it.each<[string, [string, string | File][], string]>([
    ['no title', [['video', VIDEO]], 'The title field is required.'],
    ['no video', [['title', 'x']], 'The video field is required.'],
    [
      'a video that is not one',
      [
        ['title', 'x'],
        ['video', new File(['x'], 'notes.txt')],
      ],
      'The video field must be a file of type: mp4, mov, webm.',
    ],
    [
      'an unknown call to action',
      [
        ['title', 'x'],
        ['video', VIDEO],
        ['target_type', 'shop'],
      ],
      'The selected target type is invalid.',
    ],
  ])('refuses a create with %s', async (_name, parts, message) => {
    const d = driver();
    const answer = await sendForm(d, 'POST', '/api/v1/vendor/reels', await d.login(), parts);
    // Status and message are compared as one pair, so a failure prints both and shows which rule
    // answered instead.
    expect([answer.status, answer.body.message]).toEqual([422, message]);
  });

  it('edits, submits and deletes by status', async () => {
    const d = driver();
    const token = await d.login();
    const list = await reels(d, token);
    const draft = byTitle(list, 'Balayage in 60 seconds');
    const rejected = byTitle(list, 'Get the glow: D-Tan routine');
    const approved = byTitle(list, 'Summer nail art ideas');

    // Only the title is sent, so an edit may leave out the video that a create requires. The Reel
    // has a new title from here on and is looked up by it below, while its id stays the same.
    const edited = await sendForm(d, 'PUT', `/api/v1/vendor/reels/${String(rejected.id)}`, token, [
      ['title', 'Glow again'],
    ]);
    expect(edited.status).toBe(200);
    expect(
      (await d.call('POST', `/api/v1/vendor/reels/${String(rejected.id)}/submit`, { token })).status,
    ).toBe(200);
    // Submitting again must also clear the reason for the earlier rejection, or the vendor would
    // still see it on a Reel that is waiting for a decision.
    expect(byTitle(await reels(d, token), 'Glow again')).toMatchObject({
      status: 'submitted',
      rejection_reason: null,
    });

    // An approved Reel can be neither submitted again nor deleted. Both calls use the vendor's own
    // token and Reel, so the 422 comes from the status and not from access.
    expect(
      (await d.call('POST', `/api/v1/vendor/reels/${String(approved.id)}/submit`, { token })).status,
    ).toBe(422);
    expect((await d.call('DELETE', `/api/v1/vendor/reels/${String(approved.id)}`, { token })).status).toBe(
      422,
    );
    expect(await d.call('DELETE', `/api/v1/vendor/reels/${String(draft.id)}`, { token })).toEqual({
      status: 200,
      body: { message: 'Reel deleted.' },
    });
    expect(byTitle(await reels(d, token), 'Balayage in 60 seconds')).toBeUndefined();
  });
});

describe('campaigns and payment', () => {
  it('prices, creates an order in paise, lists it as unpaid, and verifies the signed payment', async () => {
    const d = driver();
    const token = await d.login();
    const reel = byTitle(await reels(d, token), 'Summer nail art ideas');
    const base = `/api/v1/vendor/reels/${String(reel.id)}/campaign`;
    const pricing = await d.call('GET', base, { token });
    expect(pricing.body).toMatchObject({
      settings: { min_campaign_duration_days: 1, max_campaign_duration_days: 30 },
    });
    // Before an order exists the answer has settings but no campaign member. The same address is
    // read again after the order, when both the campaign and its pending order must be present.
    expect(pricing.body.campaign).toBeUndefined();

    const created = await d.call('POST', base, {
      token,
      body: { promotion_type: 'nearby_boost', duration_days: 7, start_option: 'tomorrow' },
    });
    expect(created.status).toBe(200);
    const campaign = created.body.campaign as JsonRecord;
    // Seven days at 149 make 1043. The tax of 187.74 is 18% of that, and the two add up to
    // 1230.74.
    expect(campaign).toMatchObject({
      duration_days: 7,
      daily_rate: 149,
      tax_amount: 187.74,
      total_amount: 1230.74,
    });
    // The amount for the checkout is in paise, so 1230.74 rupees becomes the whole number 123074.
    // The pending order read further down gives its amount in rupees, so the two must not be
    // mixed.
    expect(created.body).toMatchObject({ key_id: expect.any(String), amount: 123074, currency: 'INR' });
    const orderId = created.body.razorpay_order_id as string;

    const listed = byTitle(await reels(d, token), 'Summer nail art ideas');
    expect(listed.status).toBe('payment_pending');
    expect((listed.campaigns as JsonRecord[])[0].total_amount).toBe(1230.74);
    const again = await d.call('GET', base, { token });
    expect(again.body.pending_order).toMatchObject({ razorpay_order_id: orderId, amount: 1230.74 });
    expect((again.body.campaign as JsonRecord).id).toBe(campaign.id);

    const verify = `/api/v1/vendor/reels/campaigns/${String(campaign.id)}/verify-payment`;
    // The order id is genuine and the signature has a plausible length, so the refusal rests on
    // the payment id and signature. The real payment afterwards still succeeds, which shows that a
    // failed attempt does not use up the order.
    const forged = await d.call('POST', verify, {
      token,
      body: { razorpay_order_id: orderId, razorpay_payment_id: 'pay_1', razorpay_signature: 'f'.repeat(64) },
    });
    expect(forged.status).toBe(422);
    const paid = await d.call('POST', '/dev/checkout/pay', { body: { order_id: orderId } });
    // Recomputes the signature over the order id and payment id with the function exported by the
    // routes. The answer can then be handed to the verify call unchanged.
    expect(paid.body.razorpay_signature).toBe(
      paymentSignature(orderId, paid.body.razorpay_payment_id as string),
    );
    expect((await d.call('POST', verify, { token, body: paid.body })).status).toBe(200);
    // The campaign was ordered with a start of tomorrow, so payment takes the Reel to 'scheduled'
    // and not yet to 'active'.
    expect(byTitle(await reels(d, token), 'Summer nail art ideas').status).toBe('scheduled');
  });

  it('gives the seeded unpaid campaign an order to pay', async () => {
    const d = driver();
    const token = await d.login();
    const reel = byTitle(await reels(d, token), 'Bridal makeup reveal');
    const pricing = await d.call('GET', `/api/v1/vendor/reels/${String(reel.id)}/campaign`, { token });
    // No order was created in this test, so the pending one must be available for the seeded
    // campaign on a plain read. Its id is matched by prefix only.
    expect(pricing.body.pending_order).toMatchObject({
      razorpay_order_id: expect.stringMatching(/^order_/),
      currency: 'INR',
    });
  });

  // Each row spoils one field and names the key that must be reported. A duration of '3' is
  // refused although it reads as a number, and 31 is one more than the maximum of 30 that the
  // pricing answer gives.
  it.each<[string, JsonRecord, string]>([
    ['an unknown type', { promotion_type: 'x', duration_days: 3, start_option: 'today' }, 'promotion_type'],
    [
      'a duration given as text',
      { promotion_type: 'nearby_boost', duration_days: '3', start_option: 'today' },
      'duration_days',
    ],
    [
      'too many days',
      { promotion_type: 'nearby_boost', duration_days: 31, start_option: 'today' },
      'duration_days',
    ],
    [
      'a scheduled start without a date',
      { promotion_type: 'nearby_boost', duration_days: 3, start_option: 'scheduled' },
      'start_date',
    ],
  ])('refuses %s', async (_name, body, field) => {
    const d = driver();
    const token = await d.login();
    const reel = byTitle(await reels(d, token), 'Summer nail art ideas');
    const answer = await d.call('POST', `/api/v1/vendor/reels/${String(reel.id)}/campaign`, { token, body });
    expect(answer.status).toBe(422);
    // Comparing the whole list of keys means that the valid fields in the same body must not be
    // reported along with the bad one.
    expect(Object.keys(answer.body.errors as JsonRecord)).toEqual([field]);
  });
});
