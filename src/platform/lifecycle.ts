export type LifecycleState = 'foreground' | 'background' | 'unknown';

export interface Lifecycle {
  current(): LifecycleState;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
