import type { NavigatorStore, OverlayRecord } from './navigator_store';
import type { OverlayContainer, OverlayRootListener } from './overlay_close';
import { onDemand } from './on_demand';

export { useOverlayClose, type OverlayContainer, type OverlayRootListener } from './overlay_close';

// The dialog and sheet components are not needed for the first screen.
const views = onDemand('dialog and sheet views', () => import('./overlay_views'));
export const preloadOverlayViews = views.preload;

/**
 * Renders the open (and closing) dialogs and sheets in opening order, so later ones stack on top. They
 * mount into `container`, so whatever covers the app (hidden, inert) covers them too.
 */
export function OverlayHost(props: {
  store: NavigatorStore;
  overlays: readonly OverlayRecord[];
  onRoot: OverlayRootListener;
  container: OverlayContainer;
}) {
  const loaded = views.useLoaded(props.overlays.length > 0);
  if (!loaded || props.overlays.length === 0) return null;
  return <loaded.OverlayViews {...props} />;
}
