import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { AppUpdateGate } from '../app_update_guard';
import { debugLog } from '../log';
import { PlatformProvider, type Platform } from '../platform';
import { PartnerLoginPage } from '../screens/partner_login_page';
import { PartnerOnboardingScreen } from '../screens/partner_onboarding_screen';
import type { PartnerSession } from '../session/partner_session';
import { settings } from '../settings';
import { NavigatorHost } from '../ui/navigator';
import { PartnerHome } from './partner_home';
import { pushHooks } from './push_hooks';
import { createPartnerTheme } from '../ui/theme';

export function installRootPushHooks(): void {
  pushHooks.onNewBooking = (bookingId) => debugLog('PartnerPush: New booking received: ' + bookingId);
  pushHooks.onGeneralNotification = (title, body) =>
    debugLog('PartnerPush: General notification: ' + title + ' - ' + body);
}

/** The first screen: a restored session wins over a pending onboarding. */
export function firstScreen(session: PartnerSession | null, showOnboarding: boolean): ReactNode {
  if (session) return <PartnerHome session={session} />;
  if (showOnboarding) return <PartnerOnboardingScreen />;
  return <PartnerLoginPage />;
}

export function CorvanePartnerApp({
  session,
  showOnboarding,
  platform,
}: {
  session: PartnerSession | null;
  showOnboarding: boolean;
  platform: Platform;
}) {
  installRootPushHooks();
  const theme = useMemo(() => createPartnerTheme(), []);
  const initial = useMemo(() => firstScreen(session, showOnboarding), [session, showOnboarding]);
  return (
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppUpdateGate
          app="partner"
          policyBaseUrl={settings.publicApiBaseUrl}
          appInfo={platform.appInfo}
          preferences={platform.preferences}
          lifecycle={platform.lifecycle}
          urlLauncher={platform.urlLauncher}
        >
          <NavigatorHost initial={initial} />
        </AppUpdateGate>
      </ThemeProvider>
    </PlatformProvider>
  );
}
