import { Box, Typography } from '@mui/material';

// Placeholder until the sign-in screen lands: says plainly which screen it stands for.
export function PartnerLoginPage() {
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <img src="/assets/brand/logo.png" alt="Corvane Partner logo" width={72} height={72} />
      <Typography variant="h5" component="h1" sx={{ mt: 2 }}>
        Login page
      </Typography>
      <Typography color="text.secondary">Sign-in is not built yet.</Typography>
    </Box>
  );
}
