// npm run android:sync [-- --web-dir DIR] [--no-build]
// Builds the web app for production, makes android/ from Capacitor's template when it is missing, syncs
// the web build and plugins into it, and applies our native resources. Works offline; Gradle is not
// needed until the APK is built (cd android && ./gradlew assembleDebug).

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { cap, root } from './cap';

const args = process.argv.slice(2);
const webDirArg = args.includes('--web-dir') ? args[args.indexOf('--web-dir') + 1] : undefined;
const webDir = webDirArg ? (isAbsolute(webDirArg) ? webDirArg : join(root, webDirArg)) : join(root, 'dist');
const build = !args.includes('--no-build');

const android = join(root, 'android');
const main = join(android, 'app', 'src', 'main');
const ringtone = join(root, 'public', 'assets', 'sounds', 'booking_ringtone.wav');
// The notification channel of new bookings (src/platform/native/native_push.ts) plays this sound.
const BOOKING_CHANNEL_ID = 'new_bookings';

function step(text: string): void {
  console.log(`\nandroid:sync: ${text}`);
}

function buildWeb(): void {
  step(`building the web app for production into ${webDir}`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', webDir, '--emptyOutDir'], {
    stdio: 'inherit',
    cwd: root,
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

/** Inserts `text` before `anchor` unless `marker` is already in the source. */
function insertOnce(source: string, marker: string, anchor: string, text: string): string {
  if (source.includes(marker)) return source;
  const at = source.indexOf(anchor);
  if (at < 0) throw new Error(`AndroidManifest.xml has no ${anchor}`);
  return source.slice(0, at) + text + source.slice(at);
}

function patchManifest(): void {
  const path = join(main, 'AndroidManifest.xml');
  let xml = readFileSync(path, 'utf8');
  const inApplication: [string, string][] = [
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      `        <!-- Pushes that name no channel ring with the new-booking sound as well. -->\n` +
        `        <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${BOOKING_CHANNEL_ID}" />\n`,
    ],
    [
      'com.google.mlkit.vision.DEPENDENCIES',
      `        <!-- Play services fetches the QR scanner with the app instead of on the first scan. -->\n` +
        `        <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />\n`,
    ],
  ];
  for (const [marker, text] of inApplication) xml = insertOnce(xml, marker, '    </application>', text);
  // No CAMERA permission on purpose: the camera and the QR scanner go through system activities, and a
  // declared but ungranted CAMERA permission makes Android refuse the camera intent.
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    xml = insertOnce(
      xml,
      `android.permission.${permission}"`,
      '</manifest>',
      `    <uses-permission android:name="android.permission.${permission}" />\n`,
    );
  }
  writeFileSync(path, xml);
}

/** The version the app reports (package.json) and, when given, the build number as versionCode. */
function patchVersion(): string {
  const path = join(android, 'app', 'build.gradle');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  let gradle = readFileSync(path, 'utf8').replace(/versionName "[^"]*"/, `versionName "${version}"`);
  const buildNumber = process.env.VITE_APP_BUILD_NUMBER;
  if (buildNumber && /^[1-9]\d*$/.test(buildNumber)) {
    gradle = gradle.replace(/versionCode \d+/, `versionCode ${buildNumber}`);
  }
  writeFileSync(path, gradle);
  return version;
}

function applyResources(): void {
  const raw = join(main, 'res', 'raw');
  mkdirSync(raw, { recursive: true });
  copyFileSync(ringtone, join(raw, 'booking_ringtone.wav'));
  patchManifest();
  const version = patchVersion();
  step(`applied res/raw/booking_ringtone.wav, manifest entries, versionName ${version}`);
}

try {
  if (build || !existsSync(join(webDir, 'index.html'))) buildWeb();
  const env = { CORVANE_WEB_DIR: webDir };
  if (!existsSync(android)) {
    step('android/ is missing: cap add android');
    cap(['add', 'android'], env);
  }
  step('cap sync android');
  cap(['sync', 'android'], env);
  applyResources();
  if (!existsSync(join(android, 'app', 'google-services.json'))) {
    step('note: android/app/google-services.json is missing; the app builds, but push stays off');
  }
} catch (error) {
  console.error(`android:sync failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
