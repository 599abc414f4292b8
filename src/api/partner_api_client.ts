// The vendor API client. Each resource family is a file of plain functions taking the base address
// first; the client binds them to its `baseUrl`, so a new family is one file plus one line below.

import { settings } from '../settings';
import { accountOperations } from './account';
import { bookingOperations } from './bookings';

const operations = {
  ...accountOperations,
  ...bookingOperations,
};

type Operations = typeof operations;
type Bound<F> = F extends (baseUrl: string, ...args: infer A) => infer R ? (...args: A) => R : never;
type ClientOperations = { readonly [K in keyof Operations]: Bound<Operations[K]> };

// The class's methods come from the family files (installed on the prototype below), so the interface
// half of this merge declares them for the type checker.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PartnerApiClient extends ClientOperations {}

/** Immutable: holds only the vendor API base address; every call opens and closes its own scope. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PartnerApiClient {
  constructor(readonly baseUrl: string = settings.vendorApiBaseUrl) {
    Object.freeze(this);
  }
}

for (const [name, operation] of Object.entries(operations)) {
  Object.defineProperty(PartnerApiClient.prototype, name, {
    value: function (this: PartnerApiClient, ...args: unknown[]): unknown {
      return (operation as (baseUrl: string, ...rest: unknown[]) => unknown)(this.baseUrl, ...args);
    },
  });
}
