import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTokens } from '../ui/tokens';
import { PartnerPage } from '../widgets/partner_page';
import { PullIndicator, usePullToRefresh } from './service_package_pull_refresh';

export interface StorePageFrameProps {
  title: string;
  subtitle?: string;
  /** While set, the whole page is a progress indicator. */
  loading: boolean;
  /** The text of a load that failed without an answer; the page then offers to try again. */
  error: string | null;
  /** Pull-to-refresh and Retry. */
  onReload: () => void;
  /** While loading, the progress indicator replaces the title too. */
  bareWhileLoading?: boolean;
  /** For what sits over the page, such as a floating button. */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A store tab: the page title, pull-to-refresh, and the loading and failed states of its load. */
export function StorePageFrame({
  title,
  bareWhileLoading = false,
  subtitle,
  loading,
  error,
  onReload,
  overlay,
  children,
}: StorePageFrameProps) {
  const tk = useTokens();
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onReload);
  useEffect(() => {
    // The page may scroll without holding anything focusable; keyboard users still need to scroll it.
    if (scroller.current) scroller.current.tabIndex = 0;
  }, []);
  let body: ReactNode = children;
  if (loading && bareWhileLoading) {
    body = null;
  } else if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box
          role="alert"
          sx={{
            fontSize: tk.type.body,
            color: tk.color.errorText,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </Box>
        <Button variant="outlined" onClick={onReload}>
          Retry
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PullIndicator pull={pull} />
      <PartnerPage title={title} subtitle={subtitle} scrollRef={scroller}>
        {body}
      </PartnerPage>
      {loading && bareWhileLoading && (
        // Covers the page rather than replacing it, so the pull-to-refresh element stays the same one.
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            bgcolor: 'background.default',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {overlay}
    </Box>
  );
}

/** The centred line of an empty list, with room above it. */
export function EmptyListText({ text }: { text: string }) {
  const tk = useTokens();
  return (
    <Box sx={{ pt: 10, pb: 4, textAlign: 'center', fontSize: tk.type.body, color: 'text.secondary' }}>
      {text}
    </Box>
  );
}
