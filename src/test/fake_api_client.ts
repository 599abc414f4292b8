// A scripted vendor API built from the client's own list of operations, so a new operation is faked the
// moment it exists. Every operation is a `vi.fn` that fails plainly until a test gives it an answer.

import { vi, type Mock } from 'vitest';
import { apiOperationNames, type PartnerApi } from '../api/partner_api_client';

type MockFamily<F> = {
  readonly [K in keyof F]: F[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;
};

/** The API with every operation a mock; `api.bookings.acceptBooking.mockResolvedValue({})`. */
export type FakeApiClient = { readonly [N in keyof PartnerApi]: MockFamily<PartnerApi[N]> };

type Overrides = { [N in keyof PartnerApi]?: Partial<PartnerApi[N]> };

/** An operation a test did not script rejects, naming itself, so the test fails where it matters. */
export function fakeApiClient(overrides: Overrides = {}): FakeApiClient {
  const client: Record<string, Record<string, Mock>> = {};
  for (const [familyName, names] of Object.entries(apiOperationNames)) {
    const own = (overrides as Record<string, Record<string, (...args: unknown[]) => unknown> | undefined>)[
      familyName
    ];
    const fakes: Record<string, Mock> = {};
    for (const name of names) {
      const implementation =
        own?.[name] ??
        (() => Promise.reject(new Error(`${familyName}.${name} was called but the test gave it no answer.`)));
      fakes[name] = vi.fn(implementation);
    }
    client[familyName] = fakes;
  }
  return client as unknown as FakeApiClient;
}
