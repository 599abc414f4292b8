import type { Platform } from '../platform';
import type { SessionApi } from '../session/partner_session';
import { shouldShowOnboarding } from '../session/onboarding';
import { PartnerSession } from '../session/partner_session';

export interface StartUpResult {
  session: PartnerSession | null;
  showOnboarding: boolean;
}

/** Start-up steps 2 to 4, each awaited before the next; the caller renders the root with the result. */
export async function startUp(
  platform: Platform,
  push: { initialize(): Promise<void> },
  api: SessionApi,
): Promise<StartUpResult> {
  await push.initialize();
  const showOnboarding = await shouldShowOnboarding(platform.preferences);
  const session = await PartnerSession.loadSaved(platform.preferences, api);
  return { session, showOnboarding };
}
