import type { DeviceLocation, LocationPermission, Position } from './location';

export class FakeDeviceLocation implements DeviceLocation {
  constructor(
    public enabled = true,
    public permission: LocationPermission = 'granted',
    public position: Position = { latitude: 12.9716, longitude: 77.5946 },
  ) {}
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async currentPosition(): Promise<Position> {
    return this.position;
  }
}
