import { createContext, useContext } from 'react';
import type { CloseOverlay } from './navigator_store';

export const OverlayCloseContext = createContext<CloseOverlay<unknown> | null>(null);

/** Inside a dialog's or sheet's content: closes that overlay with a result. */
export function useOverlayClose<T = unknown>(): CloseOverlay<T> {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose() is only available inside a dialog or bottom sheet.');
  return close;
}

/** Reports an overlay's root element (or null when it goes), so the snack-bar can be placed inside it. */
export type OverlayRootListener = (key: number, element: HTMLElement | null) => void;

/** Where overlays are mounted: inside the app's own tree rather than directly in the page body. */
export type OverlayContainer = () => HTMLElement | null;
