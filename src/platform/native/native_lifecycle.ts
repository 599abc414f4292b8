import { App } from '@capacitor/app';
import { debugLog, errorText } from '../../log';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/** The activity's state from the App plugin: foreground while the app is active. */
export class NativeLifecycle implements Lifecycle {
  private state: LifecycleState = 'unknown';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  /** Reads the state once and follows its changes; both before the first screen needs them. */
  static async start(): Promise<NativeLifecycle> {
    const lifecycle = new NativeLifecycle();
    try {
      await App.addListener('appStateChange', ({ isActive }) => lifecycle.set(isActive));
      const { isActive } = await App.getState();
      // A change reported while the answer travelled is newer than it.
      if (lifecycle.state === 'unknown') lifecycle.set(isActive);
    } catch (error) {
      debugLog('NativeLifecycle: app state unavailable: ' + errorText(error));
    }
    return lifecycle;
  }

  private set(isActive: boolean): void {
    const next: LifecycleState = isActive ? 'foreground' : 'background';
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
