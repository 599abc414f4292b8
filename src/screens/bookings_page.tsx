import { Box, Typography } from '@mui/material';
import type { PartnerSession } from '../session/partner_session';

// Placeholder until the bookings page lands.
export function BookingsPage({ session }: { session: PartnerSession; onChanged: () => void }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Bookings
      </Typography>
      <Typography color="text.secondary">
        The bookings page is not built yet ({session.bookings.length} bookings in the session).
      </Typography>
    </Box>
  );
}
