// The vendor API client. Each resource family is a file of plain functions taking the base address first;
// the client binds every family to its `baseUrl` under the family's own name, so two families can share an
// operation name without one silently replacing the other. A new family is one file plus one line below.

import { settings } from '../settings';
import type { accountOperations } from './account';
import type { bookingOperations } from './bookings';
import type { catalogueOperations } from './catalogue';
import type { profileOperations } from './profile';
import type { registrationOperations } from './registration';
import type { reelOperations } from './reels';
import type { storeOperations } from './store';

interface Families {
  account: typeof accountOperations;
  bookings: typeof bookingOperations;
  catalogue: typeof catalogueOperations;
  profile: typeof profileOperations;
  registration: typeof registrationOperations;
  reels: typeof reelOperations;
  store: typeof storeOperations;
}

type Bound<F> = F extends (baseUrl: string, ...args: infer A) => infer R ? (...args: A) => R : never;
type BoundFamily<F> = { readonly [K in keyof F]: Bound<F[K]> };

/** Every operation of the vendor API, by family: `api.bookings.acceptBooking(token, id)`. */
export type PartnerApi = { readonly [N in keyof Families]: BoundFamily<Families[N]> };

/** Every name of `F`, once each, and nothing else: a family's list cannot drift from its file. */
type AllNames<F, L extends readonly (keyof F)[]> = Exclude<keyof F, L[number]> extends never ? L : never;
const names =
  <F>() =>
  <const L extends readonly (keyof F)[]>(list: AllNames<F, L>) =>
    list;

// Each family's code arrives with its first call (the app also loads them all when idle): a first start
// shows its first screen without any of it, and a saved session's restore fetches the account family.
const ON_DEMAND = {
  account: {
    load: () => import('./account').then((m) => m.accountOperations),
    names: names<Families['account']>()([
      'login',
      'restoreSession',
      'logout',
      'registerFcmToken',
      'requestPasswordResetCode',
      'resetPasswordWithCode',
    ]),
  },
  bookings: {
    load: () => import('./bookings').then((m) => m.bookingOperations),
    names: names<Families['bookings']>()([
      'fetchBookings',
      'forgetBookingPages',
      'acceptBooking',
      'rejectBooking',
      'rescheduleBooking',
      'completeBookingByQr',
      'getSmartArrivalToday',
      'smartArrivalAction',
      'fetchInvoice',
    ]),
  },
  catalogue: {
    load: () => import('./catalogue').then((m) => m.catalogueOperations),
    names: names<Families['catalogue']>()([
      'createService',
      'updateService',
      'deleteService',
      'deleteSelectedServices',
      'unmarkedServices',
      'markManyServices',
      'fetchServicePackages',
      'createServicePackage',
      'updateServicePackage',
      'createOffer',
      'updateOffer',
      'fetchOfferOptions',
      'createStaff',
      'updateStaff',
      'deleteStaff',
      'generateStaffCredentials',
      'getTodaySchedule',
    ]),
  },
  profile: {
    load: () => import('./profile').then((m) => m.profileOperations),
    names: names<Families['profile']>()(['getProfile', 'updateProfile']),
  },
  registration: {
    load: () => import('./registration').then((m) => m.registrationOperations),
    names: names<Families['registration']>()(['register']),
  },
  reels: {
    load: () => import('./reels').then((m) => m.reelOperations),
    names: names<Families['reels']>()([
      'listReels',
      'createReel',
      'updateReel',
      'deleteReel',
      'submitReel',
      'fetchCampaignPricingOptions',
      'createReelCampaign',
      'verifyReelCampaignPayment',
    ]),
  },
  store: {
    load: () => import('./store').then((m) => m.storeOperations),
    names: names<Families['store']>()([
      'fetchEcommerceProducts',
      'fetchEcommerceOrders',
      'saveEcommerceProduct',
      'updateEcommerceOrder',
    ]),
  },
};

/** The operation names of every family, as the client binds them (the fake client is built from it). */
export const apiOperationNames: { [N in keyof Families]: string[] } = {
  account: [...ON_DEMAND.account.names],
  bookings: [...ON_DEMAND.bookings.names],
  catalogue: [...ON_DEMAND.catalogue.names],
  profile: [...ON_DEMAND.profile.names],
  registration: [...ON_DEMAND.registration.names],
  reels: [...ON_DEMAND.reels.names],
  store: [...ON_DEMAND.store.names],
};

/** Loads every family whose code arrives on demand. */
export function preloadApiFamilies(): Promise<unknown> {
  return Promise.all(Object.values(ON_DEMAND).map((family) => family.load()));
}

type Operation = (baseUrl: string, ...rest: unknown[]) => unknown;

/** Every operation returns a promise, so waiting for the family's code first changes nothing. */
function bindOnDemand<F extends { [K in keyof F]: (...args: never[]) => Promise<unknown> }>(
  baseUrl: string,
  family: { load: () => Promise<F>; names: readonly (keyof F)[] },
): BoundFamily<F> {
  const bound: Record<string, unknown> = {};
  for (const name of family.names) {
    bound[name as string] = async (...args: unknown[]) =>
      ((await family.load())[name] as unknown as Operation)(baseUrl, ...args);
  }
  return Object.freeze(bound) as BoundFamily<F>;
}

/** Immutable: holds only the vendor API base address; every call opens and closes its own scope. */
export class PartnerApiClient implements PartnerApi {
  readonly account: PartnerApi['account'];
  readonly bookings: PartnerApi['bookings'];
  readonly catalogue: PartnerApi['catalogue'];
  readonly profile: PartnerApi['profile'];
  readonly registration: PartnerApi['registration'];
  readonly reels: PartnerApi['reels'];
  readonly store: PartnerApi['store'];

  constructor(readonly baseUrl: string = settings.vendorApiBaseUrl) {
    this.account = bindOnDemand(baseUrl, ON_DEMAND.account);
    this.bookings = bindOnDemand(baseUrl, ON_DEMAND.bookings);
    this.catalogue = bindOnDemand(baseUrl, ON_DEMAND.catalogue);
    this.profile = bindOnDemand(baseUrl, ON_DEMAND.profile);
    this.registration = bindOnDemand(baseUrl, ON_DEMAND.registration);
    this.reels = bindOnDemand(baseUrl, ON_DEMAND.reels);
    this.store = bindOnDemand(baseUrl, ON_DEMAND.store);
    Object.freeze(this);
  }
}
