/*
 * Builds the MUI theme from one seed colour plus a few fixed ones. colorSchemeFromSeed turns the
 * seed into Material 3 colour roles as hex strings, and createPartnerTheme places some of those in
 * the palette and the component overrides. Page background, body text and divider colours come
 * from the constants, so a new seed leaves them unchanged. Nothing is cached here: each call
 * builds a new theme, and callers keep the result if they need a stable object.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

export const BRAND_ORANGE = '#FF4E22';
export const PAGE_BACKGROUND = '#F7F8FA';
export const DARK_TEXT = '#121418';
export const GREY_TEXT = '#626A76';
export const HAIRLINE = '#E2E5EA';

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

/** Material 3 tonal-spot light scheme from the seed, with the seed itself as primary. */
export function colorSchemeFromSeed(seedHex: string): ColorScheme {
  // The seed goes from hex to an ARGB integer to HCT, the colour space the scheme works in. false
  // selects the light variant and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const c = MaterialDynamicColors;
  const hex = (role: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(role.getArgb(scheme)).toUpperCase();
  // primary skips the tonal mapping, which would shift the brand colour to another tone: '#ff4e22'
  // comes back as '#FF4E22'. onPrimary is white whatever the seed, so only a seed that can carry
  // white text suits it.
  return {
    primary: seedHex.toUpperCase(),
    onPrimary: '#FFFFFF',
    primaryContainer: hex(c.primaryContainer),
    onPrimaryContainer: hex(c.onPrimaryContainer),
    secondary: hex(c.secondary),
    secondaryContainer: hex(c.secondaryContainer),
    onSecondaryContainer: hex(c.onSecondaryContainer),
    tertiary: hex(c.tertiary),
    error: hex(c.error),
    surface: hex(c.surface),
    onSurface: hex(c.onSurface),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    surfaceContainerHigh: hex(c.surfaceContainerHigh),
    outline: hex(c.outline),
    outlineVariant: hex(c.outlineVariant),
    inverseSurface: hex(c.inverseSurface),
    inverseOnSurface: hex(c.inverseOnSurface),
  };
}

export function createPartnerTheme(): Theme {
  const s = colorSchemeFromSeed(BRAND_ORANGE);
  // Numeric radii in the style overrides are plain pixels, so 28 means 28px. In an sx prop a
  // number is multiplied by shape.borderRadius instead: 2 there gives 24px. Changing the shape
  // value therefore leaves the override radii alone but rescales numeric sx radii throughout the
  // app.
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
        styleOverrides: { root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 4 } },
      },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    },
  });
}
