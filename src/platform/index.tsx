import { createContext, useContext, type ReactNode } from 'react';
import type { AppInfo } from './app_info';
import type { LoopingAudio } from './audio';
import type { Lifecycle } from './lifecycle';
import type { Preferences } from './preferences';
import type { PushTransport } from './push';
import type { QrScanner } from './qr_scanner';
import type { UrlLauncher } from './url_launcher';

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

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
