import { FakeAppInfo } from './fake_app_info';
import { FakeLoopingAudio } from './fake_audio';
import { FakeLifecycle } from './fake_lifecycle';
import { FakePreferences } from './fake_preferences';
import { FakeUrlLauncher } from './fake_url_launcher';
import type { Platform } from './index';

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  audio: FakeLoopingAudio;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    audio: new FakeLoopingAudio(),
    push: null,
    qrScanner: { start: async () => Promise.reject(new Error('No camera')) },
    ...overrides,
  };
}
