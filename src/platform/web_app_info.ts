import { settings } from '../settings';
import type { AppInfo, DevicePlatform } from './app_info';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

/** The parts of `navigator` the detection reads; `userAgentData` exists in Chromium browsers only. */
interface NavigatorLike {
  userAgent: string;
  userAgentData?: { platform?: string };
  maxTouchPoints?: number;
}

function detectPlatform(
  capacitor: CapacitorGlobal | undefined = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor,
  nav: NavigatorLike | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
): DevicePlatform {
  const native = capacitor?.getPlatform?.();
  if (native === 'android' || native === 'ios') return native;
  // Client hints keep naming the OS when the user-agent text does not (Android Chrome's "Desktop site").
  // An overridden user agent comes with an empty hint, so an empty one falls through to the text.
  const hinted = nav?.userAgentData?.platform;
  if (hinted) {
    if (/^android$/i.test(hinted)) return 'android';
    if (/^(ios|ipados)$/i.test(hinted)) return 'ios';
    return 'web';
  }
  const userAgent = nav?.userAgent ?? '';
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS Safari names itself a Mac by default; no Mac has a touch screen.
  if (/Macintosh/i.test(userAgent) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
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
