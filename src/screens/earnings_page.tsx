/*
 * Draws the Earnings tab from the session's booking list: a hero with paid revenue and its trend,
 * two stat cards, a button per paid booking that opens its invoice, and tiles for the first
 * bookings. The page subscribes to the list, so a newly published one redraws it, and the derived
 * figures come from the functions in earnings_data. Invoice rows are virtualized inside the
 * scroller that PartnerPage owns, which is why the page measures how far down that scroller the
 * list begins. The download button turns the current list into a CSV and passes it to the
 * platform's file sharer, one export at a time.
 */
import Add from '@mui/icons-material/Add';
import Download from '@mui/icons-material/Download';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../log';
import { usePlatform } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useScreenSignal } from '../ui/use_screen_signal';
import { cardDecoration } from '../values/decorations';
import type { JsonRecord } from '../values/json';
import { CircleButton, SectionTitle, TintIcon } from '../widgets';
import { PartnerPage } from '../widgets/partner_page';
import {
  EARNINGS_FILE_NAME,
  EARNINGS_SHARE_TEXT,
  earningsCsv,
  earningsFigures,
  invoiceLabel,
  paidBookings,
  recentTransactions,
  type EarningsTrend,
  type TransactionTile,
} from './earnings_data';

// Invoice buttons are one line each, so rows have one height and need no measuring.
const INVOICE_ROW_HEIGHT = 40;
/**
 * Ten extra rows are kept drawn beyond each visible edge, 10 × 40 = 400 pixels, so that a quick
 * scroll meets rows instead of a gap.
 */
const OVERSCAN = 10;

export interface EarningsPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page has no link to another page. */
  onSelectTab: (index: number) => void;
}

/**
 * The keys match the values of `TrendDirection`, so a direction added there needs an icon here as
 * well.
 */
const TREND_ICONS = { up: TrendingUp, down: TrendingDown, flat: TrendingFlat } as const;

/**
 * With a null trend the whole row is left out, so the hero gets shorter. The page watches for
 * that, because it moves the invoice list. The icon carries the direction in `data-trend`, which
 * the tests read.
 */
function EarningsHero({ paidRevenue, trend }: { paidRevenue: string; trend: EarningsTrend | null }) {
  const tk = useTokens();
  const trendColor = trend?.rising ? tk.color.earningsHeroRising : tk.color.earningsHeroMuted;
  const TrendIcon = trend ? TREND_ICONS[trend.direction] : null;
  return (
    <Box
      component="section"
      aria-label="Net Earnings"
      sx={{ p: 2.5, borderRadius: tk.radius.card, bgcolor: tk.color.earningsHero }}
    >
      <Typography sx={{ fontSize: tk.type.label, color: tk.color.earningsHeroMuted }}>
        Net Earnings
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: tk.type.hero,
          lineHeight: 1.2,
          fontWeight: 800,
          color: tk.color.onDark,
          overflowWrap: 'anywhere',
        }}
      >
        {paidRevenue}
      </Typography>
      {trend && TrendIcon ? (
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: trendColor }}>
          <TrendIcon data-trend={trend.direction} sx={{ fontSize: tk.iconSize.badge, flexShrink: 0 }} />
          <Typography
            noWrap
            title={trend.text}
            sx={{ fontSize: tk.type.label, color: 'inherit', minWidth: 0 }}
          >
            {trend.text}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Growing from a zero basis gives the cards equal widths whatever they contain. A long label is
 * cut with an ellipsis, but a long amount wraps, so no digits are hidden.
 */
function StatCard({ label, value }: { label: string; value: string }) {
  const tk = useTokens();
  return (
    <Box style={cardDecoration()} sx={{ flex: '1 1 0', minWidth: 0, p: 2, boxSizing: 'border-box' }}>
      <Typography noWrap sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: tk.type.title,
          fontWeight: 800,
          color: 'text.primary',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The amount column keeps its width up to 45% of the row, and the name column takes what is left.
 * The zero minimum width there is what allows long names to shrink to an ellipsis instead of
 * pushing the amount out.
 */
function TransactionRow({ tile }: { tile: TransactionTile }) {
  const tk = useTokens();
  return (
    <Box
      role="listitem"
      style={cardDecoration()}
      sx={{ p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5, boxSizing: 'border-box' }}
    >
      <TintIcon icon={Add} color={tk.color.success} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary' }}>
          {tile.customer}
        </Typography>
        <Typography noWrap sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
          {tile.bookingNumber}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '45%', textAlign: 'right' }}>
        <Typography noWrap sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, color: tk.color.success }}>
          {tile.amount}
        </Typography>
        <Typography noWrap sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
          {tile.paymentStatus}
        </Typography>
      </Box>
    </Box>
  );
}

