import type { DeviceLocation, LocationPermission, Position } from './location';

// GeolocationPositionError codes; the constants live on the error class, which not every runtime has.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

export interface WebLocationOptions {
  geolocation?: Geolocation | null;
  /** null where the browser has no Permissions API. */
  permissions?: Pick<Permissions, 'query'> | null;
}

/**
 * The browser's geolocation. A browser has no location switch of its own: the service counts as on
 * wherever geolocation exists, and a position the browser cannot fix counts as the service being off.
 */
export class WebDeviceLocation implements DeviceLocation {
  private readonly geolocation: Geolocation | null;
  private readonly permissions: Pick<Permissions, 'query'> | null;

  constructor(options: WebLocationOptions = {}) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    this.geolocation = options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this.permissions = options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'prompt';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      // A site the browser blocks is never asked again until the vendor unblocks it in the settings.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** Browsers ask only when a position is read, so asking is reading one. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read();
      return 'granted';
    } catch (error) {
      if (codeOf(error) === PERMISSION_DENIED) return 'deniedForever';
      return this.checkPermission();
    }
  }

  async currentPosition(): Promise<Position | null> {
    try {
      const { coords } = await this.read();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = codeOf(error);
      if (code === PERMISSION_DENIED || code === POSITION_UNAVAILABLE) return null;
      throw error instanceof Error ? error : new Error(messageOf(error));
    }
  }

  private read(): Promise<GeolocationPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser cannot tell its location.'));
    return new Promise((resolve, reject) =>
      // No timeout: the read waits as long as the device needs; no cached fix either.
      geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 }),
    );
  }
}

function codeOf(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'The location could not be read.';
}
