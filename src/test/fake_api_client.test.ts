import { afterEach, describe, expect, it } from 'vitest';
import { apiFamilies } from '../api/partner_api_client';
import { fakeApiClient } from './fake_api_client';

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
    api.bookings.fetchBookings.mockResolvedValueOnce([]);
    await expect(api.bookings.fetchBookings('tok')).resolves.toEqual([]);
  });

  describe('follows the client', () => {
    const families = apiFamilies as unknown as Record<string, Record<string, unknown>>;
    afterEach(() => {
      delete families.bookings.holdSlot;
    });

    it('has exactly the operations of every family', () => {
      expect(operationNames(fakeApiClient())).toEqual(operationNames(apiFamilies));
    });

    it('fakes an operation as soon as a family has it', async () => {
      families.bookings.holdSlot = async () => ({});
      const api = fakeApiClient() as unknown as Record<string, Record<string, () => Promise<unknown>>>;
      await expect(api.bookings.holdSlot()).rejects.toThrow('bookings.holdSlot was called');
    });
  });
});
