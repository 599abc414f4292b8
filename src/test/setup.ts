import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// The app loads these on first use; loaded up front, dialogs, sheets and messages open in the same render
// as in the app after its first load.
import { preloadOverlayViews } from '../ui/overlay_host';
import { preloadSnackView } from '../ui/snack_host';
await Promise.all([preloadOverlayViews(), preloadSnackView()]);

// Tests read log lines through addLogSink; keep the console quiet.
import { setConsoleLogging } from '../log';
setConsoleLogging(false);
