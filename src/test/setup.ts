import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Tests read log lines through addLogSink; keep the console quiet.
import { setConsoleLogging } from '../log';
setConsoleLogging(false);
