/*
 * Exercises the scripted API fake, then holds its operation names against the real client and the
 * family modules. Unscripted operations reject with their own name, scripted ones answer, and both
 * record their calls. The fake reads the shared `apiOperationNames` table each time it is built,
 * so changing that table changes the next fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOperations } from '../api/account';
import { bookingOperations } from '../api/bookings';
import { catalogueOperations } from '../api/catalogue';
import { apiOperationNames, PartnerApiClient } from '../api/partner_api_client';
import { profileOperations } from '../api/profile';
import { registrationOperations } from '../api/registration';
import { reelOperations } from '../api/reels';
import { storeOperations } from '../api/store';
import { fakeApiClient } from './fake_api_client';

/**
 * Names are sorted, so the order in which a family declares its operations does not affect the
 * comparison.
 */
const operationNames = (client: object) =>
  Object.fromEntries(
    Object.entries(client).map(([family, ops]) => [family, Object.keys(ops as object).sort()]),
  );

describe('fakeApiClient', () => {
  it('fails an operation the test gave no answer, naming it', async () => {
    const api = fakeApiClient();
    await expect(api.bookings.acceptBooking('tok', 1)).rejects.toThrow(
      'bookings.acceptBooking was called but the test gave it no answer.',
    );
    await expect(api.account.login('a@b.in', 'pw')).rejects.toThrow(
      'account.login was called but the test gave it no answer.',
    );
    expect(api.bookings.acceptBooking).toHaveBeenCalledWith('tok', 1);
  });

  it('answers with what the test scripted, still recording the calls', async () => {
    const api = fakeApiClient({ bookings: { fetchBookings: async () => [{ id: 1 }] } });
    await expect(api.bookings.fetchBookings('tok')).resolves.toEqual([{ id: 1 }]);
    expect(api.bookings.fetchBookings).toHaveBeenCalledWith('tok');
    // The one-time answer is used before the scripted one; a further call would give `[{ id: 1 }]`
    // again.
    api.bookings.fetchBookings.mockResolvedValueOnce([]);
    await expect(api.bookings.fetchBookings('tok')).resolves.toEqual([]);
  });

  describe('follows the client', () => {
    // The table is module state, so the added name must go even when an assertion fails, or later
    // fakes would carry it.
    afterEach(() => {
      apiOperationNames.bookings = apiOperationNames.bookings.filter((name) => name !== 'holdSlot');
    });

    it('has exactly the operations of every family file, as the client binds them', () => {
      const files = {
        account: accountOperations,
        bookings: bookingOperations,
        catalogue: catalogueOperations,
        profile: profileOperations,
        registration: registrationOperations,
        reels: reelOperations,
        store: storeOperations,
      };
      // `baseUrl` is not a family of operations, so it is taken out before the names are compared.
      const { baseUrl: _baseUrl, ...client } = new PartnerApiClient('http://api.test');
      expect(operationNames(client)).toEqual(operationNames(files));
      expect(operationNames(fakeApiClient())).toEqual(operationNames(files));
    });

    it('fakes an operation as soon as a family has it', async () => {
      apiOperationNames.bookings.push('holdSlot');
      // The fake's type follows `PartnerApi`, which a name pushed at run time cannot extend, hence
      // the looser cast.
      const api = fakeApiClient() as unknown as Record<string, Record<string, () => Promise<unknown>>>;
      await expect(api.bookings.holdSlot()).rejects.toThrow('bookings.holdSlot was called');
    });
  });
});
