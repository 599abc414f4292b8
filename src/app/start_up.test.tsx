// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PartnerApiClient } from '../api/partner_api_client';
import { startTestServer, type TestServer } from '../api/testing/http_test_server';
import { createFakePlatform } from '../platform/fake_platform';
import { FakePreferences } from '../platform/fake_preferences';
import { firstScreen } from './root';
import { startUp } from './start_up';

/**
 * The one token the test server accepts; the check comes before the path is looked at, so any
 * other token gets a 401 everywhere.
 */
const VALID = 'valid-token';
let server: TestServer;
let downUrl: string;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.headers.authorization !== 'Bearer ' + VALID)
      return { status: 401, json: { message: 'Unauthenticated.' } };
    if (request.pathname === '/vendor/me')
      return { json: { id: 7, name: 'Asha', salon_name: 'Glow Studio' } };
    return { json: { data: { data: [], last_page: 1 } } };
  });
  // A server started and closed again leaves an address where nothing listens, so requests fail to
  // connect instead of getting an error status.
  const closed = await startTestServer();
  downUrl = closed.baseUrl;
  await closed.close();
});
afterAll(() => server.close());

type Token = 'valid' | 'expired' | 'absent';
/**
 * With a valid token, onboarding not done and the network down, the restore yields no session, so
 * the onboarding flag decides and onboarding opens. With the network up, the same stored values
 * give a session, and home wins over onboarding.
 */
const cases: [Token, boolean, boolean, string][] = [
  // token, onboarding done, network up, first screen
  ['valid', true, true, 'home'],
  ['valid', false, true, 'home'],
  ['valid', true, false, 'login'],
  ['valid', false, false, 'onboarding'],
  ['expired', true, true, 'login'],
  ['expired', false, true, 'onboarding'],
  ['absent', true, true, 'login'],
  ['absent', false, true, 'onboarding'],
  ['absent', false, false, 'onboarding'],
];

describe('start-up routing', () => {
  it.each(cases)(
    'token %s, onboarding done %s, network up %s',
    async (token, onboardingDone, networkUp, expected) => {
      const initial: Record<string, string | boolean> = {};
      // An absent token leaves the key unset, while an expired one stores a string that the server
      // refuses.
      if (token !== 'absent') initial.partner_session_token = token === 'valid' ? VALID : 'expired-token';
      if (onboardingDone) initial.partner_onboarding_completed = true;
      const preferences = new FakePreferences(initial);
      const steps: string[] = [];
      const push = { initialize: async () => void steps.push('push') };
      const api = new PartnerApiClient(networkUp ? server.baseUrl : downUrl);
      // The server is shared by all cases and its request list keeps growing, so the check below
      // compares with this count rather than with zero.
      const requestsBefore = server.requests.length;

      const { session, showOnboarding } = await startUp(createFakePlatform({ preferences }), push, api);

      expect(steps).toEqual(['push']);
      expect(showOnboarding).toBe(!onboardingDone);
      const first = firstScreen(session, showOnboarding);
      expect(first.name).toBe(expected);
      if (first.name === 'home') expect(first.params.session).toBe(session);
      if (token === 'absent') expect(server.requests.length).toBe(requestsBefore);
      // A failed restore never forgets the remembered token.
      if (token !== 'absent') expect(await preferences.getString('partner_session_token')).not.toBeNull();
    },
  );

  it('awaits push set-up before reading anything', async () => {
    const preferences = new FakePreferences({ partner_onboarding_completed: true });
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can still call the real getter with the
    // right receiver and not itself.
    const original = preferences.getBool.bind(preferences);
    preferences.getBool = async (key) => {
      order.push('read ' + key);
      return original(key);
    };
    const push = {
      initialize: async () => {
        // The delay exposes a missing await: if start-up did not wait for push, the read would be
        // recorded before "push ready".
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('push ready');
      },
    };
    await startUp(createFakePlatform({ preferences }), push, new PartnerApiClient(server.baseUrl));
    // Only getBool is wrapped, so a read through another getter does not appear in this list.
    expect(order).toEqual(['push ready', 'read partner_onboarding_completed']);
  });
});
