/*
 * Checks which store NativePreferences uses for each key, how values are tagged, and that failures
 * reach the caller. Two maps stand behind the fake secure and plain plugins, so a test can write
 * through the class and then inspect what each store really holds. The web stores are checked as
 * well, to show that nothing leaks into them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_TOKEN_KEY } from '../../session/partner_session';
import { NativePreferences, SECRET_KEYS } from './native_preferences';

const plugins = vi.hoisted(() => {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  return {
    secure,
    plain,
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void plain.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void plain.delete(key)),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));

// Both maps and the web stores outlive a test, so they are emptied here. Clearing the mocks drops
// their calls but keeps the map-backed implementations.
beforeEach(() => {
  plugins.secure.clear();
  plugins.plain.clear();
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
});

describe('NativePreferences', () => {
  it('keeps the session token the session layer saves', () => {
    // The key is written out separately in the two modules. If one changed alone, the token would
    // go to the plain store.
    expect(SECRET_KEYS.has(SESSION_TOKEN_KEY)).toBe(true);
  });

  it('writes the session token to secure storage only, never to web storage or plain preferences', async () => {
    const preferences = new NativePreferences();
    await preferences.setString(SESSION_TOKEN_KEY, 'tok-123');

    // The stored text carries the s: tag, and the read below strips it again.
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith(SESSION_TOKEN_KEY, 's:tok-123');
    expect(plugins.Preferences.set).not.toHaveBeenCalled();
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
    expect(await preferences.getString(SESSION_TOKEN_KEY)).toBe('tok-123');

    await preferences.remove(SESSION_TOKEN_KEY);
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith(SESSION_TOKEN_KEY);
    expect(await preferences.getString(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('keeps other keys in the plain preferences, typed', async () => {
    const preferences = new NativePreferences();
    await preferences.setBool('settings_sound_enabled', false);
    await preferences.setString('mandatory_update_x_android', '{"a":1}');

    // Comparing the whole map also proves that no extra key was written.
    expect(Object.fromEntries(plugins.plain)).toEqual({
      settings_sound_enabled: 'b:false',
      mandatory_update_x_android: 's:{"a":1}',
    });
    expect(plugins.SecureStorage.setItem).not.toHaveBeenCalled();
    expect(await preferences.getBool('settings_sound_enabled')).toBe(false);
    // A value of the other type reads as absent, as on the web.
    expect(await preferences.getString('settings_sound_enabled')).toBeNull();
    expect(await preferences.getBool('mandatory_update_x_android')).toBeNull();
  });

  // The third column is a function, so the mock is looked up when the test runs.
  it.each([
    ['secure storage', SESSION_TOKEN_KEY, () => plugins.SecureStorage.setItem],
    ['plain preferences', 'partner_onboarding_completed', () => plugins.Preferences.set],
  ])('rejects with the %s failure and writes nowhere else', async (_store, key, setter) => {
    const failure = new Error('Keystore unavailable');
    // Replaces the map write for one call, so an entry found in either map afterwards could only
    // come from a fallback.
    setter().mockRejectedValueOnce(failure);
    await expect(new NativePreferences().setString(key, 'v')).rejects.toBe(failure);
    expect([plugins.secure.size, plugins.plain.size, localStorage.length]).toEqual([0, 0, 0]);
  });

  it('rejects a read when the store fails, instead of reporting the key as absent', async () => {
    // If this read gave null, the caller could not tell a broken store from a missing session
    // token.
    plugins.SecureStorage.getItem.mockRejectedValueOnce(new Error('invalid data'));
    await expect(new NativePreferences().getString(SESSION_TOKEN_KEY)).rejects.toThrow('invalid data');
  });
});
