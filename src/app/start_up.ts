import type { Platform } from '../platform';
import type { PartnerApiClient } from '../api/partner_api_client';
import { PartnerOnboardingScreen } from '../screens/partner_onboarding_screen';
import { PartnerSession } from '../session/partner_session';

export interface StartUpResult {
  session: PartnerSession | null;
  showOnboarding: boolean;
}

/** Start-up steps 2 to 4, each awaited before the next; the caller renders the root with the result. */
export async function startUp(
  platform: Platform,
  push: { initialize(): Promise<void> },
  api?: PartnerApiClient,
): Promise<StartUpResult> {
  await push.initialize();
  const showOnboarding = await PartnerOnboardingScreen.shouldShow(platform.preferences);
  const session = await PartnerSession.loadSaved(platform.preferences, api);
  return { session, showOnboarding };
}
