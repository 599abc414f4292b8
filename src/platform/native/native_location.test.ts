/*
 * Drives NativeDeviceLocation through a mocked Geolocation plugin. Each test sets the plugin's
 * answer or failure first, then checks what the class turns it into: a permission name, a
 * position, null, a boolean or a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeDeviceLocation } from './native_location';

const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

/**
 * Being a real Error, it is rethrown by the class as the same object, so its message survives.
 */
const pluginError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

// A reset also removes the answers set by earlier tests, so each test must supply those it needs.
beforeEach(() => vi.resetAllMocks());

describe('NativeDeviceLocation', () => {
  // The order of checks decides mixed answers: precise denied with coarse granted counts as
  // granted. A refusal that may be asked again reads as denied, and a final one as deniedForever.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
  ])('reads %o as %s', async (status, permission) => {
    geolocation.checkPermissions.mockResolvedValue(status);
    geolocation.requestPermissions.mockResolvedValue(status);
    const location = new NativeDeviceLocation();
    expect(await location.checkPermission()).toBe(permission);
    expect(await location.requestPermission()).toBe(permission);
  });

  it('reads one fresh, precise fix', async () => {
    // The timestamp is there to be dropped: the exact comparison below fails if more than the two
    // coordinates come back.
    geolocation.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: 12.9, longitude: 77.6 },
    });
    expect(await new NativeDeviceLocation().currentPosition()).toEqual({ latitude: 12.9, longitude: 77.6 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }),
    );
  });

  it.each([
    ['refused', 'OS-PLUG-GLOC-0003'],
    ['the location service off', 'OS-PLUG-GLOC-0007'],
    ['the vendor leaving the service off when asked', 'OS-PLUG-GLOC-0009'],
  ])('gives no position when %s', async (_case, code) => {
    geolocation.getCurrentPosition.mockRejectedValue(pluginError(code));
    expect(await new NativeDeviceLocation().currentPosition()).toBeNull();
  });

  it('rejects with the plugin error on other failures', async () => {
    geolocation.getCurrentPosition.mockRejectedValue(
      pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'),
    );
    await expect(new NativeDeviceLocation().currentPosition()).rejects.toThrow('Google Play Services error.');
  });

  // The permission value plays no part here: even an unanswered prompt means the service is on.
  // Only a rejection carrying a service-off code gives false.
  it.each([
    ['on', () => Promise.resolve({ location: 'prompt', coarseLocation: 'prompt' }), true],
    ['off', () => Promise.reject(pluginError('OS-PLUG-GLOC-0007')), false],
  ])('tells the location service is %s', async (_state, check, enabled) => {
    geolocation.checkPermissions.mockImplementation(check);
    expect(await new NativeDeviceLocation().isServiceEnabled()).toBe(enabled);
  });
});
