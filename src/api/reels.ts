// The vendor's Reels (short promotional videos) and the paid campaigns that promote them.

import type { PickedFile } from '../platform/media_picker';
import { isRecord, type JsonRecord } from '../values/json';
import {
  ApiError,
  ApiScope,
  appendFilePart,
  firstValidationError,
  integerId,
  isSuccess2xx,
  recordCall,
  send,
  type TimeLimit,
} from './transport';

// A server that never answers would otherwise keep the screen busy for ever. Uploads carry a video, so
// they get longer to send it before the answer must start.
const UNTIL_RESPONSE: TimeLimit = { ms: 20_000, covers: 'response' };
const UPLOAD_LIMIT: TimeLimit = { ms: 120_000, covers: 'response' };

const LIST_FAILED = 'Failed to load Reels.';

/** Every Reel of the vendor, in server order. The answer is a bare JSON list. */
async function listReels(baseUrl: string, token: string): Promise<JsonRecord[]> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'GET',
      path: '/vendor/reels',
      kind: 'auth',
      token,
      timeLimit: UNTIL_RESPONSE,
      readBody: isSuccess2xx,
    }),
  );
  if (!isSuccess2xx(response.status)) throw new ApiError(LIST_FAILED, response.status);
  const body: unknown = JSON.parse(response.text ?? '');
  if (!Array.isArray(body)) throw new TypeError('Expected a JSON list of Reels.');
  return body.filter(isRecord);
}

export interface ReelFields {
  /** Sent as given; callers trim it. */
  title: string;
  description?: string | null;
  category?: string | null;
  /** "service", "product", "offer" or "salon". */
  targetType?: string | null;
  /** The target's id as decimal text. */
  targetId?: string | null;
  video?: PickedFile | null;
  thumbnail?: PickedFile | null;
}

/** The form of a create or update; empty and missing values are left out, files go last. */
function reelForm(fields: ReelFields): FormData {
  const form = new FormData();
  form.append('title', fields.title);
  if (fields.description) form.append('description', fields.description);
  if (fields.category) form.append('category', fields.category);
  if (fields.targetType) form.append('target_type', fields.targetType);
  if (fields.targetId) form.append('target_id', fields.targetId);
  if (fields.video) appendFilePart(form, 'video', fields.video.bytes, fields.video.name);
  if (fields.thumbnail) appendFilePart(form, 'thumbnail', fields.thumbnail.bytes, fields.thumbnail.name);
  return form;
}

/** A new draft; the video is required by the caller. The answer is not read. */
function createReel(
  baseUrl: string,
  token: string,
  fields: ReelFields & { video: PickedFile },
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/reels',
    kind: 'multipart',
    token,
    form: reelForm(fields),
    timeLimit: UPLOAD_LIMIT,
    fallback: '',
    failureText: firstValidationError,
  });
}

/** Changes a Reel; files are sent only when new ones were picked. */
function updateReel(baseUrl: string, token: string, reelId: number, fields: ReelFields): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'PUT',
    path: `/vendor/reels/${integerId(reelId, 'reel id')}`,
    kind: 'multipart',
    token,
    form: reelForm(fields),
    timeLimit: UPLOAD_LIMIT,
    fallback: '',
    failureText: firstValidationError,
  });
}

async function deleteReel(baseUrl: string, token: string, reelId: number): Promise<void> {
  await recordCall(baseUrl, {
    method: 'DELETE',
    path: `/vendor/reels/${integerId(reelId, 'reel id')}`,
    kind: 'auth',
    token,
    timeLimit: UNTIL_RESPONSE,
    fallback: 'Failed to delete Reel.',
  });
}

/** Sends a draft or rejected Reel for review. */
function submitReel(baseUrl: string, token: string, reelId: number): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: `/vendor/reels/${integerId(reelId, 'reel id')}/submit`,
    kind: 'auth',
    token,
    timeLimit: UNTIL_RESPONSE,
    fallback: 'Failed to submit Reel.',
  });
}

/** Promotion types, duration bounds, and the Reel's current campaign and unpaid order when there are. */
function fetchCampaignPricingOptions(baseUrl: string, token: string, reelId: number): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'GET',
    path: `/vendor/reels/${integerId(reelId, 'reel id')}/campaign`,
    kind: 'auth',
    token,
    timeLimit: UNTIL_RESPONSE,
    fallback: 'Pricing is temporarily unavailable.',
  });
}

export interface CampaignRequest {
  promotionType: string;
  durationDays: number;
  /** "today", "tomorrow" or "scheduled". */
  startOption: string;
  /** "YYYY-MM-DD"; left out when absent. */
  startDate?: string | null;
}

/** Creates the campaign and its payment-gateway order. */
function createReelCampaign(
  baseUrl: string,
  token: string,
  reelId: number,
  request: CampaignRequest,
): Promise<JsonRecord> {
  const json: JsonRecord = {
    promotion_type: request.promotionType,
    duration_days: integerId(request.durationDays, 'duration_days'),
    start_option: request.startOption,
  };
  if (request.startDate) json.start_date = request.startDate;
  return recordCall(baseUrl, {
    method: 'POST',
    path: `/vendor/reels/${integerId(reelId, 'reel id')}/campaign`,
    kind: 'authJson',
    token,
    json,
    timeLimit: UNTIL_RESPONSE,
    fallback: 'Failed to create the campaign.',
  });
}

export interface PaymentProof {
  orderId: string;
  paymentId: string;
  signature: string;
}

/** Hands the checkout's proof of payment to the server, which checks it and schedules the campaign. */
function verifyReelCampaignPayment(
  baseUrl: string,
  token: string,
  campaignId: number,
  proof: PaymentProof,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: `/vendor/reels/campaigns/${integerId(campaignId, 'campaign id')}/verify-payment`,
    kind: 'authJson',
    token,
    json: {
      razorpay_order_id: proof.orderId,
      razorpay_payment_id: proof.paymentId,
      razorpay_signature: proof.signature,
    },
    timeLimit: UNTIL_RESPONSE,
    fallback: 'Payment verification failed.',
  });
}

export const reelOperations = {
  listReels,
  createReel,
  updateReel,
  deleteReel,
  submitReel,
  fetchCampaignPricingOptions,
  createReelCampaign,
  verifyReelCampaignPayment,
};
