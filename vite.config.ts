import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { firstPaint } from './scripts/first_paint_plugin.ts';

// The version name the app reports, the same however Vite or Vitest was started (npx, npm, a script).
export const appDefines = { __APP_VERSION__: JSON.stringify(packageJson.version) };

// The app's own service worker (dist/sw.js, scope /): it precaches the app shell for an offline start and
// waits for the vendor's Reload (src/app/pwa_update.tsx registers it) instead of taking over by itself.
// It caches nothing at run time: API answers, media and anything sent with the token always go to the
// network. The manifest is the static public/manifest.webmanifest.
const appWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    inlineWorkboxRuntime: true,
    // The shell and every chunk (lazy screens too, so a page opens offline); Roboto as woff2 in the
    // scripts our texts use (latin-* takes Latin Extended too, where "₹" is); the brand images.
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'assets/*.{js,css}',
      'assets/roboto-latin-*.woff2',
      'assets/brand/*.{png,svg,webp}',
    ],
    // Loaded only by what needs the network anyway: the QR decoder (the completion call), the PDF
    // fonts (the invoice fetch). Without them the precache stays under 2 MB.
    globIgnores: ['assets/zxing_reader-*', 'assets/Roboto_*'],
    // Fingerprinted names need no revision query.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    navigateFallback: 'index.html',
    // Pages of the app are "/" (screens live in the hash). The sandbox's and the vendor host's own
    // paths, the push worker's scope and any address of a file go to the network.
    navigateFallbackDenylist: [
      /^\/(api|dev|storage|media|site|geocode|vendor)(\/|$)/,
      /^\/firebase-cloud-messaging-push-scope/,
      /^\/[^?]*\.[^/?]+(\?|$)/,
    ],
    runtimeCaching: [],
    // The first visit is served by no worker yet; claiming it lets its later screens load offline too.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [react(), appWorker, firstPaint()],
  define: appDefines,
  server: { host: '127.0.0.1', port: 5173 },
  // The entry chunk is about 505 KB before gzip (157 KB after), which the first-screen budget allows.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 560, manifest: true },
});
