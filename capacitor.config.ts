import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.partner',
  appName: 'Corvane Partner',
  // The Android sync script may build into another folder (so a check need not touch dist/) and names it here.
  webDir: process.env.CORVANE_WEB_DIR ?? 'dist',
  plugins: {
    // fetch goes through the native HTTP client, so the vendor API needs no CORS headers for the app's
    // origin (https://localhost). src/platform/native/abortable_fetch.ts restores what it drops.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
