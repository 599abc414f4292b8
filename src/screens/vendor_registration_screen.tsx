import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { useRoute } from '../ui/navigator';

// Placeholder until the registration form lands: says plainly that it is not there yet.
export function VendorRegistrationScreen() {
  const route = useRoute();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Register your business
        </Typography>
      </Box>
      <Typography sx={{ p: 3, color: 'text.secondary' }}>Vendor registration is not built yet.</Typography>
    </Box>
  );
}
