import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeUrlLauncher } from './native_url_launcher';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be created in
 * vi.hoisted.
 */
const browser = vi.hoisted(() => ({ open: vi.fn(async (_options: { url: string }) => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

// Clears recorded calls but keeps the resolving implementation; the not-called check in the last
// test depends on it.
beforeEach(() => vi.clearAllMocks());

describe('NativeUrlLauncher', () => {
  it.each([
    ['https://corvane.example/terms-of-service', true],
    ['https://wa.me/919800000000', true],
    ['tel:+919800000000', true],
    ['mailto:support@corvane.example', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
  ])('can open %s: %s', async (url, openable) => {
    expect(await new NativeUrlLauncher().canOpen(url)).toBe(openable);
  });

  it('opens web pages in the browser and reports whether it opened', async () => {
    const launcher = new NativeUrlLauncher();
    expect(await launcher.open('https://corvane.example/privacy-policy')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://corvane.example/privacy-policy' });
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await launcher.open('https://corvane.example/')).toBe(false);
  });

  it('hands telephone links to the WebView, which starts the dialler, and refuses other schemes', async () => {
    const launcher = new NativeUrlLauncher();
    expect(await launcher.open('tel:+919800000000')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
