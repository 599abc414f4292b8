import { Box, Typography } from '@mui/material';
import type { PartnerSession } from '../session/partner_session';

// Placeholder until the home shell lands: shows whose session it holds.
export function PartnerHome({ session }: { session: PartnerSession }) {
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h5" component="h1">
        Home
      </Typography>
      <Typography color="text.secondary">
        Signed in as {session.salonName}. The home shell is not built yet.
      </Typography>
    </Box>
  );
}
