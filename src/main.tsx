import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform';
import { CorvanePartnerApp } from './app/root';
import { PartnerOnboardingScreen } from './screens/partner_onboarding_screen';
import { PartnerSession } from './session/partner_session';
import { BookingRingtoneManager } from './services/booking_ringtone_manager';
import { PartnerPushNotificationService } from './services/push_notification_service';

async function start(): Promise<void> {
  // 1. Platform services reachable before the first frame.
  const platform = createWebPlatform();
  BookingRingtoneManager.configure(platform.audio);
  // 2. Push set-up never fails outward.
  await PartnerPushNotificationService.instance.initialize();
  // 3.
  const showOnboarding = await PartnerOnboardingScreen.shouldShow(platform.preferences);
  // 4.
  const session = await PartnerSession.loadSaved(platform.preferences);
  // 5.
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <CorvanePartnerApp session={session} showOnboarding={showOnboarding} platform={platform} />,
  );
}

void start();
