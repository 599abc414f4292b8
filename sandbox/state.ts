// The sandbox's whole world, held in memory. Route modules read and change it through `ctx.state`
// at request time (never cache a collection at module load): reset swaps every collection.

import type { FaultKind } from './faults';

export type JsonRecord = Record<string, unknown>;

export interface VendorAccount {
  id: number;
  /** Login e-mail, lower case. */
  email: string;
  password: string;
  /** What GET /vendor/me answers and sign-in returns as `vendor`. */
  record: JsonRecord;
}

export interface ResetCode {
  email: string;
  code: string;
  issuedAt: number;
  expiresAt: number;
  used: boolean;
  failedAttempts: number;
}

export interface VersionPolicy {
  minimum_version: string;
  minimum_build: number | string;
  message: string;
  update_url: string;
  /** Dev only: answer after this many milliseconds. */
  delay_ms: number;
  /** Dev only: answer with this status instead of the policy. */
  fail_status: number | null;
}

/** Where a customer of today's board is; keyed by "<source>:<id>". */
export interface ArrivalState {
  arrival_status: string;
  service_status: string;
  /** Minutes after the slot the customer's phone expects them (tracked customers on their way only). */
  eta_minutes?: number;
  updated_at: string;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  status: number;
  time: string;
  auth: boolean;
  duration_ms: number;
  /** The kind of fault rule that took the request; status 0 when no answer reached the client. */
  fault: FaultKind | null;
}

/** A push message in the shape the app's SSE transport reads. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

export interface FcmRegistration {
  fcm_token: string;
  platform: string;
  registered_at: string;
}

export interface SandboxState {
  vendors: VendorAccount[];
  /** Bearer token → vendor id. */
  tokens: Map<string, { vendorId: number; issuedAt: number }>;
  /** Lower-case e-mail → times (ms) of recent failed sign-ins. */
  loginFailures: Map<string, number[]>;
  /** Newest first. */
  resetCodes: ResetCode[];
  /** Lower-case e-mail → times (ms) of recent reset-code requests. */
  resetRequests: Map<string, number[]>;
  fcmTokens: Map<number, FcmRegistration[]>;
  /** All vendors' bookings, newest first; each has `vendor_id`. */
  bookings: JsonRecord[];
  /** Booking id → the text its customer's QR code shows. Never sent to the vendor app. */
  qrPayloads: Map<number, string>;
  arrivals: Map<string, ArrivalState>;
  /** Arrival-board rows that are not bookings (walk-ins), with `vendor_id`. */
  walkIns: JsonRecord[];
  services: JsonRecord[];
  offers: JsonRecord[];
  staff: JsonRecord[];
  /** Today's shift per staff member: `staff_id`, `is_on_leave`, `has_weekly_off`, `schedule`. */
  staffSchedules: JsonRecord[];
  /** Salon branches (`vendor_id`, `id`, `name`, `zone_id`). */
  branches: JsonRecord[];
  zones: JsonRecord[];
  packages: JsonRecord[];
  reels: JsonRecord[];
  products: JsonRecord[];
  productOrders: JsonRecord[];
  /** Uploaded files served under /storage/<path>. */
  media: Map<string, { contentType: string; body: Uint8Array }>;
  versionPolicy: VersionPolicy;
  /** Delivered as `launch` to the next device that connects. */
  pendingLaunch: PushMessage | null;
  pushLog: { event: string; message: PushMessage; delivered: number; time: string }[];
  requestLog: RequestLogEntry[];
  /** Last id handed out per kind; see nextId. */
  lastIds: Map<string, number>;
}

export const DEFAULT_VERSION_POLICY: Readonly<VersionPolicy> = {
  minimum_version: '1.0.0',
  minimum_build: 0,
  message: 'A new version of Corvane Partner is available. Please update to continue.',
  update_url: 'https://play.google.com/store/apps/details?id=in.corvane.partner',
  delay_ms: 0,
  fail_status: null,
};

export const REQUEST_LOG_LIMIT = 200;

/** The next integer id for a collection: one above the highest id ever seen in it. */
export function nextId(state: SandboxState, kind: keyof SandboxState & string, floor = 1): number {
  let last = state.lastIds.get(kind) ?? floor - 1;
  const collection = state[kind];
  if (Array.isArray(collection)) {
    for (const item of collection as JsonRecord[]) {
      if (typeof item.id === 'number' && item.id > last) last = item.id;
    }
  }
  state.lastIds.set(kind, last + 1);
  return last + 1;
}

export function vendorById(state: SandboxState, id: number): VendorAccount | undefined {
  return state.vendors.find((v) => v.id === id);
}

export function vendorByEmail(state: SandboxState, email: string): VendorAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return state.vendors.find((v) => v.email === wanted);
}

/** The records of one vendor in a collection, in collection order. */
export function ownedBy(records: JsonRecord[], vendorId: number): JsonRecord[] {
  return records.filter((r) => r.vendor_id === vendorId);
}
