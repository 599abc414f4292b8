/*
 * Draws an open snackbar with the Reload button inside its message; it has no state, close handler
 * or hide delay, so it stays until the parent stops rendering it, and a click only calls onReload.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

const NEW_VERSION_TEXT = 'A new version is ready —';
const RELOAD_TEXT = 'Reload';

export function NewVersionPrompt({ onReload }: { onReload: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ mt: 'env(safe-area-inset-top, 0px)' }}
      // One line of text with the action inside it, so it reads as one sentence.
      message={
        <span>
          {NEW_VERSION_TEXT}{' '}
          <Button
            color="inherit"
            size="small"
            onClick={onReload}
            sx={{ minWidth: 0, p: '2px 6px', verticalAlign: 'baseline', fontWeight: 700 }}
          >
            {RELOAD_TEXT}
          </Button>
        </span>
      }
    />
  );
}
