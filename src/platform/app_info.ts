export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AppInfo {
  /** Version name, e.g. "1.4.2". */
  versionName(): Promise<string>;
  /** Build number as text, e.g. "17". */
  buildNumber(): Promise<string>;
  readonly platform: DevicePlatform;
}
