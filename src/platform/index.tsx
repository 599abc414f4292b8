import { createContext, useContext, type ReactNode } from 'react';
import { FakeAppInfo, WebAppInfo, type AppInfo } from './app_info';
import { FakeLoopingAudio, type LoopingAudio } from './audio';
import { FakeLifecycle, WebLifecycle, type Lifecycle } from './lifecycle';
import { FakePreferences, WebPreferences, type Preferences } from './preferences';
import type { PushTransport } from './push';
import { createPushTransport } from './push_transports';
import type { QrScanner } from './qr_scanner';
import { FakeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url_launcher';
import { WebLoopingAudio } from './web_audio';
import { WebQrScanner } from './web_qr_scanner';

export type { AppInfo, LoopingAudio, Lifecycle, Preferences, PushTransport, QrScanner, UrlLauncher };

/** Every platform service the app reaches, handed out once at start-up. */
export interface Platform {
  preferences: Preferences;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  urlLauncher: UrlLauncher;
  audio: LoopingAudio;
  /** null when push messaging is not configured. */
  push: PushTransport | null;
  qrScanner: QrScanner;
}

export function createWebPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    appInfo: new WebAppInfo(),
    lifecycle: new WebLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    audio: new WebLoopingAudio(),
    push: createPushTransport(),
    qrScanner: new WebQrScanner(),
  };
}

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

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
