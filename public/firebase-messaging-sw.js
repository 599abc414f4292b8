// Push worker for Firebase Cloud Messaging. It carries no Firebase code: FCM only needs a registered
// worker with a push subscription (the page's getToken makes it), and each push arrives as plain JSON
// ({ notification, data, fcmMessageId, from, ... }). Names shared with src/platform/push_firebase.ts:
// the page messages, the ?push_launch= marker and the launch cache.
'use strict';

const APP_URL = new URL('./', self.location.href).href;
const LAUNCH_CACHE = 'partner-push-launch';
const LAUNCH_KEY_PREFIX = APP_URL + '__push_launch__/';
const DEFAULT_ICON = APP_URL + 'assets/brand/logo.png';

self.addEventListener('install', () => {
  self.skipWaiting();
});

function readPayload(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

async function appWindows() {
  // The worker's own scope holds no page, so uncontrolled windows are the ones to look at.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(APP_URL));
}

async function onPush(payload) {
  const windows = await appWindows();
  if (windows.some((client) => client.visibilityState === 'visible')) {
    // The hand-over Firebase's own worker makes: the SDK's onMessage in the page reads these two marks.
    for (const client of windows) {
      client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    }
    return;
  }
  for (const client of windows) client.postMessage({ type: 'push-background', message: payload });
  const notification = payload.notification;
  if (!notification || typeof notification !== 'object') return;
  await self.registration.showNotification(String(notification.title ?? ''), {
    body: String(notification.body ?? ''),
    icon: typeof notification.icon === 'string' ? notification.icon : DEFAULT_ICON,
    image: typeof notification.image === 'string' ? notification.image : undefined,
    tag: typeof notification.tag === 'string' ? notification.tag : undefined,
    data: { message: payload },
  });
}

function newId() {
  if (self.crypto && typeof self.crypto.randomUUID === 'function') return self.crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

async function launchApp(message) {
  // A new booking opens on the Bookings page, named in the address like any page of the home shell.
  const data = message && message.data;
  const page = data && data.type === 'new_booking' ? '#/bookings' : '';
  let url = APP_URL + page;
  try {
    // Only the id travels in the address; the message waits where only this origin's code can write.
    const id = newId();
    const cache = await caches.open(LAUNCH_CACHE);
    for (const key of await cache.keys()) await cache.delete(key);
    await cache.put(
      LAUNCH_KEY_PREFIX + encodeURIComponent(id),
      new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }),
    );
    url = APP_URL + '?push_launch=' + encodeURIComponent(id) + page;
  } catch {
    // Without the cache the app still opens; it just does not know which message opened it.
  }
  await self.clients.openWindow(url);
}

async function onNotificationClick(message) {
  const windows = await appWindows();
  const target =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === 'visible') ??
    windows[0];
  if (!target) {
    await launchApp(message);
    return;
  }
  let focused = null;
  try {
    focused = await target.focus();
  } catch {
    // Focus may be refused; the page still gets the message.
  }
  (focused ?? target).postMessage({ type: 'push-opened', message });
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (payload) event.waitUntil(onPush(payload));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const message = data && typeof data === 'object' ? data.message : null;
  if (!message) return;
  event.notification.close();
  event.waitUntil(onNotificationClick(message));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    appWindows().then((windows) => {
      for (const client of windows) client.postMessage({ type: 'push-subscription-change' });
    }),
  );
});
