import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/**
 * The session's bearer token: kept in the Keystore-backed store, never in plain app preferences. The
 * session layer names the same key; a test holds the two together.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['partner_session_token']);

// The same type tags as the web store, so a boolean never reads back as a text or the other way round.
const BOOL_PREFIX = 'b:';
const STRING_PREFIX = 's:';

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const secureStore: RawStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const plainStore: RawStore = {
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

/**
 * Android preferences: secrets in secure storage, the rest in the app's shared preferences. A plugin
 * failure rejects to the caller; nothing falls back to another store, so a secret never lands in a
 * plain one.
 */
export class NativePreferences implements Preferences {
  constructor(private readonly secretKeys: ReadonlySet<string> = SECRET_KEYS) {}

  private store(key: string): RawStore {
    return this.secretKeys.has(key) ? secureStore : plainStore;
  }

  async getString(key: string): Promise<string | null> {
    const raw = await this.store(key).get(key);
    return raw !== null && raw.startsWith(STRING_PREFIX) ? raw.slice(STRING_PREFIX.length) : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.store(key).set(key, STRING_PREFIX + value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.store(key).get(key);
    if (raw === BOOL_PREFIX + 'true') return true;
    if (raw === BOOL_PREFIX + 'false') return false;
    return null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store(key).set(key, BOOL_PREFIX + String(value));
  }
  remove(key: string): Promise<void> {
    return this.store(key).remove(key);
  }
}
