/*
 * Hands the app's shared objects to components through two React contexts, one for the API client
 * and one for the ringtone manager and push service together. Both contexts start as null and the
 * hooks throw on null, so a component drawn outside the provider it needs fails at once with a
 * message naming that provider. The two are independent: useApi needs only ApiProvider, while
 * useRingtone and usePushService go through useServices and need ServicesProvider.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import type { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import type { PartnerPushNotificationService } from '../services/push_notification_service';

/** What screens take from the push service. */
export type PushService = Pick<
  PartnerPushNotificationService,
  'currentToken' | 'registerDevice' | 'stopDeviceSync' | 'takeNewBookings'
>;

/** The app's single services, made once by the composition root and handed down from there. */
export interface AppServices {
  api: PartnerApi;
  ringtone: BookingRingtoneManager;
  push: PushService;
}

const ApiContext = createContext<PartnerApi | null>(null);
const ServicesContext = createContext<Omit<AppServices, 'api'> | null>(null);

export function ApiProvider({ api, children }: { api: PartnerApi; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function ServicesProvider({
  ringtone,
  push,
  children,
}: Omit<AppServices, 'api'> & { children: ReactNode }) {
  // Without the memo, each render of this provider would make a new object and re-render the
  // components reading the context, even when both services stayed the same.
  const value = useMemo(() => ({ ringtone, push }), [ringtone, push]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The vendor API client of the app. */
export function useApi(): PartnerApi {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi() is only available inside <ApiProvider>.');
  return api;
}

function useServices(): Omit<AppServices, 'api'> {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The app services are only available inside <ServicesProvider>.');
  return services;
}

/** The one booking ringtone manager. */
export function useRingtone(): BookingRingtoneManager {
  return useServices().ringtone;
}

export function usePushService(): PushService {
  return useServices().push;
}
