import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import type { NavigatorStore, SnackRecord } from './navigator_store';

/** How long each snack-bar message stays, the toolkit default the app's messages rely on. */
export const SNACK_DURATION_MS = 4000;
/** Longer than the snack-bar's exit animation. */
const EXIT_FALLBACK_MS = 400;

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

/** Shows the first queued message; the store moves on when it has animated out. */
export function SnackHost({
  store,
  snacks,
  open,
  container,
}: {
  store: NavigatorStore;
  snacks: readonly SnackRecord[];
  open: boolean;
  /** The top dialog's or sheet's root while one is open: a modal hides the rest of the page from
   *  assistive technology, and a message outside it would never be announced. */
  container: HTMLElement | null;
}) {
  const current = snacks[0];

  useEffect(() => {
    if (!current || !open) return;
    // Own timer rather than autoHideDuration: that one pauses on hover and blur and then resumes
    // with half the time, and every message here is meant to stay exactly its 4 seconds.
    const timer = setTimeout(() => store.dismissSnack(current.key), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, open, store]);

  useEffect(() => {
    if (!current || open) return;
    // A closing message that moves to another container (a dialog or sheet closed around it) mounts
    // again already closed, runs no exit animation and so never reports its end: move on regardless.
    const timer = setTimeout(() => store.snackExited(current.key), EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [current, open, store]);

  if (!current) return null;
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
