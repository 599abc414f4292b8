/*
 * Shows a three-page introduction that can be turned by swipe, arrow key or button, and leaves for
 * the login page once it is finished or skipped. The `page` state decides the track's position,
 * the current dot and the button's role, and page changes go through `goTo`, which keeps the index
 * in range. A gesture is followed in a ref from pointer down to pointer end, while `dragOffset`
 * moves the track under the finger. Finishing waits for the completion flag to be written, or for
 * that write to fail, before it navigates. The slides' contents are the static `PAGES` list, each
 * framed by `OnboardingPageFrame`.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, Chip, Typography, alpha, type Theme } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import { radius, useTokens } from '../ui/tokens';
import { useScreenSignal } from '../ui/use_screen_signal';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import { settings } from '../settings';
import { colors } from '../values/colors';
import { markOnboardingCompleted, shouldShowOnboarding } from '../session/onboarding';

// The tiles below are named like helpers, so they read the theme through sx rather than a hook.
const brandTint = (theme: Theme) => alpha(theme.palette.primary.main, 0.08);
/**
 * Must equal the length of `PAGES`. Slides and dots are mapped from that list, but the clamp, the
 * last-page test and the slide labels use this number, so a page added to the list alone could not
 * be reached.
 */
const PAGE_COUNT = 3;
// A drag wider than this share of the screen turns the page; so does a quick flick.
const SWIPE_SHARE = 0.2;
/**
 * Lets a short, fast gesture turn the page: 60 px in 100 ms is 0.6 px/ms and passes, although on a
 * 400 px wide region the distance rule would ask for more than 80 px.
 */
const FLICK_PX_PER_MS = 0.5;
// Movement before a gesture counts as a drag, so taps and vertical moves stay what they are.
const DRAG_SLOP_PX = 8;

/**
 * One gesture in progress. Positions are client pixels and the time is the event's time stamp in
 * milliseconds; the width is taken at the start, so the distance threshold stays fixed for the
 * whole gesture.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  width: number;
  /**
   * Null while the direction is undecided, then true or false for the rest of the gesture.
   */
  horizontal: boolean | null;
}

