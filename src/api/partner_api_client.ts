// The vendor API client. Each resource family is a file of plain functions taking the base address first;
// the client binds every family to its `baseUrl` under the family's own name, so two families can share an
// operation name without one silently replacing the other. A new family is one file plus one line below.

import { settings } from '../settings';
import { accountOperations } from './account';
import { bookingOperations } from './bookings';
import { catalogueOperations } from './catalogue';
import { profileOperations } from './profile';
import { registrationOperations } from './registration';
import { reelOperations } from './reels';
import { storeOperations } from './store';

export const apiFamilies = {
  account: accountOperations,
  bookings: bookingOperations,
  catalogue: catalogueOperations,
  profile: profileOperations,
  registration: registrationOperations,
  reels: reelOperations,
  store: storeOperations,
} as const;

type Families = typeof apiFamilies;
type Bound<F> = F extends (baseUrl: string, ...args: infer A) => infer R ? (...args: A) => R : never;
type BoundFamily<F> = { readonly [K in keyof F]: Bound<F[K]> };

/** Every operation of the vendor API, by family: `api.bookings.acceptBooking(token, id)`. */
export type PartnerApi = { readonly [N in keyof Families]: BoundFamily<Families[N]> };

function bindFamily<F extends object>(baseUrl: string, family: F): BoundFamily<F> {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(family)) {
    bound[name] = (...args: unknown[]) =>
      (operation as (baseUrl: string, ...rest: unknown[]) => unknown)(baseUrl, ...args);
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
    this.account = bindFamily(baseUrl, apiFamilies.account);
    this.bookings = bindFamily(baseUrl, apiFamilies.bookings);
    this.catalogue = bindFamily(baseUrl, apiFamilies.catalogue);
    this.profile = bindFamily(baseUrl, apiFamilies.profile);
    this.registration = bindFamily(baseUrl, apiFamilies.registration);
    this.reels = bindFamily(baseUrl, apiFamilies.reels);
    this.store = bindFamily(baseUrl, apiFamilies.store);
    Object.freeze(this);
  }
}
