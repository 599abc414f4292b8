import type { DeviceLocation, LocationPermission, Position } from './location';

/** What the next position read gives: a fix, none, a failure, or a promise the test settles later. */
export type FakeFix = Position | null | Error | Promise<Position | null>;

export class FakeDeviceLocation implements DeviceLocation {
  /** Each call by name, in order. */
  readonly calls: string[] = [];
  /** What a permission request answers; the permission state becomes it. */
  answerToRequest: LocationPermission = 'granted';

  constructor(
    public enabled = true,
    public permission: LocationPermission = 'granted',
    public position: FakeFix = { latitude: 12.9716, longitude: 77.5946 },
  ) {}
  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }
  async currentPosition(): Promise<Position | null> {
    this.calls.push('currentPosition');
    const next = this.position;
    return next instanceof Error ? Promise.reject(next) : next;
  }
}
