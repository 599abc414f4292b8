/*
 * Subscribes to a transport and returns live arrays that fill as it reports. The unsubscribe
 * functions are dropped, so recording never stops; without onBackgroundMessage, the background
 * list stays empty.
 */
import type { PushMessage, PushTransport } from './push';

/** Collects everything a transport reports, by kind, for tests to read. */
export function recordTransport(transport: PushTransport) {
  const seen = {
    foreground: [] as PushMessage[],
    background: [] as PushMessage[],
    opened: [] as PushMessage[],
  };
  const tokens: string[] = [];
  transport.onForegroundMessage((m) => seen.foreground.push(m));
  transport.onBackgroundMessage?.((m) => seen.background.push(m));
  transport.onMessageOpened((m) => seen.opened.push(m));
  transport.onTokenRefresh((t) => tokens.push(t));
  return { seen, tokens };
}
