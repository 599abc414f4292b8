// Renders a component inside everything the app's root gives a screen: platform, API, app services,
// server state, theme, date localisation and a navigator (with the app's named screens).

import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import { AppProviders } from '../app/root';
import { resolveScreen } from '../app/routes';
import type { AppComposition } from '../app/composition';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeLoopingAudio } from '../platform/fake_audio';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import { NavigatorHost, type HistoryAdapter, type Navigator } from '../ui/navigator';
import { createQueryClient } from '../ui/server_state';
import { fakeApiClient, type FakeApiClient } from './fake_api_client';

export * from '@testing-library/react';
export { fakeApiClient, type FakeApiClient } from './fake_api_client';

export interface AppRenderOptions<A extends PartnerApi> {
  api?: A;
  platform?: FakePlatform;
  ringtone?: BookingRingtoneManager;
  push?: AppComposition['push'];
  /** Browser back integration; off unless the test is about back. */
  history?: HistoryAdapter | null;
}

export interface AppRender<A extends PartnerApi> extends RenderResult {
  nav: Navigator;
  api: A;
  platform: FakePlatform;
  ringtone: BookingRingtoneManager;
  push: AppComposition['push'];
}

/** `ui` as the first screen of a navigator inside the app's providers. */
export function renderWithApp<A extends PartnerApi = FakeApiClient>(
  ui: ReactNode,
  options: AppRenderOptions<A> = {},
): AppRender<A> {
  const platform = options.platform ?? createFakePlatform();
  const api = options.api ?? (fakeApiClient() as unknown as A);
  const ringtone = options.ringtone ?? new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
  const push =
    options.push ?? new PartnerPushNotificationService({ transport: null, ringtone, log: () => undefined });
  // A fresh cache per render, so no test sees another's server state.
  const app: AppComposition = { platform, api, ringtone, push, queryClient: createQueryClient() };
  let nav: Navigator | null = null;
  const result = render(
    <AppProviders app={app}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <NavigatorHost
          initial={ui}
          resolveRoute={resolveScreen}
          history={options.history ?? null}
          onReady={(n) => {
            nav = n;
          }}
        />
      </LocalizationProvider>
    </AppProviders>,
  );
  if (!nav) throw new Error('NavigatorHost did not report ready');
  return { ...result, nav, api, platform, ringtone, push };
}
