import type { Platform } from './index';
import { createWebPlatform } from './web_platform';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The platform this start runs on. Inside the Android app the native bridge has set up
 * `window.Capacitor` before any script runs, so asking it needs no Capacitor code in the page's first
 * script; the native seams and their plugins load only there.
 */
export async function createPlatform(
  capacitor: CapacitorGlobal | undefined = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor,
): Promise<Platform> {
  if (capacitor?.isNativePlatform?.() === true) {
    const { createNativePlatform } = await import('./native/native_platform');
    return createNativePlatform();
  }
  return createWebPlatform();
}
