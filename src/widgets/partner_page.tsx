import { Box, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { useTokens } from '../ui/tokens';

export interface PartnerPageProps {
  title: string;
  subtitle?: string;
  /** Sits at the end of the title row. */
  action?: ReactNode;
  children?: ReactNode;
  /** The scrolling element, for pages that virtualise long lists inside it. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** The common layout of the tab pages: title row, then the page's content, all in one scrolling column. */
export function PartnerPage({ title, subtitle, action, children, scrollRef }: PartnerPageProps) {
  const tk = useTokens();
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <Box sx={{ px: 2.5, pt: 2.5, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{
                fontSize: tk.type.pageTitle,
                lineHeight: 1.2,
                fontWeight: 900,
                color: 'text.primary',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
            {subtitle ? (
              <Typography
                noWrap
                sx={{ mt: 0.5, fontSize: tk.type.label, color: 'text.secondary' }}
                title={subtitle}
              >
                {subtitle}
              </Typography>
            ) : null}
          </Box>
          {action ? <Box sx={{ flexShrink: 0 }}>{action}</Box> : null}
        </Box>
        <Box sx={{ mt: 2.5 }}>{children}</Box>
      </Box>
    </Box>
  );
}
