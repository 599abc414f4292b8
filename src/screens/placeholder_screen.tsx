import { Box, Typography } from '@mui/material';
import { useRoute } from '../ui/navigator';
import { ScreenAppBar } from '../widgets/screen_app_bar';

/** Stands in for a screen opened on the stack that has not been built yet, and says so. */
export function PlaceholderScreen({ title, name = title }: { title: string; name?: string }) {
  const route = useRoute();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.paper' }}>
      <ScreenAppBar title={title} onBack={() => route.pop()} />
      <Typography sx={{ p: 3, color: 'text.secondary' }}>{name} is not built yet.</Typography>
    </Box>
  );
}
