import { createTheme, type Theme } from '@mui/material/styles';
import { partnerColorScheme } from './theme_scheme';

export const BRAND_ORANGE = '#FF4E22';
export const PAGE_BACKGROUND = '#F7F8FA';
export const DARK_TEXT = '#121418';
export const GREY_TEXT = '#626A76';
export const HAIRLINE = '#E2E5EA';

export function createPartnerTheme(): Theme {
  const s = partnerColorScheme;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: '#FFFFFF' },
      error: { main: s.error },
      background: { default: PAGE_BACKGROUND, paper: '#FFFFFF' },
      text: { primary: DARK_TEXT, secondary: GREY_TEXT },
      divider: HAIRLINE,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: PAGE_BACKGROUND, transition: 'background-color 200ms, color 200ms' },
        },
      },
      // Material 3: stadium buttons and large rounded dialogs (sheets round themselves).
      MuiButton: { styleOverrides: { root: { borderRadius: 999 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: s.surface } } },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 24, fontWeight: 400, color: s.onSurface } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 4 },
        },
      },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    },
  });
}
