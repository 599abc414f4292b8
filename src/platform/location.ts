export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Device location: whether the service is on, the permission, and the current position. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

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
