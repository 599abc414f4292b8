// One variable file per script serves every weight the app uses (400, 500, 700, 900).
import '@fontsource-variable/roboto/wght.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadApiFamilies } from './api/partner_api_client';
import { composeApp } from './app/composition';
import { releaseFirstPaint } from './app/first_paint';
import { CorvanePartnerApp } from './app/root';
import { preloadScreen } from './app/routes';
import { startUp } from './app/start_up';
import { shouldShowOnboarding } from './session/onboarding';
import { SESSION_TOKEN_KEY } from './session/partner_session';
import { createPlatform } from './platform/create_platform';
import { preloadOverlayViews } from './ui/overlay_host';
import { preloadSnackView } from './ui/snack_host';
import { whenIdle } from './ui/when_idle';

async function start(): Promise<void> {
  // Platform services must be reachable before the first frame.
  const app = composeApp(await createPlatform());
  // The code of the screen start-up is heading for loads while it waits on the network; a saved token
  // means the home shell, though a refused one ends on the login page after all.
  const savedToken = await app.platform.preferences.getString(SESSION_TOKEN_KEY);
  if (savedToken) preloadScreen('home');
  else preloadScreen((await shouldShowOnboarding(app.platform.preferences)) ? 'onboarding' : 'login');
  const { session, showOnboarding } = await startUp(app.platform, app.push, app.api);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  releaseFirstPaint(document, container);
  const root = createRoot(container);
  // Drawn in slices that leave the thread free between them; the painted first screen covers the wait.
  startTransition(() => {
    root.render(<CorvanePartnerApp app={app} session={session} showOnboarding={showOnboarding} />);
  });
  // What the first screen left out, before the vendor opens a dialog or a message shows.
  whenIdle(
    () => {
      void preloadOverlayViews().catch(() => undefined);
      void preloadSnackView().catch(() => undefined);
      void preloadApiFamilies().catch(() => undefined);
    },
    3000,
    1000,
  );
}

void start();
