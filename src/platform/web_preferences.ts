/*
 * Keeps texts and booleans in one `Storage`, each under its key with a tag in front of the value.
 * Reads give null for a missing key, a value with another tag or a storage that throws, while a
 * failed write or removal rejects.
 */
import type { Preferences } from './preferences';

const BOOL_PREFIX = 'b:';
const STRING_PREFIX = 's:';

/** localStorage with a type tag, so a boolean never reads back as a text or the other way round. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private raw(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const raw = this.raw(key);
    return raw !== null && raw.startsWith(STRING_PREFIX) ? raw.slice(STRING_PREFIX.length) : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, STRING_PREFIX + value);
  }
  async getBool(key: string): Promise<boolean | null> {
    // A text "true" is stored as `s:true`, which matches neither form below, so it reads as null
    // here.
    const raw = this.raw(key);
    if (raw === BOOL_PREFIX + 'true') return true;
    if (raw === BOOL_PREFIX + 'false') return false;
    return null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, BOOL_PREFIX + String(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
