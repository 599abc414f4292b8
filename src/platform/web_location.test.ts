/*
 * Checks how WebDeviceLocation turns the browser's answers into permissions, positions and errors.
 * Both browser APIs go in through the constructor: `geolocation()` plays a queue of outcomes,
 * `permissions()` reports one fixed state or fails. Passing null means the browser lacks that API,
 * while an option left out makes the class fall back to `navigator`.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceLocation } from './web_location';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A geolocation whose every read gives the next outcome, recording the options it was asked with. */
function geolocation(...outcomes: Outcome[]) {
  const options: (PositionOptions | undefined)[] = [];
  const fake = {
    options,
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      options.push(given);
      // Each read uses up one outcome; with the queue empty, the `in` check below throws, so give
      // as many outcomes as there are reads.
      const next = outcomes.shift()!;
      if ('coords' in next) success(next as unknown as GeolocationPosition);
      else failure?.(next as GeolocationPositionError);
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  };
  return fake;
}

const permissions = (state: PermissionState | Error) => ({
  query: async () => {
    // Thrown inside an async function, so the class meets a rejected query, not a synchronous
    // throw.
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  },
});

const FIX = { coords: { latitude: 19.0596, longitude: 72.8295 } };

describe('WebDeviceLocation', () => {
  it.each<[string, ReturnType<typeof permissions> | null, string]>([
    ['granted', permissions('granted'), 'granted'],
    ['prompt', permissions('prompt'), 'prompt'],
    // The browser never asks again once the site is blocked.
    ['denied', permissions('denied'), 'deniedForever'],
    ['a query the browser refuses', permissions(new TypeError('geolocation is not a permission')), 'prompt'],
    ['no Permissions API', null, 'prompt'],
  ])('reads the permission: %s', async (_, given, expected) => {
    // No outcome is queued, because checking the permission must not read a position: a read is
    // what makes the browser ask.
    const location = new WebDeviceLocation({ geolocation: geolocation(), permissions: given });
    await expect(location.checkPermission()).resolves.toBe(expected);
  });

  it('reads a fresh high-accuracy fix without a time limit', async () => {
    const geo = geolocation(FIX);
    const location = new WebDeviceLocation({ geolocation: geo, permissions: null });
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 19.0596, longitude: 72.8295 });
    // A timeout added to the request would break this equality.
    expect(geo.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    ['refused at the prompt', 1],
    ['no fix to be had (location off)', 2],
  ])('gives no position when %s', async (_, code) => {
    const location = new WebDeviceLocation({
      geolocation: geolocation({ code, message: 'x' }),
      permissions: null,
    });
    await expect(location.currentPosition()).resolves.toBeNull();
  });

  it('passes other failures on with their message', async () => {
    // The failure is a plain object without a stack, so the class has to wrap its message in a
    // real Error.
    const geo = geolocation({ code: 3, message: 'Timeout expired' });
    await expect(
      new WebDeviceLocation({ geolocation: geo, permissions: null }).currentPosition(),
    ).rejects.toThrow('Timeout expired');
  });

  it('counts the service as off only where the browser has no geolocation', async () => {
    await expect(new WebDeviceLocation({ geolocation: geolocation() }).isServiceEnabled()).resolves.toBe(
      true,
    );
    const none = new WebDeviceLocation({ geolocation: null, permissions: null });
    await expect(none.isServiceEnabled()).resolves.toBe(false);
    // This rejection carries no numeric code, so it is passed on and does not become null.
    await expect(none.currentPosition()).rejects.toThrow('This browser cannot tell its location.');
  });

  // `after` is what the permission query would report once the read has settled. Only the third
  // row gets that far: a successful read answers 'granted' even though the query says 'prompt',
  // and code 1 answers 'deniedForever' directly.
  it.each<[string, Outcome, PermissionState, string]>([
    ['granted by the read', FIX, 'prompt', 'granted'],
    ['refused at the prompt', { code: 1, message: 'User denied Geolocation' }, 'denied', 'deniedForever'],
    ['a read that fails otherwise: the state as it stands', { code: 2, message: 'x' }, 'granted', 'granted'],
  ])('asks for the permission by reading a position: %s', async (_, outcome, after, expected) => {
    const location = new WebDeviceLocation({
      geolocation: geolocation(outcome),
      permissions: permissions(after),
    });
    await expect(location.requestPermission()).resolves.toBe(expected);
  });
});
