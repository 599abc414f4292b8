// The vendor's Reels and their paid promotion: uploads, review, campaigns with a gateway order, and the
// check of the payment proof. The stand-in checkout script (/dev/checkout.js) plays Razorpay's part, and
// only this server knows the secret its signatures are made with.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { addLocalDays, localDateText, localDayDifference, parseDateText } from '../dates';
import {
  fail,
  intOf,
  invalid,
  readDevJson,
  readJsonBody,
  requireVendor,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { nextId, ownedBy, type JsonRecord } from '../state';

/** The gateway's key id the checkout is opened with; public, like a real Razorpay key id. */
const GATEWAY_KEY_ID = 'rzp_test_corvane_sandbox';
/** Signs payments; never leaves the sandbox. */
const GATEWAY_SECRET = 'sandbox-gateway-secret-' + 'c0rvane';
/**
 * Fraction of the base price that is added on top of it. A base of 693 gives a tax of 124.74 and a
 * total of 817.74.
 */
const TAX_RATE = 0.18;
const TITLE_MAX_LENGTH = 255;
/**
 * Entries are compared with the result of extension(), so they must be lower case and have no dot.
 */
const VIDEO_TYPES = ['mp4', 'mov', 'webm'];
const IMAGE_TYPES = ['jpg', 'jpeg', 'png', 'webp'];
const CATEGORIES = [
  'hair',
  'spa',
  'facial',
  'makeup',
  'bridal',
  'mens_grooming',
  'nails',
  'product',
  'skin',
  'salon',
];
const TARGET_TYPES = ['service', 'product', 'offer', 'salon'];
/**
 * Only "scheduled" makes the campaign route read start_date; the other two are worked out from the
 * server's clock.
 */
const START_OPTIONS = ['today', 'tomorrow', 'scheduled'];

/**
 * The app receives this list to choose from, and a new campaign is priced from the entry its code
 * selects. A rate sent in the request has no effect, so changing a price here changes it for both.
 */
const PROMOTION_TYPES: readonly JsonRecord[] = [
  { code: 'feed_highlight', name: 'Feed Highlight', daily_rate: 99 },
  { code: 'nearby_boost', name: 'Nearby Boost', daily_rate: 149 },
  { code: 'top_of_explore', name: 'Top of Explore', daily_rate: 249 },
];
/**
 * Both bounds are inclusive. The same object is sent to the app and used to check a new campaign,
 * so the limits shown and enforced stay equal.
 */
const CAMPAIGN_SETTINGS = { min_campaign_duration_days: 1, max_campaign_duration_days: 30 };

/**
 * Messages keyed by field name, as invalid() takes them. An object without keys means that the
 * form passed.
 */
type Errors = Record<string, string[]>;
/**
 * Null stands for a text field that was sent blank, while a field that was not sent is absent from
 * the map. Updates depend on that difference.
 */
type FormValue = string | File | null;

/**
 * Keeps amounts to whole hundredths, so that products such as rate times tax don't carry binary
 * fraction noise into the stored record.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Takes the part after the last dot: "Clip.Final.MOV" gives "mov". A name without an extension
 * gives an empty text, which neither list contains, so the file is refused.
 */
const extension = (name: string) => (/\.([a-z0-9]+)$/i.exec(name)?.[1] ?? '').toLowerCase();

/** The signature Razorpay gives a paid order: HMAC-SHA256 of "order_id|payment_id", in hex. */
export function paymentSignature(orderId: string, paymentId: string): string {
  // The order of the two ids and the bar between them are part of what is signed. Paying and
  // verifying both call this function, so the format has to change here and nowhere else.
  return createHmac('sha256', GATEWAY_SECRET).update(`${orderId}|${paymentId}`).digest('hex');
}

function signatureMatches(orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(paymentSignature(orderId, paymentId));
  const given = Buffer.from(signature);
  // timingSafeEqual throws when its buffers differ in length, so the length test has to come
  // first. A missing signature arrives as an empty text and fails there, 0 bytes against 64.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

async function readForm(c: Context): Promise<Map<string, FormValue>> {
  const fields = new Map<string, FormValue>();
  try {
    const parsed = (await c.req.parseBody()) as Record<string, string | File>;
    for (const [name, value] of Object.entries(parsed)) {
      // Text is trimmed and a blank one becomes null, so "  Summer cut " is kept as "Summer cut"
      // and "   " as null. Files pass through unchanged.
      fields.set(name, typeof value === 'string' ? value.trim() || null : value);
    }
  } catch {
    // An unreadable body is an empty form; the validation reports what is missing.
  }
  return fields;
}

/** The record the app sees: everything but the vendor link. */
function shown(reel: JsonRecord): JsonRecord {
  // Builds a new object and leaves the stored record alone, because reelOf still needs vendor_id
  // there to find the owner's reel.
  const { vendor_id: _vendor, ...rest } = reel;
  return rest;
}

/**
 * Reels without a campaign list give an empty one, so callers can search it directly. Otherwise
 * the stored array itself is returned, and changing a campaign found in it changes the state.
 */
function campaignsOf(reel: JsonRecord): JsonRecord[] {
  return Array.isArray(reel.campaigns) ? (reel.campaigns as JsonRecord[]) : [];
}

/** The order waiting for payment, made on first demand for a seeded campaign that has none yet. */
function unpaidCampaign(reel: JsonRecord): JsonRecord | null {
  // The reel and its newest campaign must both be waiting for payment. New campaigns are put at
  // the front, which is why index 0 is the one to look at.
  if (reel.status !== 'payment_pending') return null;
  const campaign = campaignsOf(reel)[0];
  if (!campaign || campaign.status !== 'payment_pending') return null;
  // The id is written into the stored campaign, so asking again gives the same order, and the pay
  // and verify routes can recognise it later.
  campaign.razorpay_order_id ??= newOrderId();
  return campaign;
}

/**
 * Seven random bytes become 14 hex digits. unpaidCampaign above can use this constant because it
 * runs only when a request arrives, after the module has loaded.
 */
const newOrderId = () => 'order_' + randomBytes(7).toString('hex');

/**
 * Moves a reel through its statuses: draft or rejected to submitted, approved or expired to
 * payment_pending, and from there to scheduled once the payment is verified. The approval in
 * between is set by reelDevRoutes. Each route checks the current status before it changes
 * anything.
 */
export function reelRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  // Hono runs middleware in the order of registration, so these two lines must stay above the
  // handlers, which read the vendor from the context without checking that it is there.
  app.use('/vendor/reels', requireVendor(ctx));
  app.use('/vendor/reels/*', requireVendor(ctx));

  // Looks up the reel by id and owner together. Another vendor's reel gives null just like an
  // unknown id, so the caller's 404 doesn't tell the two apart.
  const reelOf = (c: Context<SandboxEnv>): JsonRecord | null => {
    const id = intOf(c.req.param('id'));
    const vendorId = c.get('vendor').id;
    return ctx.state.reels.find((r) => r.id === id && r.vendor_id === vendorId) ?? null;
  };

  // Puts the bytes into the media map and returns the key, which the caller saves in the reel. The
  // id and the time in base 36 keep uploads with equal file names apart.
  const store = (folder: string, id: number, file: File, bytes: ArrayBuffer, type: string): string => {
    // Each run of other characters becomes one underscore, so a slash in the name can't add a
    // folder: "my clip (1).mp4" becomes "my_clip_1_.mp4". An empty name becomes "file".
    const name = file.name.replace(/[^A-Za-z0-9._-]+/g, '_') || 'file';
    const path = `reels/${folder}/${id}_${Date.now().toString(36)}_${name}`;
    ctx.state.media.set(path, { contentType: type, body: new Uint8Array(bytes) });
    return path;
  };

  /** Checks the form of a create (video required) or an update; answers the changes or the errors. */
  const readReelForm = async (c: Context<SandboxEnv>, creating: boolean) => {
    // Checks go on after the first failure, so the app gets the errors of all fields in one
    // answer. Nothing is changed here; the caller must see an empty errors object before it passes
    // the result to applyForm.
    const form = await readForm(c);
    const errors: Errors = {};
    const title = form.get('title');
    // The title is needed on updates too. Absent, blank and file values all fail this one test, as
    // none of them is a text.
    if (typeof title !== 'string') errors.title = ['The title field is required.'];
    else if (title.length > TITLE_MAX_LENGTH) {
      errors.title = [`The title field must not be greater than ${TITLE_MAX_LENGTH} characters.`];
    }
    const category = form.get('category');
    // Optional: an absent or blank category is no text and skips the check. The target type below
    // works the same way.
    if (typeof category === 'string' && !CATEGORIES.includes(category)) {
      errors.category = ['The selected category is invalid.'];
    }
    const targetType = form.get('target_type');
    if (typeof targetType === 'string' && !TARGET_TYPES.includes(targetType)) {
      errors.target_type = ['The selected target type is invalid.'];
    }
    const targetIdValue = form.get('target_id');
    const targetId = targetIdValue === undefined || targetIdValue === null ? null : intOf(targetIdValue);
    // targetId is null both for no value and for an unreadable one. Testing the raw value
    // separates them: "abc" is an error, a blank field is not.
    if (targetIdValue && targetId === null) errors.target_id = ['The target id field must be an integer.'];
    const video = form.get('video');
    // An update may leave the video out, and the reel then keeps the file it has.
    if (video === undefined || video === null) {
      if (creating) errors.video = ['The video field is required.'];
    } else if (typeof video === 'string' || !VIDEO_TYPES.includes(extension(video.name))) {
      errors.video = ['The video field must be a file of type: mp4, mov, webm.'];
    }
    const thumbnail = form.get('thumbnail');
    if (thumbnail !== undefined && thumbnail !== null) {
      if (typeof thumbnail === 'string' || !IMAGE_TYPES.includes(extension(thumbnail.name))) {
        errors.thumbnail = ['The thumbnail field must be an image.'];
      }
    }
    return { form, errors, targetId, video, thumbnail };
  };

  // Writes a checked form into the reel, for a new record and an existing one alike. It must only
  // get a form without errors, since it repeats none of the checks.
  const applyForm = async (reel: JsonRecord, read: Awaited<ReturnType<typeof readReelForm>>) => {
    const { form, targetId, video, thumbnail } = read;
    reel.title = form.get('title');
    for (const key of ['description', 'category', 'target_type'] as const) {
      // An absent field keeps its old value, while one sent blank is present as null and clears
      // it. Testing the value instead of has() would make clearing impossible.
      if (form.has(key)) reel[key] = form.get(key);
    }
    if (form.has('target_id')) reel.target_id = targetId;
    const id = reel.id as number;
    if (video instanceof File) {
      // An empty or generic type says nothing about the content, so the file is then stored as
      // video/mp4; a specific type sent with the upload is kept.
      const type = video.type && video.type !== 'application/octet-stream' ? video.type : 'video/mp4';
      reel.video_path = store('videos', id, video, await video.arrayBuffer(), type);
    }
    if (thumbnail instanceof File) {
      const ext = extension(thumbnail.name);
      // The type follows the extension, not what the upload declares. Only jpg and jpeg can reach
      // the last case, as readReelForm has refused other extensions.
      const type = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
      reel.thumbnail_path = store('thumbnails', id, thumbnail, await thumbnail.arrayBuffer(), type);
    }
  };

  app.get('/vendor/reels', (c) => c.json(ownedBy(ctx.state.reels, c.get('vendor').id).map(shown)));

  app.post('/vendor/reels', async (c) => {
    const read = await readReelForm(c, true);
    // Returning here keeps a refused form from creating a record or storing a file.
    if (Object.keys(read.errors).length > 0) return invalid(c, read.errors);
    const reel: JsonRecord = {
      id: nextId(ctx.state, 'reels'),
      vendor_id: c.get('vendor').id,
      title: null,
      description: null,
      category: null,
      target_type: null,
      target_id: null,
      video_path: null,
      thumbnail_path: null,
      status: 'draft',
      rejection_reason: null,
      views_count: 0,
      likes_count: 0,
      campaigns: [],
      created_at: ctx.now().toISOString(),
    };
    // Reading the uploads is asynchronous, so the reel joins the list only afterwards. Otherwise
    // another request could see it without its title and files, and a failed read would leave it
    // behind.
    await applyForm(reel, read);
    ctx.state.reels.unshift(reel);
    return c.json({ message: 'Reel saved as draft.', data: shown(reel) }, 201);
  });

  app.put('/vendor/reels/:id', async (c) => {
    const reel = reelOf(c);
    if (!reel) return fail(c, 404, 'Reel not found.');
    // The content is fixed from submission on, so what was approved is what gets promoted. Editing
    // a rejected reel leaves it rejected, with its reason, until it is submitted again.
    if (reel.status !== 'draft' && reel.status !== 'rejected') {
      return fail(c, 422, 'Only draft or rejected Reels can be edited.');
    }
    const read = await readReelForm(c, false);
    if (Object.keys(read.errors).length > 0) return invalid(c, read.errors);
    await applyForm(reel, read);
    return c.json({ message: 'Reel updated.', data: shown(reel) });
  });

  app.delete('/vendor/reels/:id', (c) => {
    const reel = reelOf(c);
    if (!reel) return fail(c, 404, 'Reel not found.');
    // Stricter than editing: a rejected reel can be changed and submitted again, but not deleted.
    if (reel.status !== 'draft') return fail(c, 422, 'Only draft Reels can be deleted.');
    // Assigns a new array, so code that kept a reference to the old one would still see the
    // deleted reel. Read ctx.state.reels afresh each time.
    ctx.state.reels = ctx.state.reels.filter((r) => r !== reel);
    return c.json({ message: 'Reel deleted.' });
  });

  app.post('/vendor/reels/:id/submit', (c) => {
    const reel = reelOf(c);
    if (!reel) return fail(c, 404, 'Reel not found.');
    if (reel.status !== 'draft' && reel.status !== 'rejected') {
      return fail(c, 422, 'Only draft or rejected Reels can be submitted for review.');
    }
    reel.status = 'submitted';
    // Removes the reason of an earlier rejection, which no longer applies to the new submission.
    reel.rejection_reason = null;
    return c.json({ message: 'Reel submitted for review.', data: shown(reel) });
  });

  app.get('/vendor/reels/:id/campaign', (c) => {
    const reel = reelOf(c);
    if (!reel) return fail(c, 404, 'Reel not found.');
    // This can give the campaign its order id, so a GET may change the state here. The campaign
    // and pending_order keys are left out of the answer when no payment is due.
    const unpaid = unpaidCampaign(reel);
    const answer: JsonRecord = { promotion_types: PROMOTION_TYPES, settings: CAMPAIGN_SETTINGS };
    if (unpaid) {
      answer.campaign = unpaid;
      answer.pending_order = {
        key_id: GATEWAY_KEY_ID,
        razorpay_order_id: unpaid.razorpay_order_id,
        amount: unpaid.total_amount,
        currency: 'INR',
      };
    }
    return c.json(answer);
  });

  app.post('/vendor/reels/:id/campaign', async (c) => {
    const reel = reelOf(c);
    if (!reel) return fail(c, 404, 'Reel not found.');
    // Creating a campaign sets the reel to payment_pending, so a second request is refused here
    // while the first still waits for its payment.
    if (reel.status !== 'approved' && reel.status !== 'expired') {
      return fail(c, 422, 'Only approved or expired Reels can be promoted.');
    }
    const body = await readJsonBody(c);
    const errors: Errors = {};
    const type = PROMOTION_TYPES.find((t) => t.code === body.promotion_type);
    if (!type) errors.promotion_type = ['The selected promotion type is invalid.'];
    // Only a whole JSON number counts: 7 is accepted, while 2.5 and the text "7" become null and
    // give the integer error below.
    const days =
      typeof body.duration_days === 'number' && Number.isInteger(body.duration_days)
        ? body.duration_days
        : null;
    const { min_campaign_duration_days: min, max_campaign_duration_days: max } = CAMPAIGN_SETTINGS;
    if (days === null) errors.duration_days = ['The duration days field must be an integer.'];
    else if (days < min || days > max) {
      errors.duration_days = [`The duration days field must be between ${min} and ${max}.`];
    }
    const option = typeof body.start_option === 'string' ? body.start_option : '';
    if (!START_OPTIONS.includes(option)) errors.start_option = ['The selected start option is invalid.'];
    const today = addLocalDays(ctx.now(), 0);
    // An invalid option also falls back to today, but its error ends the request before the date
    // is used.
    let start = option === 'tomorrow' ? addLocalDays(today, 1) : today;
    if (option === 'scheduled') {
      const date = typeof body.start_date === 'string' ? parseDateText(body.start_date) : null;
      // Day 0 is today and day 365 the last one allowed. A missing date and an unreadable one get
      // the same message.
      if (!date) errors.start_date = ['The start date field is required when start option is scheduled.'];
      else if (localDayDifference(today, date) < 0 || localDayDifference(today, date) > 365) {
        errors.start_date = ['The start date must be within the next 365 days.'];
      } else start = date;
    }
    // A missing type or duration has already added an error; naming them again lets TypeScript
    // treat both as present below.
    if (Object.keys(errors).length > 0 || !type || days === null) return invalid(c, errors);
    const rate = type.daily_rate as number;
    const base = rate * days;
    // Seven days of nearby_boost cost 149 * 7 = 1043, the tax is 187.74 and the total 1230.74. The
    // checkout amount in the answer is then 123074 paise.
    const tax = round2(base * TAX_RATE);
    const total = round2(base + tax);
    // The id is one above the highest campaign id of all vendors' reels, and at least 9001. An id
    // that is no number counts as 0, because a single NaN would turn the whole maximum into NaN.
    const campaign: JsonRecord = {
      id: Math.max(9000, ...ctx.state.reels.flatMap((r) => campaignsOf(r).map((k) => Number(k.id) || 0))) + 1,
      promotion_type: type.code,
      promotion_type_name: type.name,
      duration_days: days,
      daily_rate: rate,
      tax_amount: tax,
      total_amount: total,
      start_date: localDateText(start),
      status: 'payment_pending',
      razorpay_order_id: newOrderId(),
    };
    // The newest campaign goes first because unpaidCampaign looks only at the first entry; earlier
    // ones stay behind it. The reel's status must change along with it, or the order would not be
    // offered for payment again.
    reel.campaigns = [campaign, ...campaignsOf(reel)];
    reel.status = 'payment_pending';
    return c.json({
      message: 'Campaign created. Complete the payment to schedule it.',
      campaign,
      key_id: GATEWAY_KEY_ID,
      razorpay_order_id: campaign.razorpay_order_id,
      // Like Razorpay's own order: in paise.
      amount: Math.round(total * 100),
      currency: 'INR',
    });
  });

  app.post('/vendor/reels/campaigns/:campaignId/verify-payment', async (c) => {
    const id = intOf(c.req.param('campaignId'));
    const vendorId = c.get('vendor').id;
    // The path names only the campaign, so its reel is searched for among this vendor's own. The
    // reel is needed as well, because its status changes with the payment.
    const reel = ownedBy(ctx.state.reels, vendorId).find((r) => campaignsOf(r).some((k) => k.id === id));
    const campaign = reel ? campaignsOf(reel).find((k) => k.id === id) : undefined;
    if (!reel || !campaign) return fail(c, 404, 'Campaign not found.');
    // Sending the same proof twice stops here, so the first payment id and time of payment are not
    // overwritten.
    if (campaign.status !== 'payment_pending') return fail(c, 422, 'This campaign is already paid.');
    const body = await readJsonBody(c);
    // A missing or non-text value becomes an empty text, which the checks below refuse.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    const orderId = text('razorpay_order_id');
    const paymentId = text('razorpay_payment_id');
    // The signature only proves that some order was paid. Comparing with the stored order id keeps
    // the proof of one campaign from paying for another.
    if (orderId !== campaign.razorpay_order_id || paymentId === '') {
      return fail(c, 422, 'Payment verification failed: the order does not match.');
    }
    if (!signatureMatches(orderId, paymentId, text('razorpay_signature'))) {
      return fail(c, 422, 'Payment verification failed: the signature is not valid.');
    }
    // Campaign and reel leave payment_pending together, after every check has passed. From then on
    // unpaidCampaign finds nothing to pay.
    campaign.status = 'scheduled';
    campaign.razorpay_payment_id = paymentId;
    campaign.paid_at = ctx.now().toISOString();
    reel.status = 'scheduled';
    return c.json({ message: 'Payment verified. Your campaign is scheduled.', campaign });
  });

  return app;
}

/** The stand-in checkout: a Razorpay-shaped script with a small overlay, its payments, and Reel review. */
export function reelDevRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  // CHECKOUT_SCRIPT is declared further down, which works because the handler reads it only when a
  // request comes in.
  app.get('/dev/checkout.js', (c) =>
    c.body(CHECKOUT_SCRIPT, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    }),
  );

  /** What the gateway answers a paid order: a payment id and its signature. */
  app.post('/dev/checkout/pay', async (c) => {
    const body = await readDevJson(c);
    // readDevJson gives either the body or a finished error response, which is passed on
    // unchanged.
    if (body instanceof Response) return body;
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    // Any vendor's campaign will do, but the order id must be stored in one. For a seeded campaign
    // that means its campaign GET has to run first if it has no order id yet.
    const known = ctx.state.reels.some((r) => campaignsOf(r).some((k) => k.razorpay_order_id === orderId));
    if (!known) return c.json({ message: 'Unknown order.' }, 404);
    // Nothing is recorded here. The campaign counts as paid only once the app sends these three
    // values to verify-payment.
    const paymentId = 'pay_' + randomBytes(7).toString('hex');
    return c.json({
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(orderId, paymentId),
    });
  });

  /** The marketplace's review: approve or reject a submitted Reel. */
  app.post('/dev/reels/:id/review', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    const reel = ctx.state.reels.find((r) => r.id === intOf(c.req.param('id')));
    if (!reel) return c.json({ message: 'Reel not found.' }, 404);
    if (body.status !== 'approved' && body.status !== 'rejected') {
      return c.json({ message: 'status must be "approved" or "rejected".' }, 400);
    }
    reel.status = body.status;
    // Approving clears an older reason, and rejecting without one stores "Not suitable.", so a
    // reel rejected here has a text to show.
    reel.rejection_reason = body.status === 'rejected' ? String(body.reason ?? 'Not suitable.') : null;
    // The whole record is sent, including the vendor_id that the vendor routes leave out.
    return c.json({ reel });
  });

  return app;
}

