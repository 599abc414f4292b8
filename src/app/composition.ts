// The composition root: every single service of the app is made here, once, and handed down through the
// providers. Nothing else constructs platform implementations or keeps process-wide instances.

import type { QueryClient } from '@tanstack/react-query';
import { PartnerApiClient, type PartnerApi } from '../api/partner_api_client';
import type { Platform } from '../platform';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import type { AppServices } from '../ui/app_services';
import { createQueryClient } from '../ui/server_state';

export interface AppComposition extends AppServices {
  platform: Platform;
  push: PartnerPushNotificationService;
  queryClient: QueryClient;
}

export function composeApp(platform: Platform, api: PartnerApi = new PartnerApiClient()): AppComposition {
  const ringtone = new BookingRingtoneManager(platform.audio);
  const push = new PartnerPushNotificationService({ transport: platform.push, ringtone });
  return { platform, api, ringtone, push, queryClient: createQueryClient() };
}
