import { Box, Typography } from '@mui/material';
import type { Preferences } from '../platform/preferences';

const COMPLETED_KEY = 'partner_onboarding_completed';

// Placeholder until the onboarding pages land; the due/completed flag below is real.
export function PartnerOnboardingScreen() {
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <img src="/assets/brand/logo.png" alt="Corvane Partner logo" width={72} height={72} />
      <Typography variant="h5" component="h1" sx={{ mt: 2 }}>
        Onboarding
      </Typography>
      <Typography color="text.secondary">The onboarding pages are not built yet.</Typography>
    </Box>
  );
}

/** False only when the completed flag is stored as true. */
PartnerOnboardingScreen.shouldShow = async (preferences: Preferences): Promise<boolean> =>
  (await preferences.getBool(COMPLETED_KEY)) !== true;

PartnerOnboardingScreen.markCompleted = async (preferences: Preferences): Promise<void> =>
  preferences.setBool(COMPLETED_KEY, true);