/** The Earnings tab: paid revenue from the session's bookings, invoice links, and the CSV export. */
export function EarningsPage({ session }: EarningsPageProps) {
  const tk = useTokens();
  const nav = useNavigator();
  const { fileSharer } = usePlatform();
  // Aborted once the page has gone; the download handler checks it before touching the page after
  // its wait.
  const signal = useScreenSignal();
  const bookings = useSessionList(session, 'bookings');

  // Kept with the list they come from; `bookings` is the session's current list, so a new one redraws.
  const figures = earningsFigures(session, new Date());
  // Returns the same array for the same list, so it needs no memo. The tiles on the next line are
  // built anew on each call, hence the memo there.
  const paid = paidBookings(bookings);
  const transactions = useMemo(() => recentTransactions(bookings), [bookings]);

  // The ref stops a second tap that lands before the disabled button is drawn.
  const exportingRef = useRef(false);
  // The state is there for drawing the button; whether an export may start is decided by the ref,
  // which changes at once and not at the next render.
  const [exporting, setExporting] = useState(false);

  // Builds the CSV, wraps it in a Blob and waits for the share to finish. A failure at any of
  // these steps ends in the same snack bar message, and the lock is released either way.
  const _downloadEarnings = async () => {
    if (exportingRef.current) return;
    // Nothing is awaited between the check and this line, so two taps cannot both get past it.
    exportingRef.current = true;
    setExporting(true);
    try {
      // Read from the session at the moment of the tap, not from the list of the last render, so
      // the file holds the list as it stands now.
      const csv = earningsCsv(session.bookings);
      const bytes = new Blob([csv], { type: 'text/csv' });
      // The `await` matters: without it a rejected share would miss the catch block, and the lock
      // would be released while the share was still running.
      await fileSharer.shareFile(EARNINGS_FILE_NAME, bytes, EARNINGS_SHARE_TEXT);
    } catch (error) {
      // The share may settle long after the vendor has left, and a message about it would then
      // appear over another screen.
      if (!signal.aborted) nav.showSnackBar('Download failed: ' + errorText(error), { severity: 'error' });
    } finally {
      // The ref is reset in every case, while the state is left alone once the page has gone.
      exportingRef.current = false;
      if (!signal.aborted) setExporting(false);
    }
  };

  const _openInvoice = (record: JsonRecord) => {
    // The whole record is handed over along with the session. `void` marks that the page does not
    // wait for the invoice screen.
    void nav.push('partnerInvoice', { session, record });
  };

  // PartnerPage owns the scrolling element; the virtualizer follows it through this state-held ref.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // A plain ref is enough here because it is read at measuring time. The scroller is held in state
  // because its arrival has to trigger a render and run the effect below.
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const measureMargin = useCallback(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    // Adding `scrollTop` makes the result independent of the scroll position. With the scroller at
    // 100 and the list at 520 the margin is 420; scrolled down by 300 the list is at 220, and 220
    // - 100 + 300 is again 420.
    const margin =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    // Returning the current value makes React skip the update, so sub-pixel noise such as 420
    // against 420.3 causes no redraw.
    setScrollMargin((current) => (Math.abs(current - margin) < 0.5 ? current : margin));
  }, [scrollElement]);

  // What sits above the list changes height when the width does, or when the trend row comes or goes.
  const hasTrend = figures.trend !== null;
  // Runs before the browser paints, so the rows are not seen at an outdated offset. `hasTrend` is
  // not read inside; it is a dependency so that the list is measured again when the trend row
  // appears or disappears.
  useLayoutEffect(() => {
    measureMargin();
    // Without a scroller or a `ResizeObserver` the margin is still measured whenever the
    // dependencies change, just not on resizing.
    if (!scrollElement || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMargin());
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement, measureMargin, hasTrend]);

  // The margin tells the virtualizer that row 0 starts below the hero and the cards. Left at zero,
  // it would pick rows for the wrong part of the scroll range.
  const virtualizer = useVirtualizer({
    count: paid.length,
    getScrollElement: () => scrollElement,
    // Rows are never measured, so this estimate is their final size and has to equal the height
    // set on each row; both use the same constant.
    estimateSize: () => INVOICE_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
  });

  // While an export runs, the download button gets no click handler, which disables it. The
  // invoice box is given the full height of all rows, 2000 pixels for 50, so the tiles below it
  // and the scroll range stay right although few rows exist.
  return (
    <PartnerPage
      title="Earnings"
      subtitle="Track revenue, payouts and settlement status"
      action={
        <CircleButton
          icon={Download}
          label="Download earnings report"
          onClick={exporting ? undefined : () => void _downloadEarnings()}
        />
      }
      scrollRef={setScrollElement}
    >
      <EarningsHero paidRevenue={figures.paidRevenue} trend={figures.trend} />
      <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
        <StatCard label="Bookings" value={String(figures.bookingCount)} />
        <StatCard label="Paid" value={figures.paidRevenue} />
      </Box>
      <Box sx={{ mt: 3, mb: 1 }}>
        <SectionTitle title="Recent Transactions" />
      </Box>
      <Box
        ref={listRef}
        role="list"
        aria-label="Invoices"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // `item.index` counts within the paid list, not the full booking list. `item.start`
          // includes the scroll margin, but the row is placed relative to the list box, so the
          // margin is taken off again: with a margin of 420, row 3 starts at 540 and is moved down
          // by 120.
          const booking = paid[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: INVOICE_ROW_HEIGHT,
                transform: `translateY(${item.start - scrollMargin}px)`,
              }}
              sx={{ display: 'flex', alignItems: 'center' }}
            >
              <Button
                variant="text"
                startIcon={<ReceiptLong />}
                onClick={() => _openInvoice(booking)}
                sx={{ maxWidth: '100%', fontSize: tk.type.label, justifyContent: 'flex-start' }}
              >
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {invoiceLabel(booking)}
                </Box>
              </Button>
            </Box>
          );
        })}
      </Box>
      <Box
        role="list"
        aria-label="Latest transactions"
        sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {transactions.map((tile, index) => (
          <TransactionRow key={index} tile={tile} />
        ))}
      </Box>
    </PartnerPage>
  );
}
