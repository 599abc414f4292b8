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

// A boolean snapshot: resizing re-renders only when the layout actually flips.
function snapshot(): boolean {
  return isTabletLayout({ width: window.innerWidth, height: window.innerHeight });
}

export function useIsTabletLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
