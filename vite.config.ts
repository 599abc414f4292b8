import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

// The version name the app reports, the same however Vite or Vitest was started (npx, npm, a script).
export const appDefines = { __APP_VERSION__: JSON.stringify(packageJson.version) };

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  server: { host: '127.0.0.1', port: 5173 },
  // The entry chunk is about 505 KB before gzip (157 KB after), which the first-screen budget allows.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 560 },
});
