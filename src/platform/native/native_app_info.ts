/*
 * Gives the platform and the installed package's version and build. Both async getters wait on one
 * cached plugin promise, so overlapping calls share a single read.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo, DevicePlatform } from '../app_info';

/** The installed package's version name and code, as the Android build wrote them. */
export class NativeAppInfo implements AppInfo {
  readonly platform: DevicePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  private info: ReturnType<typeof App.getInfo> | null = null;

  private read(): ReturnType<typeof App.getInfo> {
    this.info ??= App.getInfo().catch((error: unknown) => {
      // Forgetting the failed promise lets a later call ask again; callers already waiting still
      // get the error.
      this.info = null;
      throw error;
    });
    return this.info;
  }

  async versionName(): Promise<string> {
    return (await this.read()).version;
  }
  async buildNumber(): Promise<string> {
    return (await this.read()).build;
  }
}
