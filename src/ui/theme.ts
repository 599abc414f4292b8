import { green } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import { colors } from '../values/colors';
import { partnerColorScheme } from './theme_scheme';
import { CONTROL_RADIUS, partnerTokens, radius, typeScale } from './tokens';

// Colours live in src/values/colors.ts; MUI's palette slots take them here, the rest is `theme.partner`.
export function createPartnerTheme(): Theme {
  const s = partnerColorScheme;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.brand, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: colors.onDark },
      // Text fields and destructive dialog buttons keep the generated scheme's red; the app's own reds
      // are partner tokens by role.
      error: { main: s.error },
      // The snack-bar's success icon on the dark inverse surface keeps the toolkit's light green.
      success: { main: colors.success, light: green[500] },
      warning: { main: colors.warning },
      info: { main: colors.info },
      background: { default: colors.pageBackground, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.textSecondary },
      divider: colors.hairline,
    },
    partner: partnerTokens,
    shape: { borderRadius: CONTROL_RADIUS },
    typography: {
      fontFamily: "'Roboto Variable', Roboto, system-ui, sans-serif",
      button: { textTransform: 'none', fontWeight: 600 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: colors.pageBackground, transition: 'background-color 200ms, color 200ms' },
          // The browser's button font is not the app's: plain buttons and the toolkit's bare ones
          // (icon buttons, list entries) take the page's, as the toolkit's text buttons do.
          button: { fontFamily: 'inherit' },
        },
      },
      // Material 3: stadium buttons and large rounded dialogs (sheets round themselves).
      MuiButton: { styleOverrides: { root: { borderRadius: radius.pill } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: radius.dialog, backgroundColor: s.surface } } },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: typeScale.dialogTitle, fontWeight: 400, color: s.onSurface } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            borderRadius: radius.snackbar,
          },
        },
      },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: radius.control } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    },
  });
}
