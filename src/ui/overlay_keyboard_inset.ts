import { useSyncExternalStore } from 'react';

/** Pixels at the bottom of the layout viewport hidden by the on-screen keyboard (0 without one). */
function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is not a keyboard.
  if (!viewport || viewport.scale > 1.01) return 0;
  const hidden = win.innerHeight - (viewport.height + viewport.offsetTop);
  return hidden > 0 ? Math.round(hidden) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/**
 * The keyboard inset, kept current. Chrome on Android shrinks only the visual viewport when the
 * keyboard opens, so bottom-anchored content has to lift itself; where the WebView resizes instead,
 * this stays 0.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
