import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** Tablets get the side rail: the shorter side of the screen is at least 600 logical pixels. */
export function isTabletLayout(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/**
 * The size the layout is decided on. Some WebViews and browsers shrink the viewport's height for the
 * on-screen keyboard, which would drop a landscape tablet under 600 while the vendor types; the keyboard
 * takes neither width nor anything of the screen, so the height counts as at least the screen's shorter
 * side. The width stays the window's: a narrow split-screen or browser window still gets the phone layout.
 */
function layoutSize(viewport: ScreenSize, screen: ScreenSize): ScreenSize {
  return { width: viewport.width, height: Math.max(viewport.height, Math.min(screen.width, screen.height)) };
}

// A boolean snapshot: resizing re-renders only when the layout actually flips.
function snapshot(): boolean {
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const { width, height } = window.screen;
  return isTabletLayout(layoutSize(viewport, { width, height }));
}

export function useIsTabletLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
