// A push transport whose every answer the test scripts, and that delivers what the test sends.

import type { PushMessage, PushTransport } from '../platform/push';

type Listener<T> = (value: T) => void;

/**
 * Answers and failures are plain fields read at call time, so a test can change them between
 * calls.
 */
export class ScriptedPushTransport implements PushTransport {
  initializeCalls = 0;
  failInitialize: Error | null = null;
  token: string | null = 'token-1';
  failToken: Error | null = null;
  initialMessage: PushMessage | null = null;
  failInitialMessage: Error | null = null;
  readonly tokenListeners = new Set<Listener<string>>();
  readonly foreground = new Set<Listener<PushMessage>>();
  readonly background = new Set<Listener<PushMessage>>();
  readonly opened = new Set<Listener<PushMessage>>();

  async initialize(): Promise<void> {
    // Counted before the possible failure, so failed attempts are included.
    this.initializeCalls++;
    await Promise.resolve();
    if (this.failInitialize) throw this.failInitialize;
  }
  async getToken(): Promise<string | null> {
    // A set failure wins over the token; a null `token` resolves as null instead of rejecting.
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    return this.add(this.tokenListeners, listener);
  }
  onForegroundMessage(listener: Listener<PushMessage>) {
    return this.add(this.foreground, listener);
  }
  onBackgroundMessage(listener: Listener<PushMessage>) {
    return this.add(this.background, listener);
  }
  onMessageOpened(listener: Listener<PushMessage>) {
    return this.add(this.opened, listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.failInitialMessage) throw this.failInitialMessage;
    // Reading does not consume the message; a second call returns it again.
    return this.initialMessage;
  }
  renewToken(token: string): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during delivery. The `token`
    // field is untouched: after `renewToken('token-2')`, `getToken` still gives `token-1` unless
    // the test sets it.
    for (const l of [...this.tokenListeners]) l(token);
  }
  /** Delivers a message as one that arrived in the foreground. */
  sendForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  private add<T>(set: Set<Listener<T>>, listener: Listener<T>) {
    // A set keeps a listener once, so adding the same function twice delivers once and either
    // unsubscribe removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
