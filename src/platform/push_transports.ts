import { settings, type Settings } from '../settings';
import type { PushMessage, PushTransport } from './push';

export type PushSettings = Pick<
  Settings,
  'pushTransport' | 'pushSseUrl' | 'firebaseConfig' | 'firebaseVapidKey'
>;

/**
 * Firebase asked for but not fully configured: its set-up fails with the reason, so the push service
 * writes the one line that says which transport is off and why.
 */
export class UnconfiguredPushTransport implements PushTransport {
  constructor(
    readonly label: string,
    private readonly reason: string,
  ) {}

  initialize(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * A transport whose code arrives with its set-up (`initialize`, which start-up awaits), so the page's
 * first script carries only the one the settings chose. Listeners given earlier are handed on then.
 */
export class DeferredPushTransport implements PushTransport {
  private loading: Promise<PushTransport> | null = null;

  constructor(
    readonly label: string,
    private readonly load: () => Promise<PushTransport>,
  ) {}

  /** The transport itself, loaded once. */
  resolve(): Promise<PushTransport> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async initialize(): Promise<void> {
    await (await this.resolve()).initialize();
  }

  async getToken(): Promise<string | null> {
    return (await this.resolve()).getToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.resolve()).getInitialMessage();
  }

  private subscribe(attach: (transport: PushTransport) => () => void): () => void {
    let released = false;
    let release: (() => void) | null = null;
    this.resolve().then(
      (transport) => {
        if (!released) release = attach(transport);
      },
      // initialize() reports the failure.
      () => undefined,
    );
    return () => {
      released = true;
      release?.();
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.subscribe((transport) => transport.onTokenRefresh(listener));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribe((transport) => transport.onForegroundMessage(listener));
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.subscribe((transport) => transport.onBackgroundMessage?.(listener) ?? (() => undefined));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.subscribe((transport) => transport.onMessageOpened(listener));
  }
}

/** The transport the settings ask for; null when messaging is off. */
export function selectPushTransport(config: PushSettings): PushTransport | null {
  switch (config.pushTransport) {
    case 'sse':
      return new DeferredPushTransport('SSE push', () =>
        import('./push_sse').then((m) => new m.SsePushTransport(config.pushSseUrl)),
      );
    case 'firebase': {
      if (!config.firebaseConfig) {
        return new UnconfiguredPushTransport(
          'Firebase',
          'VITE_FIREBASE_CONFIG is missing or not a JSON object',
        );
      }
      if (!config.firebaseVapidKey) {
        return new UnconfiguredPushTransport('Firebase', 'VITE_FIREBASE_VAPID_KEY is missing');
      }
      const { firebaseConfig, firebaseVapidKey } = config;
      return new DeferredPushTransport('Firebase', () =>
        import('./push_firebase').then((m) => new m.FirebasePushTransport(firebaseConfig, firebaseVapidKey)),
      );
    }
    default:
      return null;
  }
}

let created: { transport: PushTransport | null } | null = null;

/** The configured push transport, or null when messaging is off. One per process: it holds a connection. */
export function createPushTransport(): PushTransport | null {
  created ??= { transport: selectPushTransport(settings) };
  return created.transport;
}