export function PartnerOnboardingScreen() {
  const navigator = useNavigator();
  const { preferences } = usePlatform();
  const signal = useScreenSignal();
  const [page, setPage] = useState(0);
  const tk = useTokens();
  // Null means that no drag is moving the track, which is not the same as 0: any number switches
  // the CSS transition off so the track follows the finger without lag.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // A ref, because the handlers update it between renders and nothing drawn depends on it
  // directly.
  const drag = useRef<Drag | null>(null);
  // A ref, so a second tap sees the change at once, without waiting for a render. It is not reset,
  // so one mounted screen finishes at most once.
  const finishing = useRef(false);

  // Clamps to 0..2, so callers can pass `page + 1` or `page - 1` without checking: 3 becomes 2 and
  // -1 becomes 0.
  const goTo = (index: number) => setPage(Math.max(0, Math.min(PAGE_COUNT - 1, index)));

  const _nextPage = () => goTo(page + 1);

  // Shared by the Skip chip and the last page's button. The write is awaited first, so that the
  // flag is settled before the login page replaces this screen, and a failed write is logged
  // without stopping the move.
  const _finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await PartnerOnboardingScreen.markCompleted(preferences);
    } catch (error) {
      // Not remembering only means the pages come back at the next start; the vendor still moves on.
      debugLog('PartnerOnboarding: could not store completion: ' + errorText(error));
    }
    // The signal is read after the await because the screen may have ended in the meantime;
    // navigating then would throw away whatever the user had moved on to.
    if (!signal.aborted) navigator.replaceAll('login');
  };

  // Starts a gesture for touch, pen or the primary mouse button. Nothing moves yet, so a plain tap
  // leaves the track alone.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A later pointer down replaces this record, and events of the earlier pointer are then
    // ignored by the id checks. The window's width steps in when the region reports 0, which would
    // otherwise make the distance threshold 0.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      width: event.currentTarget.clientWidth || window.innerWidth,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // The direction is decided once, at the first move that reaches 8 px on either axis. With dx
    // 10 and dy 4 the drag is horizontal; with dx 6 and dy 9, or with equal distances, it is not;
    // with 3 and 3 it stays open.
    if (current.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves coming to the region when the pointer leaves it. It waits until
      // the drag is known to be horizontal, so taps and vertical moves keep their normal targets.
      // The optional call allows for DOM implementations without the method.
      if (current.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.horizontal) return;
    // Pulling beyond the first or last page moves the track a third of the way, so 90 px of finger
    // shows as 30 px and the end can be felt.
    const pastEdge = (page === 0 && dx > 0) || (page === PAGE_COUNT - 1 && dx < 0);
    setDragOffset(pastEdge ? dx / 3 : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before anything else, so further events of this pointer find no gesture and cannot
    // turn a second page.
    drag.current = null;
    if (current.horizontal) {
      const dx = event.clientX - current.startX;
      // The average speed over the whole gesture, not the speed at release. The minimum of 1 ms
      // avoids a division by zero when both events carry the same time stamp.
      const velocity = dx / Math.max(1, event.timeStamp - current.startTime);
      // Uses the real finger distance, not the damped offset. On a 400 px region a dx of -90
      // passes the -80 limit and goes forward. Speed and distance have the same sign, so the two
      // branches cannot both apply.
      if (dx < -current.width * SWIPE_SHARE || velocity < -FLICK_PX_PER_MS) goTo(page + 1);
      else if (dx > current.width * SWIPE_SHARE || velocity > FLICK_PX_PER_MS) goTo(page - 1);
    }
    // Also needed when the page stays: it turns the transition back on, and the track glides from
    // the dragged position to its resting place.
    setDragOffset(null);
  };

  // The region takes focus through its `tabIndex`, which is how these keys arrive. At either end
  // `goTo` makes the extra key press a no-op.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'ArrowRight') goTo(page + 1);
    else if (event.key === 'ArrowLeft') goTo(page - 1);
  };

  // Switches the round button's label, icon and action together.
  const lastPage = page === PAGE_COUNT - 1;

  // The track is shifted by whole pages plus the drag: page 1 dragged 40 px left gives -100% -
  // 40px. `touchAction: 'pan-y'` leaves vertical panning to the browser and horizontal moves to
  // the handlers; without it the browser could claim the swipe. All slides stay mounted, so the
  // ones off screen are made inert to keep focus and assistive technology out. Skip lies outside
  // the swipe region, so pressing it starts no drag.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        <Box
          role="region"
          aria-roledescription="carousel"
          aria-label="Introduction"
          tabIndex={0}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{ height: '100%', touchAction: 'pan-y', userSelect: 'none', outline: 'none' }}
        >
          <Box
            data-testid="onboarding-track"
            sx={{
              display: 'flex',
              height: '100%',
              transform: `translateX(calc(${-page * 100}% + ${dragOffset ?? 0}px))`,
              transition: dragOffset === null ? 'transform 400ms ease-out' : 'none',
            }}
          >
            {PAGES.map((content, index) => (
              <Box
                key={index}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${PAGE_COUNT}`}
                aria-hidden={index !== page}
                inert={index !== page}
                sx={{ flex: '0 0 100%', height: '100%' }}
              >
                <OnboardingPageFrame {...content} image={settings.onboardingImages[index]} />
              </Box>
            ))}
          </Box>
        </Box>
        <Chip
          label="Skip"
          size="small"
          onClick={() => void _finish()}
          sx={{
            position: 'absolute',
            top: 'max(16px, env(safe-area-inset-top))',
            right: 16,
            backgroundColor: tk.color.onboardingSkip,
            color: tk.color.onboardingSkipText,
            fontWeight: 600,
            '&:hover': { backgroundColor: tk.color.onboardingSkipHover },
          }}
        />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2.5 }}>
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {PAGES.map((_, index) => (
            <Box
              key={index}
              data-testid="onboarding-dot"
              data-current={index === page}
              sx={{
                height: 8,
                width: index === page ? 24 : 8,
                borderRadius: tk.radius.pill,
                bgcolor: index === page ? 'primary.main' : tk.color.onboardingDot,
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
        <ButtonBase
          aria-label={lastPage ? 'Get started' : 'Next page'}
          onClick={() => (lastPage ? void _finish() : _nextPage())}
          sx={{
            width: 56,
            height: 56,
            borderRadius: tk.radius.fab,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            boxShadow: `0 8px 20px ${alpha(tk.color.brand, 0.35)}`,
          }}
        >
          {lastPage ? <CheckRounded /> : <ArrowForwardRounded />}
        </ButtonBase>
      </Box>
    </Box>
  );
}

// Hung on the component so that callers holding it can ask whether to show it without another
// import. `_finish` looks `markCompleted` up here at the time of the call.
PartnerOnboardingScreen.shouldShow = shouldShowOnboarding;
PartnerOnboardingScreen.markCompleted = markOnboardingCompleted;

/**
 * `gradient` is just the colour the overlay fades into, not a whole CSS gradient. `overPhoto` is
 * laid on the picture and `lower` goes below it.
 */
interface PageContent {
  gradient: string;
  overPhoto: ReactNode;
  lower: ReactNode;
}

/**
 * The image is passed apart from the content because it comes from the settings, matched by
 * position.
 */
function OnboardingPageFrame({ gradient, overPhoto, lower, image }: PageContent & { image: string }) {
  // Belongs to one slide and stays true while that slide is mounted. Turning pages does not
  // unmount slides, so a failed photograph is not tried again on the way back.
  const [photoFailed, setPhotoFailed] = useState(false);
  const tk = useTokens();
  // Photo, overlay and text are stacked by their order in the markup, so the overlay must stay
  // between the other two. It is transparent at the top and strongest at the bottom, where the
  // text sits. The photo area takes the height that `lower` leaves free, with 160 px as its
  // minimum.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 160,
          overflow: 'hidden',
          borderBottomLeftRadius: tk.radius.hero,
          borderBottomRightRadius: tk.radius.hero,
        }}
      >
        {!photoFailed && (
          <img
            src={image}
            alt=""
            draggable={false}
            onError={() => setPhotoFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent, ${gradient})`,
          }}
        />
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 3, pb: 3.5, color: tk.color.onDark }}
        >
          {overPhoto}
        </Box>
      </Box>
      <Box sx={{ flex: '0 0 auto', px: 3, pt: 3, pb: 1 }}>{lower}</Box>
    </Box>
  );
}

