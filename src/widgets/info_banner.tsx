/*
 * Draws a bordered, tinted row with an icon beside a title and its message. Colours, radius and
 * text sizes come from the theme tokens, and the banner keeps no state of its own.
 */
import Box from '@mui/material/Box';
import { useTokens } from '../ui/tokens';
import type { WidgetIcon } from './palette';
import { TintIcon } from './tint_icon';

export interface InfoBannerProps {
  icon: WidgetIcon;
  title: string;
  message: string;
}

export function InfoBanner({ icon, title, message }: InfoBannerProps) {
  const tk = useTokens();
  // A flex item by default refuses to become narrower than its content; minWidth 0 on the text box
  // lifts that, so long text cannot widen the row.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        bgcolor: tk.color.bannerBackground,
        border: `1px solid ${tk.color.bannerBorder}`,
        borderRadius: tk.radius.card,
      }}
    >
      <TintIcon icon={icon} color={tk.color.brand} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: tk.type.heading, fontWeight: 700, color: 'text.primary', lineHeight: 1.3 }}>
          {title}
        </Box>
        <Box sx={{ mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary', lineHeight: 1.4 }}>
          {message}
        </Box>
      </Box>
    </Box>
  );
}
