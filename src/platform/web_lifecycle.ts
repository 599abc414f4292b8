/*
 * Maps the page's visibility to foreground or background; subscribers hear only of changes, so
 * read `current()` for the initial state.
 */
import type { Lifecycle, LifecycleState } from './lifecycle';

export class WebLifecycle implements Lifecycle {
  current(): LifecycleState {
    return document.visibilityState === 'visible' ? 'foreground' : 'background';
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(this.current());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
