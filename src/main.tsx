import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { createRoot } from 'react-dom/client';
import { composeApp } from './app/composition';
import { CorvanePartnerApp } from './app/root';
import { preloadScreen } from './app/routes';
import { startUp } from './app/start_up';
import { createWebPlatform } from './platform/web_platform';

async function start(): Promise<void> {
  // Platform services must be reachable before the first frame.
  const app = composeApp(createWebPlatform());
  // The first screen's code loads while start-up waits on the network.
  preloadScreen('home');
  preloadScreen('login');
  const { session, showOnboarding } = await startUp(app.platform, app.push, app.api);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <CorvanePartnerApp app={app} session={session} showOnboarding={showOnboarding} />,
  );
}

void start();
