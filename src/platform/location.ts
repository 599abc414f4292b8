/** `deniedForever`: refused, and the device will not ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
}

/** Device location: whether the service is on, the permission, and the current position. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * The best fix the device can give, with no time limit; null when it has none to give (the location
   * service turned out to be off, or the vendor refused when asked at this moment). Rejects on other
   * failures of the location service.
   */
  currentPosition(): Promise<Position | null>;
}
