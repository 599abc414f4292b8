/*
 * Answers version and build from public fields that a test can change between calls.
 */
import type { AppInfo, DevicePlatform } from './app_info';

export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
    public platform: DevicePlatform = 'android',
    /** When set, versionName() rejects with it. */
    public failure: Error | null = null,
  ) {}
  async versionName(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.version;
  }
  async buildNumber(): Promise<string> {
    // The same `failure` rejects this read too, so one field makes both fail.
    if (this.failure) throw this.failure;
    return this.build;
  }
}
