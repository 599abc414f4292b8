import type SvgIcon from '@mui/material/SvgIcon';

/**
 * The app's colours as plain values, for code that computes a colour outside rendering (status colours of
 * records). Components read them from the theme: palette keys such as `'text.secondary'`, or `useTokens()`.
 */
export { colors as palette } from '../values/colors';

/** An icon component from @mui/icons-material, e.g. `import QrCodeScanner from '@mui/icons-material/QrCodeScanner'`. */
export type WidgetIcon = typeof SvgIcon;
