import type SvgIcon from '@mui/material/SvgIcon';

/** Colours that carry the same meaning on every screen. */
export const palette = {
  brand: '#FF4E22',
  text: '#121418',
  grey: '#626A76',
  hairline: '#E2E5EA',
  pageBackground: '#F7F8FA',
  chipBackground: '#F8F9FA',
  bannerBackground: '#FFF4EE',
  bannerBorder: '#FFE2D3',
  success: '#078A21',
  warning: '#FF9400',
  amber: '#D97706',
  pending: '#FFA000',
  error: '#DC2626',
  info: '#1767D2',
} as const;

/** An icon component from @mui/icons-material, e.g. `import QrCodeScanner from '@mui/icons-material/QrCodeScanner'`. */
export type WidgetIcon = typeof SvgIcon;
