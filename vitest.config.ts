/*
 * Runs the source, sandbox and script tests in a simulated DOM, sharing the version define with
 * the Vite build but not its service worker.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appDefines } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 15000,
  },
});
