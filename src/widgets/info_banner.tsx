import Box from '@mui/material/Box';
import { palette, type WidgetIcon } from './palette';
import { TintIcon } from './tint_icon';

export interface InfoBannerProps {
  icon: WidgetIcon;
  title: string;
  message: string;
}

export function InfoBanner({ icon, title, message }: InfoBannerProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        bgcolor: palette.bannerBackground,
        border: `1px solid ${palette.bannerBorder}`,
        borderRadius: '16px',
      }}
    >
      <TintIcon icon={icon} color={palette.brand} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 17, fontWeight: 700, color: palette.text, lineHeight: 1.3 }}>{title}</Box>
        <Box sx={{ mt: 0.25, fontSize: 13, color: palette.grey, lineHeight: 1.4 }}>{message}</Box>
      </Box>
    </Box>
  );
}
