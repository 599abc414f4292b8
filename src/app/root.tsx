/*
 * Assembles the app's component tree from an already built composition and the result of start-up.
 * AppProviders supplies the contexts, firstScreen turns the session and the onboarding flag into
 * the initial route, and the navigator resolves that route to a screen.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { AppUpdateGate } from '../app_update_guard';
import { PlatformProvider } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { settings } from '../settings';
import { ApiProvider, ServicesProvider } from '../ui/app_services';
import { NavigatorHost, type RouteRequest } from '../ui/navigator';
import { createPartnerTheme } from '../ui/theme';
import type { AppComposition } from './composition';
import { PwaUpdatePrompt } from './pwa_update';
import { resolveScreen } from './routes';

/** The first screen: a restored session wins over a pending onboarding. */
export function firstScreen(session: PartnerSession | null, showOnboarding: boolean): RouteRequest {
  // The route carries the session object itself, so the home screen gets the same instance that
  // start-up restored.
  if (session) return { name: 'home', params: { session } };
  if (showOnboarding) return { name: 'onboarding', params: {} };
  return { name: 'login', params: {} };
}

/** Everything a screen reaches through context: platform, API, app services, server state and theme. */
export function AppProviders({ app, children }: { app: AppComposition; children: ReactNode }) {
  // Built once per mount: a new theme object on each render would make every themed component
  // below update.
  const theme = useMemo(() => createPartnerTheme(), []);
  return (
    <PlatformProvider platform={app.platform}>
      <ApiProvider api={app.api}>
        <ServicesProvider ringtone={app.ringtone} push={app.push}>
          <QueryClientProvider client={app.queryClient}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              {children}
            </ThemeProvider>
          </QueryClientProvider>
        </ServicesProvider>
      </ApiProvider>
    </PlatformProvider>
  );
}

/**
 * The update gate wraps only the navigator. PwaUpdatePrompt is its sibling, so it is rendered
 * whatever the gate shows, but it stays inside AppProviders because it reads the platform from
 * context.
 */
export function CorvanePartnerApp({
  app,
  session,
  showOnboarding,
}: {
  app: AppComposition;
  session: PartnerSession | null;
  showOnboarding: boolean;
}) {
  const { platform } = app;
  // Keeps the same route object across renders until the session or the flag changes.
  const initial = useMemo(() => firstScreen(session, showOnboarding), [session, showOnboarding]);
  return (
    <AppProviders app={app}>
      <AppUpdateGate
        app="partner"
        policyBaseUrl={settings.publicApiBaseUrl}
        appInfo={platform.appInfo}
        preferences={platform.preferences}
        lifecycle={platform.lifecycle}
        urlLauncher={platform.urlLauncher}
      >
        <NavigatorHost initialRoute={initial} resolveRoute={resolveScreen} />
      </AppUpdateGate>
      <PwaUpdatePrompt />
    </AppProviders>
  );
}
