/** A push message as the app sees it, whatever transport delivered it. */
export interface PushMessage {
  messageId?: string;
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

/** Push messaging (Firebase Cloud Messaging in production, the sandbox channel in demos). */
export interface PushTransport {
  /** What log lines call this transport ("Firebase" when absent). */
  readonly label?: string;
  /** Sets the transport up and asks permission; may throw. */
  initialize(): Promise<void>;
  /** The device token, or null when none is available. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Messages that arrived while the app was in the background (the system showed their notification).
   * Optional: a transport that never sees them leaves it out.
   */
  onBackgroundMessage?(listener: (message: PushMessage) => void): () => void;
  /** The vendor tapped a notification while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
