import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform';
import { CorvanePartnerApp } from './app/root';
import { startUp } from './app/start_up';
import { BookingRingtoneManager } from './services/booking_ringtone_manager';
import { PartnerPushNotificationService } from './services/push_notification_service';

async function start(): Promise<void> {
  // Platform services must be reachable before the first frame.
  const platform = createWebPlatform();
  BookingRingtoneManager.configure(platform.audio);
  const { session, showOnboarding } = await startUp(platform, PartnerPushNotificationService.instance);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <CorvanePartnerApp session={session} showOnboarding={showOnboarding} platform={platform} />,
  );
}

void start();
