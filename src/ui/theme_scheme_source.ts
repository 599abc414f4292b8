// The Material 3 tonal-spot scheme of a seed colour. Used at build time only (scripts/make_theme.ts).
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

/**
 * Colours by Material 3 role, each as `#RRGGBB` text.
 */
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
  // `false` selects the light variant and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const c = MaterialDynamicColors;
  // A role has no colour of its own until it is resolved against a scheme; the resulting ARGB
  // integer then becomes upper-case hex text, so that equal colours are equal strings.
  const hex = (role: { getArgb(s: SchemeTonalSpot): number }) =>
    hexFromArgb(role.getArgb(scheme)).toUpperCase();
  // The first two entries bypass the scheme: primary is the seed itself, so `#ff4e22` gives
  // `#FF4E22`, and its text colour is white whatever the seed. The other roles are derived from
  // the seed by the scheme.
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
