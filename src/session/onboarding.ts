// Whether the first-start pages are due. Kept apart from the onboarding screen so start-up can ask
// without loading the screen's code.

import type { Preferences } from '../platform/preferences';

export const ONBOARDING_COMPLETED_KEY = 'partner_onboarding_completed';

/** False only when the completed flag is stored as true. */
export async function shouldShowOnboarding(preferences: Preferences): Promise<boolean> {
  return (await preferences.getBool(ONBOARDING_COMPLETED_KEY)) !== true;
}

export async function markOnboardingCompleted(preferences: Preferences): Promise<void> {
  await preferences.setBool(ONBOARDING_COMPLETED_KEY, true);
}
