import type { PushTransport } from './push';

/** The configured push transport, or null when messaging is off. */
export function createPushTransport(): PushTransport | null {
  return null;
}