/**
 * `pre-line` turns the line feed inside a title into a visible break.
 */
function PhotoTitle({ children }: { children: ReactNode }) {
  const tk = useTokens();
  return (
    <Typography
      component="h1"
      sx={{ fontSize: tk.type.hero, fontWeight: 800, lineHeight: 1.15, whiteSpace: 'pre-line' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Sets no colour of its own and takes the light one from the frame's text box.
 */
function PhotoSubtitle({ children }: { children: ReactNode }) {
  const tk = useTokens();
  return <Typography sx={{ mt: 1, fontSize: tk.type.body, opacity: 0.92 }}>{children}</Typography>;
}

/**
 * A zero flex basis gives the tiles in a row equal widths whatever their labels' lengths. The icon
 * inherits the primary colour, while the label sets its own.
 */
function _FeatureItem({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 2,
        borderRadius: radius.card,
        bgcolor: brandTint,
        color: 'primary.main',
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The icon square must not shrink, or a long text on a narrow screen would squeeze it out of
 * shape.
 */
function _InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: radius.control,
          bgcolor: brandTint,
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography variant="body2" sx={{ color: 'text.primary', fontWeight: 500 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shares its row equally, like the feature tiles, and keeps the line breaks written in the
 * caption.
 */
function _StatBox({ title, caption }: { title: string; caption: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        textAlign: 'center',
        py: 2,
        px: 1,
        borderRadius: radius.card,
        bgcolor: brandTint,
      }}
    >
      <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>{title}</Typography>
      <Typography
        variant="caption"
        component="p"
        sx={{ color: 'text.secondary', mt: 0.5, whiteSpace: 'pre-line' }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

function _StatRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5 }}>{children}</Box>;
}

/**
 * Built once when the module loads, outside any component, so hooks are not available and colours
 * and radii come from the plain constants. The order is the page order, and entry n is shown with
 * `settings.onboardingImages[n]`, so both lists must be reordered together. Texts with a line
 * break are written as expressions in braces, because JSX does not interpret `\n` in plain text or
 * quoted attributes.
 */
const PAGES: PageContent[] = [
  {
    gradient: 'rgba(0, 0, 0, 0.6)',
    overPhoto: (
      <>
        <img
          src="/assets/brand/logo.svg"
          alt="Corvane Partner logo"
          width={56}
          height={56}
          draggable={false}
          style={{ borderRadius: radius.logo, display: 'block', marginBottom: 12 }}
        />
        <PhotoTitle>Corvane Partner</PhotoTitle>
        <PhotoSubtitle>Your all-in-one salon management console.</PhotoSubtitle>
      </>
    ),
    lower: (
      <>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <_FeatureItem icon={<CalendarMonthOutlined />} label="Bookings" />
          <_FeatureItem icon={<GroupsOutlined />} label="Staff" />
          <_FeatureItem icon={<TrendingUp />} label="Earnings" />
        </Box>
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>
          Manage bookings, track revenue, and grow your salon — all from one powerful dashboard.
        </Typography>
      </>
    ),
  },
  {
    gradient: alpha(colors.brand, 0.7),
    overPhoto: (
      <>
        <PhotoTitle>{'Real-time\nBooking Alerts'}</PhotoTitle>
        <PhotoSubtitle>
          Accept or reject bookings with a single tap. Ringtone alerts for new requests.
        </PhotoSubtitle>
      </>
    ),
    lower: (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <_InfoRow icon={<NotificationsActiveOutlined />} text="Instant push notifications for new bookings" />
        <_InfoRow icon={<QrCodeScanner />} text="Scan QR codes to complete services instantly" />
        <_InfoRow icon={<MusicNote />} text="Continuous ringtone until you accept or reject" />
      </Box>
    ),
  },
  {
    gradient: alpha(colors.onboardingNavy, 0.8),
    overPhoto: (
      <>
        <PhotoTitle>{'Grow Your\nRevenue'}</PhotoTitle>
        <PhotoSubtitle>Track earnings, manage offers, and scale your salon business.</PhotoSubtitle>
      </>
    ),
    lower: (
      <_StatRow>
        <_StatBox title="Dashboard" caption={'Live revenue\ntracking'} />
        <_StatBox title="Offers" caption={'Create & manage\npromotions'} />
        <_StatBox title="Staff" caption={'Schedule & manage\nyour team'} />
      </_StatRow>
    ),
  },
];
