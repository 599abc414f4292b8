import { settings } from '../settings';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AppInfo {
  /** Version name, e.g. "1.4.2". */
  versionName(): Promise<string>;
  /** Build number as text, e.g. "17". */
  buildNumber(): Promise<string>;
  readonly platform: DevicePlatform;
}

interface CapacitorGlobal {
  getPlatform?: () => string;
}

export function detectPlatform(
  capacitor: CapacitorGlobal | undefined = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor,
  userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): DevicePlatform {
  const native = capacitor?.getPlatform?.();
  if (native === 'android' || native === 'ios') return native;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

export class WebAppInfo implements AppInfo {
  readonly platform: DevicePlatform = detectPlatform();
  async versionName(): Promise<string> {
    return __APP_VERSION__;
  }
  async buildNumber(): Promise<string> {
    return settings.appBuildNumber;
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
    public platform: DevicePlatform = 'android',
    /** When set, versionName() rejects with it. */
    public failure: Error | null = null,
  ) {}
  async versionName(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.version;
  }
  async buildNumber(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.build;
  }
}
