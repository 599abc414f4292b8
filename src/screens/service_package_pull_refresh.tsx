import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTokens } from '../ui/tokens';

/** How far (after resistance) the list must be pulled for a release to refresh. */
export const PULL_THRESHOLD_PX = 72;
const MAX_PULL_PX = 110;
const RESISTANCE = 0.5;
/** A mouse press that moves less than this is a click, not a pull. */
const CLICK_SLOP_PX = 6;

/**
 * Pull-down-to-refresh on a scrolling element: a drag that starts with the element scrolled to the top
 * and goes down far enough runs `onRefresh` on release. Touch drags and mouse or pen drags both work, so
 * the list refreshes the same way on a phone and with a pointer. Answers the current pull distance.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let moved = false;
    let swallowClick = false;

    const begin = (y: number) => {
      if (element.scrollTop > 0) return false;
      startY = y;
      distance = 0;
      moved = false;
      return true;
    };
    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy > CLICK_SLOP_PX) moved = true;
      if (dy <= 0 || element.scrollTop > 0) {
        // Upwards is an ordinary scroll; leave it to the browser.
        if (distance !== 0) setPull((distance = 0));
        if (element.scrollTop > 0) startY = null;
        return;
      }
      // Keeps the browser from scrolling, overscrolling or reloading the page instead.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * RESISTANCE);
      setPull(distance);
    };
    const finish = (release: boolean) => {
      if (startY === null) return false;
      startY = null;
      const fire = release && distance >= PULL_THRESHOLD_PX;
      distance = 0;
      setPull(0);
      if (fire) refresh.current();
      return moved;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else finish(false);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) follow(event.touches[0].clientY, event);
    };
    const onTouchEnd = () => void finish(true);
    const onTouchCancel = () => void finish(false);

    const onPointerMove = (event: PointerEvent) => {
      follow(event.clientY, event);
      if (moved) window.getSelection()?.removeAllRanges();
    };
    const stopPointer = (release: boolean) => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      element.style.userSelect = '';
      if (finish(release)) {
        // The release after a pull must not also open the card it ended on.
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
    };
    const onPointerUp = () => stopPointer(true);
    const onPointerCancel = () => stopPointer(false);
    const onPointerDown = (event: PointerEvent) => {
      // Touch has its own events above; a touch pointer is taken over by the browser's scrolling.
      if (event.pointerType === 'touch' || event.button !== 0 || !begin(event.clientY)) return;
      element.style.userSelect = 'none';
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
    };
  }, [scroller]);

  return pull;
}

/** The round marker that follows a pull: it fills up, and its arrow turns once a release would refresh. */
export function PullIndicator({ pull }: { pull: number }) {
  const tk = useTokens();
  if (pull <= 0) return null;
  const armed = pull >= PULL_THRESHOLD_PX;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 1,
        width: 40,
        height: 40,
        borderRadius: tk.radius.pill,
        bgcolor: 'background.paper',
        boxShadow: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translate(-50%, ${pull - 44}px)`,
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        variant="determinate"
        size={28}
        thickness={4}
        value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
        sx={{ position: 'absolute' }}
      />
      <ArrowDownward
        sx={{
          fontSize: 16,
          color: 'primary.main',
          transform: armed ? 'rotate(180deg)' : 'none',
          transition: 'transform 150ms',
        }}
      />
    </Box>
  );
}

/** The scrolling body of a page that refreshes on a pull: the marker above a centred column of content. */
export function PullRefreshBody({
  scroller,
  pull,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  pull: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PullIndicator pull={pull} />
      <Box
        ref={scroller}
        component="main"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box sx={{ px: 2, pt: 1, pb: 12, maxWidth: 720, mx: 'auto', minHeight: '100%' }}>{children}</Box>
      </Box>
    </Box>
  );
}
