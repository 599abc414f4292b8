/*
 * Draws the current snack-bar message and tells the store when it has gone. The severity picks an
 * icon, the message goes into the toolkit's snack-bar, and a portal places that in the given
 * container. Opening and closing are decided by the caller through `open`; only the end of the
 * exit transition is reported from here.
 */
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import type { NavigatorStore, SnackRecord } from './navigator_store';

function SnackMessage({ snack }: { snack: SnackRecord }) {
  const icon =
    snack.severity === 'success' ? (
      <CheckCircleOutline fontSize="small" sx={{ color: 'success.light' }} />
    ) : snack.severity === 'error' ? (
      <ErrorOutline fontSize="small" sx={{ color: 'error.light' }} />
    ) : null;
  if (!icon) return snack.message;
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <span>{snack.message}</span>
    </Box>
  );
}

export function SnackView({
  store,
  current,
  open,
  container,
}: {
  store: NavigatorStore;
  current: SnackRecord;
  open: boolean;
  container: HTMLElement | null;
}) {
  // Without a container the portal is disabled and the snack-bar renders in place. The key
  // remounts it for each message, so a new one starts its own transition.
  return (
    <Portal container={container} disablePortal={!container}>
      <Snackbar
        key={current.key}
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={<SnackMessage snack={current} />}
        sx={{ mb: 'env(safe-area-inset-bottom, 0px)' }}
        slotProps={{
          transition: { onExited: () => store.snackExited(current.key) },
          content: { sx: { maxWidth: { sm: 560 } } },
        }}
      />
    </Portal>
  );
}
