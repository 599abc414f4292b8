/*
 * Draws each overlay record as an MUI dialog or bottom drawer and reports back when it has gone.
 * The record's `open` flag drives the transition, while its `close` is shared by the content,
 * Escape and the backdrop. A record that is no longer open stays rendered until MUI calls
 * `onExited`, and only then is the store told to remove it. Root elements travel the other way,
 * through `onRoot`, as they mount and unmount.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { DialogRecord, NavigatorStore, OverlayRecord, SheetRecord } from './navigator_store';
import { OverlayCloseContext, type OverlayContainer, type OverlayRootListener } from './overlay_close';
import { useKeyboardInset } from './overlay_keyboard_inset';
import { radius, useTokens } from './tokens';

/**
 * In pixels. On an 800 px wide screen the sheet stops at 640 and the auto margins leave 80 on
 * either side.
 */
const SHEET_MAX_WIDTH = 640;
const SHEET_CORNER_RADIUS = radius.dialog;

/**
 * Offers the same `close` twice: as an argument for the render function and through context for
 * components deeper down. `render` is called as a plain function, so any hook used directly in it
 * belongs to this component.
 */
function OverlayContent({ overlay }: { overlay: OverlayRecord }): ReactNode {
  return (
    <OverlayCloseContext.Provider value={overlay.close}>
      {overlay.render(overlay.close)}
    </OverlayCloseContext.Provider>
  );
}

interface ViewProps<R> {
  overlay: R;
  onExited: () => void;
  onRoot: OverlayRootListener;
  container: OverlayContainer;
}

/**
 * React calls a changed callback ref with null and the new one with the element. Without a stable
 * function, every render would report the root as gone and back; `onRoot` must therefore keep its
 * identity too.
 */
function useRootRef(key: number, onRoot: OverlayRootListener) {
  return useCallback((element: HTMLDivElement | null) => onRoot(key, element), [key, onRoot]);
}

function DialogView({ overlay, onExited, onRoot, container }: ViewProps<DialogRecord>) {
  // Undefined counts as dismissible. Otherwise `onClose` is left out, so Escape and backdrop
  // clicks have no effect. The arrow function keeps MUI's event from being passed on as the
  // result.
  const dismissible = overlay.options.dismissible !== false;
  const rootRef = useRootRef(overlay.key, onRoot);
  return (
    <Dialog
      ref={rootRef}
      container={container}
      open={overlay.open}
      onClose={dismissible ? () => overlay.close(undefined) : undefined}
      fullWidth={overlay.options.fullWidth}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': overlay.options.label } }}
    >
      <OverlayContent overlay={overlay} />
    </Dialog>
  );
}

/**
 * Decorative, so hidden from assistive technology. `flexShrink: 0` stops tall content from
 * squashing it.
 */
function DragHandle() {
  const tk = useTokens();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: '16px', pb: '8px', flexShrink: 0 }}>
      <Box
        sx={{ width: 32, height: 4, borderRadius: tk.radius.pill, bgcolor: 'text.secondary', opacity: 0.4 }}
      />
    </Box>
  );
}

function SheetView({ overlay, onExited, onRoot, container }: ViewProps<SheetRecord>) {
  const { dismissible = true, scrollControlled = false, showDragHandle = false } = overlay.options;
  const rootRef = useRootRef(overlay.key, onRoot);
  // Chrome on Android leaves the layout viewport under the keyboard; lift the sheet above it.
  const keyboard = useKeyboardInset();
  // The keyboard height is both added below and taken off the maximum. With 800 px of height and a
  // 300 px keyboard, the limit is 720 - 300 = 420, so the top edge stays 80 px down; lifting alone
  // would push it 220 px off screen.
  const paperSx: SxProps<Theme> = {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    mx: 'auto',
    bottom: `${keyboard}px`,
    maxHeight: scrollControlled
      ? `calc(100% - env(safe-area-inset-top, 0px) - ${keyboard}px)`
      : `calc(90vh - ${keyboard}px)`,
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    pb: 'env(safe-area-inset-bottom, 0px)',
    overflowY: 'auto',
  };
  // Gives the sheet the same role as a dialog, so it is announced as one and can be found the same
  // way.
  const paper = { sx: paperSx, role: 'dialog', 'aria-modal': true, 'aria-label': overlay.options.label };
  // Drawers sit a layer below dialogs in MUI; on the dialogs' layer, overlays stack in opening order, so a
  // sheet opened from a dialog (the photo source) comes out on top.
  const layer = { zIndex: (theme: Theme) => theme.zIndex.modal };
  const content = (
    <>
      {showDragHandle && <DragHandle />}
      <OverlayContent overlay={overlay} />
    </>
  );
  // Shared so that both drawer variants differ only in how they can be dismissed. `as const` keeps
  // `anchor` a literal, as its prop type requires.
  const drawer = {
    ref: rootRef,
    container,
    anchor: 'bottom',
    open: overlay.open,
    sx: layer,
    slotProps: { paper, transition: { onExited } },
  } as const;
  if (!dismissible) return <Drawer {...drawer}>{content}</Drawer>;
  // `onOpen` is a required prop, but opening is up to the record alone, so it does nothing and the
  // swipe-to-open gestures are off.
  return (
    <SwipeableDrawer
      {...drawer}
      onClose={() => overlay.close(undefined)}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
    >
      {content}
    </SwipeableDrawer>
  );
}

/** The open (and closing) dialogs and sheets in opening order, so later ones stack on top. */
export function OverlayViews({
  store,
  overlays,
  onRoot,
  container,
}: {
  store: NavigatorStore;
  overlays: readonly OverlayRecord[];
  onRoot: OverlayRootListener;
  container: OverlayContainer;
}) {
  return overlays.map((overlay) => {
    const onExited = () => store.removeOverlay(overlay.key);
    // Keying by record keeps the state of the remaining overlays when an earlier one is removed
    // from the list.
    return overlay.kind === 'dialog' ? (
      <DialogView
        key={overlay.key}
        overlay={overlay}
        onExited={onExited}
        onRoot={onRoot}
        container={container}
      />
    ) : (
      <SheetView
        key={overlay.key}
        overlay={overlay}
        onExited={onExited}
        onRoot={onRoot}
        container={container}
      />
    );
  });
}
