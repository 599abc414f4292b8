import { useEffect, useState, type CSSProperties } from 'react';
import type { AppInfo } from '../platform/app_info';
import { usePlatform } from '../platform';

let versionPromise: Promise<string> | null = null;

/** The installed version name, read once per process; the empty text when it cannot be read. */
export function partnerAppVersion(appInfo: AppInfo): Promise<string> {
  versionPromise ??= appInfo.versionName().then(
    (v) => v,
    () => '',
  );
  return versionPromise;
}

/** Test hook: forget the version read so far. */
export function resetPartnerAppVersionForTests(): void {
  versionPromise = null;
}

export function PartnerAppVersionText({
  format,
  style,
}: {
  format: (version: string) => string;
  style?: CSSProperties;
}) {
  const { appInfo } = usePlatform();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void partnerAppVersion(appInfo).then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [appInfo]);
  if (!version) return null;
  return <span style={style}>{format(version)}</span>;
}