// Razorpay's interface as the app uses it: `new Razorpay(options)`, `on('payment.failed', fn)`, `open()`,
// `close()`, the `handler` for a payment, `external.handler` for a wallet, and `modal.ondismiss`.
const CHECKOUT_SCRIPT = `(() => {
  'use strict';
  const style = 'position:fixed;inset:0;z-index:2147483000;background:rgba(18,20,24,.55);display:flex;align-items:center;justify-content:center;font:15px/1.4 system-ui,sans-serif';
  class Razorpay {
    constructor(options) {
      if (!options || !options.key) throw new Error('No key passed');
      this.options = options;
      this.failed = [];
      this.root = null;
    }
    on(event, handler) {
      if (event === 'payment.failed') this.failed.push(handler);
    }
    close() {
      if (this.root) this.root.remove();
      this.root = null;
    }
    open() {
      const o = this.options;
      const root = document.createElement('div');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', 'Sandbox checkout');
      root.style.cssText = style;
      const rupees = (Number(o.amount) / 100).toFixed(2);
      root.innerHTML = '<div style="background:#fff;color:#121418;border-radius:16px;padding:20px;width:min(340px,90vw);box-shadow:0 12px 32px rgba(0,0,0,.25)">' +
        '<div data-n style="font-weight:700;font-size:18px"></div><div data-d style="color:#626a76"></div>' +
        '<div data-a style="font-size:26px;font-weight:700;margin:12px 0"></div>' +
        '<div data-s style="color:#626a76;font-size:13px;margin-bottom:12px">Sandbox checkout: no money moves.</div>' +
        '<div data-r style="display:flex;gap:8px;flex-wrap:wrap"></div></div>';
      root.querySelector('[data-n]').textContent = String(o.name || '');
      root.querySelector('[data-d]').textContent = String(o.description || '');
      root.querySelector('[data-a]').textContent = (o.currency || 'INR') + ' ' + rupees;
      const row = root.querySelector('[data-r]');
      const button = (label, bg, act) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.style.cssText = 'font:inherit;font-weight:700;border:0;border-radius:10px;padding:10px 14px;cursor:pointer;color:#fff;background:' + bg;
        b.addEventListener('click', act);
        row.appendChild(b);
      };
      const dismiss = () => {
        this.close();
        if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
      };
      button('Pay', '#B8380F', async () => {
        const answer = await fetch('/dev/checkout/pay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order_id: o.order_id }),
        });
        const paid = await answer.json();
        this.close();
        if (answer.ok && typeof o.handler === 'function') o.handler(paid);
        else this.failed.forEach((f) => f({ error: { code: 'BAD_REQUEST_ERROR', description: paid.message || 'Payment failed.' } }));
      });
      button('Fail', '#C62828', () => {
        const error = { code: 'BAD_REQUEST_ERROR', description: 'Your bank declined this payment.', reason: 'payment_failed', metadata: { order_id: o.order_id } };
        this.failed.forEach((f) => f({ error }));
        this.close();
      });
      const wallets = (o.external && o.external.wallets) || [];
      if (wallets.length > 0) {
        button('Use wallet', '#1767D2', () => {
          this.close();
          if (typeof o.external.handler === 'function') o.external.handler({ wallet: wallets[0] });
        });
      }
      button('Close', '#626A76', dismiss);
      this.root = root;
      document.body.appendChild(root);
    }
  }
  window.Razorpay = Razorpay;
})();
`;
