import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { useRoute } from '../ui/navigator';

/** Stands in for a screen opened on the stack that has not been built yet, and says so. */
export function PlaceholderScreen({ title }: { title: string }) {
  const route = useRoute();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ p: 3, color: 'text.secondary' }}>{title} is not built yet.</Typography>
    </Box>
  );
}
