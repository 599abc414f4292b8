/*
 * Checks the platform name WebAppInfo gives for different browsers. Each case replaces the global
 * navigator, and in one case Capacitor too, before building a new WebAppInfo, then compares its
 * platform with 'android', 'ios' or 'web'. Several rows share a user agent and differ in one other
 * signal, which shows that the text alone does not decide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppInfo } from './web_app_info';

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
// What Android Chrome sends with "Desktop site" on: no trace of Android in the text.
const ANDROID_DESKTOP_SITE =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
// iPadOS Safari asks for desktop pages by default and then names itself a Mac.
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

afterEach(() => {
  // Without this, a stubbed navigator or Capacitor would carry over into whichever test runs next.
  vi.unstubAllGlobals();
});

describe('WebAppInfo.platform', () => {
  // The iPad and Mac rows send the same text and differ only in touch points, 5 against 0;
  // desktop-site Android and desktop Linux differ only in the client hint's platform.
  it.each([
    {
      device: 'Android phone',
      userAgent: ANDROID_PHONE,
      userAgentData: { platform: 'Android' },
      expected: 'android',
    },
    {
      device: 'Android Chrome in desktop-site mode',
      userAgent: ANDROID_DESKTOP_SITE,
      userAgentData: { platform: 'Android' },
      expected: 'android',
    },
    {
      device: 'desktop Chrome claiming an Android user agent with no client hints (overridden agent)',
      userAgent: ANDROID_PHONE,
      userAgentData: { platform: '' },
      expected: 'android',
    },
    {
      device: 'desktop Linux Chrome',
      userAgent: ANDROID_DESKTOP_SITE,
      userAgentData: { platform: 'Linux' },
      expected: 'web',
    },
    {
      device: 'Windows Chrome',
      userAgent: WINDOWS_CHROME,
      userAgentData: { platform: 'Windows' },
      expected: 'web',
    },
    { device: 'iPhone Safari', userAgent: IPHONE, maxTouchPoints: 5, expected: 'ios' },
    { device: 'iPadOS Safari', userAgent: MAC_SAFARI, maxTouchPoints: 5, expected: 'ios' },
    { device: 'Mac Safari', userAgent: MAC_SAFARI, maxTouchPoints: 0, expected: 'web' },
  ])('$device is $expected', ({ userAgent, userAgentData, maxTouchPoints, expected }) => {
    // Rows without userAgentData leave it undefined, and a missing touch count becomes 0.
    vi.stubGlobal('navigator', { userAgent, userAgentData, maxTouchPoints: maxTouchPoints ?? 0 });
    expect(new WebAppInfo().platform).toBe(expected);
  });

  it('a native shell decides over the browser', () => {
    // The same navigator values give 'web' in the table above, so 'ios' here can come only from
    // the Capacitor stub.
    vi.stubGlobal('navigator', {
      userAgent: WINDOWS_CHROME,
      userAgentData: { platform: 'Windows' },
      maxTouchPoints: 0,
    });
    vi.stubGlobal('Capacitor', { getPlatform: () => 'ios' });
    expect(new WebAppInfo().platform).toBe('ios');
  });
});
