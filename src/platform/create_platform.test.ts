import { describe, expect, it, vi } from 'vitest';
import { createPlatform } from './create_platform';
import { WebPreferences } from './web_preferences';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({
  addListener: vi.fn(async (_event: string, _listener: unknown) => ({ remove: vi.fn() })),
  getState: vi.fn(async () => ({ isActive: true })),
}));
vi.mock('@capacitor/app', () => ({ App: native }));

describe('createPlatform', () => {
  it.each([
    ['no Capacitor at all', undefined],
    ['Capacitor on the web', { isNativePlatform: () => false }],
  ])('gives the web platform with %s', async (_case, capacitor) => {
    // An undefined argument makes the default parameter apply, so the first case really reads
    // globalThis.Capacitor.
    const platform = await createPlatform(capacitor);
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
    expect(native.addListener).not.toHaveBeenCalled();
  });

  it('gives the native platform inside the app, with the back button and app state wired', async () => {
    const fetchBefore = globalThis.fetch;
    try {
      const platform = await createPlatform({ isNativePlatform: () => true });
      const { NativePreferences } = await import('./native/native_preferences');
      const { NativeQrScanner } = await import('./native/native_qr_scanner');
      expect(platform.preferences).toBeInstanceOf(NativePreferences);
      expect(platform.qrScanner).toBeInstanceOf(NativeQrScanner);
      expect(platform.lifecycle.current()).toBe('foreground');
      // Sorting makes the check independent of which listener registers first, while a third one
      // would still fail it.
      expect(native.addListener.mock.calls.map(([event]) => event).sort()).toEqual([
        'appStateChange',
        'backButton',
      ]);
      expect(globalThis.fetch).not.toBe(fetchBefore);
    } finally {
      // Runs even after a failed expectation, so the replaced fetch does not outlive this test.
      globalThis.fetch = fetchBefore;
    }
  });
});
