/** Key-value store for texts and booleans; keys are the app's own preference names. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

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

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
